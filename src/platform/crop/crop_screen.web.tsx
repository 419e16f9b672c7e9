/*
 * Lets the user crop a picture in the browser and hands back a JPEG. `openCropScreen` puts
 * `CropScreen` in a navigation overlay and turns its callbacks into one promise. In the screen,
 * the cropper reports its frame in source pixels into a ref, while the mode, free ratio and zoom
 * are state that redraws it. Confirming sends the last reported frame through `cropPlan`, which
 * clips it and bounds the output size, and then `renderCrop`, which draws it from the cropper's
 * own image element.
 */
import MaterialIcons from "@expo/vector-icons/MaterialIcons";
import { useCallback, useRef, useState, type ChangeEvent, type RefObject } from "react";
import Cropper, { type Area, type MediaSize, type Point } from "react-easy-crop";
import { ActivityIndicator, Pressable, StyleSheet, View } from "react-native";

import { AppText } from "../../components/app_text";
import type { PictureFile } from "../../model/card_schema";
import { navigation } from "../navigation";
import { cropPlan } from "./bound";
import { renderCrop } from "./crop_render.web";
import { jpegQuality, ratioPresets, type CropRequest } from "./types";

const deepOrange = "#FF5722";
// Free aspect runs from 1:3 to 3:1 on a log scale, so square sits in the middle.
const freeLimit = Math.log(3);

/**
 * In "start" the frame keeps the ratio of the request and no chip is selected. A preset is held by
 * its index, so its ratio is looked up at each render and a preset without a fixed ratio can
 * follow the loaded picture.
 */
type Mode = { kind: "start" } | { kind: "preset"; index: number } | { kind: "free" };

/**
 * The screen never closes itself: it reports through one of the callbacks, and `openCropScreen`
 * closes the overlay.
 */
interface CropScreenProps {
  request: CropRequest;
  onCancel: () => void;
  onDone: (file: PictureFile) => void;
  onError: (error: unknown) => void;
}

function ratioText(ratio: number): string {
  return `${ratio.toFixed(2)} : 1`;
}

/**
 * The label is only for accessibility, as the button draws just the icon. Disabled wins over
 * pressed when the opacity is chosen.
 */
function IconButton(props: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  testID: string;
  disabled?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      disabled={props.disabled}
      onPress={props.onPress}
      style={({ pressed }) => [
        styles.toolbarButton,
        { opacity: props.disabled ? 0.4 : pressed ? 0.7 : 1 },
      ]}
    >
      <MaterialIcons name={props.icon} size={26} color="white" />
    </Pressable>
  );
}

/**
 * With an icon the label is not drawn and serves accessibility only; without one it is the chip's
 * text.
 */
function Chip(props: {
  selected: boolean;
  testID: string;
  label: string;
  icon?: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
}) {
  const colour = props.selected ? deepOrange : "white";
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityState={{ selected: props.selected }}
      onPress={props.onPress}
      style={[styles.chip, { borderColor: colour }]}
    >
      {props.icon ? (
        <MaterialIcons name={props.icon} size={20} color={colour} />
      ) : (
        <AppText style={[styles.chipText, { color: colour }]}>{props.label}</AppText>
      )}
    </Pressable>
  );
}

