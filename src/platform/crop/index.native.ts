import { Platform } from "react-native";
import type ImageCropPickerModule from "react-native-image-crop-picker";
import type { PickerErrorCode } from "react-native-image-crop-picker";

import { fitBox, type PictureBound } from "./bound";
import { jpegQuality, type Cropper, type CropRequest } from "./types";

type Library = typeof ImageCropPickerModule;

let library: Library | null = null;

/**
 * Loaded at first use: its import throws where the native module is missing (Expo Go, unit
 * tests), and there a crop then fails like any other instead of the app failing to start.
 */
function imageCropPicker(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  library ??= (require("react-native-image-crop-picker") as { default: Library }).default;
  return library;
}

const deepOrange = "#FF5722";
const cancelled: PickerErrorCode = "E_PICKER_CANCELLED";

function isCancel(error: unknown): boolean {
  return (
    typeof error === "object" && error !== null && (error as { code?: unknown }).code === cancelled
  );
}

/** The library's options for one crop; exported for tests. */
export function cropOptions(request: CropRequest, os: typeof Platform.OS = Platform.OS) {
  const bound: PictureBound = request.bound;
  // iOS takes width and height as the start ratio and fits (and enlarges) the result into them.
  // Android would stretch a free-aspect result to them, so there the presets and the
  // picture's own ratio start the screen, and the size limit is a plain maximum.
  const box = os === "ios" ? fitBox(request.ratio, bound) : null;
  return {
    path: request.source.uri,
    mediaType: "photo" as const,
    ...(box ? { width: box.width, height: box.height } : {}),
    freeStyleCropEnabled: true,
    cropperToolbarTitle: request.title,
    cropperToolbarColor: deepOrange,
    cropperToolbarWidgetColor: "#FFFFFF",
    cropperActiveWidgetColor: deepOrange,
    cropperStatusBarLight: false,
    compressImageQuality: jpegQuality,
    compressImageMaxWidth: bound.maxSide,
    compressImageMaxHeight: bound.maxSide,
    includeBase64: false,
    includeExif: false,
  };
}

export const cropper: Cropper = {
  async crop(request) {
    try {
      const image = await imageCropPicker().openCropper(cropOptions(request));
      return { uri: image.path, width: image.width, height: image.height };
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
  },
  release(file) {
    // Only the library's own temporary files; a failure leaves the file for the OS to clear.
    if (!file.uri.startsWith("file:") && !file.uri.startsWith("/")) return;
    try {
      imageCropPicker()
        .cleanSingle(file.uri)
        .catch(() => undefined);
    } catch {
      // No native module here: nothing was made that needs freeing.
    }
  },
};

export type { Cropper, CropRequest };
