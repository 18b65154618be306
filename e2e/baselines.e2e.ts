// The screenshot baselines' modes on a small page: a missing baseline is
// written on a developer's machine and fails under CI; the page drawn again
// matches; a 16 px square of another colour or a faint shift of a panel fails
// and leaves the shot and a diff picture; an update replaces only what moved,
// with its diff picture.
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { setupBrowser } from './harness';
import { baselineMatcher } from './phone';

const app = setupBrowser();
const content = `<!doctype html><body style="margin:0;background:#17181c;font:16px sans-serif;color:#f4f5f7">
  <h1 style="margin:16px">Training Center</h1>
  <div id="panel" style="margin:16px;height:120px;border-radius:16px;background:rgb(40,42,50)"></div>
  <div id="spot" style="position:absolute;left:200px;top:300px;width:16px;height:16px;background:#17181c"></div>
</body>`;

const saved = { CI: process.env.CI, UPDATE_BASELINES: process.env.UPDATE_BASELINES };
afterEach(() => {
  for (const [key, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

describe('screenshot baselines', () => {
  it('write, match, fail on a change with a diff picture, fail when missing under CI, update only what moved', async () => {
    const root = await mkdtemp(join(tmpdir(), 'baselines-'));
    const directories = { baselines: join(root, 'baselines'), output: join(root, 'output') };
    const expectMatchesBaseline = baselineMatcher('modes', { directories });
    const { page, context } = await app.openApp('about:blank');
    await page.setViewportSize({ width: 360, height: 640 });
    await page.setContent(content);
    delete process.env.CI;
    delete process.env.UPDATE_BASELINES;

    await expectMatchesBaseline(page, 'card');
    const baseline = join(directories.baselines, 'card.png');
    expect(existsSync(baseline)).toBe(true);
    await page.setContent(content);
    await expectMatchesBaseline(page, 'card');

    const output = join(directories.output, 'modes');
    await page.evaluate(() => (document.getElementById('spot')!.style.background = '#3a3d47'));
    await expect(expectMatchesBaseline(page, 'card')).rejects.toThrow(/changed pixels/);
    expect(existsSync(join(output, 'card.actual.png')) && existsSync(join(output, 'card.diff.png'))).toBe(true);
    await page.evaluate(() => (document.getElementById('spot')!.style.background = '#17181c'));
    await page.evaluate(() => (document.getElementById('panel')!.style.background = 'rgb(40,42,60)'));
    await expect(expectMatchesBaseline(page, 'card')).rejects.toThrow(/changed pixels/);

    process.env.CI = '1';
    await expect(expectMatchesBaseline(page, 'other')).rejects.toThrow(/missing baseline/);
    expect(existsSync(join(directories.baselines, 'other.png'))).toBe(false);

    delete process.env.CI;
    process.env.UPDATE_BASELINES = '1';
    const before = await readFile(baseline);
    await expectMatchesBaseline(page, 'card');
    expect((await readFile(baseline)).equals(before)).toBe(false);
    expect(existsSync(join(output, 'card.diff.png'))).toBe(true);
    // Unchanged since: the update leaves the file as it is.
    const { mtimeMs } = await stat(baseline);
    await expectMatchesBaseline(page, 'card');
    expect((await stat(baseline)).mtimeMs).toBe(mtimeMs);

    await context.close();
    await rm(root, { recursive: true, force: true });
  });
});
