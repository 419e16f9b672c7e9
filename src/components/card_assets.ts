import { createContext, useContext } from "react";
import type { SkImage, SkTypefaceFontProvider } from "@shopify/react-native-skia";

import type { PictureFile } from "../model/card_types";

/** Family names the card face draws with. */
export const fontFamilies = {
  body: "NanumBarunGothic",
  flavour: "ChosunGs",
} as const;

/**
 * Everything the card face draws that must be decoded first: bundle pictures by their
 * "assets/images/..." path, the user's pictures, and the font provider with both families.
 * A picture that is missing or cannot be decoded is null and draws nothing.
 */
export interface CardAssets {
  image(path: string): SkImage | null;
  picture(file: PictureFile | null): SkImage | null;
  fontProvider: SkTypefaceFontProvider;
}

export const CardAssetsContext = createContext<CardAssets | null>(null);

export function useCardAssets(): CardAssets {
  const assets = useContext(CardAssetsContext);
  if (!assets) throw new Error("card elements draw inside a CardAssetsContext");
  return assets;
}
