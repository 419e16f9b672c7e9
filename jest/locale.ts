import type { Locale } from "expo-localization";

/** The device locale the tests pretend to run under; change with `setDeviceLocale`. */
let current: Partial<Locale> = { languageTag: "en-US", languageCode: "en", regionCode: "US" };

export function setDeviceLocale(tag: string): void {
  const [languageCode, regionCode] = tag.split("-");
  current = { languageTag: tag, languageCode, regionCode: regionCode ?? null };
}

export function getLocales(): Partial<Locale>[] {
  return [current];
}
