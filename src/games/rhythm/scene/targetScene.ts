/**
 * The rhythm game's 3-D layer on a transparent canvas over the background
 * video: the targets of the pool, the fragment bursts in a Rapier world and
 * the backdrop. The controller drives it once per animation frame; hits and
 * target syncs that arrive between frames only queue work, which the next
 * frame step applies in a fixed order (reset, target bodies, impacts, ground
 * return, world step, fragment update), so the world changes only there.
 */
import * as THREE from 'three';
import type { RhythmChart } from '../chart';
import {
  clampSpeedMultiplier,
  renderPixelRatioFor,
  rhythmLanes,
  rhythmRules,
  type RhythmHand,
  type RhythmTargetEvent,
  type RhythmTargetKind,
} from '../rules';
import type { RhythmVideoId } from '../videoIds';
import { RhythmFragmentRuntime, type FragmentQuality } from './fragmentRuntime';
import { RhythmGridBackground } from './gridBackground';
import {
  TARGET_COLLISION_GROUPS,
  createGroundedWorld,
  initPhysicsEngine,
  type BodySlot,
  type PhysicsWorld,
  type Rapier,
} from './physicsEngine';
import {
  RhythmTargetPool,
  type SpeedLookup,
  type TargetCollisionDescriptor,
  type TextureLoad,
} from './targetPool';

/**
 * Holds what a burst needs at the moment of the hit, because the target has left the pool by the
 * time the frame spawns it. The start time is absent on purpose of order: it is read from the
 * scene clock when the impact is applied.
 */
export interface PendingImpact {
  targetId: string;
  position: THREE.Vector3;
  hand: RhythmHand;
  kind: RhythmTargetKind;
  quality: FragmentQuality;
  inheritedForwardSpeed: number;
  punchSpeedMps: number;
}

/**
 * Position and size as clamped screen ratios, not pixels, so they do not depend on the pixel ratio
 * of the canvas.
 */
export interface FeedbackAnchor {
  x: number;
  y: number;
  diameter: number;
}

/** What the scene needs of its renderer; a WebGL renderer unless a test gives another. */
export type SceneRenderer = Pick<
  THREE.WebGLRenderer,
  'render' | 'setPixelRatio' | 'getPixelRatio' | 'setSize' | 'setClearColor' | 'dispose' | 'capabilities'
> &
  Partial<Pick<THREE.WebGLRenderer, 'outputColorSpace' | 'toneMapping' | 'toneMappingExposure'>>;

export interface RhythmTargetSceneOptions {
  createRenderer?: (canvas: HTMLCanvasElement | OffscreenCanvas) => SceneRenderer;
  /** Performance clock in ms. */
  now?: () => number;
  /**
   * Must resolve to a ready engine module, which the scene keeps for building a replacement world.
   */
  loadPhysics?: () => Promise<Rapier>;
  loadTexture?: TextureLoad;
  /**
   * Goes to the fragment runtime alone; a seeded source is passed in tests.
   */
  random?: () => number;
  narrowViewport?: boolean;
}

const CAMERA_POSITION = new THREE.Vector3(0, 3.8, 10.8);
const CAMERA_TARGET = new THREE.Vector3(0, 2.2, -12);
const TONE_MAPPING_EXPOSURE = 1.28;
/**
 * These limits keep one physics step within a fixed range while the clock follows real time more
 * closely. A 500 ms stall steps physics by 50 ms but the clock by 250 ms; a 2 ms frame steps
 * physics by 8.3 ms and the clock by 2 ms.
 */
const MIN_STEP_S = 1 / 120;
const MIN_GROUND_RETURN_STEP_S = 1 / 240;
const MAX_STEP_S = 1 / 20;
const MAX_CLOCK_ADVANCE_S = 0.25;
const DEFAULT_PUNCH_SPEED_MPS = 9.14;
/** Depth the targets travel, from their start to the hit plane. */
const LANE_DEPTH = rhythmLanes.left.middle.hit.z - rhythmLanes.left.middle.start.z;
/**
 * Half height and radius of the collision cylinder, scaled by the same factor so that its
 * proportions hold when the rule changes.
 */
