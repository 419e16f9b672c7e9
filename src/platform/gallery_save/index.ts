import { downloadPicture } from "./download";
import type { GalleryPicture, GallerySave } from "./types";

/** Browsers have no gallery: the card is downloaded under its file name. */
export const gallerySave: GallerySave = {
  async save(picture: GalleryPicture) {
    downloadPicture(picture, document);
  },
};

export type { GalleryPicture, GallerySave };
