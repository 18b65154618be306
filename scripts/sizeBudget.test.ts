/*
 * Checks the size budgets in two ways: by calling the parsing and measuring functions directly,
 * and by running the script as a child process to see its output and exit code. Both work on a
 * small imitation of a build, written to a temporary folder with real bytes so that the gzip sizes
 * are real. The failure cases make one chunk heavier or overwrite one file of that build. The
 * folders gather in a shared list that is emptied after each test.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_SCRIPT_BUDGET_KB, ROUTE_BUDGET_KB, ROUTE_TABLE, initialScripts, measureFirstScript, routeModules } from './sizeBudget.mjs';

const run = promisify(execFile);
/**
 * Made absolute here because the child process runs with the temporary folder as its working
 * directory.
 */
const script = resolve('scripts/sizeBudget.mjs');
const folders: string[] = [];

// Random bytes do not compress: base64 of n random bytes gzips to about 0.75 n.
const incompressible = (bytes: number) => randomBytes(bytes).toString('base64');

/**
 * With both left at 0 every group stays within its budget.
 */
interface PageOptions {
  /** Bytes of incompressible text added to the entry. */
  entryExtra?: number;
  /** Bytes of incompressible text added to the chunk only the login screen imports. */
  loginExtra?: number;
}

/**
 * A built page: an entry with a preloaded runtime chunk; two route screens,
 * login and home, both importing a shared chunk that also imports the
 * runtime; a lazy chunk no route imports statically; its manifest and a
 * route table naming the two screens.
 */
async function builtPage({ entryExtra = 0, loginExtra = 0 }: PageOptions = {}): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'size-budget-'));
  folders.push(folder);
  await mkdir(join(folder, 'assets'));
  await mkdir(join(folder, '.vite'));
  await mkdir(join(folder, 'src/shell/routes'), { recursive: true });
  // About the weight of React and a small app (some 45 kB gzip).
  await writeFile(join(folder, 'assets/index-a1.js'), `export const app = "${incompressible(45_000)}${incompressible(entryExtra)}";\n`);
  await writeFile(join(folder, 'assets/runtime-b2.js'), 'export const runtime = 1;\n');
  await writeFile(join(folder, 'assets/LoginPage-c3.js'), incompressible(4_000 + loginExtra));
  await writeFile(join(folder, 'assets/HomePage-d4.js'), incompressible(3_000));
  await writeFile(join(folder, 'assets/shared-e5.js'), incompressible(2_000));
  // The lazy chunk and the picture are each larger than any budget that applies here, so counting
  // either by mistake would turn a verdict to OVER.
  await writeFile(join(folder, 'assets/lazy-f6.js'), incompressible(400_000));
  await writeFile(join(folder, 'assets/picture-g7.webp'), randomBytes(900_000));
  // The script follows imports and ignores dynamicImports and assets. Home reaches the runtime
  // chunk both directly and through the shared chunk, so the walk meets it twice and must count it
  // once.
  const manifest = {
    'index.html': { file: 'assets/index-a1.js', isEntry: true, imports: ['_runtime-b2.js'], dynamicImports: ['src/shell/pages/LoginPage.tsx', 'src/training/pages/HomePage.tsx'] },
    '_runtime-b2.js': { file: 'assets/runtime-b2.js' },
    '_shared-e5.js': { file: 'assets/shared-e5.js', imports: ['_runtime-b2.js'], dynamicImports: ['src/lazy.ts'] },
    'src/lazy.ts': { file: 'assets/lazy-f6.js', isDynamicEntry: true },
    'src/shell/pages/LoginPage.tsx': { file: 'assets/LoginPage-c3.js', isDynamicEntry: true, imports: ['_shared-e5.js'], assets: ['assets/picture-g7.webp'] },
    'src/training/pages/HomePage.tsx': { file: 'assets/HomePage-d4.js', isDynamicEntry: true, imports: ['_shared-e5.js', '_runtime-b2.js'] },
  };
  await writeFile(join(folder, '.vite/manifest.json'), JSON.stringify(manifest));
  // Module paths are relative to the table's own folder and have no extension:
  // '../pages/LoginPage' seen from src/shell/routes becomes src/shell/pages/LoginPage, which the
  // script then finds in the manifest as LoginPage.tsx.
  await writeFile(
    join(folder, ROUTE_TABLE),
    "export const routePreloaders = {\n  home: () => import('../../training/pages/HomePage'),\n  // by name\n  login: () => import('../pages/LoginPage'),\n};\n",
  );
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
    // The working directory matters: the script takes the table's path relative to it, and only
    // from this folder do the module paths come out as the manifest's keys, starting with src/.
    const { stdout } = await run(process.execPath, [script, folder, join(folder, ROUTE_TABLE)], { cwd: folder });
    return { code: 0, stdout };
  } catch (error) {
    // execFile rejects on an exit code other than 0, with the code and the output on the error.
    // Returning them lets a test look at a failed budget like any other result.
    const failed = error as { code: number; stdout: string };
    return { code: failed.code, stdout: failed.stdout };
  }
}