const TARGET_HALF_HEIGHT = 0.14 * rhythmRules.targetScaleIncrease;
const TARGET_RADIUS = 0.74 * rhythmRules.targetScaleIncrease;

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * The canvas needs an alpha channel for the video behind it to show. Preserving the drawing buffer
 * keeps the last frame readable after it has been presented.
 */
function createWebGlRenderer(canvas: HTMLCanvasElement | OffscreenCanvas): SceneRenderer {
  const renderer = new THREE.WebGLRenderer({
    canvas,
    antialias: true,
    alpha: true,
    powerPreference: 'high-performance',
    preserveDrawingBuffer: true,
  });
  return renderer;
}

/** Forward speed a burst inherits from its target, in units per second. */
export function inheritedForwardSpeed(travelMs: number, speedMultiplier: number): number {
  // Time from start to hit plane in seconds: 2667 ms at multiplier 1.5 gives 1.778.
  const approachSeconds = travelMs / clampSpeedMultiplier(speedMultiplier) / 1000;
  // The path length plus 8 percent over that time, but not below the minimum of the rules. The
  // floor of 0.001 s keeps the result finite when travelMs is 0. One lane's depth stands for all
  // of them.
  return Math.max(rhythmRules.fragmentMinimumForwardSpeed, (LANE_DEPTH * 1.08) / Math.max(0.001, approachSeconds));
}

/**
 * Call initialize and wait for it to get physics; until then targets and backdrop still draw and
 * queued hits wait. Plain fields named pending are the queue between callers and the frame, and
 * the body maps describe the current world alone, so they are dropped together with it.
 */
export class RhythmTargetScene {
  readonly scene = new THREE.Scene();
  readonly camera: THREE.PerspectiveCamera;
  readonly renderer: SceneRenderer;
  readonly gridBackground: RhythmGridBackground;
  readonly targets: RhythmTargetPool;
  readonly fragmentRuntime: RhythmFragmentRuntime;
  /**
   * World and engine module are kept as a pair because recovery needs the module to build the next
   * world.
   */
  private physics: { world: PhysicsWorld; rapier: Rapier } | null = null;
  /**
   * Enabled bodies by target id. A slot is either here or in the free list, not in both.
   */
  private targetBodies = new Map<string, BodySlot>();
  /**
   * Disabled bodies of the current world, waiting for another target. They must not outlive that
   * world.
   */
  private freeTargetBodies: BodySlot[] = [];
  /**
   * Replaced as a whole by each sync and not emptied by a frame, so frames without a new sync keep
   * the same bodies.
   */
  private pendingTargetBodies: TargetCollisionDescriptor[] = [];
  private pendingImpacts: PendingImpact[] = [];
  /**
   * Stays set while paused, since paused frames do not reach physics; the first running frame
   * carries it out.
   */
  private pendingPhysicsReset = false;
  private paused = false;
  private disposed = false;
  /**
   * Seconds of unpaused running since the last reset. Fragment spawn times and updates use it, so
   * both have to come from this one value.
   */
  private elapsedSecondsValue = 0;
  private lastRenderAt: number;
  private backgroundVideoIdValue: string = '1_loop';
  private onFragmentLand: (() => void) | null;
  private readonly now: () => number;
  private readonly loadPhysics: () => Promise<Rapier>;
  private readonly loadTexture: TextureLoad | undefined;

