// The login logo's sparks as plain numbers: 24 red specks rising slowly in
// a -1..1 square, each fading in and out over its life, shimmering and
// turning whiter towards its end. No drawing here; the canvas reads the
// per-point buffers this fills.

export type Random = () => number;

export const LOGIN_SPARK_COUNT = 24;

/** The sparks' reds, as sRGB hex; the shader writes them out unchanged. */
export const LOGIN_SPARK_COLORS = ['#c9161a', '#d51c20', '#df2428', '#e42b2f'] as const;

/** Longest step a frame may take, so a stalled tab does not fling the sparks. */
export const LOGIN_SPARK_MAX_STEP_SECONDS = 0.05;

const LIFETIME_MIN_MS = 1500;
const LIFETIME_MAX_MS = 4000;
const LIFETIME_MODE_MS = 3500;
/** Sparks present at start are spread over their lives, none right at its end. */
const INITIAL_AGE_SHARE = 0.94;

export interface LoginSpark {
  /** sRGB channels in 0..1. */
  color: [number, number, number];
  originX: number;
  originY: number;
  /** Units per second. */
  velocityX: number;
  velocityY: number;
  /** Seconds. */
  lifetime: number;
  age: number;
  /** CSS pixels. */
  size: number;
  baseOpacity: number;
  shimmerPhase: number;
  /** Radians per second. */
  shimmerSpeed: number;
  whitening: number;
}

export interface LoginSparkLook {
  x: number;
  y: number;
  color: [number, number, number];
  opacity: number;
  /** Device pixels. */
  size: number;
}

/** The per-point buffers of the point cloud: xyz, rgb, opacity, size. */
export interface LoginSparkBuffers {
  positions: Float32Array;
  colors: Float32Array;
  opacities: Float32Array;
  sizes: Float32Array;
}

/** A random number in [0, 1) even from a source that strays out of it. */
function unit(random: Random): number {
  const value = random();
  if (!Number.isFinite(value) || value < 0) return 0;
  return value >= 1 ? 1 - Number.EPSILON : value;
}

function between(random: Random, low: number, high: number): number {
  return low + unit(random) * (high - low);
}

/** '#rrggbb' as channels in 0..1. */
export function hexChannels(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [((value >> 16) & 0xff) / 255, ((value >> 8) & 0xff) / 255, (value & 0xff) / 255];
}

/** The triangular distribution's inverse distribution function at u in [0, 1]. */
export function triangularInverse(u: number, min: number, max: number, mode: number): number {
  const span = max - min;
  if (span <= 0) return min;
  const share = (mode - min) / span;
  if (u < share) return min + Math.sqrt(u * span * (mode - min));
  return max - Math.sqrt((1 - u) * span * (max - mode));
}

/** Pixel ratio of the sparks: the device's, capped at 1.5; 1 when it reports none. */
export function loginSparksPixelRatio(deviceRatio: number | undefined): number {
  const ratio = typeof deviceRatio === 'number' && Number.isFinite(deviceRatio) && deviceRatio > 0 ? deviceRatio : 1;
  return Math.min(ratio, 1.5);
}

/** A freshly born spark, at age 0. */
export function spawnLoginSpark(random: Random): LoginSpark {
  const colorIndex = Math.min(LOGIN_SPARK_COLORS.length - 1, Math.floor(unit(random) * LOGIN_SPARK_COLORS.length));
  return {
    color: hexChannels(LOGIN_SPARK_COLORS[colorIndex]),
    originX: between(random, -0.72, 0.72),
    originY: between(random, -0.4, -0.18),
    velocityX: between(random, -0.022, 0.03),
    velocityY: between(random, 0.11, 0.21),
    lifetime: triangularInverse(unit(random), LIFETIME_MIN_MS, LIFETIME_MAX_MS, LIFETIME_MODE_MS) / 1000,
    age: 0,
    size: between(random, 1.6, 3.7),
    baseOpacity: between(random, 0.68, 0.9),
    shimmerPhase: between(random, 0, Math.PI * 2),
    shimmerSpeed: between(random, 3.2, 6.4),
    whitening: between(random, 0.12, 0.22),
  };
}

/** The opening field: every spark somewhere along its life, so the logo never starts bare. */
export function createLoginSparks(random: Random, count = LOGIN_SPARK_COUNT): LoginSpark[] {
  const sparks: LoginSpark[] = [];
  for (let index = 0; index < count; index += 1) {
    const spark = spawnLoginSpark(random);
    spark.age = between(random, 0, INITIAL_AGE_SHARE * spark.lifetime);
    sparks.push(spark);
  }
  return sparks;
}

/** Ages every spark by the frame's step (capped); a spark at the end of its life is reborn in place of it. */
export function stepLoginSparks(sparks: LoginSpark[], elapsedSeconds: number, random: Random): void {
  const dt = Number.isFinite(elapsedSeconds) && elapsedSeconds > 0 ? Math.min(elapsedSeconds, LOGIN_SPARK_MAX_STEP_SECONDS) : 0;
  for (let index = 0; index < sparks.length; index += 1) {
    const spark = sparks[index];
    spark.age += dt;
    if (spark.age >= spark.lifetime) sparks[index] = spawnLoginSpark(random);
  }
}

/** Where and how a spark shows at its current age. */
export function loginSparkLook(spark: LoginSpark, pixelRatio: number): LoginSparkLook {
  const t = spark.age;
  const progress = spark.lifetime > 0 ? Math.min(Math.max(spark.age / spark.lifetime, 0), 1) : 1;
  // sin(pi) comes out a hair off zero; the clamp keeps the power real.
  const swell = Math.pow(Math.max(0, Math.sin(Math.PI * progress)), 0.72);
  const shimmer = 0.84 + 0.16 * Math.sin(t * spark.shimmerSpeed + spark.shimmerPhase);
  const white = (Math.max(0, (progress - 0.5) / 0.5)) * spark.whitening;
  const [r, g, b] = spark.color;
  return {
    x: spark.originX + spark.velocityX * t,
    y: spark.originY + spark.velocityY * t,
    color: [r + (1 - r) * white, g + (1 - g) * white, b + (1 - b) * white],
    opacity: swell * shimmer * spark.baseOpacity,
    size: spark.size * pixelRatio,
  };
}

export function createLoginSparkBuffers(count = LOGIN_SPARK_COUNT): LoginSparkBuffers {
  return {
    positions: new Float32Array(count * 3),
    colors: new Float32Array(count * 3),
    opacities: new Float32Array(count),
    sizes: new Float32Array(count),
  };
}

/** Writes every spark's look into the buffers (z stays 0). */
export function writeLoginSparks(sparks: readonly LoginSpark[], pixelRatio: number, buffers: LoginSparkBuffers): void {
  const count = Math.min(sparks.length, buffers.sizes.length);
  for (let index = 0; index < count; index += 1) {
    const look = loginSparkLook(sparks[index], pixelRatio);
    buffers.positions[index * 3] = look.x;
    buffers.positions[index * 3 + 1] = look.y;
    buffers.positions[index * 3 + 2] = 0;
    buffers.colors[index * 3] = look.color[0];
    buffers.colors[index * 3 + 1] = look.color[1];
    buffers.colors[index * 3 + 2] = look.color[2];
    buffers.opacities[index] = look.opacity;
    buffers.sizes[index] = look.size;
  }
}
