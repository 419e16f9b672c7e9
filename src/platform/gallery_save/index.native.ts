import { Asset, requestPermissionsAsync } from "expo-media-library";

import type { GalleryPicture, GallerySave } from "./types";

/** Copies the saved card into the photo library; adding needs only write access. */
export const gallerySave: GallerySave = {
  async save({ path }: GalleryPicture) {
    const permission = await requestPermissionsAsync(true);
    if (!permission.granted) throw new Error("photo library access refused");
    await Asset.create(path);
  },
};

export type { GalleryPicture, GallerySave };
