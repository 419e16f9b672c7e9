// The stand-ins the web build puts where the app imports a module of Skia's script
// (src/render/web/skia_script.web.ts): each reaches its real module once that script has loaded.
// Skia's loader is the one export used before: it fetches the script, then CanvasKit.
// The loader of a build's further scripts, which Expo's setup installs only with the app's start.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require("expo/src/async-require");

type Module = Record<PropertyKey, unknown>;

let modules: Record<string, () => unknown> | null = null;
let loading: Promise<void> | null = null;

/** Fetches Skia's script (once; again after a failure). */
export function loadSkiaScript(): Promise<void> {
  loading ??= import("./skia_script.web").then(
    (script) => {
      modules = script.skiaModules;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function real(specifier: string): Module {
  const load = modules?.[specifier];
  if (!load) throw new Error(`${specifier} is used before Skia's script has loaded`);
  return load() as Module;
}

/** The stand-in of `specifier`: its exports, read from the real module at each use. */
export function later(specifier: string): object {
  // The real module's exports object stays the same once evaluated (its bindings are read from
  // it at each use), so it is looked up once: the face reads Skia's exports in its hot paths.
  let held: Module | null = null;
  const exports = (key: PropertyKey): unknown => {
    if (key === "__esModule") return true;
    const target = (held ??= real(specifier));
    // A CommonJS module (the reconciler) is its own default export.
    if (key === "default" && !target.__esModule) return target;
    return target[key];
  };
  return new Proxy(
    {},
    { get: (_, key) => exports(key), has: (_, key) => exports(key) !== undefined },
  );
}

/** The stand-in of Skia's web loader, which fetches the script before CanvasKit. */
export function laterLoader(specifier: string): object {
  return {
    __esModule: true,
    LoadSkiaWeb: async (options: unknown) => {
      await loadSkiaScript();
      const load = real(specifier).LoadSkiaWeb as (options: unknown) => Promise<void>;
      return load(options);
    },
  };
}
