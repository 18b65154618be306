/**
 * The bursts of small boxes a hit knocks out of a target. All pieces are one
 * instanced mesh of a fixed size; each instance index owns one rigid body,
 * made the first time the index is needed and then only enabled and disabled
 * for the world's life, so a long run never allocates bodies after warm-up.
 */
import * as THREE from 'three';
import { rhythmRules, type RhythmHand, type RhythmTargetKind } from '../rules';
import { FRAGMENT_COLLISION_GROUPS, type BodySlot, type PhysicsWorld, type Rapier } from './physicsEngine';

/**
 * The quality changes the piece count only for normal targets, but 'off-action' changes the launch
 * force for every kind.
 */
export type FragmentQuality = 'perfect' | 'ok' | 'off-action';

/**
 * A record lives from spawn to release. The body is lent by the slot of the same index and
 * outlives the record.
 */
export interface FragmentRecord {
  index: number;
  body: BodySlot['body'];
  /** Scene time at launch, in ms. */
  bornAt: number;
  /**
   * Goes from false to true once; a reused index gets a fresh record instead of being reset.
   */
  landed: boolean;
  landedAt: number | null;
  /**
   * Scale factors for the drawn cube only. The collider keeps the size given by its index, so the
   * two boxes differ.
   */
  dimensions: { x: number; y: number; z: number };
}

/**
 * The counts also fix the launch order: base pieces come first, then small ones, then jets, and
 * spawn tells them apart by position in that order.
 */
export interface BurstSize {
  base: number;
  small: number;
  jets: number;
  total: number;
}

const R = rhythmRules;
const DEFAULT_PUNCH_SPEED_MPS = 9.14;
/**
 * Edge of the shared cube, which each piece scales: a factor of 2 draws 0.3 units.
 */
const PIECE_SIDE = 0.15;
const SLOT_PARK_Y = -100;
const LANDED_LINEAR_DAMPING = 0.34;
const LANDED_ANGULAR_DAMPING = 0.32;
const AIR_ANGULAR_DAMPING = 0.025;
const MAX_AIR_ANGULAR_SPEED = 36;
const MAX_LANDED_ANGULAR_SPEED = 30;
/** Below this the piece fell off the side of the ground. */
const FALL_OFF_Y = R.fragmentGroundY - 4;

/** Collider half-extents by instance index (index mod 6). */
const SLOT_HALF_EXTENTS: readonly [number, number, number][] = [
  [0.024, 0.062, 0.018],
  [0.062, 0.024, 0.02],
  [0.038, 0.046, 0.024],
  [0.074, 0.032, 0.021],
  [0.032, 0.074, 0.019],
  [0.05, 0.036, 0.028],
];

const COLOURS = {
  left: ['#ff003c', '#ff005d', '#ff174f', '#ff006e'],
  right: ['#00e5ff', '#00b8ff', '#0077ff', '#14f1ff'],
  gold: ['#fff000', '#ffd500', '#ffb800'],
  apple: { accent: '#58ff32', main: '#ff004c' },
  pineapple: { accent: '#21ff79', main: '#fff000' },
} as const;

function roundHalfUp(value: number): number {
  return Math.floor(value + 0.5);
}

/**
 * Maps 4 to 16 m/s linearly onto 0.8 to 1.45 and clamps outside that range; 10 m/s gives 0.8 + 0.5
 * * 0.65 = 1.125. NaN and the infinities take the default speed, so Infinity does not give the
 * maximum.
 */
function punchSpeedFactor(speedMps: number): number {
  const v = Number.isFinite(speedMps) ? speedMps : DEFAULT_PUNCH_SPEED_MPS;
  return 0.8 + Math.min(1, Math.max(0, (v - 4) / 12)) * 0.65;
}

/**
 * Each count is rounded before the next is derived from it, so total is the exact sum of three
 * whole numbers.
 */
export function burstSize(kind: RhythmTargetKind, quality: FragmentQuality, punchSpeedMps: number): BurstSize {
  const perHit = R.fragmentsPerHit;
  const b =
    kind !== 'normal' ? perHit.fruit : quality === 'off-action' ? perHit.offAction : quality === 'ok' ? perHit.ok : perHit.perfect;
  const base = roundHalfUp(b * R.fragmentCountMultiplier * punchSpeedFactor(punchSpeedMps));
  const small = roundHalfUp(base * R.microFragmentRatio);
  const jets = roundHalfUp((base + small) * R.forwardFragmentRatio);
  return { base, small, jets, total: base + small + jets };
}

