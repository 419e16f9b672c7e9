export type { PreparePicture, PrintPicture } from "../../print/sheet_pdf";
