// The web build: CanvasKit's wasm into public/, `expo export -p web` offline, then the service
// worker and the precompressed copies. Arguments go to expo export (e.g. --output-dir dist-e2e).
import { execFileSync } from "node:child_process";
import { join, resolve } from "node:path";

import { finishWebExport } from "./finish_web_export";
import { appSources, writeCutGlyphMaps } from "./icon_fonts";

const root = resolve(__dirname, "..");

export async function exportWeb(
  args: string[],
  env: Record<string, string> = {},
  stdio: "inherit" | "ignore" = "inherit",
): Promise<string> {
  const at = args.indexOf("--output-dir");
  const dist = resolve(root, at >= 0 && args[at + 1] ? args[at + 1] : "dist");
  execFileSync("node", [join(root, "tools/copy_canvaskit.mjs")], { cwd: root, stdio });
  // The icon glyph maps cut like the fonts; metro.config.js bundles them in place of the whole.
  const glyphMaps = join(root, "node_modules/.cache/vorn-icon-glyphs");
  writeCutGlyphMaps(glyphMaps, appSources(join(root, "src")));
  execFileSync("npx", ["expo", "export", "-p", "web", ...args], {
    cwd: root,
    stdio,
    env: { ...process.env, ...env, EXPO_OFFLINE: "1", CI: "1", VORN_ICON_GLYPHS: glyphMaps },
  });
  const result = await finishWebExport(dist);
  if (stdio === "inherit") {
    console.log(
      `service worker ${result.version} precaches ${result.precached} files; ` +
        `${result.compressed} files precompressed (.br, .gz)`,
    );
  }
  return dist;
}

if (require.main === module) {
  exportWeb(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
