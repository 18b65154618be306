// The particles of the round screen's two banner canvases as plain numbers:
// embers rising behind the banner and a comet with its sparks circling the
// timer ring. Time, size and randomness come in; nothing here draws.
import type { Random } from './sparksModel';

/**
 * Both step methods clamp their dt to this, so a long pause neither makes particles leap nor
 * releases a burst of sparks.
 */
export const ROUND_FRAME_CAP_S = 0.05;
export const COMET_LAP_MS = 60_000;
export const COMET_POOL_SIZE = 140;
/**
 * 140 · 0.82 = 114.8, rounded down to 114, so a refill leaves 26 slots as they were.
 */
export const COMET_REFILL_COUNT = Math.floor(COMET_POOL_SIZE * 0.82);
export const COMET_SPAWN_PER_SECOND = 54;
export const COMET_MAX_SPAWN_PER_FRAME = 14;
export const COMET_REDUCED_MOTION_LAP = 0.12;
export const COMET_DEFAULT_RADIUS = 0.56;

export type Rgb = readonly [number, number, number];

/**
 * Needs six hex digits: '#7f1518' gives 127/255, 21/255 and 24/255, about 0.50, 0.08 and 0.09. A
 * three-digit short form would be read as a small number and give the wrong colour.
 */
export function hexToRgb(hex: string): Rgb {
  const value = Number.parseInt(hex.replace('#', ''), 16);
  return [((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255];
}

const uniform = (random: Random, a: number, b: number) => a + (b - a) * random();

/**
 * Pairs are lower and upper bounds for one random draw per ember; life is in milliseconds, speed
 * in canvas units per second.
 */
interface EmberLook {
  count: number;
  colours: readonly string[];
  life: readonly [number, number];
  speed: readonly [number, number];
  trail: readonly [number, number];
  size: readonly [number, number];
  peakAlpha: number;
  trailOpacity: number;
}

export const emberLooks: Readonly<Record<'round' | 'rest', EmberLook>> = {
  round: {
    count: 18,
    colours: ['#7f1518', '#9c1b1f', '#b12624', '#8a1914'],
    life: [2600, 5400],
    speed: [0.18, 0.38],
    trail: [0.022, 0.06],
    size: [0.9, 2.1],
    peakAlpha: 0.36,
    trailOpacity: 0.24,
  },
  rest: {
    count: 10,
    colours: ['#5d3329', '#734033', '#8a4d3a'],
    life: [3600, 6800],
    speed: [0.12, 0.24],
    trail: [0.014, 0.036],
    size: [0.8, 1.6],
    peakAlpha: 0.22,
    trailOpacity: 0.16,
  },
};

export interface Ember {
  x: number;
  y: number;
  age: number;
  life: number;
  speed: number;
  drift: number;
  frequency: number;
  phase: number;
  trail: number;
  size: number;
  colour: Rgb;
}

/**
 * The first fill scatters embers over the height with ages up to 1400 ms, below the shortest life
 * of 2600 ms, so none starts expired. Later ones begin low down at age 0. The property order fixes
 * the order of random draws, so reordering changes what a seed produces.
 */
export function spawnEmber(look: EmberLook, random: Random, firstFill: boolean): Ember {
  // The clamp covers a random value of exactly 1, which would otherwise index one past the last
  // colour.
  const colour = hexToRgb(look.colours[Math.min(look.colours.length - 1, Math.floor(random() * look.colours.length))]);
  return {
    colour,
    x: uniform(random, -0.92, 0.92),
    y: firstFill ? uniform(random, -1.05, 0.98) : uniform(random, -1.14, -0.78),
    age: firstFill ? uniform(random, 0, 1400) : 0,
    life: uniform(random, ...look.life),
    speed: uniform(random, ...look.speed),
    drift: uniform(random, 0.008, 0.035),
    frequency: uniform(random, 0.9, 2.2),
    phase: uniform(random, 0, Math.PI * 2),
    trail: uniform(random, ...look.trail),
    size: uniform(random, ...look.size),
  };
}

/** Per-frame output arrays of the embers, preallocated once per build. */
export interface EmberBuffers {
  positions: Float32Array; // 3 per ember
  colours: Float32Array; // 3 per ember
  alphas: Float32Array; // 1 per ember
  sizes: Float32Array; // 1 per ember
  trailPositions: Float32Array; // 6 per ember
  trailColours: Float32Array; // 6 per ember
}

/**
 * Keeps a fixed number of embers. Ember i owns slot i in every buffer, and an expired one is
 * replaced in its slot, so the arrays never change length.
 */
export class EmberField {
  readonly look: EmberLook;
  readonly embers: Ember[];
  readonly buffers: EmberBuffers;

  constructor(isRest: boolean, private readonly random: Random) {
    this.look = emberLooks[isRest ? 'rest' : 'round'];
    const n = this.look.count;
    this.embers = Array.from({ length: n }, () => spawnEmber(this.look, random, true));
    this.buffers = {
      positions: new Float32Array(n * 3),
      colours: new Float32Array(n * 3),
      alphas: new Float32Array(n),
      sizes: new Float32Array(n),
      trailPositions: new Float32Array(n * 6),
      trailColours: new Float32Array(n * 6),
    };
  }

  /** dt in seconds (capped at 50 ms), now in ms. */
  step(dtSeconds: number, nowMs: number, pixelRatio: number): void {
    const dt = Math.min(Math.max(0, dtSeconds), ROUND_FRAME_CAP_S);
    const b = this.buffers;
    for (let i = 0; i < this.embers.length; i += 1) {
      let ember = this.embers[i];
      // Ageing and moving come before the expiry check, so a replacement is written in the same
      // pass; its age of 0 gives alpha 0 and it appears without a flash.
      ember.age += dt * 1000;
      ember.y += ember.speed * dt;
      // The sway is a sideways speed of at most drift units per second; frequency and phase keep
      // the embers from swinging together.
      ember.x += Math.sin(nowMs * 0.001 * ember.frequency + ember.phase) * ember.drift * dt;
      if (ember.age >= ember.life || ember.y > 1.14 || Math.abs(ember.x) > 1.08) {
        ember = spawnEmber(this.look, this.random, false);
        this.embers[i] = ember;
      }
      const p = Math.min(ember.age / ember.life, 1);
      // Fades in over the first 12 % of life and out over the last 28 %. A round ember at 6 % has
      // 0.5 · 0.36 = 0.18, and at 86 % again 0.18.
      const alpha = Math.min(p / 0.12, 1) * Math.min((1 - p) / 0.28, 1) * this.look.peakAlpha;
      const [r, g, bl] = ember.colour;
      b.positions.set([ember.x, ember.y, 0], i * 3);
      b.colours.set(ember.colour, i * 3);
      b.alphas[i] = alpha;
      b.sizes[i] = ember.size * pixelRatio;
      // The tail end comes first, then the ember itself; the colours below must keep that order.
      // The tail's sideways lean depends on phase alone, so it is fixed for the ember's life.
      b.trailPositions.set([ember.x - Math.sin(ember.phase) * ember.trail * 0.25, ember.y - ember.trail, 0, ember.x, ember.y, 0], i * 6);
      // Trails have no alpha array, so the fade is multiplied into the colour: nearly black at the
      // tail, 36 % of the ember's alpha at the head.
      const tail = alpha * 0.025;
      const head = alpha * 0.36;
      b.trailColours.set([r * tail, g * tail, bl * tail, r * head, g * head, bl * head], i * 6);
    }
  }
}

export const cometColours = {
  round: { main: '#ff3c3f', head: '#ff8d8f', crossOpacity: 0.4 },
  rest: { main: '#f4b844', head: '#ffe2a6', crossOpacity: 0.34 },
} as const;

/** Head angle in radians: from the top, clockwise, one lap a minute (fixed at 12 % of a lap with reduced motion). */
export function cometHeadAngle(nowMs: number, lapStartMs: number, reducedMotion: boolean): number {
  const elapsed = nowMs - lapStartMs;
  // The second modulo keeps the fraction in [0, 1) when now lies before the lap start: -15 000 ms
  // becomes 45 000 ms, or 0.75 of a lap.
  const fraction = reducedMotion ? COMET_REDUCED_MOTION_LAP : (((elapsed % COMET_LAP_MS) + COMET_LAP_MS) % COMET_LAP_MS) / COMET_LAP_MS;
  return Math.PI / 2 - fraction * Math.PI * 2;
}

/** Ring radius in the canvas's units so the head runs on 46.875 % of the parent's width. */
export function cometRingRadius(parentWidth: number | null, canvasWidth: number): number {
  if (parentWidth === null) return COMET_DEFAULT_RADIUS;
  // Half the canvas width is one unit: a 400 px parent and a 640 px canvas give 187.5 / 320, about
  // 0.586.
  return (parentWidth * 0.46875) / Math.max(1, canvasWidth * 0.5);
}

/**
 * Angle and radius are the values at birth and stay untouched; step works out the current place
 * from them and the age.
 */
export interface CometSpark {
  active: boolean;
  angle: number;
  angularSpeed: number;
  radius: number;
  radialVelocity: number;
  age: number;
  life: number;
  size: number;
  alpha: number;
  phase: number;
  waveAmplitude: number;
  waveFrequency: number;
  colour: Rgb;
}

const inactiveSpark = (): CometSpark => ({
  active: false,
  angle: 0,
  angularSpeed: 0,
  radius: 0,
  radialVelocity: 0,
  age: 0,
  life: 1,
  size: 0,
  alpha: 0,
  phase: 0,
  waveAmplitude: 0,
  waveFrequency: 0,
  colour: [0, 0, 0],
});

export interface CometBuffers {
  sparkPositions: Float32Array;
  sparkColours: Float32Array;
  sparkAlphas: Float32Array;
  sparkSizes: Float32Array;
  headPositions: Float32Array;
  headSizes: Float32Array;
  /** 4 arms × 2 triangles × 3 vertices × 3 numbers. */
  cross: Float32Array;
}

export const COMET_HEAD_SIZES_PX = [8, 20, 34] as const;
export const COMET_HEAD_ALPHAS = [1, 0.62, 0.24] as const;

/**
 * Runs the head from the wall clock and the sparks from a fixed pool. step spawns first, then ages
 * and writes the sparks, and last places the head and its cross.
 */
export class CometField {
  readonly pool: CometSpark[] = Array.from({ length: COMET_POOL_SIZE }, inactiveSpark);
  readonly main: Rgb;
  readonly bright: Rgb;
  readonly headColour: Rgb;
  readonly buffers: CometBuffers = {
    sparkPositions: new Float32Array(COMET_POOL_SIZE * 3),
    sparkColours: new Float32Array(COMET_POOL_SIZE * 3),
    sparkAlphas: new Float32Array(COMET_POOL_SIZE),
    sparkSizes: new Float32Array(COMET_POOL_SIZE),
    headPositions: new Float32Array(9),
    headSizes: new Float32Array(3),
    cross: new Float32Array(72),
  };
  /**
   * Sparks copy this at birth. A new value moves the head at the next step, but live sparks stay
   * on the old ring, so set it before calling refill.
   */
  radius = COMET_DEFAULT_RADIUS;
  /**
   * Walks round the pool and overwrites whatever is in the slot, even a spark still alive.
   */
  private next = 0;
  private carry = 0;

  constructor(
    isRest: boolean,
    readonly lapStartMs: number,
    private readonly random: Random,
  ) {
    const look = cometColours[isRest ? 'rest' : 'round'];
    this.main = hexToRgb(look.main);
    this.headColour = hexToRgb(look.head);
    // Each channel is capped at 1; the red of both main colours reaches that cap.
    this.bright = [Math.min(1, this.main[0] + 0.22), Math.min(1, this.main[1] + 0.1), Math.min(1, this.main[2] + 0.08)];
  }

  spawn(headAngle: number, fill: boolean): void {
    const r = this.random;
    const spark = this.pool[this.next];
    this.next = (this.next + 1) % COMET_POOL_SIZE;
    spark.active = true;
    spark.colour = r() < 0.2 ? this.bright : this.main;
    spark.life = r() < 0.3 ? uniform(r, 1400, 2600) : uniform(r, 680, 1600);
    // Stopping at 92 % of the life ensures that no refilled spark is already expired.
    spark.age = fill ? uniform(r, 0, 0.92 * spark.life) : 0;
    // The head's angle falls as it runs clockwise, so a larger angle lies behind it; the positive
    // angular speed then carries the spark further back.
    spark.angle = headAngle + uniform(r, 0.012, 0.05);
    spark.angularSpeed = uniform(r, 0.18, 1.22);
    spark.radius = this.radius + uniform(r, -0.018, 0.018);
    spark.radialVelocity = uniform(r, -0.018, 0.02);
    // The power is applied first and favours small sizes: a draw of 0.5 gives about 2.61 in a
    // range from 2.35 to 3.3.
    spark.size = 2.35 + r() ** 1.85 * 0.95;
    spark.alpha = uniform(r, 0.5, 0.8);
    spark.phase = uniform(r, 0, Math.PI * 2);
    spark.waveAmplitude = uniform(r, 0.002, 0.007);
    spark.waveFrequency = uniform(r, 4.2, 9.6);
  }

  /** After a resize: fill 114 sparks at the head with random ages. */
  refill(nowMs: number, reducedMotion: boolean): void {
    // All sparks share this one angle; their random ages and speeds spread them into a tail. With
    // reduced motion this is the only source of sparks, and they die out without replacement.
    const angle = cometHeadAngle(nowMs, this.lapStartMs, reducedMotion);
    for (let i = 0; i < COMET_REFILL_COUNT; i += 1) this.spawn(angle, true);
  }

  /** dt in seconds (capped at 50 ms), now in ms. */
  step(dtSeconds: number, nowMs: number, pixelRatio: number, reducedMotion: boolean): void {
    const dt = Math.min(Math.max(0, dtSeconds), ROUND_FRAME_CAP_S);
    const angle = cometHeadAngle(nowMs, this.lapStartMs, reducedMotion);
    if (!reducedMotion) {
      // Keeps the rate independent of the frame rate: at 60 frames a second each adds 0.9, so the
      // first spawns none and the second, at 1.8, spawns one and keeps 0.8.
      this.carry += dt * COMET_SPAWN_PER_SECOND;
      const n = Math.min(COMET_MAX_SPAWN_PER_FRAME, Math.floor(this.carry));
      for (let i = 0; i < n; i += 1) this.spawn(angle, false);
      this.carry -= n;
    }
    const b = this.buffers;
    for (let i = 0; i < COMET_POOL_SIZE; i += 1) {
      const spark = this.pool[i];
      if (spark.active) spark.age += dt * 1000;
      if (spark.active && spark.age >= spark.life) spark.active = false;
      if (!spark.active) {
        // The position and colour of a dead spark stay in the buffer, so zero alpha and size are
        // what hide it.
        b.sparkAlphas[i] = 0;
        b.sparkSizes[i] = 0;
        continue;
      }
      const p = Math.min(spark.age / spark.life, 1);
      const t = spark.age / 1000;
      // Zero at birth and at the end of life, so the wobble swells and dies down without a jump.
      const e = Math.sin(p * Math.PI);
      const radiusWobble = Math.sin(t * spark.waveFrequency + spark.phase) * spark.waveAmplitude * e;
      const angleWobble = Math.cos(t * spark.waveFrequency * 0.72 + spark.phase) * spark.waveAmplitude * 0.42 * e;
      const a = spark.angle + spark.angularSpeed * t + angleWobble;
      const radius = spark.radius + spark.radialVelocity * t + radiusWobble;
      b.sparkPositions.set([Math.cos(a) * radius, Math.sin(a) * radius, 0], i * 3);
      b.sparkColours.set(spark.colour, i * 3);
      // Full strength is reached at 8 % of life, then it falls almost evenly to zero. The base 1 -
      // p must not go negative, or the fractional power would be NaN.
      b.sparkAlphas[i] = spark.alpha * Math.min(p / 0.08, 1) * (1 - p) ** 1.08;
      b.sparkSizes[i] = spark.size * (0.72 + 0.28 * (1 - p)) * pixelRatio;
    }
    const hx = Math.cos(angle) * this.radius;
    const hy = Math.sin(angle) * this.radius;
    for (let i = 0; i < 3; i += 1) {
      // Three points of growing size lie on the same spot.
      b.headPositions.set([hx, hy, 0], i * 3);
      b.headSizes[i] = COMET_HEAD_SIZES_PX[i] * pixelRatio;
    }
    // 4.8 radians a second, one turn in about 1.3 s, taken from the clock so that skipped frames
    // do not slow it.
    const rotation = nowMs * 0.0048;
    let o = 0;
    for (let arm = 0; arm < 4; arm += 1) {
      const theta = rotation + (arm * Math.PI) / 2;
      const ax = Math.cos(theta);
      const ay = Math.sin(theta);
      const tipX = hx + ax * 0.038;
      const tipY = hy + ay * 0.038;
      // The arm's direction turned by 90° and scaled to half its width at the base.
      const sx = -ay * 0.0045;
      const sy = ax * 0.0045;
      // Two triangles meet along the line from head to tip and taper to a point. The second lists
      // its side corner before the tip, so both run counter-clockwise.
      const triangles = [hx, hy, tipX, tipY, hx + sx, hy + sy, hx, hy, hx - sx, hy - sy, tipX, tipY];
      for (let v = 0; v < 6; v += 1) {
        b.cross[o] = triangles[v * 2];
        b.cross[o + 1] = triangles[v * 2 + 1];
        b.cross[o + 2] = 0;
        // Ends at 4 · 6 · 3 = 72, the exact length of the cross buffer; more arms or vertices need
        // a larger one.
        o += 3;
      }
    }
  }
}
