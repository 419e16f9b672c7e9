// render-card as a user runs it: the whole process for one typical card (median of several runs),
// with its caches warm and cold (a first run after install: no decoded art, no compiled code
// kept), and per card in --batch over 20 cards; with what a process spends before it draws.
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { twoRuns } from "./web";

const root = path.resolve(__dirname, "..");
const cli = path.join(root, "tools", "render_card.mjs");
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const batchCards = 20;
const singleGoalMs = 1200;
const coldGoalMs = 1500;
const perCardGoalMs = 500;

// A card as fans make them: a picture of their own, a name, a type, a hologram, two skills.
const typeKeys = ["fire", "water", "grass", "lightning", "psychic"];
/**
 * The fields vary with n so that a batch mixes types and holograms. For n = 1 this gives "Vornling
 * 1", hp 70, stage1, water and hologram "2". The picture name matches the file that main copies
 * beside the card files.
 */
function typicalCard(n: number): Record<string, unknown> {
  return {
    name: `Vornling ${n}`,
    hp: 60 + (n % 10) * 10,
    grade: n % 2 ? "stage1" : "basic",
    type: typeKeys[n % typeKeys.length],
    hologram: String((n % 6) + 1),
    mainImageFile: "picture.png",
    skill1Name: "Ember Rush",
    skill1Dmg: "60",
    skill1Desc: "Flip a coin. If heads, this attack does 30 more damage.",
  };
}

/**
 * Sorts a copy, so the runs are still printed in the order they happened. An even count averages
 * the middle pair: 900, 1000, 1100 and 1300 give 1050.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * Blocks until the child exits, so the figure covers process start and shutdown as well as the
 * work. A non-zero exit throws and ends the bench. The child's stdout is dropped to keep this
 * process's output pure JSON, while its errors still show.
 */
function timed(command: string, args: string[]): number {
  const start = performance.now();
  execFileSync(command, args, { cwd: root, stdio: ["ignore", "ignore", "inherit"] });
  return performance.now() - start;
}

/** Milliseconds a snippet of Node takes, measured inside the process that runs it. */
function inNode(snippet: string): number {
  // The snippet must print its number and nothing else, or the conversion gives NaN. Node's own
  // start falls outside the figure because the snippet reads the clock itself.
  const out = execFileSync(process.execPath, ["-e", snippet], { cwd: root, encoding: "utf8" });
  return Number(out.trim());
}

/**
 * The goal itself still counts as met. The comparison uses the unrounded figure, so 1200.4 against
 * 1200 prints as 1200 and yet misses.
 */
function verdict(figure: number, goal: number) {
  return { figure: +figure.toFixed(0), goal, verdict: figure <= goal ? "meets" : "misses" };
}

function main(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "render-card-bench-"));
  try {
    // A user's picture: one of the card backgrounds stands in for a photo.
    fs.copyFileSync(path.join(root, "assets/images/backgrounds/bg_fire.png"), `${dir}/picture.png`);
    const cardFile = path.join(dir, "card.json");
    fs.writeFileSync(cardFile, JSON.stringify(typicalCard(1)));
    const cardsFile = path.join(dir, "cards.jsonl");
    const lines = Array.from({ length: batchCards }, (_, i) => JSON.stringify(typicalCard(i)));
    fs.writeFileSync(cardsFile, lines.join("\n"));

    // Builds the bundle when it is missing or stale, so the runs below measure the kept one.
    const firstMs = timed(process.execPath, [cli, cardFile, `${dir}/first.png`]);
    const single = Array.from({ length: rounds }, (_, i) =>
      timed(process.execPath, [cli, cardFile, `${dir}/single-${i}.png`]),
    );
    // The bundle is kept; the art it decoded and the code V8 compiled are gone before each run.
    const cacheDir = path.join(root, "node_modules/.cache/render-card");
    const emptyCaches = () => {
      fs.rmSync(path.join(cacheDir, "decoded-art"), { recursive: true, force: true });
      for (const name of fs.readdirSync(cacheDir)) {
        if (name.endsWith(".code")) fs.rmSync(path.join(cacheDir, name), { force: true });
      }
    };
    const cold = Array.from({ length: rounds }, (_, i) => {
      emptyCaches();
      return timed(process.execPath, [cli, cardFile, `${dir}/cold-${i}.png`]);
    });
    // Warm again for the runs after.
    timed(process.execPath, [cli, cardFile, `${dir}/rewarm.png`]);
    const viaNpm = Array.from({ length: 3 }, (_, i) =>
      timed("npm", ["run", "--silent", "render-card", "--", cardFile, `${dir}/npm-${i}.png`]),
    );
    const batchMs = timed(process.execPath, [cli, "--batch", cardsFile, `${dir}/batch`]);
    const oneWorkerMs = timed(process.execPath, [
      cli,
      "--batch",
      cardsFile,
      `${dir}/batch-1`,
      "--jobs",
      "1",
    ]);

    const bundle = path.join(root, "node_modules/.cache/render-card/render_card.cjs");
    const nodeStartMs = median(
      Array.from({ length: 3 }, () => timed(process.execPath, ["-e", "0"])),
    );
    const canvasKitMs = inNode(
      `const t=performance.now();require("canvaskit-wasm/bin/canvaskit.js")().then(()=>console.log(performance.now()-t))`,
    );
    const bundleParseMs = inNode(
      `const t=performance.now();require(${JSON.stringify(bundle)});console.log(performance.now()-t)`,
    );

    console.log(
      JSON.stringify(
        {
          bench: "render-card",
          where: `Node ${process.version}, ${os.availableParallelism()} cores, load average ${os
            .loadavg()[0]
            .toFixed(1)}; a card with a 1311 x 1886 picture, a hologram and a skill`,
          singleCardProcessMs: {
            ...verdict(median(single), singleGoalMs),
            runs: single.map((ms) => +ms.toFixed(0)),
            inTwoRuns: twoRuns(single),
            cache: "warm: the decoded art and V8 code cache of the runs before",
            command: "node tools/render_card.mjs card.json out.png",
          },
          singleCardColdCacheMs: {
            ...verdict(median(cold), coldGoalMs),
            runs: cold.map((ms) => +ms.toFixed(0)),
            inTwoRuns: twoRuns(cold),
            overWarm: +(median(cold) / median(single)).toFixed(2),
            note: "the bundle kept; its decoded-art folder and V8 code cache removed before each run",
          },
          singleCardViaNpmMs: {
            figure: +median(viaNpm).toFixed(0),
            command: "npm run render-card -- card.json out.png",
          },
          firstRunMs: {
            figure: +firstMs.toFixed(0),
            note: "includes building the bundle when it was missing or stale",
          },
          batchPerCardMs: {
            ...verdict(batchMs / batchCards, perCardGoalMs),
            cards: batchCards,
            wholeProcessMs: +batchMs.toFixed(0),
            command: "node tools/render_card.mjs --batch cards.jsonl outdir/",
          },
          batchPerCardOneWorkerMs: {
            figure: +(oneWorkerMs / batchCards).toFixed(0),
            command: "node tools/render_card.mjs --batch cards.jsonl outdir/ --jobs 1",
          },
          beforeDrawingMs: {
            nodeStart: +nodeStartMs.toFixed(0),
            canvasKitLoad: +canvasKitMs.toFixed(0),
            bundleParse: +bundleParseMs.toFixed(0),
          },
        },
        null,
        2,
      ),
    );
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// Everything here is synchronous, so an error is thrown straight out and Node exits with a failure
// code.
main();
