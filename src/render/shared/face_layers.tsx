import {
  ClipOp,
  Skia,
  type SkCanvas,
  type SkImage,
  type SkPicture,
} from "@shopify/react-native-skia";

import { CardAssetsContext, type CardAssets } from "../../components/card_assets";
import {
  cardElements,
  compositions,
  type CardElementName,
} from "../../components/card_face_composition";
import { StillCardProvider } from "../../components/card_face_context";
import type { CardController } from "../../controllers/CardController";
import { compositionOf } from "../../model/card_grades";
import { cardBox } from "../../model/card_layout";
import type { CardData, PictureFile } from "../../model/card_schema";
import { recordPicture } from "./record_picture";

/** The elements of the card's face, bottom layer first: the composition CardSS or CardSM draws. */
export function faceElements(card: CardController): readonly CardElementName[] {
  return compositions[compositionOf(card.series === "ss" ? "ss" : "sm", card.grade)];
}

// Objects are compared by content: an edit may hand the card a new map equal to the old one.
function snapshot(value: unknown): unknown {
  return typeof value === "object" && value !== null ? JSON.stringify(value) : value;
}

function fontVersion(assets: CardAssets): number {
  return assets.getFontVersion?.() ?? assets.getVersion?.() ?? 0;
}

/**
 * Everything one element read while it was recorded: the card's properties with their values,
 * the pictures it asked for with what it got, and the fonts if it laid out text. The element
 * draws the same while all of these read the same.
 */
class Inputs {
  private readonly fields = new Map<PropertyKey, unknown>();
  private readonly images = new Map<string, SkImage | null>();
  private readonly pictures = new Map<PictureFile | null, SkImage | null>();
  private fonts: number | null = null;

  /** The card, with each property read noted. Methods run on the view, so their reads count. */
  card(card: CardController): CardController {
    return new Proxy(card, {
      get: (target, key, receiver) => {
        const value: unknown = Reflect.get(target, key, receiver);
        if (typeof value !== "function" && !this.fields.has(key)) {
          this.fields.set(key, snapshot(value));
        }
        return value;
      },
    });
  }

  /** The assets, with each picture asked for and each use of the fonts noted. */
  assets(assets: CardAssets): CardAssets {
    const inputs = this;
    return {
      image(path) {
        const image = assets.image(path);
        if (!inputs.images.has(path)) inputs.images.set(path, image);
        return image;
      },
      picture(file) {
        const image = assets.picture(file);
        if (!inputs.pictures.has(file)) inputs.pictures.set(file, image);
        return image;
      },
      get fontProvider() {
        inputs.fonts ??= fontVersion(assets);
        return assets.fontProvider;
      },
      subscribe: assets.subscribe?.bind(assets),
      getVersion: assets.getVersion?.bind(assets),
      getFontVersion: assets.getFontVersion?.bind(assets),
    };
  }

  /** Whether the element drew any art or picture. */
  readsArt(): boolean {
    return this.images.size > 0 || this.pictures.size > 0;
  }

  /** Whether the element would read the same now. */
  same(card: CardController, assets: CardAssets): boolean {
    const fields = card as unknown as Record<PropertyKey, unknown>;
    for (const [key, value] of this.fields) {
      if (snapshot(fields[key as string]) !== value) return false;
    }
    if (this.fonts !== null && fontVersion(assets) !== this.fonts) return false;
    for (const [path, image] of this.images) if (assets.image(path) !== image) return false;
    for (const [file, image] of this.pictures) if (assets.picture(file) !== image) return false;
    return true;
  }
}

interface Layer {
  picture: SkPicture;
  inputs: Inputs;
}

function recordLayer(name: CardElementName, card: CardController, assets: CardAssets): Layer {
  const inputs = new Inputs();
  const Element = cardElements[name];
  const picture = recordPicture(
    <CardAssetsContext.Provider value={inputs.assets(assets)}>
      <StillCardProvider card={inputs.card(card)}>
        <Element />
      </StillCardProvider>
    </CardAssetsContext.Provider>,
    Skia.XYWHRect(cardBox.x, cardBox.y, cardBox.w, cardBox.h),
  );
  return { picture, inputs };
}

/** The face's elements, in card coordinates, bottom layer first. */
export interface FaceLayerPictures {
  pictures: SkPicture[];
  /** Pictures this update replaced; free them once nothing draws them any more. */
  retired: SkPicture[];
}

/** An update that may have left elements to record: `pictures` is the face once complete. */
export type PartialFaceLayers = FaceLayerPictures & { complete: boolean };

/**
 * Each card element's recorded picture, kept with the inputs it read. An update re-records only
 * the elements whose inputs changed and hands back the face as its layers; drawn in order under
 * the card's clip (`drawFace`) they give the same pixels as the whole face tree.
 */
