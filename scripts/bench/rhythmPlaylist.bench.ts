// The rhythm background film's live playlist is written afresh on every
// request of the HLS player (about every 2 s) from a schedule that only grows:
// at the end of a 600 s game it lists some 300 fragments. This measures one
// playlist request at that point against the bare work of joining the same
// lines that were written out beforehand.
import { readFileSync } from 'node:fs';
import { it } from 'vitest';
import type { RhythmMediaManifest } from '../../src/games/rhythm/media/manifest';
import { RhythmMediaTimeline } from '../../src/games/rhythm/media/timeline';
import { percentiles, reportBench } from './report';

const manifest = JSON.parse(readFileSync(new URL('../../assets/rhythm/manifest.json', import.meta.url), 'utf8')) as RhythmMediaManifest;
const BASE = 'https://app.test/assets/virtual/';
const GAME_S = 600;
const SAMPLES = 400;

function median(run: () => string): number {
  const samples: number[] = [];
  let length = 0;
  for (let i = 0; i < SAMPLES; i += 1) {
    const begin = performance.now();
    length += run().length;
    samples.push((performance.now() - begin) * 1000);
  }
  if (length === 0) throw new Error('empty playlist');
  return percentiles(samples).median;
}

it('writes the playlist of a 600 s game', () => {
  const timeline = new RhythmMediaTimeline(manifest);
  const start = timeline.start(3).effectiveMediaTime;
  const end = start + GAME_S;
  timeline.ensureFuture(end);
  const lines = timeline.playlist(BASE, end).split('\n');
  // Warm both paths before timing them.
  median(() => timeline.playlist(BASE, end));
  median(() => lines.join('\n'));
  const figure = median(() => timeline.playlist(BASE, end));
  const floor = median(() => lines.join('\n'));
  console.log(`${timeline.snapshot().fragmentCount} fragments scheduled`);
  reportBench('rhythm-playlist-600s', figure, 'µs/request', floor);
});
