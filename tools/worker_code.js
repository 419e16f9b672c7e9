// Workers are TypeScript modules like the rest of the app. Each worker's entry (a `*.worker.ts`
// file) is bundled by esbuild into one script, and Babel puts that script, as a string, where the
// app calls `workerCode("./name.worker.ts")` (src/workers/worker_code.ts): in Metro's bundles and
// in Jest alike, so nothing is generated into the tree. The page starts the worker from a blob
// of that string (the bundler cannot split a worker out).
const { buildSync } = require("esbuild");
const { createHash } = require("node:crypto");
const { existsSync, readdirSync, readFileSync } = require("node:fs");
const { dirname, join, relative, resolve } = require("node:path");

const root = join(__dirname, "..");
// Browsers the app runs in take modern syntax as it is; the bundle is only joined and shrunk.
const target = "es2022";

const built = new Map();

/** An entry's bundled script and the files it was made from. */
function bundle(entry) {
  const known = built.get(entry);
  if (known) return known;
  const result = buildSync({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: "iife",
    platform: "browser",
    target,
    minify: true,
    legalComments: "none",
    metafile: true,
    logLevel: "silent",
  });
  const made = {
    code: result.outputFiles[0].text,
    inputs: Object.keys(result.metafile.inputs).map((input) => resolve(root, input)),
  };
  built.set(entry, made);
  return made;
}

/** Every worker entry in the app. */
function workerEntries(folder = join(root, "src")) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((item) => {
    const path = join(folder, item.name);
    if (item.isDirectory()) return workerEntries(path);
    return item.name.endsWith(".worker.ts") ? [path] : [];
  });
}

/**
 * A key that changes whenever any file of any worker does: Jest and Metro cache each module's
 * transform by its own text, which does not change when a worker it carries does.
 */
function workerInputsKey() {
  const hash = createHash("sha256").update(require("esbuild/package.json").version);
  for (const entry of workerEntries().sort()) {
    for (const input of bundle(entry).inputs.sort()) {
      hash.update(relative(root, input)).update("\0").update(readFileSync(input)).update("\0");
    }
  }
  return hash.digest("hex").slice(0, 16);
}

/** The Babel plugin: each `workerCode("./x.worker.ts")` call becomes the entry's bundled script. */
function workerCodePlugin({ types: t }) {
  return {
    name: "worker-code",
    visitor: {
      CallExpression(path, state) {
        const callee = path.get("callee");
        if (!callee.isIdentifier({ name: "workerCode" })) return;
        const binding = path.scope.getBinding("workerCode");
        const from = binding && binding.path.parentPath;
        if (!from || !from.isImportDeclaration()) return;
        if (!/(^|\/)worker_code$/.test(from.node.source.value)) return;
        const [name] = path.node.arguments;
        if (path.node.arguments.length !== 1 || !t.isStringLiteral(name)) {
          throw path.buildCodeFrameError("workerCode takes the entry's path as one string");
        }
        const entry = resolve(dirname(state.filename), name.value);
        if (!entry.endsWith(".worker.ts") || !existsSync(entry)) {
          throw path.buildCodeFrameError(`no worker entry ${name.value}`);
        }
        path.replaceWith(t.stringLiteral(bundle(entry).code));
        state.workerCodeImport = from;
      },
      Program: {
        // With every call replaced, the import of the stand-in goes too.
        exit(path, state) {
          const from = state.workerCodeImport;
          if (!from || from.removed) return;
          path.scope.crawl();
          const binding = path.scope.getBinding("workerCode");
          if (!binding || binding.referenced) return;
          if (from.node.specifiers.length === 1) from.remove();
          else binding.path.remove();
        },
      },
    },
  };
}

module.exports = workerCodePlugin;
module.exports.workerInputsKey = workerInputsKey;
module.exports.workerEntries = workerEntries;
module.exports.bundleWorker = (entry) => bundle(entry).code;
