// Copies CanvasKit's wasm into public/ so the web build serves it beside the app. The standard
// build, as metro.config.js resolves it for the web.
import { copyFileSync, mkdirSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);
const source = join(dirname(require.resolve("canvaskit-wasm/package.json")), "bin/canvaskit.wasm");
mkdirSync(join(root, "public"), { recursive: true });
copyFileSync(source, join(root, "public/canvaskit.wasm"));
