// Bundles render-card once for plain Node; tools/render_card.mjs keeps and reuses the bundle.
import path from "node:path";

import { build } from "esbuild";

import { webResolutionOptions } from "./node_runtime";

/** Writes the bundle to `outFile`; returns the project-relative paths of every file it read. */
export async function bundleRenderCard(projectRoot: string, outFile: string): Promise<string[]> {
  const result = await build({
    ...webResolutionOptions(
      path.join(projectRoot, "src/render/node/render_card_node.ts"),
      projectRoot,
    ),
    outfile: outFile,
    write: true,
    metafile: true,
  });
  return Object.keys(result.metafile.inputs);
}

if (require.main === module) {
  const [outFile] = process.argv.slice(2);
  bundleRenderCard(path.resolve(__dirname, ".."), path.resolve(outFile)).then(
    (inputs) => process.stdout.write(JSON.stringify(inputs)),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exitCode = 1;
    },
  );
}