  constructor(canvas: HTMLCanvasElement | OffscreenCanvas, onFragmentLand: (() => void) | null, options: RhythmTargetSceneOptions = {}) {
    this.now = options.now ?? (() => performance.now());
    this.loadPhysics = options.loadPhysics ?? initPhysicsEngine;
    this.loadTexture = options.loadTexture;
    this.onFragmentLand = onFragmentLand;
    this.camera = new THREE.PerspectiveCamera(rhythmRules.cameraFov, 16 / 9, 0.1, 120);
    this.camera.position.copy(CAMERA_POSITION);
    this.camera.lookAt(CAMERA_TARGET);
    // The camera is not part of the scene graph, and targets can be projected before the first
    // draw, so its matrix is brought up to date here.
    this.camera.updateMatrixWorld();
    // Without WebGL this throws, and the scene lets it: the controller shows its error state.
    this.renderer = (options.createRenderer ?? createWebGlRenderer)(canvas);
    this.renderer.outputColorSpace = THREE.SRGBColorSpace;
    this.renderer.toneMapping = THREE.ACESFilmicToneMapping;
    this.renderer.toneMappingExposure = TONE_MAPPING_EXPOSURE;
    // Alpha 0 leaves untouched pixels transparent, so the video shows through.
    this.renderer.setClearColor(0x000000, 0);
    this.gridBackground = new RhythmGridBackground(this.scene, { narrowViewport: options.narrowViewport });
    this.targets = new RhythmTargetPool(this.scene, this.camera);
    // The arrow reads the field at each landing, so clearing it in dispose silences the callback.
    this.fragmentRuntime = new RhythmFragmentRuntime(this.scene, () => this.onFragmentLand?.(), options.random);
    const hemisphere = new THREE.HemisphereLight('#b9ddff', '#070912', 1.75);
    const leftLight = new THREE.PointLight('#ff335f', 22, 26, 2);
    leftLight.position.set(-5, 4, 2);
    const rightLight = new THREE.PointLight('#18b7ff', 22, 26, 2);
    rightLight.position.set(5, 4, 2);
    this.scene.add(hemisphere, leftLight, rightLight);
    // Taken last, so construction does not count as frame time. Loading before the first render
    // does count, but the step and clock limits bound it.
    this.lastRenderAt = this.now();
  }

  get elapsedSeconds(): number {
    return this.elapsedSecondsValue;
  }

  get backgroundVideoId(): string {
    return this.backgroundVideoIdValue;
  }

  get isPaused(): boolean {
    return this.paused;
  }

  /** The current physics world, none before initialisation and after disposal. */
  get physicsWorld(): PhysicsWorld | null {
    return this.physics?.world ?? null;
  }

  /** Kinematic target bodies, in use and free. */
  get targetBodyCount(): number {
    return this.targetBodies.size + this.freeTargetBodies.length;
  }

  get activeTargetBodyIds(): string[] {
    // A copy, so a caller may sort it without touching the map.
    return [...this.targetBodies.keys()];
  }

  async initialize(): Promise<void> {
    // Textures and engine load side by side; if either fails, the promise rejects and no world is
    // made.
    const [, rapier] = await Promise.all([this.targets.initialize(this.renderer, this.loadTexture), this.loadPhysics()]);
    // dispose may have run during the wait, and a world created after it would have nobody left to
    // free it.
    if (this.disposed) return;
    this.createPhysicsWorld(rapier);
  }

  setVideoBackgroundEnabled(enabled: boolean): void {
    this.gridBackground.setVideoBackgroundEnabled(enabled);
  }

  setBackgroundVideo(videoId: RhythmVideoId | string): void {
    // Just stored; the pool receives it with the next sync or hit.
    this.backgroundVideoIdValue = videoId;
  }

  syncTargets(
    gameTimeMs: number,
    chart: Pick<RhythmChart, 'events' | 'travelMs'>,
    resolvedIds: ReadonlySet<string>,
    speedLookup: SpeedLookup = () => rhythmRules.speedMultiplier.initial,
  ): void {
    if (this.disposed) return;
    this.targets.sync(gameTimeMs, chart, resolvedIds, this.backgroundVideoIdValue, speedLookup);
    // A snapshot for the next frame. Of several syncs between two frames, the last one counts.
    this.pendingTargetBodies = this.targets.collisionBodies();
  }

