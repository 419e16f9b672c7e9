import { FilterMode, MipmapMode, type SamplingOptions } from "@shopify/react-native-skia";

/**
 * The art is drawn at five times the card's size; mipmaps keep its thin lines from aliasing when
 * the screen draws it at a fraction of that. Only the face's elements load this module: its
 * value reads Skia, which the web build may evaluate only once CanvasKit is set.
 */
export const artSampling: SamplingOptions = {
  filter: FilterMode.Linear,
  mipmap: MipmapMode.Linear,
};
