// `npm run art`: renders every card picture into assets/images, the app's icons and splash, and
// the web icons and install manifests into public/.
// `--check` writes nothing and exits 1 when a committed picture is stale.
import { REPO_ROOT } from "./build";
import { runAll } from "./pool";
import { syncManifests } from "./web_manifest";

async function main(): Promise<void> {
  const check = process.argv.includes("--check");
  const t0 = Date.now();
  const results = [
    ...(await runAll(!check)),
    ...syncManifests(!check, REPO_ROOT).map((r) => ({ ...r, bytes: 0 })),
  ];
  let bytes = 0;
  const stale: string[] = [];
  for (const r of results) {
    bytes += r.bytes;
    if (r.outcome !== "unchanged") console.log(`${r.outcome.padEnd(9)} ${r.file}`);
    if (r.outcome === "stale") stale.push(r.file);
  }
  const secs = ((Date.now() - t0) / 1000).toFixed(1);
  console.log(`${results.length} files, ${bytes} bytes of pictures, ${secs} s`);
  if (stale.length) {
    console.error(`${stale.length} stale: run npm run art`);
    process.exitCode = 1;
  }
}

void main();
