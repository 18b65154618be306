// The pair card's data-flow decoration as plain state: red embers drifting
// from each connected glove towards the Bluetooth icon. Time and randomness
// come in; vertices for one buffer upload come out.

export type FlowSide = 'left' | 'right';

export interface FlowParticle {
  side: FlowSide;
  ageMs: number;
  lifeMs: number;
  startX: number;
  startY: number;
  targetX: number;
  targetY: number;
  size: number;
  phase: number;
  drift: number;
  frequency: number;
  red: number;
  green: number;
  blue: number;
}

export interface FlowState {
  width: number;
  height: number;
  particles: FlowParticle[];
  /** Births owed per side; what cannot be spent stays for the next frame. */
  pending: Record<FlowSide, number>;
}

export const FLOW_MAX_PARTICLES_PER_SIDE = 16;
export const FLOW_INITIAL_PARTICLES_PER_SIDE = 8;
export const FLOW_BIRTHS_PER_SECOND = 7;
export const FLOW_MAX_FRAME_MS = 34;
/** x, y, red, green, blue, alpha. */
export const FLOW_FLOATS_PER_VERTEX = 6;
export const FLOW_VERTICES_PER_PARTICLE = 6;

export type Random = () => number;

const between = (random: Random, low: number, high: number) => low + (high - low) * random();

export function createFlowParticle(side: FlowSide, width: number, height: number, random: Random): FlowParticle {
  const left = side === 'left';
  const brightness = between(random, 0.88, 1);
  return {
    side,
    ageMs: 0,
    lifeMs: between(random, 1900, 3100) / 1.3,
    startX: width * (left ? between(random, 0.14, 0.22) : between(random, 0.78, 0.86)),
    startY: height * between(random, 0.3, 0.64),
    targetX: width * (left ? between(random, 0.42, 0.445) : between(random, 0.555, 0.58)),
    targetY: height * between(random, 0.42, 0.58),
    size: between(random, 1.2, 3.6),
    phase: between(random, 0, Math.PI * 2),
    drift: between(random, 1.5, 6),
    frequency: between(random, 1.3, 2.1),
    red: brightness,
    green: brightness * between(random, 0.025, 0.08),
    blue: brightness * between(random, 0.03, 0.075),
  };
}

export function activeSides(leftActive: boolean, rightActive: boolean): FlowSide[] {
  return [...(leftActive ? (['left'] as const) : []), ...(rightActive ? (['right'] as const) : [])];
}

/** A fresh field for a canvas box: each active side starts with particles already part-way through their life. */
export function resetFlow(width: number, height: number, sides: readonly FlowSide[], random: Random): FlowState {
  const particles: FlowParticle[] = [];
  for (const side of sides) {
    for (let index = 0; index < FLOW_INITIAL_PARTICLES_PER_SIDE; index += 1) {
      const particle = createFlowParticle(side, width, height, random);
      particle.ageMs = particle.lifeMs * 0.88 * random();
      particles.push(particle);
    }
  }
  return { width, height, particles, pending: { left: 0, right: 0 } };
}

/**
 * Advances the field by one frame (at most 34 ms) and writes the living
 * particles as squares of two triangles into `out`; answers the vertex count.
 */
export function stepFlow(state: FlowState, deltaMs: number, sides: readonly FlowSide[], random: Random, out: Float32Array): number {
  const dt = Math.min(Math.max(deltaMs, 0), FLOW_MAX_FRAME_MS);
  for (const side of sides) {
    state.pending[side] += (dt / 1000) * FLOW_BIRTHS_PER_SECOND;
    let count = state.particles.reduce((sum, particle) => sum + (particle.side === side ? 1 : 0), 0);
    while (state.pending[side] >= 1 && count < FLOW_MAX_PARTICLES_PER_SIDE) {
      state.particles.push(createFlowParticle(side, state.width, state.height, random));
      state.pending[side] -= 1;
      count += 1;
    }
  }
  let vertices = 0;
  const living: FlowParticle[] = [];
  for (const particle of state.particles) {
    particle.ageMs += dt;
    if (particle.ageMs >= particle.lifeMs) continue;
    living.push(particle);
    const p = Math.min(particle.ageMs / particle.lifeMs, 1);
    const eased = 1 - Math.pow(1 - p, 1.35);
    const wobble = Math.sin(p * Math.PI * particle.frequency + particle.phase) * particle.drift * Math.sin(p * Math.PI);
    const x = particle.startX + (particle.targetX - particle.startX) * eased;
    const y = particle.startY + (particle.targetY - particle.startY) * eased + wobble;
    const fade = Math.max(1 - p, 0);
    const alpha = Math.pow(fade, 1.15);
    const shade = 0.28 + 0.72 * fade;
    const half = particle.size / 2;
    const corners = [
      [x - half, y - half],
      [x + half, y - half],
      [x - half, y + half],
      [x - half, y + half],
      [x + half, y - half],
      [x + half, y + half],
    ];
    if ((vertices + FLOW_VERTICES_PER_PARTICLE) * FLOW_FLOATS_PER_VERTEX > out.length) continue;
    for (const [cx, cy] of corners) {
      out.set([cx, cy, particle.red * shade, particle.green * shade, particle.blue * shade, alpha], vertices * FLOW_FLOATS_PER_VERTEX);
      vertices += 1;
    }
  }
  state.particles = living;
  return vertices;
}

/** Room for every particle both sides can hold. */
export function flowVertexBuffer(): Float32Array {
  return new Float32Array(FLOW_MAX_PARTICLES_PER_SIDE * 2 * FLOW_VERTICES_PER_PARTICLE * FLOW_FLOATS_PER_VERTEX);
}
