/*
 * Checks the plain models behind the settings pair card without rendering a component: what the
 * card and status helpers derive from a sensor record, and how the particle field evolves. The
 * flow tests supply time and randomness by hand and carry one state object through successive
 * stepFlow calls, so the order of steps within a test matters. Results are read both from that
 * mutated state and from the returned vertex count or the buffer.
 */
import { describe, expect, it } from 'vitest';
import { emptyGloveStatus, type SensorStatus } from '../../../platform/boxingSensor';
import { seededRandom } from '../../../../test/random';

/**
 * Hands over the bare next function, because the flow model takes its randomness as a plain () =>
 * number.
 */
const seeded = (seed: number) => seededRandom(seed).next;
import {
  FLOW_FLOATS_PER_VERTEX,
  FLOW_MAX_PARTICLES_PER_SIDE,
  FLOW_VERTICES_PER_PARTICLE,
  flowVertexBuffer,
  resetFlow,
  stepFlow,
} from './dataFlowModel';
import { gloveCardFor, pairStatusKeys, pairWarningKey } from './devicePairModel';

/**
 * The overrides are spread last, so an explicit undefined or null also replaces the default; that
 * is how the missing rssi rows below reach gloveCardFor.
 */
function status(overrides: { left?: Partial<SensorStatus['left']>; right?: Partial<SensorStatus['right']>; scanning?: boolean } = {}): SensorStatus {
  return {
    bluetoothState: 'poweredOn',
    scanning: overrides.scanning ?? false,
    left: { ...emptyGloveStatus(), ...overrides.left },
    right: { ...emptyGloveStatus(), ...overrides.right },
    modelReady: true,
    modelRunId: null,
    modelError: null,
    recoveryScope: null,
    recoveryBindings: null,
    recoveryDismissedHands: [],
    recoveryBlockedHands: [],
  };
}

describe('gloveCardFor', () => {
  // The rows fit twice the distance above -100, held within 0 to 100: -70 gives 2 * 30 = 60, while
  // -120 and -30 land on the ends. Null and undefined are first replaced by -100 and so give 0.
  it.each([
    [-70, 60],
    [-100, 0],
    [-120, 0],
    [-50, 100],
    [-30, 100],
    [null, 0],
    [undefined, 0],
  ])('turns an rssi of %s into the signal %s', (rssi, signal) => {
    expect(gloveCardFor('right', status({ right: { status: 'connected', rssi } })).signal).toBe(signal);
  });

  it('reads name, battery and status, and marks a missing battery reading unknown', () => {
    expect(gloveCardFor('left', status({ left: { status: 'connected', name: 'TUVIK-00001L', batteryPercent: 64, rssi: -60 } }))).toEqual({
      hand: 'left',
      short: 'L',
      name: 'TUVIK-00001L',
      battery: 64,
      batteryKnown: true,
      signal: 80,
      status: 'connected',
    });
    // The battery number falls back to 0, so only batteryKnown tells a missing reading from an
    // empty battery.
    const unknown = gloveCardFor('left', status({ left: { status: 'connected', batteryPercent: null } }));
    expect([unknown.battery, unknown.batteryKnown]).toEqual([0, false]);
    // Every glove status other than connected collapses to empty on the card, a connection in
    // progress included.
    expect(gloveCardFor('left', status({ left: { status: 'connecting' } })).status).toBe('empty');
    expect(gloveCardFor('right', null)).toMatchObject({ hand: 'right', short: 'R', name: '', status: 'empty', batteryKnown: false });
  });
});

describe('pair status', () => {
  it.each([
    [true, true, ['device.statusBoth'], null],
    [true, false, ['device.leftConnected', 'device.rightDisconnected'], 'device.warningRight'],
    [false, true, ['device.leftDisconnected', 'device.rightConnected'], 'device.warningLeft'],
    [false, false, ['device.statusNeither'], 'device.warningNeither'],
  ] as const)('left %s, right %s', (left, right, keys, warning) => {
    expect(pairStatusKeys(left, right)).toEqual(keys);
    expect(pairWarningKey(left, right)).toBe(warning);
  });
});

