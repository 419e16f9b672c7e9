import type { PictureFile } from "../../model/card_schema";
import type { PickedPicture } from "../gallery/types";
import type { PictureBound } from "./bound";

export interface CropRequest {
  source: PickedPicture;
  /** Starting aspect ratio, width ÷ height. */
  ratio: number;
  /** Sizes the JPEG result is kept within. */
  bound: PictureBound;
  /** Title of the crop screen. */
  title: string;
}

export interface Cropper {
  /** Shows the crop screen; the cropped JPEG file, or null when the user backs out. Rejects on failure. */
  crop(request: CropRequest): Promise<PictureFile | null>;
  /** Frees a cropped file this cropper made (a blob URL, a temporary file) once nothing shows it. */
  release?(file: PictureFile): void;
}

/** JPEG quality of every crop result. */
export const jpegQuality = 0.9;

/** Presets the crop screens offer, width ÷ height; null is the picture's own ratio. */
export const ratioPresets: readonly { label: string; ratio: number | null }[] = [
  { label: "original", ratio: null },
  { label: "1:1", ratio: 1 },
  { label: "3:2", ratio: 3 / 2 },
  { label: "4:3", ratio: 4 / 3 },
  { label: "16:9", ratio: 16 / 9 },
];
