import {
  launchImageLibraryAsync,
  UIImagePickerPreferredAssetRepresentationMode,
} from "expo-image-picker";

import { pickedPicture, pickOptions } from "./picker_result";
import type { Gallery, PickedPicture } from "./types";

export const gallery: Gallery = {
  async pickPicture() {
    return pickedPicture(
      await launchImageLibraryAsync({
        ...pickOptions,
        // Keeps the stored format instead of transcoding it to a compatible one.
        preferredAssetRepresentationMode: UIImagePickerPreferredAssetRepresentationMode.Current,
      }),
    );
  },
  // The picker's copy stays where the platform put it.
  release() {},
};

export type { Gallery, PickedPicture };
