import { openCropScreen } from "./crop_screen.web";
import type { Cropper, CropRequest } from "./types";

// The browser has no platform cropper: the app's own crop screen, shown as an overlay.
export const cropper: Cropper = {
  crop: (request) => openCropScreen(request),
  release(file) {
    if (file.uri.startsWith("blob:")) URL.revokeObjectURL(file.uri);
  },
};

export type { Cropper, CropRequest };
