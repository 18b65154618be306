// No module of src/ keeps a reassignable binding at its top level: app-wide
// state lives in the service record the composition root builds, so which
// instance a module talks to never depends on import order. What stays
// module-level is constant, or one of the few things made at module load on
// purpose: the App Kit configuration (validated at load, a failure stops the
// app) and the one shared translator, the composition root's own record in
// the entry module, the platform's ports, and caches of values that never
// change within a run. Those are listed below with the reason they stay.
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

/** The lines of a module that declare a top-level `let` or `var`, as `file:line`. */
function topLevelReassignables(file: string, text: string): string[] {
  return text.split('\n').flatMap((line, index) => (/^(export\s+)?(let|var)\s/.test(line) ? [`${file}:${index + 1}`] : []));
}

const MUTATING_METHODS = new Set(['set', 'add', 'delete', 'clear', 'push', 'pop', 'shift', 'unshift', 'splice', 'sort', 'reverse', 'fill', 'copyWithin']);
const STRUCTURES = new Set(['Map', 'Set', 'WeakMap', 'WeakSet', 'Array', 'Object']);

function unwrap(expression: ts.Expression): ts.Expression {
  let inner = expression;
  while (ts.isAsExpression(inner) || ts.isSatisfiesExpression(inner) || ts.isParenthesizedExpression(inner) || ts.isTypeAssertionExpression(inner)) inner = inner.expression;
  return inner;
}

interface TopLevelConst {
  name: string;
  initializer: ts.Expression;
}

function topLevelConsts(source: ts.SourceFile): TopLevelConst[] {
  return source.statements.flatMap((statement) => {
    if (!ts.isVariableStatement(statement)) return [];
    return statement.declarationList.declarations.flatMap((declaration) =>
      ts.isIdentifier(declaration.name) && declaration.initializer ? [{ name: declaration.name.text, initializer: unwrap(declaration.initializer) }] : [],
    );
  });
}

function parse(file: string, text: string): ts.SourceFile {
  return ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS);
}

