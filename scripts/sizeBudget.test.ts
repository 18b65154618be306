import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { initialScripts, measureFirstScript } from './sizeBudget.mjs';

const run = promisify(execFile);
const script = resolve('scripts/sizeBudget.mjs');
const folders: string[] = [];

/** A built page: an entry, a preloaded chunk and a lazy chunk the page does not name. */
async function builtPage(entryExtraBytes = 0): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'size-budget-'));
  folders.push(folder);
  await mkdir(join(folder, 'assets'));
  // About the weight of React and a small app (some 45 kB gzip).
  const code = `export const app = "${randomBytes(45_000).toString('base64')}";\n`;
  // Random bytes do not compress: they weigh what they are.
  const extra = entryExtraBytes > 0 ? `export const blob = "${randomBytes(entryExtraBytes).toString('base64').slice(0, entryExtraBytes)}";\n` : '';
  await writeFile(join(folder, 'assets/index-a1.js'), code + extra);
  await writeFile(join(folder, 'assets/runtime-b2.js'), 'export const runtime = 1;\n');
  await writeFile(join(folder, 'assets/LoginPage-c3.js'), randomBytes(400_000).toString('base64'));
  await writeFile(
    join(folder, 'index.html'),
    '<!doctype html><html><head><script type="module" crossorigin src="/assets/index-a1.js"></script>' +
      '<link rel="modulepreload" crossorigin href="/assets/runtime-b2.js"><link rel="stylesheet" href="/assets/index.css"></head>' +
      '<body><div id="root"></div></body></html>',
  );
  return folder;
}

async function budget(folder: string): Promise<{ code: number; stdout: string }> {
  try {
    const { stdout } = await run(process.execPath, [script, folder]);
    return { code: 0, stdout };
  } catch (error) {
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, stdout: failed.stdout };
  }
}

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

describe('the first-script budget', () => {
  it('counts the entry and its preloads, not the lazy chunks or the stylesheet', async () => {
    const folder = await builtPage();
    expect(initialScripts('<script type="module" src="/a.js"></script><link rel="modulepreload" href="/b.js"><link rel="stylesheet" href="/c.css"><script src="/a.js"></script>')).toEqual(['/a.js', '/b.js']);
    const measured = await measureFirstScript(folder);
    expect(measured.files.map((file) => file.file)).toEqual(['/assets/index-a1.js', '/assets/runtime-b2.js']);
    expect(measured.gzipBytes).toBe(measured.files[0]!.gzipBytes + measured.files[1]!.gzipBytes);
    expect(measured.gzipBytes).toBeLessThan(170_000);
  });

  it('passes a small page and prints its sizes; fails once a 200 kB import joins the entry', async () => {
    const small = await budget(await builtPage());
    expect(small.code).toBe(0);
    expect(small.stdout).toMatch(/\/assets\/index-a1\.js {2}\d+\.\d kB, gzip \d+\.\d kB/);
    expect(small.stdout).toMatch(/first script: gzip \d+\.\d kB, budget 170 kB: within/);

    const heavy = await budget(await builtPage(200_000));
    expect(heavy.code).toBe(1);
    expect(heavy.stdout).toMatch(/first script: gzip (1[5-9]\d|2\d\d)\.\d kB, budget 170 kB: OVER/);
  });

  it('fails when the page names no script', async () => {
    const folder = await builtPage();
    await writeFile(join(folder, 'index.html'), '<!doctype html><html><body></body></html>');
    expect((await budget(folder)).code).toBe(1);
  });
});
