// The rising sparks as plain numbers: how many, where each one is at a given
// age and how bright, and one frame's vertices. No DOM and no clock: the
// canvas passes in time, size and randomness.

export const SPARKS_FRAME_CAP_MS = 34;
/** Six numbers per vertex (x, y, r, g, b, opacity), six vertices per spark. */
export const SPARK_VERTEX_FLOATS = 6;
export const SPARK_VERTICES = 6;

export interface SparksLimits {
  density: number;
  maxAlive: number;
  spawnPerSecond: number;
  startCount: number;
}

/** The given density limited to 0.05..1; anything that is not a finite number counts as 1. */
export function effectiveSparksDensity(density: unknown): number {
  if (typeof density !== 'number' || !Number.isFinite(density)) return 1;
  return Math.min(1, Math.max(0.05, density));
}

/** Halves round upward, as everywhere in the app. */
const roundHalfUp = (value: number) => Math.floor(value + 0.5);

export function sparksLimits(density: unknown): SparksLimits {
  const d = effectiveSparksDensity(density);
  return {
    density: d,
    maxAlive: Math.max(1, roundHalfUp(100 * d)),
    spawnPerSecond: 168 * d,
    startCount: Math.max(1, roundHalfUp(58 * d)),
  };
}

export interface Spark {
  x0: number;
  y0: number;
  vx: number;
  vy: number;
  hot: boolean;
  lifeMs: number;
  size: number;
  opacity: number;
  red: number;
  green: number;
  blue: number;
  phase: number;
  wobbleAmplitude: number;
  wobbleFrequency: number;
  gravity: number;
  ageMs: number;
}

export type Random = () => number;

export function createSpark(width: number, height: number, random: Random): Spark {
  const u = (a: number, b: number) => a + (b - a) * random();
  const x0 = width * u(0.02, 0.98);
  const y0 = height * u(0.62, 0.98);
  const angle = random() < 0.86 ? u(-1.4, -0.82) : u(-1.72, -1.22);
  const speedPick = random();
  const speed = speedPick < 0.22 ? u(24, 38) : speedPick < 0.86 ? u(40, 68) : u(72, 96);
  const vx = Math.cos(angle) * speed;
  const vy = Math.sin(angle) * speed - u(5, 14);
  const hot = random() < 0.12;
  const lifeMs = 2000 + 3000 * Math.sqrt(random());
  const sizePick = random();
  const size = sizePick < 0.18 ? u(1.36, 1.64) : sizePick < 0.82 ? u(1.8, 2.36) : u(3, 3.8);
  const opacity = hot ? u(0.9, 1) : u(0.62, 0.86);
  const red = hot ? u(246, 255) : u(194, 232);
  const green = hot ? u(86, 126) : u(42, 76);
  const blue = hot ? u(72, 108) : u(38, 66);
  return {
    x0,
    y0,
    vx,
    vy,
    hot,
    lifeMs,
    size,
    opacity,
    red,
    green,
    blue,
    phase: u(0, Math.PI * 2),
    wobbleAmplitude: u(0.45, 2.2),
    wobbleFrequency: u(1.8, 4.4),
    gravity: u(1, 6),
    ageMs: 0,
  };
}

export function sparkPosition(spark: Spark, ageMs: number): { x: number; y: number } {
  const s = ageMs / 1000;
  const r = Math.min(1, Math.max(0, ageMs / spark.lifeMs));
  const speed = Math.hypot(spark.vx, spark.vy) || 1;
  const nx = -spark.vy / speed;
  const ny = spark.vx / speed;
  const envelope = Math.min(r / 0.16, 1) * Math.max(1 - 0.45 * r, 0.14);
  const a = spark.wobbleAmplitude;
  const f = spark.wobbleFrequency;
  const wobble = (Math.sin(s * f + spark.phase) * a + Math.sin(s * f * 0.43 + spark.phase * 1.73) * a * 0.42) * envelope;
  return {
    x: spark.x0 + spark.vx * s + nx * wobble,
    y: spark.y0 + spark.vy * s + 0.5 * spark.gravity * s * s + ny * wobble,
  };
}

export function sparkOpacity(spark: Spark, ageMs: number): number {
  const q = ageMs / spark.lifeMs;
  const fadeIn = Math.min(q / 0.12, 1);
  const fadeOut = Math.max(1 - q, 0) ** 0.72;
  const flicker = 0.78 + 0.22 * Math.sin(ageMs * 0.0055 + spark.phase);
  return spark.opacity * fadeIn * fadeOut * flicker;
}

/** The sparks of one drawing: alive ones oldest first, a spawn credit and the frame's vertex array. */
export class SparksField {
  readonly limits: SparksLimits;
  readonly sparks: Spark[] = [];
  readonly vertices: Float32Array;
  private credit = 0;

  constructor(
    density: unknown,
    private width: number,
    private height: number,
    private readonly random: Random,
  ) {
    this.limits = sparksLimits(density);
    this.vertices = new Float32Array(this.limits.maxAlive * SPARK_VERTICES * SPARK_VERTEX_FLOATS);
    for (let i = 0; i < this.limits.startCount; i += 1) {
      const spark = createSpark(width, height, random);
      spark.ageMs = (0.1 + 0.72 * random()) * spark.lifeMs;
      this.sparks.push(spark);
    }
  }

  resize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /**
   * Advances by `elapsedMs` (capped at 34 ms), spawns and retires sparks and
   * writes the frame's squares; returns the number of vertices written.
   */
  step(elapsedMs: number): number {
    const dt = Math.min(Math.max(0, Number.isFinite(elapsedMs) ? elapsedMs : 0), SPARKS_FRAME_CAP_MS);
    this.credit += (dt / 1000) * this.limits.spawnPerSecond;
    while (this.credit >= 1 && this.sparks.length < this.limits.maxAlive) {
      this.sparks.push(createSpark(this.width, this.height, this.random));
      this.credit -= 1;
    }
    let written = 0;
    const out = this.vertices;
    for (let i = this.sparks.length - 1; i >= 0; i -= 1) {
      const spark = this.sparks[i];
      spark.ageMs += dt;
      if (spark.ageMs >= spark.lifeMs) {
        this.sparks.splice(i, 1);
        continue;
      }
      const { x, y } = sparkPosition(spark, spark.ageMs);
      const alpha = sparkOpacity(spark, spark.ageMs);
      const half = spark.size / 2;
      const left = x - half;
      const right = x + half;
      const top = y - half;
      const bottom = y + half;
      const r = spark.red / 255;
      const g = spark.green / 255;
      const b = spark.blue / 255;
      // (top-left, bottom-left, top-right) and (top-right, bottom-left, bottom-right)
      const corners = [left, top, left, bottom, right, top, right, top, left, bottom, right, bottom];
      for (let c = 0; c < 6; c += 1) {
        const o = (written + c) * SPARK_VERTEX_FLOATS;
        out[o] = corners[c * 2];
        out[o + 1] = corners[c * 2 + 1];
        out[o + 2] = r;
        out[o + 3] = g;
        out[o + 4] = b;
        out[o + 5] = alpha;
      }
      written += SPARK_VERTICES;
    }
    return written;
  }
}
