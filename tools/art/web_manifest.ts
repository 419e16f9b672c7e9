// The web app's install manifests, one per app language, written beside the web icons by
// `npm run art`. Every path is relative, so the site installs from any base URL.
import fs from "node:fs";
import path from "node:path";

import appConfig from "../../app.config";
import brand from "../../config/brand.json";
import { en, ko } from "../../src/utils/translations";
import { APP_PICTURES } from "./app_icons";

const tables = { en, ko } as const;
export type ManifestLang = keyof typeof tables;
export const MANIFEST_LANGS: ManifestLang[] = ["en", "ko"];

/** Public path of an icon file, relative to the manifest. */
const publicPath = (file: string): string => file.replace(/^public\//, "");

function icon(kind: "web_icon" | "web_maskable", px: number) {
  const pic = APP_PICTURES.find((p) => p.kind === kind && p.px === px);
  if (!pic) throw new Error(`no ${kind} at ${px}`);
  return {
    src: publicPath(pic.file),
    sizes: `${px}x${px}`,
    type: "image/png",
    purpose: kind === "web_maskable" ? "maskable" : "any",
  };
}

/** An app config orientation in the manifest's words: the app's "default" turns with the device. */
export function webOrientation(orientation: typeof appConfig.orientation): string {
  return orientation === "portrait" || orientation === "landscape" ? orientation : "any";
}

export function manifestFile(lang: ManifestLang): string {
  return `public/manifest.${lang}.webmanifest`;
}

/** The manifest text of one language. */
export function webManifest(lang: ManifestLang): string {
  const t = tables[lang];
  const manifest = {
    id: ".",
    name: t["app.name"],
    short_name: t["app.shortName"],
    description: t["app.description"],
    lang,
    dir: "ltr",
    start_url: ".",
    scope: ".",
    display: "standalone",
    // The web app turns as the native app does.
    orientation: webOrientation(appConfig.orientation),
    theme_color: brand.navy,
    background_color: brand.paper,
    icons: [icon("web_icon", 192), icon("web_icon", 512), icon("web_maskable", 512)],
  };
  return JSON.stringify(manifest, null, 2) + "\n";
}

/**
 * Compares each committed manifest with the generated text; with `write`, a differing one is
 * rewritten.
 */
export function syncManifests(
  write: boolean,
  root: string,
): { file: string; outcome: "written" | "unchanged" | "stale" }[] {
  return MANIFEST_LANGS.map((lang) => {
    const file = manifestFile(lang);
    const abs = path.join(root, file);
    const text = webManifest(lang);
    if (fs.existsSync(abs) && fs.readFileSync(abs, "utf8") === text) {
      return { file, outcome: "unchanged" as const };
    }
    if (!write) return { file, outcome: "stale" as const };
    fs.mkdirSync(path.dirname(abs), { recursive: true });
    fs.writeFileSync(abs, text);
    return { file, outcome: "written" as const };
  });
}
