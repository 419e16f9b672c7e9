// Export of the card face (render at scale 5 plus PNG encode) against the encode alone of the same
// pixels, and a full-face redraw at scale 1, for a default and a heavy card: Node, then the page.
import { readFile } from "node:fs/promises";
import path from "node:path";

import { loadWithWebResolution } from "../tools/node_runtime";
import type { CardKind } from "./export_entry";
import type { runNode } from "./export_node_entry";
import { benchPhotos, type BenchPhotos } from "./photo_jpeg";
import { openBenchApp, withBrowser } from "./served_app";
import { bundleForPage, root, runBench } from "./web";

/**
 * Unset gives 7 rounds, and `summarise` then takes the middle time of each sorted list, index
 * floor(7 / 2) = 3.
 */
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const kinds: CardKind[] = ["default", "heavy"];
const heavy = "series ss, grade stage1, hologram 1, 1600 x 1200 and 800 x 800 JPEG photos";

type Summary = Awaited<ReturnType<typeof runNode>>;

/**
 * The two awaits run in turn, so the default card's timings never overlap the heavy card's.
 */
async function inNode(photos: BenchPhotos): Promise<Record<CardKind, Summary>> {
  const entry = await loadWithWebResolution<{ runNode: typeof runNode }>(
    path.join(__dirname, "export_node_entry.ts"),
    root,
  );
  return {
    default: await entry.runNode(root, "default", rounds, photos),
    heavy: await entry.runNode(root, "heavy", rounds, photos),
  };
}

async function inPage(photos: BenchPhotos): Promise<Record<string, unknown>> {
  const script = await bundleForPage(path.join(__dirname, "export_web_entry.ts"));
  return withBrowser(async (browser, url) => {
    const out: Record<string, unknown> = {};
    for (const kind of kinds) {
      // A fresh page per card, so one card's decoded art does not warm the other's.
      const app = await openBenchApp(browser, url);
      const { page } = app;
      // Both routes must be in place before `run` is called below, since the page's bench fetches
      // its photos and art through them.
      await page.route("**/__bench-photo/*.jpg", (route) => {
        const name = path.basename(new URL(route.request().url()).pathname, ".jpg");
        return name === "main" || name === "sub"
          ? route.fulfill({ body: Buffer.from(photos[name]), contentType: "image/jpeg" })
          : route.fulfill({ status: 404 });
      });
      await page.route("**/__bench/**", async (route) => {
        // The prefix `/__bench/` is 9 characters, so `/__bench/node_modules/a.ttf` becomes
        // `node_modules/a.ttf` under the root.
        const file = path.join(
          root,
          decodeURIComponent(new URL(route.request().url()).pathname.slice(9)),
        );
        // Checked after the join, which has already resolved any `..` parts; the added separator
        // keeps a sibling folder such as `<root>-old` from passing as the root.
        if (!file.startsWith(root + path.sep)) return route.fulfill({ status: 404 });
        try {
          await route.fulfill({ body: await readFile(file) });
        } catch {
          // A file that can't be read becomes a 404, which the page's `fetched` turns into null
          // instead of a rejected request.
          await route.fulfill({ status: 404 });
        }
      });
      await page.addScriptTag({ content: script });
      // The function runs inside the page and can't close over Node variables, so kind and rounds
      // travel as an argument; `evaluate` waits for the promise it returns.
      out[kind] = await page.evaluate(
        ([k, n]) => {
          const b = (globalThis as unknown as { vornExportBench: { run: Function } })
            .vornExportBench;
          return b.run(k, n) as Promise<unknown>;
        },
        [kind, rounds] as const,
      );
      out.webgl = await page.evaluate(
        () => !!document.createElement("canvas").getContext("webgl2"),
      );
      await app.context.close();
    }
    return out;
  });
}

async function main() {
  const photos = await benchPhotos();
  const node = await inNode(photos);
  let page: Record<string, unknown>;
  // Node's results are already in hand here, so a failure in the browser part only replaces the
  // page's figures with the reason, while a failure in `inNode` still rejects the whole bench.
  try {
    page = await inPage(photos);
  } catch (error) {
    page = { skipped: error instanceof Error ? error.message : String(error) };
  }
  const result = {
    bench: "export",
    rounds,
    cards: { default: "the card a fresh start shows", heavy },
    frame60HzMs: 16.7,
    node: { where: "Node, CanvasKit (the web build's Skia), CPU raster surfaces", ...node },
    chromium: {
      where:
        "web export in headless Debian Chromium, the page's CanvasKit; the export and redraw use CPU raster surfaces, so the page's WebGL (SwiftShader) plays no part",
      ...page,
    },
  };
  return result;
}

runBench(main);
