import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";

import { build, type BuildOptions, type Plugin } from "esbuild";

import { loadCanvasKit } from "../src/render/node/canvaskit_node";

/**
 * esbuild options that bundle app modules for Node the way the web build resolves them: ".web"
 * files first, react-native as react-native-web, and Skia on CanvasKit. Plain Node cannot load
 * react-native's Flow sources, so a module and what it imports are bundled first.
 */
export function webResolutionOptions(entry: string, projectRoot: string): BuildOptions {
  const projectRequire = createRequire(path.join(projectRoot, "package.json"));
  const reactNativeAsWeb: Plugin = {
    name: "react-native-as-web",
    setup(b) {
      b.onResolve({ filter: /^react-native\/Libraries\/Image\/AssetRegistry$/ }, () => ({
        path: projectRequire.resolve("@react-native/assets-registry/registry.js"),
      }));
      b.onResolve({ filter: /^react-native$/ }, () => ({
        path: projectRequire.resolve("react-native-web"),
      }));
    },
  };
  return {
    entryPoints: [entry],
    absWorkingDir: projectRoot,
    bundle: true,
    platform: "node",
    format: "cjs",
    jsx: "automatic",
    resolveExtensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".js", ".json"],
    external: ["canvaskit-wasm", "esbuild"],
    plugins: [reactNativeAsWeb],
    define: { __DEV__: "false", "process.env.NODE_ENV": '"production"' },
    logLevel: "error",
  };
}

/** Bundles `entry` with web resolution and loads it, with CanvasKit ready. */
export async function loadWithWebResolution<T>(entry: string, projectRoot: string): Promise<T> {
  const result = await build({ ...webResolutionOptions(entry, projectRoot), write: false });
  await loadCanvasKit(projectRoot);
  const projectRequire = createRequire(path.join(projectRoot, "package.json"));
  const dir = mkdtempSync(path.join(os.tmpdir(), "card-render-"));
  const file = path.join(dir, "bundle.cjs");
  try {
    writeFileSync(file, result.outputFiles[0].text);
    return projectRequire(file) as T;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
