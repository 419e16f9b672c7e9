// One palette per energy type: `base` fills the card background, `tint` draws
// its texture, `deep` and `mid` colour the icon disc, `glyph` the icon symbol.

import { typeKeys, type TypeKey } from "../../src/model/card_types";

/** The energy types in the app's catalogue order. */
export const TYPES = typeKeys;
export type { TypeKey };

export interface TypePalette {
  /** Background top and bottom. */
  top: string;
  base: string;
  /** Texture strokes, a little darker than base. */
  tint: string;
  /** Texture highlights, a little lighter than base. */
  light: string;
  /** Icon disc, dark rim to light centre. */
  deep: string;
  mid: string;
  bright: string;
  glyph: string;
}

export const PALETTES: Record<TypeKey, TypePalette> = {
  grass: {
    top: "#b9dc92",
    base: "#e2f1cf",
    tint: "#c8e3a6",
    light: "#f1f9e6",
    deep: "#2f7a2a",
    mid: "#4fa53c",
    bright: "#8fd466",
    glyph: "#ffffff",
  },
  fire: {
    top: "#f5a97a",
    base: "#fbe0c8",
    tint: "#f6c6a0",
    light: "#fdefe2",
    deep: "#b8321a",
    mid: "#e2522a",
    bright: "#ff9a4a",
    glyph: "#ffffff",
  },
  water: {
    top: "#8ec3ea",
    base: "#d6ebf8",
    tint: "#b5d8f1",
    light: "#ebf6fd",
    deep: "#1c5fa8",
    mid: "#2f86d2",
    bright: "#7cc3f2",
    glyph: "#ffffff",
  },
  lightning: {
    top: "#f3d85a",
    base: "#fbf1bd",
    tint: "#f4e08a",
    light: "#fdf8dc",
    deep: "#b98a00",
    mid: "#efbd12",
    bright: "#ffe266",
    glyph: "#3a2f00",
  },
  psychic: {
    top: "#c9a2de",
    base: "#eddff4",
    tint: "#dcc3ea",
    light: "#f7effa",
    deep: "#6a2f95",
    mid: "#9350c0",
    bright: "#c690e6",
    glyph: "#ffffff",
  },
  fighting: {
    top: "#d7a878",
    base: "#f0e0cc",
    tint: "#e0c3a2",
    light: "#f8efe4",
    deep: "#7c3f18",
    mid: "#b0622c",
    bright: "#e09a5c",
    glyph: "#ffffff",
  },
  dark: {
    top: "#1b1a24",
    base: "#34313f",
    tint: "#2a2833",
    light: "#45414f",
    deep: "#17161d",
    mid: "#3a3546",
    bright: "#6a6080",
    glyph: "#f0e6ff",
  },
  metal: {
    top: "#aeb6c0",
    base: "#e3e6ea",
    tint: "#ccd2d9",
    light: "#f1f3f5",
    deep: "#4c5562",
    mid: "#7b8796",
    bright: "#c3ccd6",
    glyph: "#ffffff",
  },
  fairy: {
    top: "#f2a9cb",
    base: "#fbe1ed",
    tint: "#f5c5db",
    light: "#fdf0f6",
    deep: "#b83a78",
    mid: "#e0609e",
    bright: "#ffa6cf",
    glyph: "#ffffff",
  },
  dragon: {
    top: "#c9b56a",
    base: "#eee6c4",
    tint: "#dcce97",
    light: "#f7f2df",
    deep: "#6d5a12",
    mid: "#a88b1e",
    bright: "#dcc25a",
    glyph: "#ffffff",
  },
  colorless: {
    top: "#cfcbc3",
    base: "#f1efea",
    tint: "#e0dcd4",
    light: "#f9f8f5",
    deep: "#77726a",
    mid: "#a39e94",
    bright: "#dedad2",
    glyph: "#ffffff",
  },
};
