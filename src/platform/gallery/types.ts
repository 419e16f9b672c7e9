/** A picture picked from the photo gallery, full size, as the platform returns it. */
export interface PickedPicture {
  uri: string;
  /** Pixel size as the platform read it; 0 when it could not decode the picture. */
  width: number;
  height: number;
  mimeType?: string;
  /** Size in bytes, when the platform tells it. */
  fileSize?: number;
}

export interface Gallery {
  /** Lets the user pick one picture; null when they back out. Rejects when the platform fails. */
  pickPicture(): Promise<PickedPicture | null>;
  /** Frees what a picked picture holds once it is no longer needed (a blob URL on the web). */
  release(picture: PickedPicture): void;
}
