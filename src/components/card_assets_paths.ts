import { bannerGrades, offeredGrades } from "../model/card_grades";
import { hologramKeys, seriesCodes, typeKeys } from "../model/card_types";

const languages = ["ko", "en"] as const;

function perLanguage(stem: string): string[] {
  return languages.map((lang) => `${stem}_${lang}.png`);
}

/** Every picture of the card art, by its bundle path. */
export const cardAssetPaths: readonly string[] = [
  ...seriesCodes.flatMap((series) =>
    offeredGrades(series).flatMap((grade) =>
      perLanguage(`assets/images/frames/${series}_${grade}`),
    ),
  ),
  ...seriesCodes.flatMap((series) =>
    bannerGrades(series).flatMap((grade) => perLanguage(`assets/images/parts/${series}_${grade}`)),
  ),
  ...typeKeys.map((type) => `assets/images/backgrounds/bg_${type}.png`),
  ...typeKeys.map((type) => `assets/images/types/${type}.png`),
  ...hologramKeys.map((key) => `assets/images/holograms/holo${key}.png`),
  "assets/images/parts/sm_logo.png",
  "assets/images/parts/ss_logo.png",
  "assets/images/parts/gx.png",
  "assets/images/parts/v.png",
];

/** The three font faces the card draws with, under their family names. */
export const cardFontFaces = [
  { face: "bodyRegular", family: "NanumBarunGothic" },
  { face: "bodyBold", family: "NanumBarunGothic" },
  { face: "flavour", family: "ChosunGs" },
] as const;

/**
 * Faces for characters the card fonts lack, loaded only when a card text first needs one (they
 * are large). Each names the characters it is loaded for; the card texts list their families
 * after their own, so a paragraph falls back to them glyph by glyph.
 */
export const fallbackFontFaces = [
  { face: "emoji", family: "VornFallbackEmoji", wanted: /\p{Extended_Pictographic}/u },
  {
    face: "arabic",
    family: "VornFallbackArabic",
    wanted: /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/u,
  },
] as const;
export type FallbackFontFace = (typeof fallbackFontFaces)[number]["face"];
export type CardFontFace = (typeof cardFontFaces)[number]["face"] | FallbackFontFace;

/** Package files of the font faces, for loaders that read from node_modules. */
export const cardFontFiles: Record<CardFontFace, string> = {
  bodyRegular: "@expo-google-fonts/nanum-gothic/400Regular/NanumGothic_400Regular.ttf",
  bodyBold: "@expo-google-fonts/nanum-gothic/700Bold/NanumGothic_700Bold.ttf",
  flavour: "@expo-google-fonts/nanum-myeongjo/400Regular/NanumMyeongjo_400Regular.ttf",
  emoji: "@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf",
  arabic: "@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf",
};

/** The id of the exported page's element that lists the faces' WOFF2 copies. */
export const woff2FontsElementId = "vorn-woff2-fonts";

/**
 * What that element lists, by address: each face's TTF and its WOFF2 copy, the card faces' common
 * cuts' until the offline cache serves the page (it keeps them under the TTF's address), the
 * complete card faces' and the fallback faces' always; the TTF of each card face's common cut
 * (every glyph but the rare Hangul syllables), which a start draws with until a text needs the
 * complete face; and the WOFF2 decoder's script, which unpacks the cuts the cache keeps packed.
 */
export interface Woff2FontList {
  untilCached: Record<string, string>;
  always: Record<string, string>;
  common?: Partial<Record<CardFontFace, string>>;
  decoder?: string;
}
