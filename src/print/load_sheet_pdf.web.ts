// The web build fetches the PDF writer (some 500 KB of script) with the first sheet: no start
// of the app needs it, and the offline cache keeps it for a sheet made offline.
import type * as SheetPdf from "./sheet_pdf";

/** The PDF writer of print sheets. */
export const loadSheetPdf = (): Promise<typeof SheetPdf> => import("./sheet_pdf");
