import type * as MediaLibrary from "expo-media-library";

import type { GalleryPicture, GallerySave } from "./types";

let library: typeof MediaLibrary | null = null;

// Loaded at the first copy: the module's classes need the native side, which tests lack.
function mediaLibrary(): typeof MediaLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= require("expo-media-library") as typeof MediaLibrary;
  return library;
}

/** Copies the saved card into the photo library; adding needs only write access. */
export const gallerySave: GallerySave = {
  async save({ path }: GalleryPicture) {
    const { Asset, requestPermissionsAsync } = mediaLibrary();
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new Error("photo library access refused");
    await Asset.create(path);
  },
};

export type { GalleryPicture, GallerySave };