/** Bodies made ahead of time when a world is attached: two of the largest bursts. */
export const PREWARMED_FRAGMENT_BODIES = Math.min(
  R.maxActiveFragments,
  R.fragmentPrewarmBatches * burstSize('normal', 'perfect', 16).total,
);

export interface LaunchVelocityInput {
  hand: RhythmHand;
  inheritedForwardSpeed: number;
  forceFactor: number;
  coreCone: boolean;
  jet: boolean;
}

/**
 * Draws from random four times in a fixed order: impulse, jitter, cone angle, direction around the
 * cone. A seeded generator gives the same burst only while that order stays.
 */
export function fragmentLaunchVelocity(input: LaunchVelocityInput, random: () => number): THREE.Vector3 {
  const { min, max } = R.fragmentImpactImpulse;
  const impulse = min + random() * (max - min);
  const jitter = 0.88 + random() * 0.24;
  let forward =
    (0.9 * input.inheritedForwardSpeed + 0.62 * impulse) * input.forceFactor * jitter * R.fragmentForwardForceMultiplier;
  // Applied before the sideways speed is derived, so a jet gets faster without leaving its cone.
  if (input.jet) forward *= R.fragmentForwardSpeedMultiplier;
  const coneDegrees = input.jet
    ? R.fragmentForwardConeDegrees
    : input.coreCone
      ? R.fragmentCoreConeDegrees
      : R.fragmentOuterConeDegrees;
  // The square root spreads the pieces evenly over the cone's cross-section.
  const theta = THREE.MathUtils.degToRad(coneDegrees) * Math.sqrt(random());
  const phi = random() * Math.PI * 2;
  // Keeps the piece at angle theta from straight ahead: a forward speed of 10 at 30 degrees gives
  // about 5.77 sideways. Cone angles must stay below 90 degrees, where the tangent has no finite
  // value.
  const sideways = Math.tan(theta) * forward;
  const drift = input.jet ? 0 : (input.hand === 'left' ? 0.35 : -0.35) * input.forceFactor;
  // Away from the camera is negative z, hence the sign. The lift applies to jets too, although
  // they get no drift.
  return new THREE.Vector3(Math.cos(phi) * sideways + drift, Math.sin(phi) * sideways + 1.2 * input.forceFactor, -forward);
}

/**
 * Turns three draws into an evenly distributed rotation. Since a² + b² = 1, the quaternion already
 * has unit length and needs no normalising.
 */
function randomQuaternion(random: () => number): { x: number; y: number; z: number; w: number } {
  const u1 = random();
  const u2 = random() * Math.PI * 2;
  const u3 = random() * Math.PI * 2;
  const a = Math.sqrt(1 - u1);
  const b = Math.sqrt(u1);
  return { x: a * Math.sin(u2), y: a * Math.cos(u2), z: b * Math.sin(u3), w: b * Math.cos(u3) };
}

/**
 * The mesh draws its full instance count, so an unused index is hidden by collapsing its box to a
 * point.
 */
const HIDDEN = new THREE.Matrix4().makeScale(0, 0, 0);

/**
 * Call attachPhysics before spawn. Each step then runs applyGroundReturn, the world's own step,
 * and update, which detects landings, retires pieces and writes their matrices. Between calls an
 * index is either on the free stack or in the fragments map, never in both; release and
 * resetFreeStack keep that rule.
 */
export class RhythmFragmentRuntime {
  readonly mesh: THREE.InstancedMesh;
  private physics: { world: PhysicsWorld; rapier: Rapier } | null = null;
  private bodySlots = new Map<number, BodySlot>();
  private readonly freeIndices: number[] = [];
  private readonly fragments = new Map<number, FragmentRecord>();
  private onFragmentLand: (() => void) | null;
  private readonly dummy = new THREE.Object3D();
  private readonly colour = new THREE.Color();
  private readonly random: () => number;

  constructor(scene: THREE.Object3D, onFragmentLand: (() => void) | null, random: () => number = Math.random) {
    this.onFragmentLand = onFragmentLand;
    this.random = random;
    const geometry = new THREE.BoxGeometry(PIECE_SIDE, PIECE_SIDE, PIECE_SIDE);
    const material = new THREE.MeshBasicMaterial({ color: 0xffffff, toneMapped: false });
    this.mesh = new THREE.InstancedMesh(geometry, material, R.maxActiveFragments);
    this.mesh.name = 'rhythm-fragments';
    // Pieces fly far from where the mesh started, so culling by its bounds could hide a burst that
    // is in view.
    this.mesh.frustumCulled = false;
    this.mesh.instanceMatrix.setUsage(THREE.DynamicDrawUsage);
    // The first setColorAt call creates the colour buffer, so filling it here means it exists
    // before the first render.
    for (let index = 0; index < R.maxActiveFragments; index += 1) {
      this.mesh.setMatrixAt(index, HIDDEN);
      this.mesh.setColorAt(index, this.colour.set(0xffffff));
    }
    this.resetFreeStack();
    scene.add(this.mesh);
  }

