import { AlphaType, ColorType, Skia, type SkPicture } from "@shopify/react-native-skia";

import { cardHeight, cardWidth } from "../../model/card_layout";
import { drawFace } from "../shared/face_layers";

// Card rows around what an element covers at 1x that are drawn again too: anti-aliasing and
// glyph hinting at the export scale may reach a little past the 1x coverage.
const marginRows = 2;

/** The card rows (at 1x) where any of the pictures, drawn alone under the card's clip, shows. */
export function coveredRows(pictures: readonly SkPicture[]): boolean[] {
  const covered = new Array<boolean>(cardHeight).fill(false);
  if (pictures.length === 0) return covered;
  const surface = Skia.Surface.Make(cardWidth, cardHeight);
  if (!surface) return covered.fill(true);
  try {
    drawFace(surface.getCanvas(), pictures, 1);
    surface.flush();
    const pixels = surface.getCanvas().readPixels(0, 0, {
      width: cardWidth,
      height: cardHeight,
      alphaType: AlphaType.Premul,
      colorType: ColorType.RGBA_8888,
    });
    if (!(pixels instanceof Uint8Array)) return covered.fill(true);
    for (let y = 0; y < cardHeight; y++) {
      const row = y * cardWidth * 4;
      for (let x = 3; x < cardWidth * 4; x += 4) {
        if (pixels[row + x] !== 0) {
          covered[y] = true;
          break;
        }
      }
    }
    return covered;
  } finally {
    surface.dispose();
  }
}

/**
 * Which device rows at `scale` of the face drawn from `after` may differ from the face drawn
 * from `before` (the elements' pictures, bottom first): the rows where an element that changed,
 * as it was or as it is, shows. Null when the faces are made of other elements: every row.
 */
export function changedRows(
  before: readonly SkPicture[],
  after: readonly SkPicture[],
  scale: number,
): boolean[] | null {
  if (before.length !== after.length) return null;
  const changed = after.flatMap((picture, i) =>
    picture === before[i] ? [] : [before[i], picture],
  );
  const height = Math.round(cardHeight * scale);
  const rows = new Array<boolean>(height).fill(false);
  coveredRows(changed).forEach((shows, y) => {
    if (!shows) return;
    const from = Math.max(0, Math.floor((y - marginRows) * scale));
    const to = Math.min(height, Math.ceil((y + 1 + marginRows) * scale));
    rows.fill(true, from, to);
  });
  return rows;
}
