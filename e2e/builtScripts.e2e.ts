import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import {
  straightLeftPunchIcon,
  straightRightPunchIcon,
  uppercutLeftPunchIcon,
  uppercutRightPunchIcon,
} from '../src/foundation/training/punchIconData';

// Pictures, sounds, videos and the physics engine's wasm are files of their
// own in the build, fetched when a screen needs them, never base64 texts
// parsed with a script. The four straight and uppercut punch pictures are the
// one exception: the app defines them as data URLs.
const folder = join(process.env.E2E_APP_DIST ?? 'dist', 'assets');
const embeddedByDesign = [straightLeftPunchIcon, straightRightPunchIcon, uppercutLeftPunchIcon, uppercutRightPunchIcon];
// A data URL of any binary type, or a run of base64 long enough to be a file (the wasm module starts "AGFzbQ").
const BASE64_MEDIA = /data:(?:image|audio|video|font|application)\/[\w.+-]+(?:;[\w-]+=[\w-]+)*;base64,[A-Za-z0-9+/=]*|[A-Za-z0-9+/]{2000,}={0,2}/g;

async function builtScripts(): Promise<Array<{ file: string; code: string }>> {
  const files = (await readdir(folder)).filter((file) => file.endsWith('.js'));
  return Promise.all(files.map(async (file) => ({ file, code: await readFile(join(folder, file), 'utf8') })));
}

it('no built script carries base64 media', async () => {
  const scripts = await builtScripts();
  expect(scripts.length).toBeGreaterThan(10);
  const found = scripts.flatMap(({ file, code }) =>
    [...code.matchAll(BASE64_MEDIA)]
      .map((match) => match[0])
      .filter((text) => !embeddedByDesign.includes(text))
      .map((text) => `${file}: ${text.slice(0, 60)}… (${text.length} characters)`),
  );
  expect(found).toEqual([]);
});

it('the physics engine and the rhythm game media are files beside the scripts', async () => {
  const files = await readdir(folder);
  expect(files.filter((file) => file.endsWith('.wasm'))).toHaveLength(1);
  expect(files.some((file) => file.endsWith('.webp'))).toBe(true);
  expect(files.some((file) => file.endsWith('.mp3'))).toBe(true);
});