afterEach(async () => {
  await Promise.all(folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

describe('the size budgets', () => {
  it('counts the entry and its preloads as the first script, not the lazy chunks or the stylesheet', async () => {
    const folder = await builtPage();
    // A script named twice is listed once, at its first place, and the stylesheet link is passed
    // over.
    expect(initialScripts('<script type="module" src="/a.js"></script><link rel="modulepreload" href="/b.js"><link rel="stylesheet" href="/c.css"><script src="/a.js"></script>')).toEqual(['/a.js', '/b.js']);
    const measured = await measureFirstScript(folder);
    expect(measured.files.map((file) => file.file)).toEqual(['/assets/index-a1.js', '/assets/runtime-b2.js']);
    expect(measured.gzipBytes).toBe(measured.files[0]!.gzipBytes + measured.files[1]!.gzipBytes);
  });

  it('reads the routes and their modules from the route table', async () => {
    // No table path is given, so the modules are resolved from the default ROUTE_TABLE and the
    // temporary folder does not show in them. The comment line inside the table must not disturb
    // the match.
    expect(routeModules(await readFile(join(await builtPage(), ROUTE_TABLE), 'utf8'))).toEqual([
      { route: 'home', module: 'src/training/pages/HomePage' },
      { route: 'login', module: 'src/shell/pages/LoginPage' },
    ]);
  });

  it("prints every group with its figure: a route's graph is its screen and its static imports beyond the first script", async () => {
    const result = await budget(await builtPage());
    expect(result.code).toBe(0);
    expect(result.stdout).toMatch(/\/assets\/index-a1\.js {2}\d+\.\d kB, gzip \d+\.\d kB/);
    expect(result.stdout).toMatch(new RegExp(`first script: gzip \\d+\\.\\d kB, budget ${FIRST_SCRIPT_BUDGET_KB} kB: within`));
    // Login: its screen (about 4 kB) and the shared chunk (about 2 kB); not the runtime, the lazy chunk nor the picture.
    const login = /route login: gzip (\d+\.\d) kB beyond the first script \(2 files, largest \/assets\/LoginPage-c3\.js/.exec(result.stdout);
    expect(login).not.toBeNull();
    // About 4 kB and 2 kB make 6 kB: without the shared chunk the figure falls below 5.5, and with
    // the lazy chunk it goes far past 7. The runtime chunk is too small to show here; the count of
    // 2 files in the pattern above proves that it is left out.
    expect(Number(login![1])).toBeGreaterThan(5.5);
    expect(Number(login![1])).toBeLessThan(7);
    expect(result.stdout).toMatch(new RegExp(`route home: gzip \\d+\\.\\d kB beyond the first script \\(2 files.*budget ${ROUTE_BUDGET_KB} kB: within`));
  });

  it.each([
    ['the first script', { entryExtra: 200_000 }, /first script: .*: OVER/],
    ["a route's graph", { loginExtra: 200_000 }, /route login: .*: OVER/],
  ])('fails once a 200 kB import joins %s', async (_group, options, over) => {
    const result = await budget(await builtPage(options));
    // The first script grows to about 245 kB against 150, or the login route to about 206 kB
    // against 60.
    expect(result.code).toBe(1);
    expect(result.stdout).toMatch(over);
    // Only the group that grew may fail. A heavier entry must not count against the routes, nor a
    // heavier login screen against home or the first script.
    expect(result.stdout.match(/: OVER/g)).toHaveLength(1);
  });

  // In these cases the script throws instead of giving a verdict. Without that, a page with no
  // script would add up to 0 bytes and pass as within budget.
  it.each([
    ['the page names no script', (folder: string) => writeFile(join(folder, 'index.html'), '<!doctype html><html><body></body></html>')],
    ['a route module is missing from the manifest', (folder: string) => writeFile(join(folder, '.vite/manifest.json'), '{}')],
  ])('fails when %s', async (_case, damage) => {
    const folder = await builtPage();
    await damage(folder);
    expect((await budget(folder)).code).toBe(1);
  });
});
