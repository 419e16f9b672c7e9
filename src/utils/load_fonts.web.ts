import { readShared } from "../render/bundle_bytes";
import { appFonts } from "./fonts";

/**
 * Registers the theme's faces with the page from the same bytes Skia's card text reads, so each
 * font file crosses the network once (a CSS face would fetch it again).
 */
export async function loadAppFonts(): Promise<void> {
  await Promise.all(
    Object.entries(appFonts).map(async ([family, module]) => {
      const face = new FontFace(family, await readShared(module));
      await face.load();
      // The DOM typings here lack FontFaceSet's set operations.
      (document.fonts as unknown as Set<FontFace>).add(face);
    }),
  );
}
