import { FilterMode, MipmapMode, Skia, type SkImage } from "@shopify/react-native-skia";

import { mainPictureNeed } from "../../model/card_layout";

// The largest box a user picture fills, in pixels of the 5x export (the full-art main picture).
const largestBox = mainPictureNeed;

/** Shrinks a picture that has more pixels than any card box can show, so it never holds memory for nothing. */
export function boundPicture(image: SkImage | null): SkImage | null {
  if (!image) return null;
  const width = image.width();
  const height = image.height();
  if (!(width > 0 && height > 0)) return null;
  const scale = Math.max(largestBox.width / width, largestBox.height / height);
  if (scale >= 1) return image;
  const target = { width: Math.round(width * scale), height: Math.round(height * scale) };
  const surface = Skia.Surface.Make(target.width, target.height);
  if (!surface) return image;
  surface
    .getCanvas()
    .drawImageRectOptions(
      image,
      Skia.XYWHRect(0, 0, width, height),
      Skia.XYWHRect(0, 0, target.width, target.height),
      FilterMode.Linear,
      MipmapMode.Linear,
    );
  surface.flush();
  const bounded = surface.makeImageSnapshot().makeNonTextureImage();
  surface.dispose();
  if (!bounded) return image;
  image.dispose();
  return bounded;
}
