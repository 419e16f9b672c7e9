import { Skia, type SkTypefaceFontProvider } from "@shopify/react-native-skia";

/** How far a face's Hangul ink reaches above and below the baseline, in font sizes. */
export interface HangulInk {
  above: number;
  below: number;
}

// Syllables whose ink reaches highest (tall initials over horizontal vowels) and lowest (stacked
// finals) in the card's faces; every other syllable stays within them.
export const tallestSyllables = "놓쓶눍뇗셕쓸갷곻갗";

// Large enough that a pixel row is a hundredth of the size.
const probeSize = 100;
const pad = 30;

/** The first and one past the last pixel row of an RGBA picture with any ink, or null. */
export function inkedRows(
  pixels: Uint8Array,
  width: number,
  height: number,
): [number, number] | null {
  let first = -1;
  let last = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (pixels[(y * width + x) * 4 + 3] > 0) {
        if (first < 0) first = y;
        last = y + 1;
        break;
      }
    }
  }
  return first < 0 ? null : [first, last];
}

const measured = new WeakMap<SkTypefaceFontProvider, Map<string, HangulInk | null>>();

function measure(provider: SkTypefaceFontProvider, family: string, bold: boolean): HangulInk {
  const builder = Skia.ParagraphBuilder.Make({}, provider);
  builder.pushStyle({
    fontFamilies: [family],
    fontSize: probeSize,
    fontStyle: { weight: bold ? 700 : 400 },
    color: Skia.Color("black"),
  });
  builder.addText(tallestSyllables);
  const paragraph = builder.build();
  try {
    paragraph.layout(probeSize * (tallestSyllables.length + 2));
    const [line] = paragraph.getLineMetrics();
    const width = Math.ceil(paragraph.getMaxIntrinsicWidth()) + 2 * pad;
    const height = Math.ceil(paragraph.getHeight()) + 2 * pad;
    const surface = Skia.Surface.Make(width, height);
    if (!surface || !line) throw new Error("no surface to measure Hangul ink on");
    surface.getCanvas().clear(Skia.Color("transparent"));
    paragraph.paint(surface.getCanvas(), pad, pad);
    surface.flush();
    const image = surface.makeImageSnapshot();
    const pixels = image.readPixels();
    image.dispose();
    surface.dispose();
    if (!(pixels instanceof Uint8Array)) throw new Error("cannot read the Hangul ink");
    const rows = inkedRows(pixels, width, height);
    if (rows === null) throw new Error(`${family} draws no Hangul`);
    const [first, last] = rows;
    const baseline = pad + line.baseline;
    return { above: (baseline - first) / probeSize, below: (last - baseline) / probeSize };
  } finally {
    paragraph.dispose();
  }
}

/**
 * The Hangul ink of a face as the card's paragraphs draw it, measured once per font provider;
 * null when it cannot be measured (no raster surface, or a face without Hangul).
 */
export function hangulInk(
  provider: SkTypefaceFontProvider,
  family: string,
  bold: boolean,
): HangulInk | null {
  let faces = measured.get(provider);
  if (!faces) {
    faces = new Map();
    measured.set(provider, faces);
  }
  const key = `${family}:${bold ? 700 : 400}`;
  if (!faces.has(key)) {
    let ink: HangulInk | null = null;
    try {
      ink = measure(provider, family, bold);
    } catch {
      ink = null;
    }
    faces.set(key, ink);
  }
  return faces.get(key) ?? null;
}
