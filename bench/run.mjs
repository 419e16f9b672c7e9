// Runs every bench/*.bench.ts (or those whose file names hold one of the arguments), prints each
// one's results with the command that reproduces it, then a table of every figure that has a
// goal. Exits non-zero when any figure misses its goal or a bench fails to finish.
// The web benches need a web export: BENCH_WEB_DIR, or dist-bench/. It is made again whenever a
// source of the build is newer than it, so a bench measures the code as it stands;
// BENCH_REUSE_EXPORT=1 keeps whatever export is there.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import { cpus, loadavg } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const only = process.argv.slice(2);
const all = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .sort();
const files = all.filter((f) => only.length === 0 || only.some((o) => f.includes(o)));
if (files.length === 0) {
  console.error(`# no bench matches ${only.join(", ")}; the benches: ${all.join(", ")}`);
  process.exit(2);
}

const webDir = process.env.BENCH_WEB_DIR ?? join(root, "dist-bench");
const webBenches = [
  "backup",
  "box",
  "export",
  "first_visit",
  "inp",
  "lighthouse",
  "print",
  "repaint",
  "save",
  "slow_link",
];
// What the web export is made from: a change to any of them makes the export stale.
const buildInputs = [
  "src",
  "assets",
  "public",
  "tools",
  "index.ts",
  "index.web.ts",
  "app.config.ts",
  "babel.config.js",
  "metro.config.js",
  "package-lock.json",
];

/** The newest modification time under `path` (0 when it is missing). */
function newest(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    // CanvasKit's wasm is copied into public/ by every export itself.
    if (name === "node_modules" || name === "canvaskit.wasm") continue;
    latest = Math.max(latest, newest(join(path, name)));
  }
  return latest;
}

/** Why the export has to be made (again), or null when it is current or reuse was asked for. */
function exportNeeded() {
  const page = join(webDir, "index.html");
  if (!existsSync(page)) return "there is none";
  if (process.env.BENCH_REUSE_EXPORT === "1") return null;
  const madeAt = statSync(page).mtimeMs;
  const stale = buildInputs.filter((p) => newest(join(root, p)) > madeAt);
  return stale.length > 0 ? `newer sources in ${stale.join(", ")}` : null;
}

const why = files.some((f) => webBenches.some((w) => f.startsWith(w))) ? exportNeeded() : null;
if (why) {
  console.log(`# exporting the web build (${why}): npm run export:web -- --output-dir ${webDir}`);
  execFileSync("npm", ["run", "export:web", "--", "--output-dir", webDir], {
    cwd: root,
    stdio: "inherit",
  });
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(1))
    .join(" ");
const load1 = () => loadavg()[0].toFixed(1);

/** The JSON a bench prints last; the app's own debug lines before it are not results. */
function results(out) {
  for (let i = out.indexOf("{"); i >= 0; i = out.indexOf("\n{", i + 1)) {
    const start = out[i] === "\n" ? i + 1 : i;
    try {
      return { json: JSON.parse(out.slice(start)), text: out.slice(start) };
    } catch {
      // a debug line that starts with a brace: try the next
    }
  }
  return null;
}

const isVerdict = (v) => v === "meets" || v === "misses";

/** Every object in a bench's results that gives a figure with a goal and meets or misses. */
function verdicts(node, at = []) {
  if (node === null || typeof node !== "object") return [];
  const found = [];
  const result = node.result ?? node.verdict;
  if (!Array.isArray(node) && isVerdict(result) && "goal" in node) {
    // A bare number is a ceiling, as the older benches give it.
    const goal = typeof node.goal === "number" ? `<= ${node.goal}` : node.goal;
    found.push({ name: at.join(".") || "(all)", figure: node.figure, goal, result });
  }
  for (const [key, value] of Object.entries(node)) found.push(...verdicts(value, [...at, key]));
  return found;
}

const shown = (v) => {
  if (v === undefined) return "";
  const text = typeof v === "string" ? v : JSON.stringify(v);
  return text.length > 40 ? text.slice(0, 37) + "..." : text;
};

console.log(
  `# npm run bench at ${new Date().toISOString()}: Node ${process.version}, ` +
    `${cpus().length} cores, load average ${load()} (1, 5, 15 min)`,
);
const rows = [];
for (const file of files) {
  const bench = file.replace(/\.bench\.ts$/, "");
  const command = `BENCH_WEB_DIR=${webDir} npx tsx bench/${file}`;
  const before = load1();
  console.log(`\n# ${file}\n# reproduce: ${command}\n# load average before: ${load()}`);
  try {
    const out = execFileSync("npx", ["tsx", join("bench", file)], {
      cwd: root,
      env: { ...process.env, BENCH_WEB_DIR: webDir },
      encoding: "utf8",
      stdio: ["ignore", "pipe", "inherit"],
      maxBuffer: 64 * 1024 * 1024,
    });
    const found = results(out);
    if (!found) throw new Error("it printed no results");
    console.log(found.text.trimEnd());
    console.log(`# load average after: ${load()}`);
    const own = verdicts(found.json);
    // A bench of ratios and curves alone is listed, and decides nothing.
    if (own.length === 0) own.push({ name: "(none with a goal)", goal: "", result: "no goal" });
    for (const v of own) rows.push({ bench, ...v, load: `${before} -> ${load1()}` });
  } catch (error) {
    console.error(`# ${file} failed: ${error.message}`);
    rows.push({
      bench,
      name: "(run)",
      figure: "failed",
      goal: "finishes",
      result: "fails",
      load: `${before} -> ${load1()}`,
    });
  }
}

const header = {
  bench: "bench",
  name: "figure",
  figure: "value",
  goal: "goal",
  result: "result",
  load: "load (1 min) before -> after",
};
const columns = Object.keys(header);
const cells = [header, ...rows].map((r) =>
  Object.fromEntries(columns.map((c) => [c, c === "figure" ? shown(r[c]) : String(r[c] ?? "")])),
);
const widths = Object.fromEntries(
  columns.map((c) => [c, Math.max(...cells.map((r) => r[c].length))]),
);
const misses = rows.filter((r) => r.result === "misses" || r.result === "fails");
const decided = rows.filter((r) => r.result !== "no goal");
console.log("\n# every figure with a goal");
for (const r of cells)
  console.log(
    columns
      .map((c) => r[c].padEnd(widths[c]))
      .join("  ")
      .trimEnd(),
  );
console.log(
  `\n# ${decided.length - misses.length} of ${decided.length} meet their goals; ` +
    (misses.length === 0 ? "all meet" : `${misses.length} miss or fail: exit 1`),
);
process.exit(misses.length === 0 ? 0 : 1);
