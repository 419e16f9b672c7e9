import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { SkiaPictureView, type SkPicture } from "@shopify/react-native-skia";
import { View, type ViewStyle } from "react-native";

import type { CardAssets } from "../components/card_assets";
import { CardController } from "../controllers/CardController";
import { useRegistered } from "../platform/registry";
import { FaceLayers, faceLayersPicture } from "./face_layers";
import { cardTexts, useFallbackFaces } from "./fallback_faces";
import { debugLog } from "../platform/debug_log";

/**
 * The latest picture, read through useSyncExternalStore: React commits a change from such a store
 * at once and runs the view's effects with it, where state set after a promise waits for a task.
 */
class PictureSlot {
  private listeners = new Set<() => void>();
  private current: SkPicture | null = null;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly get = () => this.current;

  set(picture: SkPicture): void {
    this.current = picture;
    for (const listener of [...this.listeners]) listener();
  }
}

// The longest a face waits for the art it asked for before it is drawn without it.
const artWaitMs = 1500;

/** Settles with `work` or after `ms`, whichever is first. */
function atMost(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/**
 * Keeps the face's picture current: on each change of the card or its assets it re-records the
 * elements whose inputs changed, composes the face from the kept element pictures and hands it
 * to the slot. One update runs at a time; changes during it are taken up right after it, and
 * the several changes of one confirm (a skill's energy, then its texts) make one update.
 */
class FacePainter {
  readonly slot = new PictureSlot();
  private readonly layers = new FaceLayers();
  private running = false;
  private queued = false;
  private dirty = false;
  private closed = false;
  /** What the slot's picture was composed from. */
  private composed: { pictures: readonly SkPicture[]; scale: number } | null = null;

  constructor(
    private readonly card: CardController,
    private assets: CardAssets | null,
    private scale: number,
  ) {}

  set(assets: CardAssets | null, scale: number): void {
    if (assets === this.assets && scale === this.scale) return;
    this.assets = assets;
    this.scale = scale;
    this.request();
  }

  readonly request = () => {
    this.dirty = true;
    if (this.running || this.queued) return;
    this.queued = true;
    queueMicrotask(() => {
      this.queued = false;
      void this.run();
    });
  };

  private unchanged(pictures: readonly SkPicture[]): boolean {
    const last = this.composed;
    return (
      last !== null &&
      last.scale === this.scale &&
      last.pictures.length === pictures.length &&
      last.pictures.every((picture, i) => picture === pictures[i])
    );
  }

  private async run(): Promise<void> {
    if (this.running) return;
    this.running = true;
    let waitedForArt = false;
    try {
      while (this.dirty && !this.closed) {
        this.dirty = false;
        const assets = this.assets;
        // A text whose face is still loading waits for it (the store tells when it lands)
        // rather than drawing without the glyph.
        if (!assets || assets.facesPending?.(cardTexts(this.card))) continue;
        const version = assets.getVersion?.();
        const { pictures, retired } = await this.layers.update(this.card, assets);
        if (this.closed) return;
        // Art this update asked for is read at once (or landed while it recorded): the face is
        // recorded again with it rather than drawn without it first, since each draw of a fresh
        // face costs a frame or more.
        const art = assets.artPending?.() ?? null;
        if (!waitedForArt && (art || assets.getVersion?.() !== version)) {
          waitedForArt = true;
          if (art) await atMost(art, artWaitMs);
          for (const picture of retired) picture.dispose();
          this.dirty = true;
          continue;
        }
        if (this.unchanged(pictures)) continue;
        this.composed = { pictures, scale: this.scale };
        this.slot.set(faceLayersPicture(pictures, this.scale));
        // The face picture holds what it draws; the replaced layers' own handles can go.
        for (const picture of retired) picture.dispose();
      }
    } catch (error) {
      debugLog("card face: could not draw", error);
    } finally {
      this.running = false;
    }
  }

  close(): void {
    this.closed = true;
    this.layers.dispose();
  }
}

/**
 * The card face as one picture composed from each element's own recorded picture, drawn as soon
 * as it is composed. A Skia canvas on the web hands each new picture to an animation frame and
 * draws it on the frame after; this view draws at once, and an edit re-records only the elements
 * it changed. The painter hears the card directly, so the face is re-recorded as the edit lands,
 * not after the screen around it has rendered again.
 */
export function LiveCardFace({
  assets,
  style,
  scale,
}: {
  assets: CardAssets | null;
  style: ViewStyle;
  /** Screen points per card pixel; the picture is recorded at that size, so it stays sharp. */
  scale: number;
}) {
  const card = useRegistered(() => new CardController());
  useFallbackFaces(assets, card, card.getVersion());
  const [painter] = useState(() => new FacePainter(card, assets, scale));
  const picture = useSyncExternalStore(painter.slot.subscribe, painter.slot.get, painter.slot.get);
  const shown = useRef<SkPicture | null>(null);

  useEffect(() => painter.set(assets, scale), [painter, assets, scale]);
  useEffect(() => {
    const unsubscribe = [
      card.addListener(painter.request),
      assets?.subscribe?.(painter.request) ?? (() => undefined),
    ];
    painter.request();
    return () => unsubscribe.forEach((stop) => stop());
  }, [painter, card, assets]);

  // The replaced picture is freed once the view holds the new one.
  useEffect(() => {
    const previous = shown.current;
    shown.current = picture;
    if (previous && previous !== picture) previous.dispose();
  }, [picture]);
  useEffect(
    () => () => {
      painter.close();
      shown.current?.dispose();
      shown.current = null;
    },
    [painter],
  );

  // The view makes a GPU surface at each layout it gets; mounted with the first picture, it
  // makes one at the face's settled size rather than one more for each size on the way there.
  if (!picture) return <View style={style} />;
  return <SkiaPictureView style={style} picture={picture} />;
}
