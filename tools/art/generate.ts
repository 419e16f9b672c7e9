// `npm run art`: renders every card picture into assets/images.
// `--check` writes nothing and exits 1 when a committed picture is stale.
import { runAll } from "./pool";

async function main(): Promise<void> {
  const check = process.argv.includes("--check");
  const t0 = Date.now();
  const results = await runAll(!check);
  let bytes = 0;
  const stale: string[] = [];
  for (const r of results) {
    bytes += r.bytes;
    if (r.outcome !== "unchanged") console.log(`${r.outcome.padEnd(9)} ${r.file}`);
    if (r.outcome === "stale") stale.push(r.file);
  }
  const secs = ((Date.now() - t0) / 1000).toFixed(1);
  console.log(`${results.length} pictures, ${bytes} bytes, ${secs} s`);
  if (stale.length) {
    console.error(`${stale.length} stale: run npm run art`);
    process.exitCode = 1;
  }
}

void main();
