import type { Cropper, CropRequest } from "./types";

// The browser has no platform cropper: the app's own crop screen, shown as an overlay. Its
// script (the cropper library with it) is fetched with the first crop, which a start never needs.
export const cropper: Cropper = {
  crop: async (request) => (await import("./crop_screen.web")).openCropScreen(request),
  release(file) {
    if (file.uri.startsWith("blob:")) URL.revokeObjectURL(file.uri);
  },
};

export type { Cropper, CropRequest };