export class FaceLayers {
  private readonly layers = new Map<CardElementName, Layer>();
  /** Elements recorded ahead for a change the user is choosing (`prepare`), one each. */
  private readonly prepared = new Map<CardElementName, Layer>();

  /** `recorded` hears each element recorded, and whether ahead of a change (`prepare`). */
  constructor(
    private readonly recorded: (name: CardElementName, ahead: boolean) => void = () => undefined,
  ) {}

  update(card: CardController, assets: CardAssets): FaceLayerPictures {
    return this.updateSome(card, assets, Infinity);
  }

  /**
   * An update that records at most `most` elements anew; the rest are left to the next call
   * (`complete` false, and no face yet). Each element's recording is a task of its own then.
   */
  updateSome(card: CardController, assets: CardAssets, most: number): PartialFaceLayers {
    const names = faceElements(card);
    const retired: SkPicture[] = [];
    const stale = names.filter((name) => {
      const layer = this.layers.get(name);
      return !layer || !layer.inputs.same(card, assets);
    });
    for (const name of stale.slice(0, most)) {
      const old = this.layers.get(name);
      if (old) retired.push(old.picture);
      const ahead = this.prepared.get(name);
      this.prepared.delete(name);
      if (ahead && ahead.inputs.same(card, assets)) this.layers.set(name, ahead);
      else {
        if (ahead) retired.push(ahead.picture);
        this.layers.set(name, recordLayer(name, card, assets));
        this.recorded(name, false);
      }
    }
    if (stale.length > most) return { pictures: [], retired, complete: false };
    return {
      pictures: names.map((name) => this.layers.get(name)!.picture),
      retired,
      complete: true,
    };
  }

  /**
   * Records the elements that `change` would make the card draw differently, so that an update
   * after the change takes them as they are: an element is taken only while everything it read
   * reads the same on the changed card. Hands back the face those layers make and whether an
   * element recorded anew draws art, or null when the change records no element anew.
   */
  prepare(
    card: CardController,
    assets: CardAssets,
    change: FaceChange,
  ): { pictures: SkPicture[]; art: boolean } | null {
    const view = changedCard(card, change);
    let recorded = false;
    let art = false;
    const pictures = faceElements(view).map((name) => {
      const layer = this.layers.get(name);
      if (layer && layer.inputs.same(view, assets)) return layer.picture;
      const ahead = this.prepared.get(name);
      if (ahead && ahead.inputs.same(view, assets)) return ahead.picture;
      ahead?.picture.dispose();
      const fresh = recordLayer(name, view, assets);
      this.recorded(name, true);
      this.prepared.set(name, fresh);
      recorded = true;
      art ||= fresh.inputs.readsArt();
      return fresh.picture;
    });
    return recorded ? { pictures, art } : null;
  }

  /** Frees every kept picture. */
  dispose(): void {
    for (const layer of [...this.layers.values(), ...this.prepared.values()]) {
      layer.picture.dispose();
    }
    this.layers.clear();
    this.prepared.clear();
  }
}

/** Card fields as an editor is about to set them. */
export type FaceChange = Partial<CardData>;

/** The card as it reads with `change` applied; the card itself is left as it is. */
function changedCard(card: CardController, change: FaceChange): CardController {
  return new Proxy(card, {
    get: (target, key, receiver) =>
      Object.hasOwn(change, key)
        ? change[key as keyof FaceChange]
        : Reflect.get(target, key, receiver),
  });
}

/**
 * Draws the face's layers at `scale` as the face tree does: the scale, then the card's clip
 * (anti-aliased, as a clipped group draws it), then each layer in order.
 */
export function drawFace(canvas: SkCanvas, pictures: readonly SkPicture[], scale: number): void {
  canvas.save();
  canvas.concat(Skia.Matrix().scale(scale, scale));
  canvas.save();
  canvas.clipRect(
    Skia.XYWHRect(cardBox.x, cardBox.y, cardBox.w, cardBox.h),
    ClipOp.Intersect,
    true,
  );
  for (const picture of pictures) canvas.drawPicture(picture);
  canvas.restore();
  canvas.restore();
}

/** The face's layers recorded as one picture at `scale`, in pixels of that scale. */
export function faceLayersPicture(pictures: readonly SkPicture[], scale: number): SkPicture {
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(
    Skia.XYWHRect(cardBox.x * scale, cardBox.y * scale, cardBox.w * scale, cardBox.h * scale),
  );
  drawFace(canvas, pictures, scale);
  const picture = recorder.finishRecordingAsPicture();
  recorder.dispose();
  return picture;
}
