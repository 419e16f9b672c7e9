import {
  useEffect,
  useReducer,
  useRef,
  useState,
  useSyncExternalStore,
  type RefObject,
} from "react";
import {
  Animated,
  KeyboardAvoidingView,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
} from "react-native";

import { AppText } from "./app_text";
import { useLayerFocus } from "../platform/navigation/layer_focus";
import { ModalFrame } from "../platform/navigation/modal_frame";
import { OverlayIdContext } from "../platform/navigation/overlay_context";
import {
  navigation,
  type Overlay,
  type OverlayBuilder,
  type Snackbar,
} from "../platform/navigation/overlays";

const webOnly = (value: boolean) => (Platform.OS === "web" ? value : undefined);

/** The id its title view takes, so the layer can name itself after its title. */
export function overlayTitleId(id: number): string {
  return `overlay-title-${id}`;
}

function OverlayContent({
  id,
  render,
  top,
  fill,
  frame,
}: {
  id: number;
  render: OverlayBuilder;
  top: boolean;
  /** The layer's whole, its barrier included. */
  frame: RefObject<View | null>;
  /** Dialogs: the layer covers the screen, lets taps beside its content through to the barrier,
   * and places absolutely positioned content (a drop-down's list) in screen coordinates. */
  fill: boolean;
}) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const layer = useRef<View>(null);
  useLayerFocus(id, layer, frame);
  const refresh = (change?: () => void) => {
    change?.();
    rebuild();
  };
  // Only the top-most layer is open to a screen reader; the ones beneath wait behind it.
  return (
    <View
      ref={layer}
      role="dialog"
      aria-modal
      aria-labelledby={overlayTitleId(id)}
      // Devices keep a modal's lower layers from the screen reader through the modal itself.
      aria-hidden={webOnly(!top)}
      accessibilityViewIsModal={top}
      onAccessibilityEscape={() => navigation.close(id)}
      pointerEvents={fill ? "box-none" : "auto"}
      style={fill ? [StyleSheet.absoluteFill, styles.centre] : null}
    >
      <OverlayIdContext.Provider value={id}>{render(refresh)}</OverlayIdContext.Provider>
    </View>
  );
}

/** The dim backdrop: a tap on it closes its layer; keyboards and screen readers use Escape. */
function Barrier({ id }: { id: number }) {
  return (
    <Pressable
      testID="overlay-barrier"
      accessible={false}
      focusable={false}
      aria-hidden={webOnly(true)}
      style={[StyleSheet.absoluteFill, styles.barrier]}
      onPress={() => navigation.close(id)}
    />
  );
}

function DialogLayer({ overlay, top }: { overlay: Overlay; top: boolean }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const frame = useRef<View>(null);
  useEffect(() => {
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [opacity]);
  return (
    <Animated.View ref={frame} style={[StyleSheet.absoluteFill, styles.centre, { opacity }]}>
      <Barrier id={overlay.id} />
      <OverlayContent id={overlay.id} render={overlay.render} top={top} fill frame={frame} />
    </Animated.View>
  );
}

function SheetLayer({ overlay, top }: { overlay: Overlay; top: boolean }) {
  const { height: screenHeight } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(screenHeight));
  const frame = useRef<View>(null);
  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [offset]);
  // Dragging the sheet down far enough closes it, as a modal sheet does.
  const [drag] = useState(() =>
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderMove: (_, g) => offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => {
        if (g.dy > 80 || g.vy > 1) navigation.close(overlay.id);
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    }),
  );
  return (
    <View ref={frame} style={StyleSheet.absoluteFill}>
      <Barrier id={overlay.id} />
      <Animated.View
        {...drag.panHandlers}
        style={[styles.sheetSlot, { transform: [{ translateY: offset }] }]}
      >
        <OverlayContent
          id={overlay.id}
          render={overlay.render}
          top={top}
          fill={false}
          frame={frame}
        />
      </Animated.View>
    </View>
  );
}

function SnackbarView({ snackbar }: { snackbar: Snackbar }) {
  return (
    <View
      pointerEvents="none"
      style={[styles.snackSlot, snackbar.position === "top" ? styles.snackTop : styles.snackBottom]}
    >
      <View testID="snackbar" style={styles.snack}>
        <AppText style={styles.snackTitle}>{snackbar.title}</AppText>
        <AppText style={styles.snackMessage}>{snackbar.message}</AppText>
      </View>
    </View>
  );
}

/** Back or Escape closes the top-most overlay; a frame still leaving the screen is no page's. */
function closeTop(): void {
  if (navigation.overlays().length > 0) navigation.back();
}

/** Renders the app's dialogs, sheets and snackbar above every page. */
export function OverlayHost() {
  const overlays = useSyncExternalStore(navigation.subscribe, navigation.overlays);
  const snackbar = useSyncExternalStore(navigation.subscribe, navigation.snackbar);
  const open = overlays.length > 0;
  return (
    <>
      {!open && snackbar ? <SnackbarView snackbar={snackbar} /> : null}
      <ModalFrame visible={open} onRequestClose={closeTop}>
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === "ios" ? "padding" : undefined}
        >
          {overlays.map((overlay, i) =>
            overlay.kind === "sheet" ? (
              <SheetLayer key={overlay.id} overlay={overlay} top={i === overlays.length - 1} />
            ) : (
              <DialogLayer key={overlay.id} overlay={overlay} top={i === overlays.length - 1} />
            ),
          )}
          {snackbar ? <SnackbarView snackbar={snackbar} /> : null}
        </KeyboardAvoidingView>
      </ModalFrame>
    </>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: "center", justifyContent: "center" },
  barrier: { backgroundColor: "rgba(0, 0, 0, 0.54)" },
  sheetSlot: { position: "absolute", left: 0, right: 0, bottom: 0 },
  snackSlot: { position: "absolute", left: 0, right: 0, alignItems: "center", zIndex: 1000 },
  snackTop: { top: 40 },
  snackBottom: { bottom: 40 },
  snack: {
    minWidth: 240,
    maxWidth: 560,
    marginHorizontal: 16,
    paddingHorizontal: 18,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: "rgba(40, 40, 40, 0.92)",
  },
  snackTitle: { color: "white", fontSize: 15, fontWeight: "bold" },
  snackMessage: { color: "white", fontSize: 14, marginTop: 2 },
});
