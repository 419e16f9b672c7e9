// Shared by the web benches: the export folder, page bundles and a probe of the card canvas.
import { build } from "esbuild";
import type { BrowserContext, CDPSession, Page } from "playwright-core";
import { existsSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";

export const root = path.resolve(__dirname, "..");
export const frameMs = 1000 / 60;
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Nearest-rank percentile. */
export const percentile = (xs: number[], p: number) =>
  [...xs].sort((a, b) => a - b)[Math.max(0, Math.ceil((p / 100) * xs.length) - 1)];

/**
 * A noisy figure's samples dealt alternately into two runs, so each run spans the whole bench's
 * time: the figure of each, and whether they agree within 10 % of the larger.
 */
export function twoRuns(
  xs: number[],
  figure: (run: number[]) => number = median,
): { runs: [number, number]; agreeWithin10Percent: boolean } {
  const a = figure(xs.filter((_, i) => i % 2 === 0));
  const b = figure(xs.filter((_, i) => i % 2 === 1));
  return {
    runs: [+a.toFixed(1), +b.toFixed(1)],
    agreeWithin10Percent: Math.abs(a - b) <= 0.1 * Math.max(a, b),
  };
}

/** A figure against its goal (at most `goal` unless `atLeast`), with "meets" or "misses". */
export function verdict(
  figure: number,
  goal: number,
  atLeast = false,
): { figure: number; goal: string; result: "meets" | "misses" } {
  const meets = atLeast ? figure >= goal : figure <= goal;
  return { figure, goal: `${atLeast ? ">=" : "<="} ${goal}`, result: meets ? "meets" : "misses" };
}

/** A network link as Chromium emulates it: latency per request and each direction's rate. */
export interface Link {
  latencyMs: number;
  downBitsPerSecond: number;
  upBitsPerSecond: number;
}

/** Puts the page behind the link (and its CPU `cpuSlowdown` times slower); the session stays open. */
export async function emulateLink(
  context: BrowserContext,
  page: Page,
  link: Link,
  cpuSlowdown = 1,
): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: link.downBitsPerSecond / 8,
    uploadThroughput: link.upBitsPerSecond / 8,
  });
  if (cpuSlowdown !== 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  return cdp;
}

/** Runs a bench: prints the results `main` gives as JSON, the form bench/run.mjs reads. */
export function runBench(main: () => Promise<object>): void {
  main().then(
    (results) => {
      console.log(JSON.stringify(results, null, 2));
      process.exit(0);
    },
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}

export interface Png {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Buffer;
}

/** Decodes a PNG (a screenshot, a saved card) to its RGBA pixels. */
export function readPng(bytes: Buffer): Png {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PNG } = require("pngjs") as { PNG: { sync: { read(bytes: Buffer): Png } } };
  return PNG.sync.read(bytes);
}

export function webDist(): string {
  const dist = process.env.BENCH_WEB_DIR ?? path.join(root, "dist-bench");
  if (!existsSync(path.join(dist, "index.html"))) {
    throw new Error(`no web export in ${dist}: npm run export:web -- --output-dir ${dist}`);
  }
  return dist;
}

const workerCodeCall = /\bworkerCode\(\s*"([^"]+)"\s*\)/g;
// The build's own step that bundles a worker's entry (CommonJS, shared with Babel's plugin).
const { bundleWorker } = createRequire(__filename)("../tools/worker_code.js") as {
  bundleWorker: (entry: string) => string;
};

/**
 * App modules bundled for the page as the web build resolves them; Skia binds to the page's
 * CanvasKit, and the workers are built in as the app's build builds them.
 */
