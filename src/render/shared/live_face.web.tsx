import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { SkPicture } from "@shopify/react-native-skia";
import { View, type ViewStyle } from "react-native";

import type { CardAssets } from "../../components/card_assets";
import { CardController } from "../../controllers/CardController";
import { afterFrame, nextTask, taskSliceMs } from "../../utils/frames";
import { noteFaceRecord } from "../../probe/face_records";
import { register, useLaggingWatch } from "../../controllers/registry";
import { FaceLayers, faceLayersPicture, type FaceChange } from "./face_layers";
import { onFacePreview } from "./face_preview";
import { FaceSurface } from "../web/face_surface.web";
import { firstFaceShown } from "../web/first_face";
import { cardTexts, useFallbackFaces } from "./fallback_faces";
import { debugLog } from "../../utils/debug_log";

// The longest a face waits for the art it asked for before it is drawn without it.
const artWaitMs = 1500;

/** Settles with `work` or after `ms`, whichever is first. */
function atMost(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Keeps the face on its canvas current: on each change of the card or its assets it re-records
 * the elements whose inputs changed, composes the face from the kept element pictures and draws
 * it at once, in the task of the change. The several changes of one confirm (a skill's energy,
 * then its texts) make one update, run in a microtask after them.
 */
class FacePainter {
  private readonly layers = new FaceLayers(noteFaceRecord);
  private queued = false;
  private closed = false;
  private previewed: FaceChange | null = null;
  /** When the update being drawn first waited for art; null when it has not waited. */
  private artSince: number | null = null;
  /** What the shown face was composed from. */
  private composed: { pictures: readonly SkPicture[]; scale: number } | null = null;

  private onShown: (() => void) | null = null;
  /** This update's show was put off to a task of its own once already. */
  private slicedShow = false;
  private everShown = false;

  constructor(
    private readonly surface: FaceSurface,
    private readonly card: CardController,
    private assets: CardAssets | null,
    private scale: number,
  ) {}

  /** `listener` is told once, when the first face is on the canvas. */
  tellShown(listener: (() => void) | null): void {
    this.onShown = listener;
  }

  set(assets: CardAssets | null, scale: number): void {
    if (assets === this.assets && scale === this.scale) return;
    this.assets = assets;
    this.scale = scale;
    this.request();
  }

  readonly request = () => {
    if (this.queued || this.closed) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      this.paint();
    });
  };

  /** The change an editor is about to make, got ready after the frame that shows the choice. */
  readonly preview = (change: FaceChange) => {
    const waiting = this.previewed !== null;
    this.previewed = change;
    if (waiting || this.closed) return;
    afterFrame(() => {
      const next = this.previewed;
      this.previewed = null;
      if (next) this.prepare(next);
    });
  };

  private prepare(change: FaceChange): void {
    const assets = this.assets;
    if (this.closed || !assets) return;
    try {
      const ready = this.layers.prepare(this.card, assets, change);
      // Drawn out of sight, so the art it needs is on the GPU before the confirm's frame; text
      // alone is left to the confirm, as drawing the whole face keeps the GPU busy for a while.
      if (ready?.art) {
        const face = faceLayersPicture(ready.pictures, this.scale);
        this.surface.warm(face);
        face.dispose();
      }
      // Art it asked for that is still being read: ready again with it once it is in.
      const art = assets.artPending?.();
      if (art) void art.then(() => this.preview(change));
    } catch (error) {
      debugLog("card face: could not get a change ready", error);
    }
  }

  /**
   * How long an update that asked for art still being read waits for it. An edit waits once; the
   * first face waits for art read after art (one picture's layers ask for the next) until the
   * wait's end: the start picture stands meanwhile, and each CPU draw of the whole face is a
   * long task on a phone.
   */
  private artWait(): number {
    const now = performance.now();
    if (this.artSince === null) {
      this.artSince = now;
      return artWaitMs;
    }
    return this.everShown ? 0 : Math.max(0, this.artSince + artWaitMs - now);
  }

  private unchanged(pictures: readonly SkPicture[]): boolean {
    const last = this.composed;
    return (
      last !== null &&
      last.scale === this.scale &&
      last.pictures.length === pictures.length &&
      last.pictures.every((picture, i) => picture === pictures[i])
    );
  }

  private paint(): void {
    const assets = this.assets;
    // A text whose face is still loading waits for it (the store tells when it lands) rather
    // than drawing without the glyph.
    if (this.closed || !assets || assets.facesPending?.(cardTexts(this.card))) return;
    try {
      // Until the first face is on the canvas, elements are recorded a slice of a task at a
      // time: the start picture stands meanwhile. An edit later records in its own task, at once.
      // A step is begun only if one as long as the last still fits in the slice.
      const started = performance.now();
      let update = this.layers.updateSome(this.card, assets, this.everShown ? Infinity : 1);
      let stepMs = performance.now() - started;
      while (!update.complete && performance.now() - started + stepMs < taskSliceMs) {
        for (const picture of update.retired) picture.dispose();
        const step = performance.now();
        update = this.layers.updateSome(this.card, assets, 1);
        stepMs = performance.now() - step;
      }
      const { pictures, retired, complete } = update;
      if (!complete) {
        for (const picture of retired) picture.dispose();
        void nextTask().then(this.request);
        return;
      }
      // Art this update asked for is being read: the face is recorded again once it is in rather
      // than drawn without it first, since each draw of a fresh face costs a frame or more.
      const art = assets.artPending?.() ?? null;
      const waitMs = art ? this.artWait() : 0;
      if (art && waitMs > 0) {
        for (const picture of retired) picture.dispose();
        void atMost(art, waitMs).then(this.request);
        return;
      }
      this.artSince = null;
      if (this.unchanged(pictures)) return;
      // Until the first face is shown its bands start in a task of their own when this one's
      // recording has used half the slice (the next call finds every element recorded).
      if (!this.everShown && performance.now() - started >= taskSliceMs / 2 && !this.slicedShow) {
        this.slicedShow = true;
        for (const picture of retired) picture.dispose();
        void nextTask().then(this.request);
        return;
      }
      this.slicedShow = false;
      this.composed = { pictures, scale: this.scale };
      // The start picture goes once the first face is on the canvas (the CPU draws in bands).
      this.surface.show(faceLayersPicture(pictures, this.scale), () => {
        if (this.everShown || this.closed) return;
        this.everShown = true;
        firstFaceShown();
        this.onShown?.();
      });
      // The face picture holds what it draws; the replaced layers' own handles can go.
      for (const picture of retired) picture.dispose();
    } catch (error) {
      debugLog("card face: could not draw", error);
    }
  }

  close(): void {
    this.closed = true;
    this.layers.dispose();
    this.surface.dispose();
  }
}