  /**
   * Takes the target out of the pool now and leaves the burst to the next frame. A target that was
   * not shown still bursts, from the position that the pool gives for its event.
   */
  hitTarget(
    event: RhythmTargetEvent,
    quality: FragmentQuality = 'perfect',
    travelMs: number = rhythmRules.travelMs,
    speedMultiplier: number = rhythmRules.speedMultiplier.initial,
    punchSpeedMps: number = DEFAULT_PUNCH_SPEED_MPS,
  ): void {
    if (this.disposed) return;
    // Read before takeHitPosition removes the target; the argument is the fallback.
    const m = this.targets.speedMultiplierFor(event.id, speedMultiplier);
    const position = this.targets.takeHitPosition(event, this.backgroundVideoIdValue);
    // The snapshot was made before the hit and lasts until the next sync, so without this a later
    // frame would give the hit target a body again.
    this.pendingTargetBodies = this.pendingTargetBodies.filter((descriptor) => descriptor.id !== event.id);
    this.pendingImpacts.push({
      targetId: event.id,
      position,
      hand: event.hand,
      kind: event.kind,
      quality,
      inheritedForwardSpeed: inheritedForwardSpeed(travelMs, m),
      punchSpeedMps,
    });
  }

  targetSpeedMultiplier(id: string, fallback: number): number {
    return this.targets.speedMultiplierFor(id, fallback);
  }

  /**
   * Gives null for a target that the pool does not currently show.
   */
  targetFeedbackAnchor(id: string): FeedbackAnchor | null {
    const metrics = this.targets.metrics().find((entry) => entry.id === id);
    if (!metrics) return null;
    // With a diameter ratio of 0.1 and screenY 0.6, y becomes 0.528 and the diameter 0.104. At 0.3
    // the diameter would be 0.312 and is held at 0.24.
    const d = metrics.screenDiameterRatio;
    return {
      x: clamp(metrics.screenX, 0.18, 0.82),
      y: clamp(metrics.screenY - 0.72 * d, 0.28, 0.88),
      diameter: clamp(1.04 * d, 0.08, 0.24),
    };
  }

  /** One frame: physics (unless paused) and drawing (always). */
  render(gameTimeMs: number): void {
    if (this.disposed) return;
    const now = this.now();
    // A clock that steps back counts as no time passed.
    const dt = Math.max(0, now - this.lastRenderAt) / 1000;
    // Also while paused, so no time piles up for the first frame after it.
    this.lastRenderAt = now;
    if (!this.paused) {
      const advance = Math.min(MAX_CLOCK_ADVANCE_S, dt);
      if (this.physics) {
        // Runs before the clock advances, so a burst is stamped with the time at the start of the
        // frame. At clock 2.000 a 16 ms frame spawns at 2.000 and updates at 2.016, giving new
        // pieces an age of one frame.
        this.stepPhysics(dt);
        this.elapsedSecondsValue += advance;
        this.fragmentRuntime.update(this.elapsedSecondsValue);
      } else {
        // Without a world the clock still runs, so the backdrop keeps moving during loading.
        this.elapsedSecondsValue += advance;
      }
      this.gridBackground.update(gameTimeMs, this.elapsedSecondsValue);
    }
    this.renderer.render(this.scene, this.camera);
  }

  setPaused(paused: boolean): void {
    this.paused = paused;
  }

  /**
   * Pool, queues and clock are cleared at once, the world by the next unpaused frame. Hits that
   * arrive after this call are kept, because the flush handles the reset before them.
   */
  reset(): void {
    this.targets.reset();
    this.pendingTargetBodies = [];
    this.pendingImpacts = [];
    this.pendingPhysicsReset = true;
    this.elapsedSecondsValue = 0;
    this.lastRenderAt = this.now();
  }

