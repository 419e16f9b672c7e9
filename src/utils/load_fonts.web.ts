import { fontBundle } from "../components/asset_bundle";
import { cardFontFaces } from "../components/card_assets_paths";
import {
  readCommonWhenShared,
  readShared,
  readStartFont,
  readWhenShared,
} from "../render/web/bundle_bytes";
import { appFonts } from "./fonts";
import { debugLog } from "./debug_log";

// The DOM typings here lack FontFaceSet's set operations.
const pageFonts = () => document.fonts as unknown as Set<FontFace>;

async function added(family: string, bytes: ArrayBuffer): Promise<FontFace> {
  const face = new FontFace(family, bytes);
  await face.load();
  pageFonts().add(face);
  return face;
}

/**
 * Registers the theme's faces with the page from the same bytes Skia's card text reads, so each
 * font file crosses the network once (a CSS face would fetch it again). Where the start has a
 * first font, the page shows it until the card store has fetched a wider one (the common cut,
 * then the complete face if a text needs it), which then takes its place.
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(
    Object.entries(appFonts).map(async ([family, module]) => {
      const face = cardFontFaces.find((entry) => fontBundle[entry.face] === module)?.face;
      const first = face ? await readStartFont(face) : null;
      if (!face || !first) {
        await added(family, await readShared(module));
        return;
      }
      let shown = await added(family, first);
      let complete = false;
      // One swap at a time; the complete face may land first, and a cut never replaces it.
      let swaps = Promise.resolve();
      const widen = (bytes: Promise<ArrayBuffer> | null, final: boolean) => {
        const kept = (error: unknown) =>
          debugLog(`fonts: ${family} keeps the face it shows`, error);
        bytes?.then((data) => {
          swaps = swaps
            .then(async () => {
              if (complete) return;
              const before = shown;
              shown = await added(family, data);
              complete = final;
              pageFonts().delete(before);
            })
            .catch(kept);
        }, kept);
      };
      widen(readCommonWhenShared(face), false);
      widen(readWhenShared(module), true);
    }),
  );
}
