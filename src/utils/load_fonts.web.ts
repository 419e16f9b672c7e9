import { fontBundle } from "../components/asset_bundle";
import { cardFontFaces } from "../components/card_assets_paths";
import { readShared, readStartFont, readWhenShared } from "../render/web/bundle_bytes";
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
 * first font, the page shows it until the card store has fetched the complete face, which then
 * takes its place.
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(
    Object.entries(appFonts).map(async ([family, module]) => {
      const face = cardFontFaces.find((entry) => fontBundle[entry.face] === module)?.face;
      const first = face ? await readStartFont(face) : null;
      if (!first) {
        await added(family, await readShared(module));
        return;
      }
      const firstFace = await added(family, first);
      readWhenShared(module)
        .then(async (bytes) => {
          await added(family, bytes);
          pageFonts().delete(firstFace);
        })
        .catch((error: unknown) => debugLog(`fonts: ${family} keeps its first font`, error));
    }),
  );
}