/**
 * The card face as one picture composed from each element's own recorded picture. The painter
 * hears the card directly and draws the new face on the canvas in the task of the edit, before
 * the screen around it renders again and without a frame's wait; an edit re-records only the
 * elements it changed.
 */
export function LiveCardFace({
  assets,
  style,
  scale,
  onShown,
}: {
  assets: CardAssets | null;
  style: ViewStyle;
  /** Screen points per card pixel; the picture is recorded at that size, so it stays sharp. */
  scale: number;
  /** Called once, in the task that puts the first face on the canvas. */
  onShown?: () => void;
}) {
  // The painter hears the card itself; the view's own render can follow after the frame.
  const [card] = useState(() => register(new CardController()));
  useLaggingWatch(card);
  useFallbackFaces(assets, card, card.getVersion());
  const [surface] = useState(() => new FaceSurface());
  const [painter] = useState(() => new FacePainter(surface, card, assets, scale));

  useEffect(() => {
    painter.tellShown(onShown ?? null);
  }, [painter, onShown]);
  useEffect(() => painter.set(assets, scale), [painter, assets, scale]);
  useEffect(() => {
    const unsubscribe = [
      card.addListener(painter.request),
      onFacePreview(painter.preview),
      assets?.subscribe?.(painter.request) ?? (() => undefined),
    ];
    painter.request();
    return () => unsubscribe.forEach((stop) => stop());
  }, [painter, card, assets]);
  useEffect(() => () => painter.close(), [painter]);
  const raster = useRef<HTMLCanvasElement>(null);
  const gpu = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    surface.attach(raster.current, gpu.current);
    surface.resize();
  }, [surface]);

  // The CPU canvas shows the first faces, the WebGL canvas over it every face after.
  return (
    <View style={style} onLayout={() => surface.resize()}>
      <canvas ref={raster} style={canvasStyle} />
      <canvas ref={gpu} style={canvasStyle} />
    </View>
  );
}

const canvasStyle = {
  display: "block",
  position: "absolute",
  top: 0,
  left: 0,
  width: "100%",
  height: "100%",
} as const;
