import systemTexts from "../../utils/system_texts.json";
import { webBaseUrl } from "./base_url";
import { handOverPageShell } from "./page_shell";
import type { AppDocument } from "./types";

/** The head element `tag` whose `key` attribute is `value`, made when the page has none yet. */
function headElement<K extends "link" | "meta">(
  tag: K,
  key: "rel" | "name",
  value: string,
): HTMLElementTagNameMap[K] {
  const found = document.head.querySelector<HTMLElementTagNameMap[K]>(`${tag}[${key}="${value}"]`);
  if (found) return found;
  const made = document.createElement(tag);
  made.setAttribute(key, value);
  document.head.appendChild(made);
  return made;
}

/**
 * Sets the page's language, title and description, and points it at the install manifest of that
 * language and the home-screen icon, under the base URL the site is served from.
 */
export const appDocument: AppDocument = {
  show(language, title) {
    if (typeof document === "undefined") return;
    const base = webBaseUrl();
    const texts = language === "ko" ? systemTexts.ko : systemTexts.en;
    document.documentElement.lang = language;
    document.title = title;
    headElement("link", "rel", "manifest").href =
      `${base}/manifest.${language === "ko" ? "ko" : "en"}.webmanifest`;
    headElement("link", "rel", "apple-touch-icon").href = `${base}/icons/apple-touch-icon.png`;
    headElement("meta", "name", "apple-mobile-web-app-title").content = title;
    headElement("meta", "name", "description").content = texts["app.description"];
  },
  appShown: handOverPageShell,
};

export type { AppDocument };
