import { downloadBlob, downloadBytes } from "../gallery_save/download";
import type { ShareAdapter, SharedFile, ShareOutcome } from "./types";
import { debugLog } from "../../utils/debug_log";

/** What the adapter needs of the browser, so tests can hand it one without the Web Share API. */
export interface BrowserSide {
  navigator: Pick<Navigator, "share" | "canShare"> | Partial<Pick<Navigator, "share" | "canShare">>;
  document: Document;
  open: (url: string) => unknown;
}

async function download(files: SharedFile[], doc: Document): Promise<void> {
  for (const file of files) {
    if (file.blob) downloadBlob(file.name, file.blob, doc);
    else downloadBytes(file.name, await file.read(), file.type, doc);
  }
}

/** The file as the browser shares it; a Blob made in the page is never read into memory. */
async function browserFile(file: SharedFile): Promise<File> {
  const part = file.blob ?? ((await file.read()) as Uint8Array<ArrayBuffer>);
  return new File([part], file.name, { type: file.type });
}

/**
 * The Web Share API with the files where the browser can share files, else a download. A
 * share the user dismissed is no failure; a share the browser refused downloads instead.
 */
export function webShareAdapter(side: BrowserSide): ShareAdapter {
  return {
    async share(files, title): Promise<ShareOutcome> {
      const { navigator: nav } = side;
      if (nav.share && nav.canShare) {
        const list = await Promise.all(files.map(browserFile));
        if (nav.canShare({ files: list })) {
          try {
            await nav.share({ files: list, title });
            return "shared";
          } catch (error) {
            if (error instanceof Error && error.name === "AbortError") return "dismissed";
            debugLog(`share failed, downloading: ${String(error)}`);
          }
        }
      }
      await download(files, side.document);
      return "downloaded";
    },

    async keepPdf(name, bytes) {
      return { name, type: "application/pdf", read: async () => bytes };
    },

    async printPdf(file) {
      const blob = new Blob([(await file.read()) as Uint8Array<ArrayBuffer>], { type: file.type });
      const url = URL.createObjectURL(blob);
      // The browser's PDF viewer prints it; where a new tab is refused, the file downloads.
      const opened = side.open(url);
      if (!opened) await download([file], side.document);
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}
