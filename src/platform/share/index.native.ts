/*
 * Hands files to other apps through the system share sheet and prints PDFs, both from addresses on
 * the device's file system. A made PDF goes through keepPdf first, which writes it to a cache
 * folder and returns the uri that share and printPdf need. Both throw for a file without one.
 */
import { Directory, File, Paths } from "expo-file-system";
import * as Print from "expo-print";
import * as Sharing from "expo-sharing";

import type { ShareAdapter, SharedFile, SharedType, ShareOutcome } from "./types";

const uti: Record<SharedType, string> = {
  "image/png": "public.png",
  "application/pdf": "com.adobe.pdf",
  "application/zip": "public.zip-archive",
};

function sheetsFolder(): Directory {
  const folder = new Directory(Paths.cache, "sheets");
  // The system may empty the cache at any time, so the folder is checked on each call.
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** The system share sheet (expo-sharing takes one file a sheet) and print dialog. */
export const shareAdapter: ShareAdapter = {
  async share(files, title): Promise<ShareOutcome> {
    if (!(await Sharing.isAvailableAsync())) throw new Error("sharing is not available");
    // Each sheet is awaited before the next; a file without a uri throws only after the earlier
    // ones were offered.
    for (const file of files) {
      if (!file.uri) throw new Error(`${file.name} is not on the device`);
      await Sharing.shareAsync(file.uri, {
        mimeType: file.type,
        UTI: uti[file.type],
        dialogTitle: title,
      });
    }
    // A dismissal is not told apart: this is the outcome whenever nothing threw.
    return "shared";
  },

  async keepPdf(name, bytes) {
    const folder = sheetsFolder();
    // Sheets are made anew each time; the last one stays for an app still reading it.
    for (const item of folder.list()) if (item instanceof File && item.name !== name) item.delete();
    const file = new File(folder, name);
    file.write(bytes);
    return { name, type: "application/pdf", uri: file.uri, read: async () => bytes };
  },

  async printPdf(file) {
    if (!file.uri) throw new Error(`${file.name} is not on the device`);
    await Print.printAsync({ uri: file.uri });
  },
};

export type { ShareAdapter, SharedFile, ShareOutcome };