function CropScreen({ request, onCancel, onDone, onError }: CropScreenProps) {
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [mode, setMode] = useState<Mode>({ kind: "start" });
  // Used only in free mode, and `chooseFree` overwrites this first value on the way in.
  const [freeRatio, setFreeRatio] = useState(request.ratio);
  const [media, setMedia] = useState<MediaSize | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref rather than state: the frame changes with every drag or zoom step, and nothing drawn
  // here depends on it.
  const area = useRef<Area | null>(null);
  // A ref that holds a ref: the cropper hands over its own ref object, whose `current` is the
  // image element. That is why `confirm` unwraps it twice.
  const imageRef = useRef<RefObject<HTMLImageElement> | null>(null);

  // The decoded size replaces the requested one once the picture has loaded, because the cropper
  // measures its frame in the natural pixels of the image. Clipping against another size would cut
  // the wrong area.
  const natural = media
    ? { width: media.naturalWidth, height: media.naturalHeight }
    : { width: request.source.width, height: request.source.height };
  // A picture of 4000 by 3000 gives 1.33; an unknown or zero size falls back to a square instead
  // of dividing by zero.
  const originalRatio =
    natural.width > 0 && natural.height > 0 ? natural.width / natural.height : 1;

  let aspect = request.ratio;
  // A null ratio means the picture's own proportions.
  if (mode.kind === "preset") aspect = ratioPresets[mode.index].ratio ?? originalRatio;
  else if (mode.kind === "free") aspect = freeRatio;

  // The cropper passes the frame first in percent and then in pixels; only the pixels are kept. It
  // is wired to both the change and the complete event, so `confirm` finds the latest frame even
  // if a movement has not ended.
  const keepArea = useCallback((_: Area, pixels: Area) => {
    area.current = pixels;
  }, []);

  const confirm = async () => {
    const image = imageRef.current?.current;
    const plan = area.current ? cropPlan(area.current, natural, request.bound) : null;
    // Does nothing while the image or a frame is still missing, when clipping leaves less than one
    // whole pixel, or when a crop is already being drawn.
    if (!image || !plan || busy) return;
    // Not reset afterwards, since both outcomes below end the request and close the overlay.
    setBusy(true);
    try {
      // The await must stay inside the try, so that a failed drawing or encoding reaches
      // `onError`.
      onDone(await renderCrop(image, plan, jpegQuality));
    } catch (error) {
      onError(error);
    }
  };

  // The slider works on the logarithm of the ratio: coming from a frame of 1.78 it starts at about
  // 0.58, on a range from -1.10 to 1.10.
  const chooseFree = () => {
    // Free aspect starts from the frame the user sees.
    setFreeRatio(aspect);
    setMode({ kind: "free" });
  };

  return (
    <View testID="crop-screen" style={styles.screen}>
      <View style={styles.toolbar}>
        <IconButton icon="close" label="Cancel" testID="crop-cancel" onPress={onCancel} />
        <AppText style={styles.title} numberOfLines={1}>
          {request.title}
        </AppText>
        {busy ? (
          <ActivityIndicator color="white" style={styles.toolbarButton} />
        ) : (
          <IconButton
            icon="check"
            label="Confirm"
            testID="crop-confirm"
            disabled={!media}
            onPress={() => void confirm()}
          />
        )}
      </View>
      <div style={{ position: "relative", flex: 1, minHeight: 0, background: "#000" }}>
        <Cropper
          image={request.source.uri}
          crop={crop}
          zoom={zoom}
          minZoom={1}
          maxZoom={8}
          aspect={aspect}
          objectFit="contain"
          showGrid
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropAreaChange={keepArea}
          onCropComplete={keepArea}
          onMediaLoaded={setMedia}
          setImageRef={(ref) => {
            imageRef.current = ref;
          }}
          mediaProps={{
            alt: "",
            // Without a decoded picture there is nothing to crop, so this ends the whole request
            // with an error.
            onError: () => onError(new Error("The picture could not be decoded")),
          }}
        />
      </div>
      <View style={styles.controls}>
        <View style={styles.chips}>
          {ratioPresets.map((preset, index) => (
            <Chip
              key={preset.label}
              testID={`crop-preset-${preset.label}`}
              label={preset.label}
              icon={preset.ratio === null ? "crop-original" : undefined}
              selected={mode.kind === "preset" && mode.index === index}
              onPress={() => setMode({ kind: "preset", index })}
            />
          ))}
          <Chip
            testID="crop-preset-free"
            label="free"
            icon="crop-free"
            selected={mode.kind === "free"}
            onPress={chooseFree}
          />
        </View>
        {mode.kind === "free" ? (
          <View style={styles.sliderRow}>
            <MaterialIcons name="aspect-ratio" size={20} color="white" />
            <input
              data-testid="crop-free-ratio"
              aria-label="aspect ratio"
              type="range"
              min={-freeLimit}
              max={freeLimit}
              step={0.01}
              value={Math.log(freeRatio)}
              onChange={(e: ChangeEvent<HTMLInputElement>) =>
                setFreeRatio(Math.exp(Number(e.target.value)))
              }
              style={{ flex: 1, accentColor: deepOrange }}
            />
            <AppText style={styles.ratio}>{ratioText(freeRatio)}</AppText>
          </View>
        ) : null}
        <View style={styles.sliderRow}>
          <MaterialIcons name="zoom-in" size={20} color="white" />
          <input
            data-testid="crop-zoom"
            aria-label="zoom"
            type="range"
            min={1}
            max={8}
            step={0.01}
            value={zoom}
            onChange={(e: ChangeEvent<HTMLInputElement>) => setZoom(Number(e.target.value))}
            style={{ flex: 1, accentColor: deepOrange }}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * Shows the crop screen over the app and yields the cropped JPEG, or null when the user backs
 * out (the cancel button, the back action or any close of the overlay).
 */
export function openCropScreen(request: CropRequest): Promise<PictureFile | null> {
  return new Promise<PictureFile | null>((resolve, reject) => {
    // Stands for an overlay that is not open yet. The listener below checks for it, so a
    // notification sent before `open` has returned its id is not mistaken for a close.
    let id = -1;
    let settled = false;
    const isOpen = () => navigation.overlays().some((overlay) => overlay.id === id);
    // The single way out: the first call decides the result and later ones are ignored, such as a
    // drawing that completes after the user cancelled.
    const finish = (file: PictureFile | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      // Unsubscribing comes before closing, so that closing the overlay here does not call the
      // listener again.
      unsubscribe();
      // The overlay is already gone when the back action brought us here, and then must not be
      // closed a second time.
      if (isOpen()) navigation.close(id);
      if (error !== undefined) reject(error);
      else resolve(file);
    };
    // Catches closes that do not come from the screen's own buttons; these count as backing out
    // and yield null.
    const unsubscribe = navigation.subscribe(() => {
      if (id !== -1 && !isOpen()) finish(null);
    });
    id = navigation.open("dialog", () => (
      <CropScreen
        request={request}
        onCancel={() => finish(null)}
        onDone={(file) => finish(file)}
        onError={(error) => finish(null, error)}
      />
    ));
  });
}

/**
 * The busy spinner shares `toolbarButton` with the check button it replaces, so the title keeps
 * its width while the crop is drawn.
 */
const styles = StyleSheet.create({
  screen: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, backgroundColor: "#000" },
  toolbar: {
    height: 56,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: deepOrange,
    paddingHorizontal: 4,
  },
  toolbarButton: { width: 48, height: 48, alignItems: "center", justifyContent: "center" },
  title: { flex: 1, color: "white", fontSize: 20, fontWeight: "500", marginHorizontal: 8 },
  controls: { paddingHorizontal: 12, paddingVertical: 10, backgroundColor: "#212121" },
  chips: { flexDirection: "row", justifyContent: "space-around", flexWrap: "wrap" },
  chip: {
    minWidth: 48,
    height: 34,
    paddingHorizontal: 8,
    borderRadius: 17,
    borderWidth: 1,
    alignItems: "center",
    justifyContent: "center",
    marginVertical: 4,
  },
  chipText: { fontSize: 14 },
  sliderRow: { flexDirection: "row", alignItems: "center", marginTop: 8, gap: 8 },
  ratio: { color: "white", fontSize: 13, minWidth: 64, textAlign: "right" },
});
