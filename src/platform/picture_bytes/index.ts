import { maxPictureBytes, type PictureBytes } from "./types";

// Pictures in the browser are blob: URLs (crops, stored files); fetch reads them back.
export const pictureBytes: PictureBytes = async (uri) => {
  if (!/^(blob:|data:)/.test(uri)) throw new Error(`not a picture address of this page: ${uri}`);
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`picture ${uri}: ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  if (bytes.length === 0 || bytes.length > maxPictureBytes) {
    throw new Error(`picture ${uri} has ${bytes.length} bytes`);
  }
  return bytes;
};

export type { PictureBytes };
