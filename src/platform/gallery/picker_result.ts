/*
 * Gives the gallery pickers their shared options and turns the picker's answer into one plain
 * picture, or null when there is nothing to use.
 */
import type { ImagePickerOptions, ImagePickerResult } from "expo-image-picker";

import type { PickedPicture } from "./types";

/** One picture, full size and not re-compressed; the cropper does the only encoding. */
export const pickOptions: ImagePickerOptions = {
  mediaTypes: ["images"],
  allowsEditing: false,
  allowsMultipleSelection: false,
  quality: 1,
  base64: false,
  exif: false,
};

export function pickedPicture(result: ImagePickerResult): PickedPicture | null {
  // A cancelled pick and an answer without assets both end as null.
  if (result.canceled) return null;
  const asset = result.assets[0];
  if (!asset) return null;
  return {
    uri: asset.uri,
    width: asset.width,
    height: asset.height,
    mimeType: asset.mimeType ?? undefined,
    fileSize: asset.fileSize ?? undefined,
  };
}
