// Every animation frame of a rhythm run walks the whole chart (about a
// thousand events) for targets lost past their window. This measures one walk
// late in a 600 s run, where nothing new is missed, against the bare loop over
// the same events with the same resolved-id test.
import { it } from 'vitest';
import { RhythmPaceScheduler } from '../../src/games/rhythm/chart';
import { createRhythmSession, isTargetEvent, type RhythmSessionState } from '../../src/games/rhythm/rules';
import { registerAutomaticMisses } from '../../src/games/rhythm/session/automaticMisses';
import { percentiles, reportBench } from './report';

const SAMPLES = 2000;

function median(run: () => unknown): number {
  const samples: number[] = [];
  for (let i = 0; i < SAMPLES; i += 1) {
    const begin = performance.now();
    run();
    samples.push((performance.now() - begin) * 1000);
  }
  return percentiles(samples).median;
}

it('walks a full chart for lost targets', () => {
  const scheduler = new RhythmPaceScheduler(12345);
  scheduler.reset(3, false);
  const chart = scheduler.chart;
  const timeMs = 540_000;
  const targets = chart.events.filter(isTargetEvent);
  // Everything before the moment is resolved already: a walk that misses nothing.
  const resolved = new Set(targets.filter((event) => event.timeMs < timeMs - 3000).map((event) => event.id));
  const session: RhythmSessionState = { ...createRhythmSession(), resolvedEventIds: resolved };
  const speedOf = (event: { id: string }) => scheduler.speedForTarget(event.id);
  const bare = () => {
    let open = 0;
    for (const event of chart.events) if (isTargetEvent(event) && !resolved.has(event.id)) open += speedOf(event) > 0 ? 1 : 0;
    return open;
  };
  median(() => registerAutomaticMisses(chart, session, timeMs, speedOf));
  median(bare);
  const figure = median(() => registerAutomaticMisses(chart, session, timeMs, speedOf));
  const floor = median(bare);
  console.log(`${chart.events.length} chart events, ${targets.length - resolved.size} still open`);
  reportBench('rhythm-miss-walk', figure, 'µs/frame', floor);
});