  /** Pieces now flying or lying on the ground. */
  get activeCount(): number {
    return this.fragments.size;
  }

  get freeCount(): number {
    return this.freeIndices.length;
  }

  /** Bodies made for the current world (never more than the instance count). */
  get bodyCount(): number {
    return this.bodySlots.size;
  }

  get hasPhysics(): boolean {
    return this.physics !== null;
  }

  /** The live pieces, for inspection. */
  pieces(): FragmentRecord[] {
    return [...this.fragments.values()];
  }

  setLandCallback(callback: (() => void) | null): void {
    this.onFragmentLand = callback;
  }

  /**
   * Replaces the slots but leaves live pieces and the free stack alone. When changing worlds, call
   * clearPhysics first, or old records would keep bodies of the previous world.
   */
  attachPhysics(world: PhysicsWorld, rapier: Rapier): void {
    this.physics = { world, rapier };
    this.bodySlots = new Map();
    // Goes up from index 0, the order in which a fresh free stack hands indices out, so the first
    // bursts find their bodies ready.
    for (let index = 0; index < PREWARMED_FRAGMENT_BODIES; index += 1) this.bodySlot(index);
  }

  /** Forget the world (recovery, disposal): every piece disappears at once. */
  clearPhysics(): void {
    // Only references are dropped; no call reaches the old world or its bodies, so it does not
    // matter whether that world still works.
    this.physics = null;
    this.bodySlots = new Map();
    this.fragments.clear();
    this.resetFreeStack();
    for (let index = 0; index < R.maxActiveFragments; index += 1) this.mesh.setMatrixAt(index, HIDDEN);
    this.mesh.instanceMatrix.needsUpdate = true;
  }

  /**
   * Returns how many pieces were launched, which is 0 without a world. The time must come from the
   * same clock as update's, since ages are measured between them.
   */
  spawn(
    position: THREE.Vector3Like,
    hand: RhythmHand,
    kind: RhythmTargetKind,
    quality: FragmentQuality,
    inheritedForwardSpeed: number,
    punchSpeedMps: number,
    sceneTimeSeconds: number,
  ): number {
    if (!this.physics) return 0;
    const random = this.random;
    const size = burstSize(kind, quality, punchSpeedMps);
    // Decided once for the whole burst. With 5 indices free, a burst of 20 is cut to 5, losing
    // jets and small pieces first; with none free, all 20 launch and each evicts the oldest live
    // piece.
    const recycle = this.freeIndices.length === 0;
    const count = recycle ? size.total : Math.min(this.freeIndices.length, size.total);
    const coreLaunches = Math.ceil(R.fragmentCoreConeRatio * count);
    const gold = new Set<number>();
    if (kind === 'normal') {
      // The cap by size.base lets the loop end: with 2 base pieces, a set of 3 different indices
      // below 2 could never fill.
      const wanted = Math.min(size.base, random() < 0.5 ? 3 : 4);
      while (gold.size < wanted) gold.add(Math.floor(random() * size.base));
    }
    const forceFactor = quality === 'off-action' ? R.offActionForceMultiplier : 1;
    const side = hand === 'left' ? 1 : -1;
    let launched = 0;
    for (let i = 0; i < count; i += 1) {
      if (recycle) this.recycleOldest();
      const index = this.freeIndices.pop();
      if (index === undefined) break;
      const slot = this.bodySlot(index);
      // The index goes back on the stack, otherwise it would be lost to both the stack and the
      // map.
      if (!slot) {
        this.freeIndices.push(index);
        break;
      }
      const jet = i >= size.base + size.small;
      const dimensions = this.pieceDimensions(i >= size.base);
      const velocity = fragmentLaunchVelocity(
        { hand, inheritedForwardSpeed, forceFactor, coreCone: i < coreLaunches, jet },
        random,
      );
      const { body } = slot;
      // The body still carries the state of its last flight, so position, velocities, damping and
      // forces are all set again while it is disabled. The false arguments avoid waking it at each
      // call; it is enabled and woken once at the end.
      body.setTranslation(
        {
          x: position.x + (random() - 0.5) * 0.48 + 0.06 * side,
          y: position.y + (random() - 0.5) * 0.52,
          z: position.z,
        },
        false,
      );
      body.setRotation(randomQuaternion(random), false);
      body.setLinvel(velocity, false);
      body.setAngvel({ x: (random() - 0.5) * 22, y: (random() - 0.5) * 22, z: (random() - 0.5) * 22 }, false);
      // Landing replaced both dampings, so a reused body needs its air values back.
      body.setLinearDamping(R.fragmentAirDamping);
      body.setAngularDamping(AIR_ANGULAR_DAMPING);
      body.enableCcd(false);
      body.resetForces(false);
      body.resetTorques(false);
      body.setEnabled(true);
      body.wakeUp();
      this.mesh.setColorAt(index, this.colour.set(this.pieceColour(kind, hand, i, gold)));
      // No matrix is written here, so the piece stays hidden until the next update.
      this.fragments.set(index, { index, body, bornAt: sceneTimeSeconds * 1000, landed: false, landedAt: null, dimensions });
      launched += 1;
    }
    if (this.mesh.instanceColor) this.mesh.instanceColor.needsUpdate = true;
    return launched;
  }

