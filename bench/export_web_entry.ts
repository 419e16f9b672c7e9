// Bundled for the page by export.bench.ts: the same export bench on the page's CanvasKit.
import { Skia, type SkData } from "@shopify/react-native-skia";

import { cardFontFiles } from "../src/components/card_assets_paths";
import type { AssetSource } from "../src/render/shared/asset_store";
import { runExportBench, summarise, type CardKind } from "./export_entry";
import type { BenchPhotos } from "./photo_jpeg";

// The bench routes this prefix to the project folder, so the art is the very files Node reads.
async function fetched(path: string): Promise<SkData | null> {
  const res = await fetch(`/__bench/${path}`);
  return res.ok ? Skia.Data.fromBytes(new Uint8Array(await res.arrayBuffer())) : null;
}

const source: AssetSource = {
  bundled: (path) => fetched(path),
  font: (face) => fetched(`node_modules/${cardFontFiles[face]}`),
  picture: () => Promise.resolve(null),
};

async function photo(name: keyof BenchPhotos): Promise<Uint8Array> {
  const res = await fetch(`/__bench-photo/${name}.jpg`);
  if (!res.ok) throw new Error(`no bench photo ${name}`);
  return new Uint8Array(await res.arrayBuffer());
}

async function run(kind: CardKind, rounds: number) {
  const photos = { main: await photo("main"), sub: await photo("sub") };
  return summarise(await runExportBench(source, kind, rounds, photos));
}

(globalThis as { vornExportBench?: unknown }).vornExportBench = { run };