describe('data flow', () => {
  it('starts each active side with 8 particles part-way through their life, inside their bands', () => {
    // The bands are fractions of the canvas box, so the checks below divide by the same width of
    // 300.
    const state = resetFlow(300, 200, ['left'], seeded(7));
    expect(state.particles).toHaveLength(8);
    for (const particle of state.particles) {
      expect(particle.side).toBe('left');
      expect(particle.ageMs).toBeLessThan(particle.lifeMs * 0.88);
      expect(particle.lifeMs).toBeGreaterThanOrEqual(1900 / 1.3);
      expect(particle.lifeMs).toBeLessThanOrEqual(3100 / 1.3);
      expect(particle.startX / 300).toBeGreaterThanOrEqual(0.14);
      expect(particle.startX / 300).toBeLessThanOrEqual(0.22);
      expect(particle.targetX / 300).toBeGreaterThanOrEqual(0.42);
      expect(particle.targetX / 300).toBeLessThanOrEqual(0.445);
      // Green is the red brightness times at most 0.08; the tiny allowance absorbs rounding.
      expect(particle.green).toBeLessThan(particle.red * 0.08 + 1e-9);
    }
  });

  it('births seven a second per side, caps a side at 16 and keeps what it cannot spend', () => {
    const state = resetFlow(300, 200, [], seeded(1));
    const out = flowVertexBuffer();
    // 1000 ms in frames of 34 ms (the cap): 7 births owed, none dies that young.
    let vertices = 0;
    // Each frame owes 0.238 births, so 29 frames make 6.902 and the seventh particle is born in
    // the last one. It is drawn in that same call, which is why the final count already covers all
    // seven.
    for (let frame = 0; frame < 30; frame += 1) vertices = stepFlow(state, 100, ['right'], seeded(frame), out);
    // 30 frames clamped to 34 ms: 1.02 s, so 7 particles, the fraction kept.
    expect(state.particles.filter((particle) => particle.side === 'right')).toHaveLength(7);
    expect(state.pending.right).toBeCloseTo(0.14, 5);
    expect(vertices).toBe(7 * FLOW_VERTICES_PER_PARTICLE);

    const full = resetFlow(300, 200, ['left', 'right'], seeded(3));
    // Only the 16 starting particles get the long life; later ones still age and die. Eight places
    // turning over at the shortest life, about 1.46 s, need some 5.5 births a second against the 7
    // owed, so the debt keeps growing.
    for (const particle of full.particles) particle.lifeMs = 1e9;
    for (let frame = 0; frame < 400; frame += 1) stepFlow(full, 34, ['left', 'right'], seeded(frame), out);
    expect(full.particles.filter((particle) => particle.side === 'left')).toHaveLength(FLOW_MAX_PARTICLES_PER_SIDE);
    expect(full.particles).toHaveLength(2 * FLOW_MAX_PARTICLES_PER_SIDE);
    expect(full.pending.left).toBeGreaterThan(1);
    expect(out.length).toBe(32 * FLOW_VERTICES_PER_PARTICLE * FLOW_FLOATS_PER_VERTEX);
  });

  it('removes a particle at the end of its life and fades it towards the end', () => {
    const state = resetFlow(300, 200, [], seeded(2));
    const out = flowVertexBuffer();
    // One frame from an empty field owes 0.238 births, less than the whole one needed.
    stepFlow(state, 34, ['left'], () => 0.5, out);
    expect(state.particles).toHaveLength(0);
    // Owing exactly one birth and stepping by 0 ms yields a single particle of age 0.
    state.pending.left = 1;
    stepFlow(state, 0, ['left'], () => 0.5, out);
    const [particle] = state.particles;
    // The step below adds the missing 1 ms, so 0.9 of the life is over and the fade is 0.1.
    // Writing to the particle works because stepFlow rebuilds the array but keeps the same
    // objects.
    particle.ageMs = particle.lifeMs * 0.9 - 1;
    stepFlow(state, 1, [], () => 0.5, out);
    // Alpha is the sixth float of the first vertex.
    const alpha = out[5];
    expect(alpha).toBeCloseTo(Math.pow(0.1, 1.15), 3);
    // After 1 ms the age equals the life, which already counts as dead. The buffer is not cleared,
    // so the returned 0 is what says there is nothing to draw.
    particle.ageMs = particle.lifeMs - 1;
    expect(stepFlow(state, 1, [], () => 0.5, out)).toBe(0);
    expect(state.particles).toHaveLength(0);
  });
});
