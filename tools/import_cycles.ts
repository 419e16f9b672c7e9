// Fails on any import cycle between the project's own files, type-only imports included, under
// each of the project's TypeScript configurations (native, web, browser tests and benches): each
// resolves platform files its own way. A dynamic `import()` is a load at call time, the way the
// web build loads its later parts, and makes no cycle.
import { dirname, relative, resolve, sep } from "node:path";
import ts from "typescript";

export const projectConfigs = ["tsconfig.json", "tsconfig.web.json", "tsconfig.e2e.json"];

/** The module names one file imports or re-exports statically, type-only ones included. */
function importedNames(file: ts.SourceFile): string[] {
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      names.push(node.moduleSpecifier.text);
    } else if (
      ts.isImportEqualsDeclaration(node) &&
      ts.isExternalModuleReference(node.moduleReference) &&
      ts.isStringLiteral(node.moduleReference.expression)
    ) {
      names.push(node.moduleReference.expression.text);
    } else if (
      ts.isImportTypeNode(node) &&
      ts.isLiteralTypeNode(node.argument) &&
      ts.isStringLiteral(node.argument.literal)
    ) {
      names.push(node.argument.literal.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names;
}

export interface ImportCycle {
  /** One shortest way round, from the group's first file back to it. */
  path: string[];
  /** Every file that lies on some cycle with it, in order. */
  files: string[];
}

/** The import cycles under one configuration, one a group of files that import each other. */
export function findImportCycles(configPath: string): ImportCycle[] {
  const config = ts.getParsedCommandLineOfConfigFile(resolve(configPath), undefined, {
    ...ts.sys,
    onUnRecoverableConfigFileDiagnostic: (d) => {
      throw new Error(ts.flattenDiagnosticMessageText(d.messageText, "\n"));
    },
  });
  if (!config) throw new Error(`cannot read ${configPath}`);
  const root = dirname(resolve(configPath));
  const own = (path: string) => !path.split(sep).includes("node_modules") && path.startsWith(root);
  const host = ts.createCompilerHost(config.options);
  const graph = new Map<string, string[]>();
  for (const fileName of config.fileNames.map((f) => resolve(f)).filter(own)) {
    const text = ts.sys.readFile(fileName);
    if (text === undefined) continue;
    const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false);
    const targets = new Set<string>();
    for (const name of importedNames(file)) {
      const found = ts.resolveModuleName(name, fileName, config.options, host).resolvedModule;
      if (!found) continue;
      const target = resolve(found.resolvedFileName);
      if (own(target) && !found.isExternalLibraryImport) targets.add(target);
    }
    graph.set(fileName, [...targets].sort());
  }
  return stronglyConnected(graph).map((group) => ({
    path: cycleThrough(graph, new Set(group)).map((f) => relative(root, f)),
    files: group.map((f) => relative(root, f)),
  }));
}

/** Tarjan's strongly connected components with more than one file, or a file importing itself. */
function stronglyConnected(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let next = 0;
  const connect = (v: string): void => {
    index.set(v, next);
    low.set(v, next);
    next++;
    stack.push(v);
    onStack.add(v);
    for (const w of graph.get(v) ?? []) {
      if (!index.has(w)) {
        connect(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const group: string[] = [];
    let w: string;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      group.push(w);
    } while (w !== v);
    if (group.length > 1 || (graph.get(v) ?? []).includes(v)) groups.push(group.sort());
  };
  for (const v of [...graph.keys()].sort()) if (!index.has(v)) connect(v);
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

/** One shortest way round a group, from its first file back to it. */
function cycleThrough(graph: Map<string, string[]>, group: Set<string>): string[] {
  const start = [...group][0];
  const from = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    for (const w of graph.get(queue[i]) ?? []) {
      if (!group.has(w)) continue;
      if (w === start) {
        const path = [queue[i]];
        while (path[0] !== start) path.unshift(from.get(path[0])!);
        return [...path, start];
      }
      if (!from.has(w)) {
        from.set(w, queue[i]);
        queue.push(w);
      }
    }
  }
  return [start, start];
}

function main(): void {
  const root = resolve(__dirname, "..");
  let failed = false;
  for (const config of projectConfigs) {
    const cycles = findImportCycles(resolve(root, config));
    for (const { path, files } of cycles) {
      console.error(`${config}: import cycle: ${path.join(" -> ")}`);
      if (files.length > path.length - 1) {
        console.error(`  in a group of ${files.length} files: ${files.join(", ")}`);
      }
    }
    failed ||= cycles.length > 0;
  }
  if (failed) process.exit(1);
  console.log(`No import cycles (${projectConfigs.join(", ")}; type-only imports counted).`);
}

if (require.main === module) main();
