/*
 * Calls the plugin's transform hook directly, without a Vite build, on the engine script installed
 * in node_modules, and checks the text it returns. It then gives the hook an unrelated module, and
 * the engine's own path with a script that lacks the expected start.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { rapierWasmFile } from './rapierWasmFile.mjs';

const packageScript = resolve('node_modules/@dimforge/rapier3d-compat/dist/rapier.mjs');
type Transform = (code: string, id: string) => { code: string } | null;
const transform = rapierWasmFile().transform as unknown as Transform;

describe('the physics engine built with its wasm as a file', () => {
  it("drops the inlined module and starts from the package's .wasm file, through the loader when one is given", async () => {
    const code = await readFile(packageScript, 'utf8');
    expect(code).toContain('AGFzbQ');
    const built = transform(code, packageScript)!.code;
    expect(built).not.toContain('AGFzbQ');
    // The base64 text makes up most of the script, so less than a fifth of the length may remain
    // without it.
    expect(built.length).toBeLessThan(code.length / 5);
    expect(built.startsWith("import __rapierWasmFileUrl from './rapier_wasm3d_bg.wasm?url';\n")).toBe(true);
    expect(built).toMatch(/function [\w$]+\(loadWasm\)\{.*module_or_path:\(loadWasm===void 0\?__rapierWasmFileUrl:\(yield loadWasm\(__rapierWasmFileUrl\)\)\)/);
  });

  it('leaves other modules alone and refuses a package whose start it does not know', () => {
    expect(transform('export const x = 1;', '/src/x.ts')).toBeNull();
    expect(() => transform('export function init() {}', packageScript)).toThrow(/not found/);
  });
});
