import { isFullArtGrade } from "../../model/card_grades";
import { cropWindows, mainPictureNeed, subPictureNeed } from "../../model/card_layout";
import type { PictureFile } from "../../model/card_schema";
import { cropper as platformCropper, type Cropper } from "../../platform/crop";
import type { PictureBound } from "../../platform/crop/bound";
import {
  gallery as platformGallery,
  type Gallery,
  type PickedPicture,
} from "../../platform/gallery";
import { navigation } from "../../platform/navigation";
import type { EditingValues } from "../../utils/editing_values";
import { tr } from "../../utils/i18n";
import { debugLog } from "../../utils/debug_log";

export interface PictureDeps {
  gallery: Gallery;
  cropper: Cropper;
  log: (line: string) => void;
  /** Tells the user a picture was refused; the card keeps its old one. */
  refused?: () => void;
}

const tellRefused = () =>
  navigation.showSnackbar(tr("edit.editImage"), tr("snackbar.badPicture"), "top", 4000);

const platformDeps: PictureDeps = {
  gallery: platformGallery,
  cropper: platformCropper,
  log: debugLog,
  refused: tellRefused,
};

// The longest side kept: older GPUs refuse larger textures, and the card never needs more.
const maxSide = 4096;
// Crops up to this far from square keep full detail in the small picture's box.
const widestCrop = 2.7;

/** The main picture fills the windowed box or the larger full-art box; both at export scale. */
export function mainPictureBound(): PictureBound {
  return { needWidth: mainPictureNeed.width, needHeight: mainPictureNeed.height, maxSide };
}

/** The small picture fills its square, at export scale. */
export function subPictureBound(): PictureBound {
  const side = subPictureNeed;
  return { needWidth: side, needHeight: side, maxSide: Math.ceil(side * widestCrop) };
}

/** The crop starts at the shape of the window the main picture fills on this card's grade. */
export function mainCropRatio(grade: string): number {
  return isFullArtGrade(grade) ? cropWindows.mainFullArt : cropWindows.main;
}

function message(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "object" && error !== null) {
    const { code, message: text } = error as { code?: unknown; message?: unknown };
    return [code, text].filter((part) => typeof part === "string").join(": ") || String(error);
  }
  return String(error);
}

// Schemes the pickers and croppers hand out; anything else is not a local picture.
const pictureSchemes = /^(file|content|ph|assets-library|blob):|^data:image\//i;

/** Why a picked or cropped picture cannot go on the card, or null when it can. */
export function unusable(picture: PickedPicture | PictureFile): string | null {
  if (typeof picture.uri !== "string" || !pictureSchemes.test(picture.uri))
    return "not a local picture";
  const { mimeType, fileSize } = picture as PickedPicture;
  if (mimeType && !mimeType.toLowerCase().startsWith("image/"))
    return `not a picture (${mimeType})`;
  if (fileSize === 0) return "an empty file";
  const { width, height } = picture;
  if (!(typeof width === "number" && width > 0 && typeof height === "number" && height > 0))
    return "a picture that cannot be decoded";
  return null;
}

interface Target {
  ratio: number;
  bound: PictureBound;
  /** Keeps the picture's bytes, then shows it; gives the picture as shown. */
  place: (file: PictureFile) => Promise<PictureFile>;
}

/**
 * Gallery, then crop, then store. Backing out of either screen stores nothing; a failure or a bad
 * file ends in a debug line and stores nothing either. Never rejects.
 */
async function pickAndCrop(target: Target, deps: PictureDeps): Promise<void> {
  let picked: PickedPicture | null;
  try {
    picked = await deps.gallery.pickPicture();
  } catch (error) {
    deps.log(`pickImageFromGallery failed: ${message(error)}`);
    return;
  }
  if (!picked) return;
  const refused = deps.refused ?? (() => undefined);
  try {
    const problem = unusable(picked);
    if (problem) {
      deps.log(`pickImageFromGallery: ${problem}`);
      refused();
      return;
    }
    let cropped: PictureFile | null;
    try {
      cropped = await deps.cropper.crop({
        source: picked,
        ratio: target.ratio,
        bound: target.bound,
        title: tr("edit.editImage"),
      });
    } catch (error) {
      // The crop screen fails on a picture it cannot decode (damaged, or not a picture).
      deps.log(`cropSelectedImage failed: ${message(error)}`);
      refused();
      return;
    }
    if (!cropped) return;
    const bad = unusable(cropped);
    if (bad) {
      deps.log(`cropSelectedImage: ${bad}`);
      deps.cropper.release?.(cropped);
      refused();
      return;
    }
    const made = { uri: cropped.uri, width: cropped.width, height: cropped.height };
    // Shown only once kept: what the card shows outlives the page.
    const shown = await target.place(made);
    if (shown.uri !== made.uri) deps.cropper.release?.(cropped);
  } finally {
    deps.gallery.release(picked);
  }
}

/** Replaces the main picture: the crop starts at the shape of its window (1.59 : 1 or 0.89 : 1). */
export function pickMainPicture(
  editing: EditingValues,
  deps: PictureDeps = platformDeps,
): Promise<void> {
  const card = editing.cardController;
  return pickAndCrop(
    {
      ratio: mainCropRatio(card.grade),
      bound: mainPictureBound(),
      place: (file) => card.placePicture("mainImageFile", file, (kept) => card.updateImage(kept)),
    },
    deps,
  );
}

/** Replaces the small picture of the card it evolves from: crop starts square. */
export function pickSubPicture(
  editing: EditingValues,
  deps: PictureDeps = platformDeps,
): Promise<void> {
  deps.log("changeSubImage");
  const card = editing.cardController;
  return pickAndCrop(
    {
      ratio: cropWindows.sub,
      bound: subPictureBound(),
      place: (file) => card.placePicture("subImageFile", file, (kept) => card.updateSubImage(kept)),
    },
    deps,
  );
}
