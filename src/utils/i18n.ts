import { createInstance, type i18n } from "i18next";

import { accessEn, accessKo, en, ko, type AccessKey, type TranslationKey } from "./translations";

/** The app's translation provider: one table per language code, "en" first. */
export const I18N = {
  keys: { en, ko } as const,
};

export const fallbackLocale = "en-US";

let instance: i18n | null = null;

/** Starts the translation service for the given device locale; later calls replace it. */
export function initI18n(localeTag: string): i18n {
  const service = createInstance();
  void service.init({
    lng: localeTag,
    fallbackLng: ["en"],
    supportedLngs: false,
    nonExplicitSupportedLngs: true,
    load: "languageOnly",
    resources: {
      en: { translation: I18N.keys.en },
      ko: { translation: I18N.keys.ko },
    },
    // Keys are dotted names, not paths into nested tables.
    keySeparator: false,
    nsSeparator: false,
    interpolation: { escapeValue: false },
    returnNull: false,
    initAsync: false,
  });
  instance = service;
  return service;
}

/**
 * The translation of a key in the current language, with the values put in its {{braces}};
 * a key no table holds shows itself.
 */
export function tr(key: TranslationKey | string, values?: Record<string, string | number>): string {
  if (!instance) initI18n(fallbackLocale);
  return (instance as i18n).t(key, { ...values, defaultValue: key });
}

/** Fills the `{{name}}` marks of a text with the given values. */
export function fillText(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{\{(\w+)\}\}/g, (mark, name: string) =>
    name in values ? String(values[name]) : mark,
  );
}

export type TextLanguage = "en" | "ko";

/** The language of the app's texts: Korean on a Korean device, English everywhere else. */
export function textLanguage(): TextLanguage {
  const language = currentI18n().language ?? "";
  return language.toLowerCase().split(/[-_]/)[0] === "ko" ? "ko" : "en";
}

const accessTables: Readonly<Record<TextLanguage, Readonly<Record<AccessKey, string>>>> = {
  en: accessEn,
  ko: accessKo,
};

/** An accessibility text or type name in the given language, with its values put in. */
export function accessText(
  language: TextLanguage,
  key: AccessKey,
  values: Readonly<Record<string, string | number>> = {},
): string {
  return fillText(accessTables[language][key], values);
}

/** The same in the current language. */
export function trA(
  key: AccessKey,
  values: Readonly<Record<string, string | number>> = {},
): string {
  return accessText(textLanguage(), key, values);
}

export function currentI18n(): i18n {
  if (!instance) initI18n(fallbackLocale);
  return instance as i18n;
}

/** The translation of a key of the table in the given language, independent of the device. */
export function translationIn(language: TextLanguage, key: string): string {
  const table: Readonly<Record<string, string>> = I18N.keys[language];
  const english: Readonly<Record<string, string>> = I18N.keys.en;
  return table[key] ?? english[key] ?? key;
}
