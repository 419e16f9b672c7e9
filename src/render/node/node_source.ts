/*
 * Supplies card art, fonts and user pictures from disk as Skia data. A file that cannot be read
 * gives null instead of an error, in both the awaited and the blocking read, so the caller decides
 * what a missing file means.
 */
import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";

import { Skia, type SkData } from "@shopify/react-native-skia";

import { cardFontFiles } from "../../components/card_assets_paths";
import type { AssetSource } from "../shared/asset_store";

async function fileData(file: string): Promise<SkData | null> {
  try {
    return Skia.Data.fromBytes(new Uint8Array(await readFile(file)));
  } catch {
    return null;
  }
}

function fileDataNow(file: string): SkData | null {
  try {
    return Skia.Data.fromBytes(new Uint8Array(readFileSync(file)));
  } catch {
    return null;
  }
}

function fromFileUri(uri: string): string {
  return uri.startsWith("file://") ? decodeURIComponent(new URL(uri).pathname) : uri;
}

/** Card art and fonts read from the project folder; user pictures are file paths or file URIs. */
export function nodeSource(projectRoot: string): AssetSource {
  return {
    bundled: (asset) => fileData(path.join(projectRoot, asset)),
    bundledNow: (asset) => fileDataNow(path.join(projectRoot, asset)),
    font: (face) => fileData(path.join(projectRoot, "node_modules", cardFontFiles[face])),
    picture: (file) => fileData(path.resolve(fromFileUri(file.uri))),
  };
}
