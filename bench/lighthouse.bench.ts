// Lighthouse on the web build served as a static host serves it: the mobile preset (simulated
// throttling) and the desktop preset, each run a few times in its own Chromium. Lighthouse runs
// in a child process beside the server, whose event loop keeps serving meanwhile.
import { execFile } from "node:child_process";
import { mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { promisify } from "node:util";

import { designPair } from "../e2e/axe";
import { chromiumArgs, chromiumPath } from "../e2e/browser";
import { serveStatic } from "../e2e/server";
import { median, root, runBench, verdict, webDist } from "./web";

const runs = Number(process.env.BENCH_ROUNDS ?? 3);
const locale = process.env.BENCH_LOCALE ?? "en-US";
const out = path.join(root, "bench", "out", "lighthouse");
const categories = ["performance", "accessibility", "best-practices", "seo"] as const;
type Category = (typeof categories)[number];
// The same page on both: its accessibility, best practices and SEO goals hold on both.
const presets = {
  mobile: { flags: [], goals: { performance: 90, "best-practices": 100, seo: 100 } },
  desktop: {
    flags: ["--preset=desktop"],
    goals: { performance: 98, "best-practices": 100, seo: 100 },
  },
} as const;
type Preset = keyof typeof presets;
const metrics = [
  "first-contentful-paint",
  "largest-contentful-paint",
  "speed-index",
  "total-blocking-time",
  "cumulative-layout-shift",
  "interactive",
];

interface Audit {
  id: string;
  title: string;
  score: number | null;
  scoreDisplayMode: string;
  displayValue?: string;
  errorMessage?: string;
  details?: { items?: { node?: { nodeLabel?: string; explanation?: string } }[] };
}

interface Report {
  lighthouseVersion: string;
  runWarnings: string[];
  categories: Record<
    Category,
    { score: number | null; auditRefs: { id: string; weight: number }[] }
  >;
  audits: Record<string, Audit>;
}

async function lighthouse(url: string, preset: Preset, run: number): Promise<Report> {
  const base = path.join(out, `${preset}-${run + 1}`);
  const chromeFlags = [
    "--headless=new",
    ...(process.getuid?.() === 0 ? ["--no-sandbox"] : []),
    `--lang=${locale}`,
    ...chromiumArgs,
  ];
  await promisify(execFile)(
    process.execPath,
    [
      require.resolve("lighthouse/cli/index.js"),
      url,
      "--output=json",
      "--output=html",
      `--output-path=${base}`,
      `--only-categories=${categories.join(",")}`,
      "--quiet",
      `--chrome-flags=${chromeFlags.join(" ")}`,
      ...presets[preset].flags,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 1024 * 1024 },
  );
  return JSON.parse(readFileSync(`${base}.report.json`, "utf8")) as Report;
}

const score = (report: Report, category: Category) =>
  Math.round((report.categories[category].score ?? 0) * 100);

/** The audits of a category that fail: scored below full marks, or not run at all. */
function failing(report: Report, category: Category): (Audit & { weight: number })[] {
  return report.categories[category].auditRefs
    .map((ref) => ({ ...report.audits[ref.id], weight: ref.weight }))
    .filter(
      (a) =>
        a.scoreDisplayMode === "error" ||
        (a.score !== null &&
          a.score < 1 &&
          !["informative", "notApplicable", "manual"].includes(a.scoreDisplayMode)),
    );
}

/** A colour contrast finding's pair, as axe words it in the audit's explanation. */
function contrastPair(explanation = ""): { fgColor?: string; bgColor?: string } {
  const fg = /foreground color: (#[0-9a-f]{6})/i.exec(explanation)?.[1];
  const bg = /background color: (#[0-9a-f]{6})/i.exec(explanation)?.[1];
  return { fgColor: fg, bgColor: bg };
}

/** An audit as "id score: value", with "(weight 0)" where it does not count in the score. */
function describe(a: Audit & { weight: number }): string {
  const value = a.displayValue ? `: ${a.displayValue}` : "";
  const error = a.errorMessage ? ` (error: ${a.errorMessage})` : "";
  const weight = a.weight === 0 ? " (weight 0)" : "";
  return `${a.id} ${a.score === null ? "-" : Math.round(a.score * 100)}${value}${error}${weight}`;
}

/**
 * Accessibility meets its goal when no audit fails but colour contrast, and every contrast
 * finding is one of the colour pairs the app's look fixes (the same list the browser tests'
 * axe run allows).
 */
function accessibility(report: Report) {
  const fails = failing(report, "accessibility");
  const others = fails.filter((a) => a.id !== "color-contrast");
  const contrast = fails.find((a) => a.id === "color-contrast");
  const nodes = contrast?.details?.items ?? [];
  const allowed = nodes.filter((n) => designPair(contrastPair(n.node?.explanation)));
  const disallowed = nodes.filter((n) => !allowed.includes(n));
  const pair = (n: (typeof nodes)[number]) => {
    const p = contrastPair(n.node?.explanation);
    return `"${n.node?.nodeLabel ?? "?"}" ${p.fgColor} on ${p.bgColor}`;
  };
  const meets = others.length === 0 && disallowed.length === 0;
  return {
    figure: score(report, "accessibility"),
    goal: "100 (contrast of design pairs allowed)",
    result: meets ? ("meets" as const) : ("misses" as const),
    ...(allowed.length > 0 && disallowed.length === 0 && others.length === 0
      ? {
          note: "colour contrast fails only on the design's own colour pairs: counted as a pass",
        }
      : {}),
    contrastOnDesignPairsCountedAsPass: allowed.map(pair),
    contrastOffDesignPairs: disallowed.map(pair),
  };
}

async function main() {
  const dist = webDist();
  mkdirSync(out, { recursive: true });
  const server = await serveStatic(dist);
  const reports: Record<Preset, Report[]> = { mobile: [], desktop: [] };
  try {
    for (const preset of Object.keys(presets) as Preset[]) {
      for (let run = 0; run < runs; run++) {
        reports[preset].push(await lighthouse(server.url, preset, run));
      }
    }
  } finally {
    await server.close();
  }
  const summary = (preset: Preset) => {
    const all = reports[preset];
    const goals: Partial<Record<Category, number>> = presets[preset].goals;
    const perf = all.map((r) => score(r, "performance"));
    // The run whose performance is the median gives the metrics and the failing audits.
    const mid = all[perf.indexOf(median(perf))];
    const scores = Object.fromEntries(
      categories.map((c) => {
        const each = all.map((r) => score(r, c));
        const figure = median(each);
        const goal = goals[c];
        if (c === "accessibility") {
          return [c, { ...accessibility(mid), eachRun: each }];
        }
        return [
          c,
          goal === undefined
            ? { figure, eachRun: each }
            : { ...verdict(figure, goal, true), eachRun: each },
        ];
      }),
    );
    return {
      scores,
      metricsOfMedianRun: Object.fromEntries(
        metrics.map((m) => [m, mid.audits[m]?.displayValue ?? null]),
      ),
      failingAuditsOfMedianRun: Object.fromEntries(
        categories.map((c) => [c, failing(mid, c).map(describe)]),
      ),
      runWarnings: [...new Set(all.flatMap((r) => r.runWarnings))],
    };
  };
  return {
    bench: "lighthouse",
    where:
      `Lighthouse ${reports.mobile[0].lighthouseVersion} (npm) in headless Debian Chromium, ` +
      `locale ${locale}, against the web export (precompressed copies served) on localhost; ` +
      "mobile: the default preset (Moto G Power, simulated slow 4G and 4 x CPU); " +
      "desktop: --preset=desktop",
    runs: `${runs} per preset; each score is the median of the runs`,
    reports: path.relative(root, out),
    mobile: summary("mobile"),
    desktop: summary("desktop"),
  };
}

runBench(main);
