// Bundled for Node by export.bench.ts: the export bench over the project's files.
import { nodeSource } from "../src/render/node/node_source";
import { runExportBench, summarise, type CardKind } from "./export_entry";
import type { BenchPhotos } from "./photo_jpeg";

export async function runNode(root: string, kind: CardKind, rounds: number, photos: BenchPhotos) {
  return summarise(await runExportBench(nodeSource(root), kind, rounds, photos));
}
