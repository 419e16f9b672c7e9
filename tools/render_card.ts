// Renders a card file to a PNG with the app's own card face, headless.
import path from "node:path";

import { loadWithWebResolution } from "./node_runtime";
import type { renderCardMain } from "../src/render/render_card_cli";

const projectRoot = path.resolve(__dirname, "..");

async function run(): Promise<number> {
  // The CLI's import above is type-only and vanishes when compiled, so its code is loaded solely
  // through this bundle.
  const cli = await loadWithWebResolution<{ renderCardMain: typeof renderCardMain }>(
    path.join(projectRoot, "src/render/render_card_cli.ts"),
    projectRoot,
  );
  return cli.renderCardMain(process.argv.slice(2), projectRoot);
}

run().then(
  (code) => {
    // Setting `exitCode` instead of calling `process.exit` lets pending output finish.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(
      "render-card: failed:",
      error instanceof Error ? (error.stack ?? error.message) : error,
    );
    // Reached when bundling or loading fails, too.
    process.exitCode = 3;
  },
);