  resize(widthPx: number, heightPx: number, devicePixelRatio = 1): void {
    // A height of 0, as with a collapsed stage, divides by 1 instead.
    this.camera.aspect = widthPx / Math.max(1, heightPx);
    this.camera.updateProjectionMatrix();
    // The device ratio is limited by stage width: ratio 3 draws at 1.75 on 800 px and at 2 on 1200
    // px.
    this.renderer.setPixelRatio(Math.min(devicePixelRatio, renderPixelRatioFor(widthPx)));
    // False leaves the CSS size of the canvas to the page; only the drawing buffer changes.
    this.renderer.setSize(widthPx, heightPx, false);
    // Read back from the renderer, so the stars use the ratio actually in force.
    this.gridBackground.resize(this.renderer.getPixelRatio());
  }

  dispose(): void {
    if (this.disposed) return;
    // Set first, so an initialize still waiting will not build a world afterwards.
    this.disposed = true;
    this.pendingTargetBodies = [];
    this.pendingImpacts = [];
    this.targetBodies = new Map();
    this.freeTargetBodies = [];
    // The runtime has to let go of its bodies before the world is freed, since they are handles
    // into that world's memory.
    this.fragmentRuntime.clearPhysics();
    const world = this.physics?.world;
    this.physics = null;
    // The world lives in WebAssembly memory, which garbage collection of the wrapper alone does
    // not promptly release.
    world?.free();
    // Shared by the pool and the walk below, so a geometry or material used in several places is
    // disposed once.
    const done = new Set<object>();
    this.targets.dispose(done);
    this.scene.traverse((node) => {
      const drawable = node as Partial<THREE.Mesh>;
      const geometry = drawable.geometry;
      if (geometry && !done.has(geometry)) {
        done.add(geometry);
        geometry.dispose();
      }
      const materials = drawable.material === undefined ? [] : Array.isArray(drawable.material) ? drawable.material : [drawable.material];
      for (const material of materials) {
        if (done.has(material)) continue;
        done.add(material);
        material.dispose();
      }
      // An instanced mesh has buffers of its own, which disposing its geometry and material does
      // not release.
      if (node instanceof THREE.InstancedMesh) node.dispose();
    });
    this.renderer.dispose();
    this.onFragmentLand = null;
  }

  /**
   * Used for the first start and for recovery. Attaching lets the fragment runtime put its bodies
   * into the new world; the scene's own body maps must be empty by then.
   */
  private createPhysicsWorld(rapier: Rapier): void {
    const world = createGroundedWorld(rapier);
    this.physics = { world, rapier };
    this.fragmentRuntime.attachPhysics(world, rapier);
  }

  private stepPhysics(dt: number): void {
    const physics = this.physics;
    if (!physics) return;
    try {
      // Set afresh each frame, since frames differ in length and the step below uses whatever
      // value stands here.
      physics.world.timestep = clamp(dt, MIN_STEP_S, MAX_STEP_S);
      this.flushPendingPhysics();
      // After the flush, so pieces spawned in this frame are included. Its lower limit is smaller:
      // a 2 ms frame gives 1/240 s here against 1/120 s for the step.
      this.fragmentRuntime.applyGroundReturn(clamp(dt, MIN_GROUND_RETURN_STEP_S, MAX_STEP_S));
      physics.world.step();
    } catch {
      // Catches failures of the flush and the ground return as well as of the step, as any of them
      // can leave the world half changed.
      this.recoverPhysicsWorld();
    }
  }

  private flushPendingPhysics(): void {
    // Handled first, so bodies and fragments of the old run go while syncs and hits queued after
    // the reset still apply.
    if (this.pendingPhysicsReset) {
      // Iterates over a copy, because releasing deletes from the map.
      for (const id of [...this.targetBodies.keys()]) this.releaseTargetBody(id);
      this.fragmentRuntime.releaseAll();
      this.pendingPhysicsReset = false;
    }
    this.syncTargetBodies();
    const impacts = this.pendingImpacts;
    // Emptied before the loop, so an impact is applied at most once even if a spawn throws.
    this.pendingImpacts = [];
    for (const impact of impacts) {
      // Pieces would otherwise start inside the target's cylinder and be pushed out by the solver.
      // The sync has usually released the body already, but one made after the hit may have listed
      // the target again.
      this.releaseTargetBody(impact.targetId);
      this.fragmentRuntime.spawn(
        impact.position,
        impact.hand,
        impact.kind,
        impact.quality,
        impact.inheritedForwardSpeed,
        impact.punchSpeedMps,
        this.elapsedSecondsValue,
      );
    }
  }

