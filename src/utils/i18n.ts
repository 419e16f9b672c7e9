import { createInstance, type i18n } from "i18next";

import { en, ko, type TranslationKey } from "./translations";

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

export function currentI18n(): i18n {
  if (!instance) initI18n(fallbackLocale);
  return instance as i18n;
}
