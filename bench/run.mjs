// Runs every bench/*.bench.ts and prints its results with the command that reproduces it.
// The web benches need a web export: BENCH_WEB_DIR, or one is made in dist-bench/.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, "..");
const only = process.argv.slice(2);
const files = readdirSync(here)
  .filter((f) => f.endsWith(".bench.ts"))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const webDir = process.env.BENCH_WEB_DIR ?? join(root, "dist-bench");
const webBenches = ["box", "export", "first_visit", "print", "repaint", "save"];
if (
  files.some((f) => webBenches.some((w) => f.startsWith(w))) &&
  !existsSync(join(webDir, "index.html"))
) {
  console.log(`# exporting the web build: npm run export:web -- --output-dir ${webDir}`);
  execFileSync("npm", ["run", "export:web", "--", "--output-dir", webDir], {
    cwd: root,
    stdio: "inherit",
  });
}

let failed = 0;
for (const file of files) {
  const command = `BENCH_WEB_DIR=${webDir} npx tsx bench/${file}`;
  console.log(`\n# ${file}\n# reproduce: ${command}`);
  try {
    const out = execFileSync("npx", ["tsx", join("bench", file)], {
      cwd: root,
      env: { ...process.env, BENCH_WEB_DIR: webDir },
      encoding: "utf8",
      stdio: ["ignore", "pipe", "inherit"],
      maxBuffer: 64 * 1024 * 1024,
    });
    // The app's own debug lines are not results.
    console.log(out.slice(out.indexOf("{")));
  } catch (error) {
    failed += 1;
    console.error(`# ${file} failed: ${error.message}`);
  }
}
process.exit(failed === 0 ? 0 : 1);
