// No module of src/ keeps a reassignable binding at its top level: app-wide
// state lives in the service record the composition root builds, so which
// instance a module talks to never depends on import order. What stays
// module-level is constant.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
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

describe('module-level state', () => {
  it('finds a top-level let or var, exported or not, and leaves inner ones and constants alone', () => {
    const text = ['let a = 1;', 'export let b = 2;', 'var c;', 'const d = 4;', 'function f() {', '  let e = 5;', '}', '// let f'].join('\n');
    expect(topLevelReassignables('x.ts', text)).toEqual(['x.ts:1', 'x.ts:2', 'x.ts:3']);
  });

  it('src/ has no top-level let or var outside tests', () => {
    const found = sourceFiles(srcRoot).flatMap((file) => topLevelReassignables(path.relative(srcRoot, file), readFileSync(file, 'utf8')));
    expect(found).toEqual([]);
  });
});
