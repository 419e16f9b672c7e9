import { File } from "expo-file-system";

import { maxPictureBytes, type PictureBytes } from "./types";

// On devices a picture is a file: the cropper's output or a copy in the app's folder.
export const pictureBytes: PictureBytes = async (uri) => {
  if (!uri.startsWith("file://")) throw new Error(`not a picture file: ${uri}`);
  const file = new File(uri);
  if (!file.exists) throw new Error(`picture ${uri} is gone`);
  if (file.size > maxPictureBytes) throw new Error(`picture ${uri} has ${file.size} bytes`);
  return file.bytes();
};

export type { PictureBytes };
