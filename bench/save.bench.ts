// Save: export plus write (temporary file, rename, thumbnail) against the export alone.
import path from "node:path";

import { loadWithWebResolution } from "../src/render/node_runtime";
import type { runSaveBench } from "./save_entry";

const root = path.resolve(__dirname, "..");
const rounds = Number(process.env.BENCH_ROUNDS ?? 8);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const entry = await loadWithWebResolution<{ runSaveBench: typeof runSaveBench }>(
    path.join(__dirname, "save_entry.ts"),
    root,
  );
  const t = await entry.runSaveBench(root, rounds);
  const exp = median(t.exportMs);
  const all = median(t.exportWriteMs);
  const result = {
    bench: "save",
    where: "Node, CanvasKit (the web build's Skia), IndexedDB via fake-indexeddb",
    rounds,
    medianMs: {
      export: +exp.toFixed(1),
      exportPlusWrite: +all.toFixed(1),
      thumbnail: +median(t.thumbnailMs).toFixed(1),
      writeWithoutThumbnail: +median(t.writeOnlyMs).toFixed(1),
    },
    ratio: { exportPlusWriteOverExport: +(all / exp).toFixed(2) },
    bytes: { card: t.pngBytes, thumbnail: t.thumbnailBytes },
  };
  console.log(JSON.stringify(result, null, 2));
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
