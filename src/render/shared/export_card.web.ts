// The web's save. The face's export code comes with Skia's script (src/render/web/skia_script.web.ts),
// so a save tapped before CanvasKit has loaded waits for it, as every drawing does.
import type { ExportedCard } from "../../card_files/card_thumbnail";
import { whenCanvasKit } from "./canvaskit_ready";
import { whileExporting } from "../web/export_busy";
import { queueExport, warmAtIdle } from "../web/export_face.web";

/** Bands are drawn one task at a time, the page free between them. */
export const exportYields = true;

let warming = false;

/** Readies the save for the face on screen; the first call starts it, later ones do nothing. */
export function warmExport(): void {
  if (warming) return;
  warming = true;
  // The face's code is reached only once CanvasKit is set (its stand-in throws before).
  void whenCanvasKit().then(() => warmAtIdle());
}

/** The current card as the saved PNG, 1425 x 2000 (src/render/web/export_face.web.ts). */
export function exportCardPng(): Promise<ExportedCard> {
  return whileExporting(() => whenCanvasKit().then(() => queueExport()));
}
