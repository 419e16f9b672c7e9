/** A saved card picture to copy into the device's photo gallery. */
export interface GalleryPicture {
  /** The saved file's address (file URI on devices). */
  path: string;
  /** The card file's name, such as "12.png". */
  name: string;
  /** The PNG bytes, for platforms that copy from memory. */
  bytes: Uint8Array;
}

export interface GallerySave {
  /** Resolves when the copy is made; rejects when the platform refused it. */
  save(picture: GalleryPicture): Promise<void>;
}