  /**
   * Brings the bodies in line with the last snapshot: listed targets get or keep one, the rest
   * give theirs back.
   */
  private syncTargetBodies(): void {
    const listed = new Set<string>();
    for (const descriptor of this.pendingTargetBodies) {
      listed.add(descriptor.id);
      let slot = this.targetBodies.get(descriptor.id);
      if (!slot) {
        // Free bodies are reused before new ones are made, so the number of bodies follows the
        // largest number needed at one time, not the number of targets played.
        slot = this.freeTargetBodies.pop() ?? this.createTargetBody(descriptor);
        // Places a reused body directly. Without it, the step would sweep the body from its old
        // target's position to the new one and strike fragments on the way.
        slot.body.setTranslation(descriptor.center, false);
        slot.body.setRotation(descriptor.rotation, false);
        slot.body.setEnabled(true);
        this.targetBodies.set(descriptor.id, slot);
      }
      // The step moves the body there, so moving targets push fragments.
      slot.body.setNextKinematicTranslation(descriptor.center);
      slot.body.setNextKinematicRotation(descriptor.rotation);
    }
    // An empty snapshot releases every body, which is how targets that left the lanes lose theirs.
    for (const id of [...this.targetBodies.keys()]) {
      if (!listed.has(id)) this.releaseTargetBody(id);
    }
  }

  /**
   * Needs a current world; it is reached only from the frame step, which checks for one.
   */
  private createTargetBody(descriptor: TargetCollisionDescriptor): BodySlot {
    const { world, rapier } = this.physics!;
    const body = world.createRigidBody(
      rapier.RigidBodyDesc.kinematicPositionBased()
        .setTranslation(descriptor.center.x, descriptor.center.y, descriptor.center.z)
        .setRotation(descriptor.rotation),
    );
    // Size and material are the same for all target kinds, which lets any free body serve any
    // target.
    const collider = world.createCollider(
      rapier.ColliderDesc.cylinder(TARGET_HALF_HEIGHT, TARGET_RADIUS)
        .setRestitution(0.62)
        .setFriction(0.48)
        .setCollisionGroups(TARGET_COLLISION_GROUPS),
      body,
    );
    return { body, collider };
  }

  /**
   * An unknown id is ignored, since a hit may concern a target that had no body.
   */
  private releaseTargetBody(id: string): void {
    const slot = this.targetBodies.get(id);
    if (!slot) return;
    // Disabling keeps the body in the world but out of collisions, ready for reuse.
    slot.body.setEnabled(false);
    this.targetBodies.delete(id);
    this.freeTargetBodies.push(slot);
  }

  /** A step that threw: start over with a fresh world, without the fragments of that moment. */
  private recoverPhysicsWorld(): void {
    const failed = this.physics;
    this.physics = null;
    // The old slots point into the failed world, so they are dropped and not moved to the free
    // list.
    this.targetBodies = new Map();
    this.freeTargetBodies = [];
    this.fragmentRuntime.clearPhysics();
    // Queued hits are lost, but the target snapshot is kept, so the next frame gives the visible
    // targets bodies in the new world.
    this.pendingImpacts = [];
    this.pendingPhysicsReset = false;
    if (!failed) return;
    try {
      failed.world.free();
    } catch {
      // The failed world may be past freeing; the new one does not depend on it.
    }
    // The module is already loaded, so the replacement is ready within the same frame.
    this.createPhysicsWorld(failed.rapier);
  }
}