  /** Before each physics step: landed pieces slide back towards the camera. */
  applyGroundReturn(stepSeconds: number): void {
    for (const fragment of this.fragments.values()) {
      if (!fragment.landed) continue;
      const { body } = fragment;
      const vz = body.linvel().z;
      // Only slower pieces are pushed; faster ones are not braked. Mass times push changes the
      // speed by exactly push, whatever the piece weighs: with an acceleration of 6 and a step of
      // 1/60 s that is at most 0.1.
      if (vz < R.fragmentGroundReturnSpeed) {
        const push = Math.min(R.fragmentGroundReturnSpeed - vz, R.fragmentGroundReturnAcceleration * stepSeconds);
        body.applyImpulse({ x: 0, y: 0, z: body.mass() * push }, true);
      }
      capAngularSpeed(body, MAX_LANDED_ANGULAR_SPEED);
    }
  }

  /** After each physics step, on the scene clock. */
  update(sceneTimeSeconds: number): void {
    const nowMs = sceneTimeSeconds * 1000;
    let changed = false;
    // Walks a copy, because release deletes from the map during the pass.
    for (const fragment of [...this.fragments.values()]) {
      const { body, dimensions } = fragment;
      capAngularSpeed(body, fragment.landed ? MAX_LANDED_ANGULAR_SPEED : MAX_AIR_ANGULAR_SPEED);
      const p = body.translation();
      if (!fragment.landed) {
        const largest = Math.max(dimensions.x, dimensions.y, dimensions.z);
        // Landing is judged by height and speed, not by contact: a piece with a largest factor of
        // 1.2 counts within 0.12 of the ground, unless it is still rising faster than 1.
        if (p.y <= R.fragmentGroundY + 0.1 * largest && body.linvel().y <= 1) {
          fragment.landed = true;
          fragment.landedAt = nowMs;
          body.setLinearDamping(LANDED_LINEAR_DAMPING);
          body.setAngularDamping(LANDED_ANGULAR_DAMPING);
          this.onFragmentLand?.();
        }
      }
      // The total lifetime also ends pieces that never land; the shorter check on landedAt starts
      // only after a landing.
      const expired =
        nowMs - fragment.bornAt > R.fragmentMaxLifetimeMs ||
        p.y < FALL_OFF_Y ||
        p.z > R.fragmentCameraExitZ ||
        (fragment.landedAt !== null && nowMs - fragment.landedAt > R.fragmentGroundLifetimeMs);
      changed = true;
      if (expired) {
        this.release(fragment.index);
        // Without this skip, the matrix written below would undo the hidden one that release has
        // just set.
        continue;
      }
      const q = body.rotation();
      this.dummy.position.set(p.x, p.y, p.z);
      this.dummy.quaternion.set(q.x, q.y, q.z, q.w);
      this.dummy.scale.set(dimensions.x, dimensions.y, dimensions.z);
      this.dummy.updateMatrix();
      this.mesh.setMatrixAt(fragment.index, this.dummy.matrix);
    }
    if (changed) this.mesh.instanceMatrix.needsUpdate = true;
  }

  /**
   * An index with no live record is ignored, so a second release cannot push the same index onto
   * the stack twice.
   */
  release(index: number): void {
    const fragment = this.fragments.get(index);
    if (!fragment || !this.physics) return;
    const { body } = fragment;
    body.setLinvel({ x: 0, y: 0, z: 0 }, false);
    body.setAngvel({ x: 0, y: 0, z: 0 }, false);
    body.resetForces(false);
    body.resetTorques(false);
    // The body leaves the simulation but keeps its collider, ready for the next launch.
    body.setEnabled(false);
    this.fragments.delete(index);
    this.mesh.setMatrixAt(index, HIDDEN);
    this.mesh.instanceMatrix.needsUpdate = true;
    this.freeIndices.push(index);
  }

