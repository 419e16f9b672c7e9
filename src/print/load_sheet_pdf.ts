// Devices carry the PDF writer in the app's bundle, where it costs no download.
import * as sheetPdf from "./sheet_pdf";

/** The PDF writer of print sheets. */
export const loadSheetPdf = async (): Promise<typeof sheetPdf> => sheetPdf;
