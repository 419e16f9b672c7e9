/*
 * Runs the cycle finder on tiny projects written to temporary folders, so TypeScript's own config
 * parsing and module resolution decide the edges, not a made-up graph. Each test gives file names
 * with their text, and the cycles come back with paths relative to the folder of the config, which
 * lets expectations use the same names.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";

import { findImportCycles } from "./import_cycles";

/** A small project of its own: a config and the given files, each its text. */
function project(files: Record<string, string>, suffixes = [""]): string {
  // The default suffix list, one empty string, resolves plain names only.
  const root = mkdtempSync(path.join(os.tmpdir(), "cycles-"));
  const config = {
    compilerOptions: { strict: true, module: "esnext", moduleResolution: "bundler" },
    include: ["**/*.ts"],
  };
  writeFileSync(
    path.join(root, "tsconfig.json"),
    JSON.stringify({
      ...config,
      compilerOptions: { ...config.compilerOptions, moduleSuffixes: suffixes },
    }),
  );
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), text);
  }
  return root;
}

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));
const cyclesOf = (files: Record<string, string>, suffixes?: string[]) => {
  const root = project(files, suffixes);
  // Remembered before the search runs, so the folder is removed even if the search throws.
  roots.push(root);
  return findImportCycles(path.join(root, "tsconfig.json"));
};

describe("import cycles", () => {
  it.each<[string, Record<string, string>]>([
    [
      "runtime imports",
      {
        "a.ts": 'import { b } from "./b";\nexport const a = b;',
        "b.ts": 'import { a } from "./a";\nexport const b = () => a;',
      },
    ],
    [
      "a type-only import",
      {
        "a.ts": 'import type { B } from "./b";\nexport type A = B[];',
        "b.ts": 'import { a } from "./a";\nexport type B = typeof a;',
      },
    ],
    [
      "a re-export",
      {
        "a.ts": 'export { b } from "./b";\nexport const a = 1;',
        "b.ts": 'import { a } from "./a";\nexport const b = a;',
      },
    ],
    [
      "an import type in a type position",
      {
        "a.ts": 'export type A = import("./b").B;',
        "b.ts": 'import type { A } from "./a";\nexport type B = A | 1;',
      },
    ],
  ])("are found through %s", (_, files) => {
    // The path repeats its first file to close the loop, while files lists each member once; both
    // start at the first name in sort order.
    expect(cyclesOf(files)).toEqual([{ path: ["a.ts", "b.ts", "a.ts"], files: ["a.ts", "b.ts"] }]);
  });

  it("name every file of a longer cycle and one way round it", () => {
    // y/d.ts is imported from the cycle but imports nothing back, so it forms a group of one and
    // is dropped.
    const cycles = cyclesOf({
      "x/a.ts": 'import "../y/b";',
      "y/b.ts": 'import "./c";',
      "y/c.ts": 'import "../x/a";\nimport "./d";',
      "y/d.ts": "export const d = 1;",
    });
    expect(cycles).toEqual([
      { path: ["x/a.ts", "y/b.ts", "y/c.ts", "x/a.ts"], files: ["x/a.ts", "y/b.ts", "y/c.ts"] },
    ]);
  });

  it("follow the configuration's platform files", () => {
    const files = {
      "a.ts": 'import { p } from "./p";\nexport const a = p;',
      "p.ts": "export const p = 1;",
      "p.web.ts": 'import { a } from "./a";\nexport const p = () => a;',
    };
    // With plain names "./p" is p.ts, which imports nothing. With ".web" tried first it is
    // p.web.ts, which leads back to a.ts and closes the cycle.
    expect(cyclesOf(files)).toEqual([]);
    expect(cyclesOf(files, [".web", ""])).toHaveLength(1);
  });

  it.each<[string, Record<string, string>]>([
    [
      "a dynamic import",
      { "a.ts": 'export const load = () => import("./b");', "b.ts": 'import "./a";' },
    ],
    ["imports one way only", { "a.ts": 'import "./b";', "b.ts": 'import "react";' }],
  ])("are not made by %s", (_, files) => {
    // In the first case only the edge from b.ts to a.ts counts. In the second, "react" adds no
    // edge whether it resolves or not, as packages are left out of the graph.
    expect(cyclesOf(files)).toEqual([]);
  });
});
