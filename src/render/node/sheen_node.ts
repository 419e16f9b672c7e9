import { AlphaType, BlendMode, ColorType, Skia, type SkImage } from "@shopify/react-native-skia";

import { hologramFilterColor } from "../../components/card_element/hologram";
import { drawPremultiplied } from "./premultiplied_node";

/** Names what `bakeSheen` does to a picture, for keeping its result. */
export const sheenTag = `sheen ${hologramFilterColor} modulate`;

/**
 * The hologram art with the sheen's colour filter applied once, at its own size: drawn plainly
 * it stands for the filtered draw, which takes Skia's slowest pipeline over the whole card.
 */
export function bakeSheen(image: SkImage | null): SkImage | null {
  if (!image) return null;
  const width = image.width();
  const height = image.height();
  const paint = Skia.Paint();
  paint.setColorFilter(
    Skia.ColorFilter.MakeBlend(Skia.Color(hologramFilterColor), BlendMode.Modulate),
  );
  const pixels = drawPremultiplied(width, height, (canvas) => canvas.drawImage(image, 0, 0, paint));
  const info = { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Premul };
  return Skia.Image.MakeImage(info, Skia.Data.fromBytes(pixels), width * 4);
}
