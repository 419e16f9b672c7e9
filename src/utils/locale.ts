import { getLocales } from "expo-localization";

export interface DeviceLocale {
  /** BCP 47 tag such as "ko-KR". */
  tag: string;
  /** Language code as reported by the device, such as "ko" or "iw". */
  languageCode: string;
}

const fallback: DeviceLocale = { tag: "en-US", languageCode: "en" };

/** The device's first preferred locale. */
export function deviceLocale(): DeviceLocale {
  const first = getLocales()[0];
  if (!first) return fallback;
  const tag = first.languageTag || fallback.tag;
  const languageCode = (first.languageCode ?? tag.split(/[-_]/)[0] ?? "").toLowerCase();
  return { tag, languageCode: languageCode || fallback.languageCode };
}

// Deprecated ISO 639 codes that devices still report, mapped to their preferred values.
const deprecatedLanguages: Record<string, string> = {
  iw: "he",
  in: "id",
  ji: "yi",
  jw: "jv",
  mo: "ro",
};

/** The language code with a deprecated subtag replaced by its preferred value. */
export function canonicalLanguage(code: string): string {
  const lower = code.trim().toLowerCase();
  if (deprecatedLanguages[lower]) return deprecatedLanguages[lower];
  try {
    const [canonical] = Intl.getCanonicalLocales(lower);
    return (canonical ?? lower).split("-")[0].toLowerCase();
  } catch {
    return lower;
  }
}

/** The card art language: "ko" on a Korean device, "en" everywhere else. */
export function cardLanguage(code: string): "ko" | "en" {
  return canonicalLanguage(code) === "ko" ? "ko" : "en";
}
