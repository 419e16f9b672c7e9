// Bundled for Node by export.bench.ts: the export bench over the project's files.
import { nodeSource } from "../src/render/node_source";
import { runExportBench, summarise, type CardKind } from "./export_entry";

export async function runNode(root: string, kind: CardKind, rounds: number) {
  return summarise(await runExportBench(nodeSource(root), kind, rounds));
}
