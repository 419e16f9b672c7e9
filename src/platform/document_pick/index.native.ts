import { getDocumentAsync } from "expo-document-picker";
import { File } from "expo-file-system";

import { openedDeviceFile } from "../backup_file/index.native";
import {
  DocumentTooLargeError,
  maxDocumentBytes,
  type DocumentPick,
  type PickedDocument,
} from "./types";

// The system's document picker reaches the photo gallery's pictures and every file app.
export const documentPick: DocumentPick = {
  async pickCardFile() {
    const result = await getDocumentAsync({
      type: ["image/png"],
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    const file = new File(asset.uri);
    try {
      if (file.size > maxDocumentBytes) throw new DocumentTooLargeError(file.size);
      return { name: asset.name, bytes: await file.bytes() };
    } finally {
      // The picker's copy in the cache is ours to remove.
      if (file.exists) file.delete();
    }
  },
  async pickBackupFile() {
    const result = await getDocumentAsync({
      type: ["application/zip", "application/x-zip-compressed", "application/octet-stream"],
      multiple: false,
      copyToCacheDirectory: true,
    });
    if (result.canceled) return null;
    const asset = result.assets[0];
    if (!asset) return null;
    // The picker's copy in the cache is ours: it goes when the file is closed.
    return openedDeviceFile(asset.uri, asset.name, true);
  },
  onDrop: () => () => undefined,
};

export type { DocumentPick, PickedDocument };
