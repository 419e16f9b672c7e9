// render-card in plain Node: the CLI is bundled once into node_modules/.cache/render-card/ and the
// bundle is reused while every file it was built from, and the build itself, stay the same.
// `--build` alone (npm run build:render-card) builds it afresh and draws nothing.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import {
  mkdirSync,
  readFileSync,
  readdirSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { Module, createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { Script } from "node:vm";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const cacheDir = join(root, "node_modules", ".cache", "render-card");
const bundleFile = join(cacheDir, "render_card.cjs");
const manifestFile = join(cacheDir, "manifest.json");
// What makes the bundle besides its inputs: the build, its options and the installed packages.
const buildFiles = [
  "tools/render_card.mjs",
  "tools/render_card_bundle.ts",
  "tools/node_runtime.ts",
  "package-lock.json",
];

/**
 * A hash of the bundle's inputs and build files, and of the listing of every project folder they
 * lie in (a new ".web" file there would be picked up instead); null when one of them is gone.
 * Installed packages count by size and time of change (an install rewrites them), the project's
 * own files by content.
 */
function sourceKey(inputs) {
  const hash = createHash("sha256");
  try {
    for (const file of [...buildFiles, ...inputs]) {
      hash.update(`${file}\0`);
      if (file.startsWith("node_modules/")) {
        const { size, mtimeMs } = statSync(join(root, file));
        hash.update(`${size} ${mtimeMs}\0`);
      } else {
        hash.update(readFileSync(join(root, file)));
      }
    }
    const folders = new Set(
      inputs.filter((file) => !file.startsWith("node_modules/")).map((file) => dirname(file)),
    );
    for (const folder of [...folders].sort()) {
      hash.update(`${folder}/\0${readdirSync(join(root, folder)).sort().join("\0")}`);
    }
  } catch {
    return null;
  }
  return hash.digest("hex");
}

/** The key of the kept bundle while it is fresh, else null. */
function freshBundle() {
  try {
    const manifest = JSON.parse(readFileSync(manifestFile, "utf8"));
    const key = sourceKey(manifest.inputs);
    return key !== null && key === manifest.key && statSync(bundleFile).size > 0 ? key : null;
  } catch {
    return null;
  }
}

/**
 * Runs the bundle with V8's compiled code kept beside it, named by the bundle's key: a second run
 * skips most of the parsing and compiling (V8 itself refuses code compiled from other source).
 * `keep()` saves the code compiled so far.
 */
function loadBundle(key) {
  const source = readFileSync(bundleFile, "utf8");
  const tag = key.slice(0, 16);
  const codeFile = join(cacheDir, `render_card-${tag}.code`);
  let cachedData;
  try {
    cachedData = readFileSync(codeFile);
  } catch {
    cachedData = undefined;
  }
  const script = new Script(Module.wrap(source), { filename: bundleFile, cachedData });
  const module = { exports: {} };
  const run = script.runInThisContext();
  run.call(module.exports, module.exports, createRequire(bundleFile), module, bundleFile, cacheDir);
  const keep = () => {
    if (cachedData && !script.cachedDataRejected) return;
    try {
      writeAtomically(codeFile, script.createCachedData());
    } catch {
      // Only a cache: the next run compiles again.
    }
  };
  return { exports: module.exports, keep };
}

function writeAtomically(file, text) {
  const partial = `${file}.partial-${process.pid}`;
  writeFileSync(partial, text);
  renameSync(partial, file);
}

/**
 * Builds the bundle under a temporary name and moves it and its manifest into place; returns its
 * key.
 */
function build() {
  mkdirSync(cacheDir, { recursive: true });
  const partial = `${bundleFile}.partial-${process.pid}`;
  try {
    // The build is TypeScript that shares the app's bundling options; tsx runs it.
    const tsx = join(root, "node_modules", "tsx", "dist", "cli.mjs");
    const builder = join(root, "tools", "render_card_bundle.ts");
    const listed = execFileSync(process.execPath, [tsx, builder, partial], {
      cwd: root,
      encoding: "utf8",
      stdio: ["ignore", "pipe", "inherit"],
    });
    const inputs = JSON.parse(listed);
    for (const name of readdirSync(cacheDir)) {
      if (name.endsWith(".code")) rmSync(join(cacheDir, name), { force: true });
    }
    renameSync(partial, bundleFile);
    const key =
      sourceKey(inputs) ?? createHash("sha256").update(readFileSync(bundleFile)).digest("hex");
    writeAtomically(manifestFile, JSON.stringify({ key, inputs }));
    return key;
  } finally {
    rmSync(partial, { force: true });
  }
}

async function run(argv) {
  if (argv.length === 1 && argv[0] === "--build") {
    build();
    console.log(`render-card: built ${bundleFile}`);
    return 0;
  }
  const bundle = loadBundle(freshBundle() ?? build());
  const code = await bundle.exports.main(argv, root);
  bundle.keep();
  return code;
}

// A run that ends without an answer (a promise nobody settles) is a failure, never a success.
process.exitCode = 3;
run(process.argv.slice(2)).then(
  (code) => {
    process.exitCode = code;
  },
  (error) => {
    console.error("render-card: failed:", error instanceof Error ? error.stack : error);
    process.exitCode = 3;
  },
);