  /**
   * Pieces of one burst share the same bornAt; the strict comparison then keeps the first in map
   * order, which is the earliest launched.
   */
  recycleOldest(): void {
    let oldest: FragmentRecord | null = null;
    for (const fragment of this.fragments.values()) {
      if (!oldest || fragment.bornAt < oldest.bornAt) oldest = fragment;
    }
    if (oldest) this.release(oldest.index);
  }

  releaseAll(): void {
    for (const index of [...this.fragments.keys()]) this.release(index);
  }

  dispose(): void {
    this.clearPhysics();
    this.onFragmentLand = null;
    this.mesh.geometry.dispose();
    (this.mesh.material as THREE.Material).dispose();
    this.mesh.dispose();
  }

  /** The body of an instance index, made on first need and kept for the world's life. */
  private bodySlot(index: number): BodySlot | null {
    const existing = this.bodySlots.get(index);
    if (existing) return existing;
    if (!this.physics) return null;
    const { world, rapier } = this.physics;
    const body = world.createRigidBody(
      rapier.RigidBodyDesc.dynamic()
        .setTranslation(0, SLOT_PARK_Y, 0)
        .setLinearDamping(R.fragmentAirDamping)
        .setAngularDamping(AIR_ANGULAR_DAMPING)
        .setCanSleep(true)
        .setEnabled(false),
    );
    // The collider size depends on the index alone: index 8 takes entry 2, whatever dimensions the
    // piece is later drawn with.
    const [hx, hy, hz] = SLOT_HALF_EXTENTS[index % SLOT_HALF_EXTENTS.length];
    // The groups let pieces hit the ground and targets but not one another.
    const collider = world.createCollider(
      rapier.ColliderDesc.cuboid(hx, hy, hz)
        .setRestitution(0.12)
        .setFriction(0.78)
        .setCollisionGroups(FRAGMENT_COLLISION_GROUPS),
      body,
    );
    const slot = { body, collider };
    this.bodySlots.set(index, slot);
    return slot;
  }

  /**
   * Valid only while no piece is live, otherwise an index in use would be handed out again.
   */
  private resetFreeStack(): void {
    this.freeIndices.length = 0;
    // Popped from the end, so index 0 is used first.
    for (let index = R.maxActiveFragments - 1; index >= 0; index -= 1) this.freeIndices.push(index);
  }

  private pieceDimensions(smallOrJet: boolean): { x: number; y: number; z: number } {
    const random = this.random;
    let scale: number;
    if (smallOrJet) {
      scale = 0.1 + random() * 0.14;
    } else {
      const draw = random();
      // About 38% of base pieces are small (0.26 to 0.52), 44% medium (0.6 to 1) and 18% large
      // (1.12 to 1.55).
      scale = draw < 0.38 ? 0.26 + random() * 0.26 : draw < 0.82 ? 0.6 + random() * 0.4 : 1.12 + random() * 0.43;
    }
    const long = (0.78 + random() * 0.7) * scale;
    const short = (0.48 + random() * 0.48) * scale;
    const depth = (smallOrJet ? 0.34 + random() * 0.28 : 0.42 + random() * 0.38) * scale;
    return random() < 0.5 ? { x: short, y: long, z: depth } : { x: long, y: short, z: depth };
  }

  private pieceColour(kind: RhythmTargetKind, hand: RhythmHand, launch: number, gold: ReadonlySet<number>): string {
    const pick = (colours: readonly string[]) => colours[Math.floor(this.random() * colours.length)];
    if (kind === 'apple' || kind === 'pineapple') {
      const { accent, main } = COLOURS[kind];
      // Launches 0, 3, 6 and so on take the accent, with no random draw.
      return launch % 3 === 0 ? accent : main;
    }
    return gold.has(launch) ? pick(COLOURS.gold) : pick(COLOURS[hand]);
  }
}

/**
 * Scales all three components alike, so the spin axis stays: a speed of 72 under a limit of 36 is
 * halved. A body at rest never reaches the division.
 */
function capAngularSpeed(body: BodySlot['body'], limit: number): void {
  const w = body.angvel();
  const speed = Math.hypot(w.x, w.y, w.z);
  if (speed > limit) {
    const k = limit / speed;
    body.setAngvel({ x: w.x * k, y: w.y * k, z: w.z * k }, false);
  }
}
