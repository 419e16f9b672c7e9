import { launchImageLibraryAsync } from "expo-image-picker";

import { pickedPicture, pickOptions } from "./picker_result";
import type { Gallery, PickedPicture } from "./types";

// In the browser the picker is a file input; the picked file is a blob URL until released.
export const gallery: Gallery = {
  async pickPicture() {
    return pickedPicture(await launchImageLibraryAsync(pickOptions));
  },
  release(picture) {
    if (picture.uri.startsWith("blob:")) URL.revokeObjectURL(picture.uri);
  },
};

export type { Gallery, PickedPicture };
