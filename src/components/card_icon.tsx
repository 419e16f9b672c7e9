import { Fragment, useMemo, type ReactNode } from "react";
import { Image, type SkImage } from "@shopify/react-native-skia";

import { CardController } from "../controllers/CardController";
import { artScale } from "../model/card_layout";
import { register } from "../controllers/registry";
import { useCardAssets, type CardAssets } from "./card_assets";
import { useFaceCard } from "./card_face_context";

/** A box of known size that draws itself with its top-left corner at (x, y). */
export interface SizedNode {
  width: number;
  height: number;
  draw(x: number, y: number, key?: string | number): ReactNode;
}

/** The 0 × 0 box: takes no room in a row and draws nothing. */
export const emptyBox: SizedNode = { width: 0, height: 0, draw: () => null };

/** Pixels per card pixel of the card art. */
export const assetPixelRatio = artScale;

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The default picture fit: scaled down, never up, to fit inside the box, proportions kept.
 * `alignX`/`alignY` run from 0 (left/top) to 1 (right/bottom).
 */
export function scaleDownRect(
  image: { width: number; height: number },
  box: Rect,
  alignX = 0.5,
  alignY = 0.5,
): Rect {
  const natural = { w: image.width / assetPixelRatio, h: image.height / assetPixelRatio };
  const scale = Math.min(1, box.width / natural.w, box.height / natural.h);
  const width = natural.w * scale;
  const height = natural.h * scale;
  return {
    x: box.x + (box.width - width) * alignX,
    y: box.y + (box.height - height) * alignY,
    width,
    height,
  };
}

/** A picture in a width × height box with the default fit; a missing picture leaves it empty. */
export function pictureBox(
  image: SkImage | null,
  width: number,
  height: number,
  alignX = 0.5,
  alignY = 0.5,
): SizedNode {
  return {
    width,
    height,
    draw(x, y, key) {
      if (!image || image.width() <= 0 || image.height() <= 0) return null;
      const r = scaleDownRect(
        { width: image.width(), height: image.height() },
        { x, y, width, height },
        alignX,
        alignY,
      );
      return <Image key={key} image={image} fit="fill" {...r} />;
    },
  };
}

/**
 * Places boxes side by side from x, each centred vertically in a row as high as the tallest
 * (and at least `minHeight`).
 */
export function row(items: SizedNode[], minHeight = 0): SizedNode {
  const width = items.reduce((sum, item) => sum + item.width, 0);
  const height = items.reduce((max, item) => Math.max(max, item.height), minHeight);
  return {
    width,
    height,
    draw(x, y, key) {
      let left = x;
      const nodes = items.map((item, i) => {
        const node = item.draw(left, y + (height - item.height) / 2, i);
        left += item.width;
        return node;
      });
      return <Fragment key={key}>{nodes}</Fragment>;
    },
  };
}

/** Draws one energy-type icon at a given size. */
export class CardIcon {
  constructor(
    private readonly assets: CardAssets,
    private readonly card: CardController = register(new CardController()),
  ) {}

  /** The type's icon in a size × size square, or the empty box for a text that is not a type. */
  typeIcon(key: string, size: number): SizedNode {
    if (!Object.prototype.hasOwnProperty.call(this.card.typeIcons, key)) return emptyBox;
    const path = (this.card.typeIcons as Readonly<Record<string, string>>)[key];
    return pictureBox(this.assets.image(path), size, size);
  }
}

/** A `CardIcon` of the calling element's own. */
export function useCardIcon(): CardIcon {
  const assets = useCardAssets();
  const card = useFaceCard();
  return useMemo(() => new CardIcon(assets, card), [assets, card]);
}
