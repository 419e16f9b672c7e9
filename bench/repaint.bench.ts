// Edit to repaint on the web build: from the release of the confirm tap of the name editor to the
// next animation frame after the card face's surface flushed with the new name.
import { launch, openApp } from "../e2e/browser";
import { faceShot, overlaysClosed, tap, typeInto } from "../e2e/card_page";
import { serveStatic } from "../e2e/server";
import { canvasProbeScript, frameMs, median, webDist, type CanvasProbe } from "./web";

const rounds = Number(process.env.BENCH_ROUNDS ?? 9);

interface Round {
  /** Release of the confirm tap to the flush that drew the new name. */
  toFlushMs: number;
  /** Release of the confirm tap to the animation frame after that flush. */
  toPaintMs: number;
}

async function main() {
  const server = await serveStatic(webDist());
  const browser = await launch();
  const out: Round[] = [];
  let changed = 0;
  let webgl = false;
  try {
    const context = await browser.newContext({
      locale: "en-US",
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
    });
    // tsx names the functions handed to the page with a helper the page lacks.
    await context.addInitScript("globalThis.__name = (f) => f;");
    await context.addInitScript(canvasProbeScript);
    const { page } = await openApp(browser, server.url, "en-US", context);
    await page.waitForFunction(() => {
      const p = (window as unknown as { __vornProbe: CanvasProbe }).__vornProbe;
      return p.drawnAt !== null;
    });
    await page.waitForTimeout(300);
    // One warm-up edit, as the first open of a dialog loads code a later one has.
    for (let round = -1; round < rounds; round++) {
      const name = `Vornix ${round + 2}`;
      const before = await faceShot(page);
      await tap(page, "marker-changeName");
      await typeInto(page, name);
      await page.evaluate((expected) => {
        const w = window as unknown as {
          __vornRound: Promise<Round>;
          __vornProbe: CanvasProbe;
        };
        const confirm = document.querySelector('[data-testid="editor-confirm"]');
        w.__vornRound = new Promise<Round>((resolve, reject) => {
          const onUp = (event: PointerEvent) => {
            if (!confirm || !(event.target instanceof Node) || !confirm.contains(event.target))
              return;
            window.removeEventListener("pointerup", onUp, true);
            const start = performance.now();
            const seen = w.__vornProbe.flushes.length;
            const step = (frameStart: number) => {
              const flushes = w.__vornProbe.flushes.slice(seen);
              const probe = window as unknown as {
                vornCardState?: () => Record<string, unknown> | null;
              };
              const state = probe.vornCardState?.();
              if (flushes.length > 0 && state?.name === expected) {
                const flushedAt = flushes[flushes.length - 1];
                const done = () =>
                  resolve({ toFlushMs: flushedAt - start, toPaintMs: performance.now() - start });
                // The first frame begun after the flush is the one after the flush was painted.
                if (flushedAt < frameStart) done();
                else requestAnimationFrame(done);
                return;
              }
              if (performance.now() - start > 10_000) reject(new Error("the face never redrew"));
              else requestAnimationFrame(step);
            };
            requestAnimationFrame(step);
          };
          window.addEventListener("pointerup", onUp, true);
        });
      }, name);
      await tap(page, "editor-confirm");
      const r = await page.evaluate(
        () => (window as unknown as { __vornRound: Promise<Round> }).__vornRound,
      );
      await overlaysClosed(page);
      if (!(await faceShot(page)).equals(before)) changed += 1;
      if (round >= 0) out.push(r);
      await page.waitForTimeout(200);
    }
    webgl = await page.evaluate(
      () => (window as unknown as { __vornProbe: CanvasProbe }).__vornProbe.webgl,
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  const paint = median(out.map((r) => r.toPaintMs));
  const flush = median(out.map((r) => r.toFlushMs));
  console.log(
    JSON.stringify(
      {
        bench: "edit to repaint",
        where: `web export in headless Debian Chromium, 390 x 844 page, card canvas on ${webgl ? "WebGL (SwiftShader)" : "a CPU surface"}`,
        edit: "marker-changeName, type a name, editor-confirm; timed from the confirm tap's release",
        rounds,
        faceChangedInRounds: `${changed} of ${rounds + 1}`,
        medianMs: { toFaceFlush: +flush.toFixed(1), toNextFrame: +paint.toFixed(1) },
        maxMs: { toNextFrame: +Math.max(...out.map((r) => r.toPaintMs)).toFixed(1) },
        ratio: { toNextFrameOverFrame60Hz: +(paint / frameMs).toFixed(2) },
      },
      null,
      2,
    ),
  );
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
