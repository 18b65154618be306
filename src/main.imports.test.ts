// The module graph of src/ has no cycle of static imports: a module never
// waits, while it loads, on a module that is still loading because it
// imported the first. Two modules never reach each other at all, not even
// through an import() (a dynamic import that only breaks such a pair hides
// it; the route table's lazy screens close longer loops, which is their
// point). Imports of types only vanish from the built code and are left out
// of those two checks; a third counts them too, with every import() and
// `import('…')` type, so that no file needs, even for its types, a file that
// needs it back. The lazy page table is the one module left out there: it
// names every screen, and the screens are what the shell mounts.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const srcRoot = path.resolve('src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

function resolveImport(from: string, specifier: string, known: Set<string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), specifier);
  for (const candidate of [`${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
    if (known.has(candidate)) return candidate;
  }
  return null;
}

function onlyTypes(node: ts.ImportDeclaration | ts.ExportDeclaration): boolean {
  if (ts.isImportDeclaration(node)) {
    const clause = node.importClause;
    if (!clause) return false;
    if (clause.isTypeOnly) return true;
    const bindings = clause.namedBindings;
    return !clause.name && bindings !== undefined && ts.isNamedImports(bindings) && bindings.elements.length > 0 && bindings.elements.every((element) => element.isTypeOnly);
  }
  if (node.isTypeOnly) return true;
  const clause = node.exportClause;
  return clause !== undefined && ts.isNamedExports(clause) && clause.elements.length > 0 && clause.elements.every((element) => element.isTypeOnly);
}

interface ModuleImports {
  /** Static imports and re-exports: loaded before the module runs. */
  static: string[];
  /** `import()` calls: loaded later, when the call runs. */
  dynamic: string[];
}

/** The modules a file loads, apart from imports of types only. */
function runtimeImports(file: string, text: string, known: Set<string>): ModuleImports {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = { static: new Set<string>(), dynamic: new Set<string>() };
  const add = (into: Set<string>, specifier: ts.Expression | undefined) => {
    if (!specifier || !ts.isStringLiteral(specifier)) return;
    const target = resolveImport(file, specifier.text, known);
    if (target) into.add(target);
  };
  const visit = (node: ts.Node) => {
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && !onlyTypes(node)) add(found.static, node.moduleSpecifier);
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) add(found.dynamic, node.arguments[0]);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { static: [...found.static], dynamic: [...found.dynamic] };
}

/** Every module a file names: static imports and re-exports, type-only ones included, `import()` calls and `import('…')` types. */
function allImports(file: string, text: string, known: Set<string>): string[] {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
  const found = new Set<string>();
  const add = (specifier: ts.Node | undefined) => {
    if (!specifier || !ts.isStringLiteral(specifier)) return;
    const target = resolveImport(file, specifier.text, known);
    if (target) found.add(target);
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
    if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0]);
    if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) add(node.argument.literal);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...found];
}

/** The lazy page table: it loads every screen by route id, so its edges close loops by design. */
const pageTable = path.join(srcRoot, 'shell', 'routes', 'routeModules.ts');

/** Pairs of modules that import each other, either way of importing. */
function mutualPairs(graph: Map<string, ModuleImports>): string[][] {
  const reaches = (from: string, to: string) => {
    const edges = graph.get(from);
    return edges !== undefined && (edges.static.includes(to) || edges.dynamic.includes(to));
  };
  const pairs: string[][] = [];
  for (const [file, edges] of graph) {
    for (const other of new Set([...edges.static, ...edges.dynamic])) {
      if (file < other && reaches(other, file)) pairs.push([file, other]);
    }
  }
  return pairs;
}

/** Every cycle's files, as strongly connected groups of more than one file (or a file importing itself). */
function importCycles(graph: Map<string, string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  let counter = 0;
  const connect = (file: string) => {
    index.set(file, counter);
    low.set(file, counter);
    counter += 1;
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file)!, index.get(next)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || (graph.get(file) ?? []).includes(file)) cycles.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) connect(file);
  return cycles;
}

const relative = (groups: string[][]) => groups.map((group) => group.map((file) => path.relative(srcRoot, file)));

describe('the module graph of src/', () => {
  const files = sourceFiles(srcRoot);
  const known = new Set(files);
  const graph = new Map(files.map((file) => [file, runtimeImports(file, readFileSync(file, 'utf8'), known)]));

  it('has no cycle of static imports', () => {
    const staticGraph = new Map([...graph].map(([file, edges]) => [file, edges.static]));
    expect(relative(importCycles(staticGraph))).toEqual([]);
  });

  it('has no two modules that import each other, even through import()', () => {
    expect(relative(mutualPairs(graph))).toEqual([]);
  });

  it('has no cycle at all with type-only and lazy imports counted, the page table excepted', () => {
    const fullGraph = new Map(files.map((file) => [file, file === pageTable ? [] : allImports(file, readFileSync(file, 'utf8'), known)]));
    expect(relative(importCycles(fullGraph))).toEqual([]);
  });

  it('has no module of the games that names one of the shell, types included', () => {
    const games = path.join(srcRoot, 'games') + path.sep;
    const shell = path.join(srcRoot, 'shell') + path.sep;
    const upward = files
      .filter((file) => file.startsWith(games))
      .flatMap((file) => allImports(file, readFileSync(file, 'utf8'), known).filter((target) => target.startsWith(shell)).map((target) => [file, target]));
    expect(relative(upward)).toEqual([]);
  });

  it('counts type-only imports, import() calls and import types in the full graph', () => {
    const a = path.join(srcRoot, 'a.ts');
    const b = path.join(srcRoot, 'b.ts');
    const c = path.join(srcRoot, 'c.ts');
    const known = new Set([a, b, c]);
    const text = "import type { B } from './b';\nexport const later = () => import('./c');\nexport type A = B | typeof import('./a');\n";
    expect(allImports(a, text, known).sort()).toEqual([a, b, c].sort());
    const loop = new Map([
      [a, allImports(a, "import type { B } from './b';\nexport type A = B;\n", known)],
      [b, allImports(b, "export const b = () => import('./a');\n", known)],
      [c, []],
    ]);
    expect(importCycles(loop)).toEqual([[a, b].sort()]);
  });

  it('tells static from dynamic imports, finds a static cycle and a pair joined by import(), and ignores type-only imports', () => {
    const a = path.join(srcRoot, 'a.ts');
    const b = path.join(srcRoot, 'b.ts');
    const c = path.join(srcRoot, 'c.ts');
    const known = new Set([a, b, c]);
    const texts: Record<string, string> = {
      [a]: "import { b } from './b';\nexport const a = () => b;\n",
      [b]: "import type { A } from './a';\nimport { type C } from './c';\nexport const b = 1; export type B = A | C;\nexport const later = () => import('./c');\n",
      [c]: "export { b } from './b';\nexport type C = 1;\n",
    };
    const graph = new Map([...known].map((file) => [file, runtimeImports(file, texts[file]!, known)]));
    expect(graph.get(b)).toEqual({ static: [], dynamic: [c] });
    expect(importCycles(new Map([...graph].map(([file, edges]) => [file, edges.static])))).toEqual([]);
    expect(mutualPairs(graph)).toEqual([[b, c].sort()]);
    const staticPair = new Map([
      [a, [b]],
      [b, [a]],
    ]);
    expect(importCycles(staticPair)).toEqual([[a, b].sort()]);
  });
});
