// Exports the web build offline, serves it on a free port and runs the browser tests against it.
import { spawn } from "node:child_process";
import { readdirSync } from "node:fs";
import { join, resolve } from "node:path";

import { exportWeb } from "../tools/export_web";
import { serveStatic } from "./server";

const root = resolve(__dirname, "..");
const dist = join(root, "dist-e2e");

async function run(): Promise<number> {
  if (!process.argv.includes("--no-export")) await exportWeb(["--output-dir", dist]);
  const server = await serveStatic(dist);
  const only = process.argv.slice(2).filter((a) => !a.startsWith("--"));
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith(".test.ts"))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .map((f) => join(__dirname, f));
  try {
    // The server lives in this process, so the tests must run beside it, not block it.
    const child = spawn(
      process.execPath,
      ["--import", "tsx", "--test", "--test-concurrency=4", ...files],
      { stdio: "inherit", env: { ...process.env, APP_URL: server.url } },
    );
    return await new Promise<number>((done) => child.on("exit", (code) => done(code ?? 1)));
  } finally {
    await server.close();
  }
}

run().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
