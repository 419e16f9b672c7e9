import * as Font from "expo-font";

import { appFonts } from "./fonts";

/** Registers the theme's faces with the platform's text. */
export async function loadAppFonts(): Promise<void> {
  await Font.loadAsync(appFonts);
}