/** Top-level constants holding a collection or a literal object or array that the module changes later, as `file:name`. */
function mutatedModuleStructures(file: string, text: string): string[] {
  const source = parse(file, text);
  const structures = new Set(
    topLevelConsts(source)
      .filter(({ initializer }) => ts.isArrayLiteralExpression(initializer) || ts.isObjectLiteralExpression(initializer) || (ts.isNewExpression(initializer) && ts.isIdentifier(initializer.expression) && STRUCTURES.has(initializer.expression.text)))
      .map(({ name }) => name),
  );
  const mutated = new Set<string>();
  const rootName = (target: ts.Expression): string | null => {
    let node = target;
    while (ts.isPropertyAccessExpression(node) || ts.isElementAccessExpression(node)) node = node.expression;
    return node !== target && ts.isIdentifier(node) ? node.text : null;
  };
  const visit = (node: ts.Node) => {
    if (ts.isCallExpression(node) && ts.isPropertyAccessExpression(node.expression) && ts.isIdentifier(node.expression.expression) && MUTATING_METHODS.has(node.expression.name.text)) {
      if (structures.has(node.expression.expression.text)) mutated.add(node.expression.expression.text);
    }
    if (ts.isBinaryExpression(node) && node.operatorToken.kind >= ts.SyntaxKind.FirstAssignment && node.operatorToken.kind <= ts.SyntaxKind.LastAssignment) {
      const name = rootName(node.left);
      if (name && structures.has(name)) mutated.add(name);
    }
    if ((ts.isPrefixUnaryExpression(node) || ts.isPostfixUnaryExpression(node)) && (node.operator === ts.SyntaxKind.PlusPlusToken || node.operator === ts.SyntaxKind.MinusMinusToken)) {
      const name = rootName(node.operand);
      if (name && structures.has(name)) mutated.add(name);
    }
    if (ts.isDeleteExpression(node)) {
      const name = rootName(node.expression);
      if (name && structures.has(name)) mutated.add(name);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...mutated].map((name) => `${file}:${name}`);
}

/** Top-level constants that a factory call builds while the module loads (`createX()`, `x.createInstance()`), as `file:name`. */
function instancesBuiltAtLoad(file: string, text: string): string[] {
  return topLevelConsts(parse(file, text)).flatMap(({ name, initializer }) => {
    if (!ts.isCallExpression(initializer)) return [];
    const callee = initializer.expression;
    const called = ts.isIdentifier(callee) ? callee.text : ts.isPropertyAccessExpression(callee) ? callee.name.text : '';
    // A React context is an identity for providers, not state.
    return /^create[A-Z]/.test(called) && called !== 'createContext' ? [`${file}:${name}`] : [];
  });
}

/** Structures a module changes after load, each with why it may. */
const ALLOWED_MUTATED_STRUCTURES: Record<string, string> = {
  'cloud/http/nativeTransport.ts:lastConfigured': 'what the one native network plug-in last accepted, keyed by that plug-in object',
  'foundation/i18n/useLocalization.ts:defaultNumberFormats': 'number formatters by locale, built once each',
  'foundation/storage/indexedDb/trainingDatabase.ts:openings': 'the one pending open per browser database factory',
  'games/leaderboard/leaderboardModel.ts:series': 'the board series, fixed for the run and computed on first use',
  'shell/compat/compatibilityFallbacks.ts:copies': 'the un-layered copy of each stylesheet link, one cache per page load',
  'shell/routes/routeModules.ts:loadedModules': 'the screen modules loaded so far, by loader, so a preloaded screen renders at once',
  'shell/stage/pageModules.ts:pagesByTable': 'one lazy component per route and module table, so a page keeps its identity',
  'training/records/calorieSummary.ts:formatters': 'number formatters by locale, built once each',
  'training/records/dates.ts:keyFormatters': 'date formatters by time zone, built once each',
};

/** Instances made while their module loads, each with why it may. */
const ALLOWED_LOAD_INSTANCES: Record<string, string> = {
  'foundation/appKit/appKitConfig.ts:appKit': 'the App Kit configuration, validated at load (a failure stops the app), and its runtime',
  'foundation/i18n/translator.ts:translator': 'the one shared translator',
  'main.tsx:services': 'the composition root: the service record of the run',
  'main.tsx:analytics': 'the interaction analytics the entry module starts',
  'foundation/ui/shellFunctions.ts:defaultShellFunctions': 'frozen defaults for pieces rendered outside the app',
  'cloud/http/apiJson.ts:unwrapApiData': 'a pure function',
  'cloud/upload/uploadApi.ts:unwrapUploadData': 'a pure function',
  'shell/routes/routeTable.ts:routeTabModel': 'the tab model derived from the configuration, never changed',
  'shell/pages/AccountProfilePage.tsx:AccountProfilePage': 'a component',
  'shell/pages/HelpFeedbackPage.tsx:HelpFeedbackPage': 'a component',
  'shell/pages/LoginPage.tsx:AppLegalDocumentModal': 'a component',
};

const platformRoot = path.join(srcRoot, 'platform') + path.sep;

describe('module-level state', () => {
  it('finds a top-level let or var, exported or not, and leaves inner ones and constants alone', () => {
    const text = ['let a = 1;', 'export let b = 2;', 'var c;', 'const d = 4;', 'function f() {', '  let e = 5;', '}', '// let f'].join('\n');
    expect(topLevelReassignables('x.ts', text)).toEqual(['x.ts:1', 'x.ts:2', 'x.ts:3']);
  });

  it('finds module-level structures changed later, and leaves constant ones and inner ones alone', () => {
    const text = [
      'const cache = new Map<string, number>();',
      'const byKey: Record<string, number> = {};',
      'const list: number[] = [];',
      'const table = { a: 1 } as const;',
      'const seen = new Set<string>();',
      'export function f(key: string) {',
      '  const local = new Map();',
      '  local.set(key, 1);',
      '  cache.set(key, 1);',
      '  byKey[key] ??= 2;',
      '  list.push(3);',
      '  return table.a + (seen.has(key) ? 1 : 0);',
      '}',
    ].join('\n');
    expect(mutatedModuleStructures('x.ts', text).sort()).toEqual(['x.ts:byKey', 'x.ts:cache', 'x.ts:list']);
    expect(instancesBuiltAtLoad('x.ts', "export const a = createThing();\nconst b = i18next.createInstance();\nconst c = buildTable();\nconst D = createContext(null);\n")).toEqual(['x.ts:a', 'x.ts:b']);
  });

  it('src/ changes no module-level structure after load beyond the listed caches', () => {
    const found = sourceFiles(srcRoot).flatMap((file) => mutatedModuleStructures(path.relative(srcRoot, file), readFileSync(file, 'utf8')));
    expect(found.sort()).toEqual(Object.keys(ALLOWED_MUTATED_STRUCTURES).sort());
  });

  it('src/ builds no instance at module load beyond the listed ones (the platform ports aside)', () => {
    const found = sourceFiles(srcRoot)
      .filter((file) => !file.startsWith(platformRoot))
      .flatMap((file) => instancesBuiltAtLoad(path.relative(srcRoot, file), readFileSync(file, 'utf8')));
    expect(found.sort()).toEqual(Object.keys(ALLOWED_LOAD_INSTANCES).sort());
  });

  it('src/ has no top-level let or var outside tests', () => {
    const found = sourceFiles(srcRoot).flatMap((file) => topLevelReassignables(path.relative(srcRoot, file), readFileSync(file, 'utf8')));
    expect(found).toEqual([]);
  });
});
