import { createContext, useCallback, useContext, useSyncExternalStore } from "react";
import type { SkImage, SkTypefaceFontProvider } from "@shopify/react-native-skia";

import type { PictureFile } from "../model/card_schema";

/** Family names the card face draws with. */
export const fontFamilies = {
  body: "NanumBarunGothic",
  flavour: "ChosunGs",
} as const;

/** Families every card text falls back to, in order, for characters its own face lacks. */
export const fallbackFamilies: readonly string[] = ["VornFallbackEmoji", "VornFallbackArabic"];

/**
 * Everything the card face draws that must be decoded first: bundle pictures by their
 * "assets/images/..." path, the user's pictures, and the font provider with both families.
 * A picture that is missing or cannot be decoded is null and draws nothing.
 */
export interface CardAssets {
  image(path: string): SkImage | null;
  /**
   * Hologram art with the sheen's colour filter already applied, for a face drawn on the CPU at
   * the export scale, where the filtered draw is the slowest layer; absent (or null) elsewhere,
   * and the face draws `image` through the filter.
   */
  sheenImage?(path: string): SkImage | null;
  picture(file: PictureFile | null): SkImage | null;
  fontProvider: SkTypefaceFontProvider;
  /** Decodes a user picture ahead of a draw that must show it (the export). */
  loadPicture?(file: PictureFile | null): Promise<SkImage | null>;
  /**
   * Settles once the card art a draw asked for has been read, or null when nothing is pending:
   * a draw that must be complete records again after it.
   */
  artPending?(): Promise<void> | null;
  /**
   * Loads the fallback faces these texts need (once each); resolves when they are registered
   * and listeners were told, so a draw after it shows every character a face has.
   */
  loadFacesFor?(texts: readonly string[]): Promise<void>;
  /**
   * True while a face these texts need is still loading: a draw now would leave a character out
   * (or draw a box for it), so the live face waits until listeners hear that it landed.
   */
  facesPending?(texts: readonly string[]): boolean;
  /** The characters of a text that no face of the card can draw. */
  missingCharacters?(text: string): string[];
  /**
   * Counts the faces registered after the first load: a text laid out before a new face was
   * registered may draw differently after it.
   */
  getFontVersion?(): number;
  /** Tells listeners that a user picture finished decoding or card art was read. */
  subscribe?(listener: () => void): () => void;
  getVersion?(): number;
}

export const CardAssetsContext = createContext<CardAssets | null>(null);

let loadedAssets: CardAssets | null = null;

/** Kept by the app's asset loader once the card assets are ready, for views outside the face. */
export function setLoadedCardAssets(assets: CardAssets): void {
  loadedAssets = assets;
}

/** The app's card assets when they have loaded, without starting a load; null before. */
export function loadedCardAssets(): CardAssets | null {
  return loadedAssets;
}

export function useCardAssets(): CardAssets {
  const assets = useContext(CardAssetsContext);
  if (!assets) throw new Error("card elements draw inside a CardAssetsContext");
  return assets;
}

/** A user picture for drawing; the caller redraws when its decoding finishes. */
export function usePicture(file: PictureFile | null): SkImage | null {
  const assets = useCardAssets();
  const subscribe = useCallback(
    (listener: () => void) => assets.subscribe?.(listener) ?? (() => undefined),
    [assets],
  );
  const version = useCallback(() => assets.getVersion?.() ?? 0, [assets]);
  useSyncExternalStore(subscribe, version, version);
  return assets.picture(file);
}