export async function bundleForPage(entry: string): Promise<string> {
  const projectRequire = createRequire(path.join(root, "package.json"));
  const result = await build({
    entryPoints: [entry],
    absWorkingDir: root,
    bundle: true,
    platform: "browser",
    format: "iife",
    write: false,
    jsx: "automatic",
    resolveExtensions: [".web.tsx", ".web.ts", ".web.js", ".tsx", ".ts", ".js", ".json"],
    plugins: [
      {
        // As the app's build does: each worker's bundled script where the code asks for it.
        name: "worker-code",
        setup(b) {
          b.onLoad({ filter: /\.tsx?$/ }, async (args) => {
            const source = await readFile(args.path, "utf8");
            if (!source.includes("workerCode(")) return undefined;
            return {
              contents: source.replace(workerCodeCall, (_, entry: string) =>
                JSON.stringify(bundleWorker(path.resolve(path.dirname(args.path), entry))),
              ),
              loader: args.path.endsWith(".tsx") ? "tsx" : "ts",
            };
          });
        },
      },
      {
        name: "react-native-as-web",
        setup(b) {
          b.onResolve({ filter: /^react-native\/Libraries\/Image\/AssetRegistry$/ }, () => ({
            path: projectRequire.resolve("@react-native/assets-registry/registry.js"),
          }));
          b.onResolve({ filter: /^react-native$/ }, () => ({
            path: projectRequire.resolve("react-native-web"),
          }));
        },
      },
    ],
    define: {
      __DEV__: "false",
      "process.env.NODE_ENV": '"production"',
      global: "globalThis",
    },
    logLevel: "error",
  });
  return result.outputFiles[0].text;
}

export interface CanvasProbe {
  /** performance.now() of each flush of the card face's on-screen surface (or put of its pixels). */
  flushes: number[];
  /** When the card face's surface first flushed with the face drawn on it. */
  drawnAt: number | null;
  webgl: boolean;
}

/**
 * Runs before the app: wraps CanvasKit as the app's Skia assigns it, so each flush of an on-screen
 * surface inside the card face is timed, and so is each put of CPU-drawn pixels on a 2D canvas
 * inside it; the first of them with pixels across the middle row marks the face as drawn. The
 * app's code is untouched.
 */
export const canvasProbeScript = `(() => {
  const probe = { flushes: [], drawnAt: null, webgl: false };
  window.__vornProbe = probe;
  let kit;
  const isFace = (el) => !!(el && el.isConnected && el.closest('[data-testid="card-face"]'));
  const patch = (ck) => {
    const make = ck.MakeWebGLCanvasSurface;
    ck.MakeWebGLCanvasSurface = function (canvas, ...rest) {
      const surface = make.call(this, canvas, ...rest);
      if (surface) {
        surface.__vornCanvas = typeof canvas === "string" ? document.getElementById(canvas) : canvas;
        surface.__vornGL = surface.reportBackendTypeIsGPU();
      }
      return surface;
    };
    const flush = ck.Surface.prototype.flush;
    ck.Surface.prototype.flush = function (...args) {
      const out = flush.apply(this, args);
      const el = this.__vornCanvas;
      if (el && isFace(el)) {
        probe.flushes.push(performance.now());
        probe.webgl = this.__vornGL;
        if (probe.drawnAt === null) {
          const w = this.width(), h = this.height();
          const row = this.getCanvas().readPixels(0, Math.floor(h / 2), {
            width: w, height: 1, colorType: ck.ColorType.RGBA_8888,
            alphaType: ck.AlphaType.Unpremul, colorSpace: ck.ColorSpace.SRGB,
          });
          let opaque = 0;
          for (let i = 3; row && i < row.length; i += 4) if (row[i] > 0) opaque++;
          // Most of the middle row: the frame art is drawn, not only the texts.
          if (opaque > w * 0.9) probe.drawnAt = performance.now();
        }
      }
      return out;
    };
  };
  // The first faces of a visit are drawn on the CPU and put on a 2D canvas of the face.
  const put = CanvasRenderingContext2D.prototype.putImageData;
  CanvasRenderingContext2D.prototype.putImageData = function (data, ...rest) {
    const out = put.call(this, data, ...rest);
    if (isFace(this.canvas)) {
      probe.flushes.push(performance.now());
      if (probe.drawnAt === null) {
        const w = data.width, y = Math.floor(data.height / 2);
        let opaque = 0;
        for (let x = 0; x < w; x++) if (data.data[(y * w + x) * 4 + 3] > 0) opaque++;
        if (opaque > w * 0.9) probe.drawnAt = performance.now();
      }
    }
    return out;
  };
  Object.defineProperty(globalThis, "CanvasKit", {
    configurable: true,
    get: () => kit,
    set: (value) => { kit = value; if (value) patch(value); },
  });
})();`;
