/**
 * The 3-D bodies of the punch targets on screen: at most sixteen visuals,
 * built once and reused. Each frame the pool places the visible targets of
 * the chart on their approach paths, scales and tilts them, and answers the
 * scene with collision descriptors, hit positions and screen positions.
 */
import * as THREE from 'three';
import { fnv1a32 } from '../../../foundation/random';
import type { RhythmChart } from '../chart';
import {
  MAX_HITTABLE_PROGRESS,
  approachPhase,
  approachProgress,
  clampSpeedMultiplier,
  isFruitKind,
  isTargetEvent,
  rhythmRules,
  signedUnit,
  targetPathPosition,
  type RhythmApproachPhase,
  type RhythmHand,
  type RhythmTargetEvent,
} from '../rules';
import { isRhythmVideoId, type RhythmVideoId } from '../videoIds';
import { rhythmTargetTextureUrls } from './sceneAssets';
import chevronOutline from './chevronOutline.json';

/**
 * Targets step through normal, ok and perfect. The pool adds one rule of its own: a visual that
 * has reached perfect stays there until it is released.
 */
export type VisualState = RhythmApproachPhase;

/**
 * Centre and rotation are in world space and freshly made for each call, so the receiver may keep
 * or change them. The rotation fits a body whose axis is its local y.
 */
export interface TargetCollisionDescriptor {
  id: string;
  center: THREE.Vector3;
  rotation: THREE.Quaternion;
}

/**
 * Screen positions run from 0 to 1, from the left and from the top, for points within the view.
 * The diameter is a fraction of the view height.
 */
export interface TargetMetrics {
  id: string;
  screenX: number;
  screenY: number;
  screenDiameterRatio: number;
}

/**
 * Asked on each sync for every target of the chart that has no visual, so it should be cheap. Once
 * a target is launched its answer is no longer used.
 */
export type SpeedLookup = (event: RhythmTargetEvent) => number;

/**
 * One reusable set of meshes plus the data of the target it currently shows. The event is null
 * while the visual waits in the pool. Start point and speed are fixed when it is taken, so later
 * changes of clip or speed do not bend a flight under way.
 */
interface TargetVisual {
  event: RhythmTargetEvent | null;
  visualState: VisualState;
  group: THREE.Group;
  ring: THREE.Mesh;
  backRing: THREE.Mesh;
  disc: THREE.Mesh;
  arrows: THREE.Group;
  arrowMeshes: THREE.Mesh[];
  dot: THREE.Mesh;
  glow: THREE.Mesh;
  apple: THREE.Group;
  pineapple: THREE.Group;
  spawnY: number | undefined;
  spawnXOffset: number;
  speedMultiplier: number;
}

/**
 * One set per hand, shared by all visuals of that hand; changing a material here changes every
 * such target on screen. Bright goes on the ring, dark on the disc faces, side on the disc wall
 * and back ring.
 */
interface HandMaterials {
  bright: THREE.MeshStandardMaterial;
  dark: THREE.MeshStandardMaterial;
  side: THREE.MeshStandardMaterial;
  relief: THREE.MeshStandardMaterial;
  dot: THREE.MeshStandardMaterial;
}

/**
 * Replaces the hand's colours on ring, back ring, chevrons and dot in the ok and perfect states.
 * The disc keeps its leather, so the hand stays recognisable.
 */
interface StateMaterials {
  ring: THREE.MeshStandardMaterial;
  side: THREE.MeshStandardMaterial;
  relief: THREE.MeshStandardMaterial;
}

/**
 * The keys left and right match the hand names, because materialFor looks the leather up by hand.
 */
export interface TargetTextures {
  left: THREE.Texture;
  right: THREE.Texture;
  arrow: THREE.Texture;
}

export type TextureLoad = (url: string) => Promise<THREE.Texture>;

/** The part of the renderer the texture settings need. */
export interface AnisotropySource {
  capabilities: { getMaxAnisotropy(): number };
}

export const HAND_COLOURS: Readonly<Record<RhythmHand, string>> = { left: '#ff335f', right: '#18b7ff' };

const START_SCALE = 0.16;
/**
 * Enlarges targets at the start only: at progress 0 the factor is 0.16 * 1.5 = 0.24, and the extra
 * share fades to nothing at the hit point.
 */
const EARLY_SIZE_BOOST = 1.5;
/**
 * An exponent above 1 delays the growth: halfway along the path, 0.5 to the power 1.35 is only
 * about 0.39 of the way.
 */
const SCALE_EXPONENT = 1.35;
/**
 * Depths are in the group's own units, before targetScaleAt is applied.
 */
export const targetBodyDepth = 0.5;
export const targetReliefDepth = 0.28;
/**
 * Distance from the centre at which metrics measures the size. It lies just inside the ring's
 * outer edge, 0.72 + 0.12 = 0.84.
 */
const FEEDBACK_RADIUS = 0.82;

/** Start height and sideways offset of new targets, by the background clip on screen. */
const SPAWN_BY_VIDEO: Readonly<Record<RhythmVideoId, { spawnY: number; spawnXOffset: number }>> = {
  '1_idle': { spawnY: 0.3, spawnXOffset: 0 },
  '1_loop': { spawnY: 0.3, spawnXOffset: 0 },
  '3_4': { spawnY: 0.4, spawnXOffset: 0 },
  '7_loop': { spawnY: 0.4, spawnXOffset: 0 },
  '1_2': { spawnY: 0.5, spawnXOffset: 0 },
  '4_5': { spawnY: 0.5, spawnXOffset: 0 },
  '6_7': { spawnY: 0.5, spawnXOffset: 0 },
  '7_1': { spawnY: 0.5, spawnXOffset: 0 },
  '3_loop': { spawnY: 0.5, spawnXOffset: -2 },
  '2_3': { spawnY: 0.6, spawnXOffset: 0 },
  '4_loop': { spawnY: 0.6, spawnXOffset: 0 },
  '5_6': { spawnY: 0.6, spawnXOffset: 0 },
  '6_loop': { spawnY: 0.6, spawnXOffset: 0 },
  '2_loop': { spawnY: 0.7, spawnXOffset: 0 },
  '5_loop': { spawnY: 0.7, spawnXOffset: 0 },
};

/** An unknown clip leaves the lane's own start height (undefined) and no offset. */
export function spawnPointForVideo(videoId: string): { spawnY: number | undefined; spawnXOffset: number } {
  // For a known clip this is the table's own entry, not a copy, so callers must only read it.
  return isRhythmVideoId(videoId) ? SPAWN_BY_VIDEO[videoId] : { spawnY: undefined, spawnXOffset: 0 };
}

/** Uniform scale of a target at a progress: 0.5175 at spawn, 1.4016 at the hit point, 1.5525 from 1.14 on. */
export function targetScaleAt(progress: number): number {
  // Progress below 0 counts as 0. Without that lower limit, a negative base with a fractional
  // exponent would give NaN.
  const t = Math.min(1.2, Math.max(0, progress));
  let factor: number;
  if (t <= 1) {
    // At progress 1, q is 1, the boost term vanishes and the factor equals targetHitScale, so the
    // two branches meet without a jump.
    const q = t ** SCALE_EXPONENT;
    factor = START_SCALE + (rhythmRules.targetHitScale - START_SCALE) * q + START_SCALE * (EARLY_SIZE_BOOST - 1) * (1 - q);
  } else {
    // Past the hit point the factor grows by half the extra progress, 0.07 at 1.14, until the exit
    // scale stops it.
    factor = Math.min(rhythmRules.targetExitScale, rhythmRules.targetHitScale + (t - 1) * 0.5);
  }
  return factor * rhythmRules.targetSizeMultiplier;
}

/** A fixed small tilt per target; the face turns a little towards the middle of the screen. */
export function targetTilt(hand: RhythmHand, id: string): { x: number; y: number; z: number } {
  // Hashing hand and id instead of drawing random numbers lets position recompute the tilt every
  // frame without the target shaking.
  const n = fnv1a32(`tilt:${hand}:${id}`);
  // Two more values are mixed from the same hash so that the three axes vary separately. Math.imul
  // keeps the product to 32 bits and >>> 0 makes it unsigned. With signedUnit between -1 and 1, x
  // lies in 0.035 to 0.06, the size of y in 0.18 to 0.26 and z within 0.045 either way.
  const r = Math.imul((n ^ 2246822507) >>> 0, 3266489917) >>> 0;
  const zHash = Math.imul((n ^ 3266489909) >>> 0, 668265263) >>> 0;
  return {
    x: 0.035 + Math.abs(signedUnit(n)) * 0.025,
    y: (hand === 'left' ? 1 : -1) * (0.18 + Math.abs(signedUnit(r)) * 0.08),
    z: signedUnit(zHash) * 0.045,
  };
}

function standard(parameters: THREE.MeshStandardMaterialParameters): THREE.MeshStandardMaterial {
  return new THREE.MeshStandardMaterial(parameters);
}

/**
 * Texture coordinates that lay the arrow picture on the chevron's faces where
 * its texture draws it (y down in the picture, up in the texture). The side
 * walls take one point inside the drawn arrow: plain white, shaded by the light.
 */
const chevronUVs: THREE.UVGenerator = (() => {
  const { size, centre, pixelsPerUnit } = chevronOutline.texture;
  // Scales a shape point to picture pixels around the picture's centre, then divides by the size
  // to get 0 to 1. A point with larger y sits higher in the picture, so its row is smaller and its
  // v larger.
  const at = (x: number, y: number) => new THREE.Vector2((centre[0] + x * pixelsPerUnit) / size, 1 - (centre[1] - y * pixelsPerUnit) / size);
  const wall = at(0, 0.25);
  return {
    // The vertices form a flat list of x, y, z, so corner 4 has its x at index 12 and its y at 13.
    // The depth is ignored, which gives front and back the same picture.
    generateTopUV: (_geometry, vertices, a, b, c) => [a, b, c].map((index) => at(vertices[index * 3], vertices[index * 3 + 1])),
    generateSideWallUV: () => [wall.clone(), wall.clone(), wall.clone(), wall.clone()],
  };
})();

function createChevronGeometry(): THREE.ExtrudeGeometry {
  const outline = new THREE.Shape();
  // The arrow texture is drawn from the same outline.
  const points = chevronOutline.outline as [number, number][];
  outline.moveTo(points[0][0], points[0][1]);
  for (const [x, y] of points.slice(1)) outline.lineTo(x, y);
  outline.closePath();
  const geometry = new THREE.ExtrudeGeometry(outline, {
    depth: targetReliefDepth,
    bevelEnabled: true,
    bevelSize: 0.04,
    bevelThickness: 0.035,
    bevelSegments: 2,
    UVGenerator: chevronUVs,
  });
  // Puts the middle of the chevron at the origin, so it turns in place when acquire rotates it.
  // The texture coordinates were computed from the uncentred outline and are not affected.
  geometry.center();
  return geometry;
}

/** A cylinder lying with its axis along z, facing the viewer. */
function facingCylinder(radius: number, depth: number, segments: number): THREE.CylinderGeometry {
  const geometry = new THREE.CylinderGeometry(radius, radius, depth, segments);
  // Three.js builds cylinders along y. Turning the vertices themselves leaves the mesh rotation
  // free and points the top face towards +z, the viewer's side.
  geometry.rotateX(Math.PI / 2);
  return geometry;
}

/**
 * Each call makes new geometries and materials that the pool does not track, so every visual owns
 * its fruit separately.
 */
export function createAppleModel(): THREE.Group {
  const apple = new THREE.Group();
  apple.name = 'apple';
  const body = new THREE.Mesh(
    new THREE.SphereGeometry(0.54, 10, 7),
    standard({ color: '#ff4056', emissive: '#6e0716', emissiveIntensity: 0.75, roughness: 0.42, metalness: 0.08, flatShading: true }),
  );
  body.scale.set(1, 0.92, 0.92);
  const stem = new THREE.Mesh(new THREE.CylinderGeometry(0.045, 0.065, 0.34, 6), standard({ color: '#704023', flatShading: true }));
  // The stem reaches from 0.58 - 0.17 = 0.41 to 0.75, while the flattened body ends near 0.50, so
  // its foot is sunk in the apple and no gap shows.
  stem.position.set(0, 0.58, 0);
  stem.rotation.z = 0.16;
  const leaf = new THREE.Mesh(
    new THREE.SphereGeometry(0.16, 6, 4),
    standard({ color: '#69d15e', emissive: '#163b16', emissiveIntensity: 0.45, flatShading: true }),
  );
  leaf.scale.set(1.7, 0.45, 0.8);
  leaf.position.set(0.16, 0.68, 0);
  leaf.rotation.z = -0.45;
  apple.add(body, stem, leaf);
  return apple;
}

export function createPineappleModel(): THREE.Group {
  const pineapple = new THREE.Group();
  pineapple.name = 'pineapple';
  const body = new THREE.Mesh(
    new THREE.DodecahedronGeometry(0.55, 1),
    standard({ color: '#ffc72d', emissive: '#735000', emissiveIntensity: 0.65, roughness: 0.55, flatShading: true }),
  );
  body.scale.set(0.82, 1.15, 0.82);
  pineapple.add(body);
  const leafGeometry = new THREE.ConeGeometry(0.13, 0.62, 5);
  const evenLeaf = standard({ color: '#75e079', flatShading: true });
  const oddLeaf = standard({ color: '#46bd69', flatShading: true });
  // Six leaves stand 60 degrees apart on a circle of radius 0.17. They share one cone and
  // alternate between two greens and two leaning directions.
  for (let i = 0; i < 6; i += 1) {
    const angle = (i * Math.PI) / 3;
    const leaf = new THREE.Mesh(leafGeometry, i % 2 === 0 ? evenLeaf : oddLeaf);
    leaf.position.set(Math.sin(angle) * 0.17, 0.77, Math.cos(angle) * 0.17);
    leaf.rotation.z = i % 2 === 0 ? -0.32 : 0.32;
    pineapple.add(leaf);
  }
  return pineapple;
}

/**
 * The three pictures load in parallel, and the results keep the order of the requests whichever
 * finishes first. If one load fails the whole call rejects.
 */
export async function loadTargetTextures(renderer: AnisotropySource, load: TextureLoad): Promise<TargetTextures> {
  const [left, right, arrow] = await Promise.all([
    load(rhythmTargetTextureUrls.leatherRed),
    load(rhythmTargetTextureUrls.leatherBlue),
    load(rhythmTargetTextureUrls.arrow),
  ]);
  const anisotropy = Math.min(16, renderer.capabilities.getMaxAnisotropy());
  for (const texture of [left, right, arrow]) {
    texture.colorSpace = THREE.SRGBColorSpace;
    texture.anisotropy = anisotropy;
    // This filter blends between mipmap levels, so it depends on generateMipmaps below. It keeps
    // small, distant targets from flickering.
    texture.minFilter = THREE.LinearMipmapLinearFilter;
    texture.magFilter = THREE.LinearFilter;
    texture.generateMipmaps = true;
    texture.needsUpdate = true;
  }
  return { left, right, arrow };
}

const defaultTextureLoad: TextureLoad = (url) => new THREE.TextureLoader().loadAsync(url);

/**
 * Turns the y axis onto z, so a body modelled along y lines up with the disc, whose axis is z. It
 * is shared and must not be modified.
 */
const QUARTER_TURN_X = new THREE.Quaternion().setFromAxisAngle(new THREE.Vector3(1, 0, 0), Math.PI / 2);

/**
 * Owns the target visuals and the materials and geometries they share. Call initialize and wait
 * for it before the first sync: materials are made when a hand first appears and keep the textures
 * available at that moment. Then call sync each frame before asking for positions, bodies or
 * metrics, which reflect the last sync.
 */
export class RhythmTargetPool {
  private readonly scene: THREE.Object3D;
  private readonly camera: THREE.Camera;
  /**
   * Keyed by event id. A Map keeps insertion order, so the first key is the visual taken longest
   * ago, which acquire evicts when all places are in use.
   */
  private readonly active = new Map<string, TargetVisual>();
  /**
   * Hidden visuals ready for reuse, still attached to the scene. A visual is either here or in
   * active, not in both.
   */
  private readonly pool: TargetVisual[] = [];
  private readonly byHand = new Map<RhythmHand, HandMaterials>();
  private readonly hittable: StateMaterials;
  private readonly perfect: StateMaterials;
  private readonly glowMaterial: THREE.MeshBasicMaterial;
  private readonly perfectGlowMaterial: THREE.MeshBasicMaterial;
  private readonly ringGeometry: THREE.TorusGeometry;
  private readonly discGeometry: THREE.CylinderGeometry;
  private readonly chevronGeometry: THREE.ExtrudeGeometry;
  private readonly dotGeometry: THREE.CylinderGeometry;
  private readonly materials: THREE.Material[] = [];
  private readonly geometries: THREE.BufferGeometry[];
  private textures: TargetTextures | null = null;
  /**
   * Lets an initialize that is still waiting for its pictures find out that the pool is gone.
   */
  private disposed = false;
  private built = 0;
  private readonly tiltEuler = new THREE.Euler(0, 0, 0, 'XYZ');
  private readonly tiltQuaternion = new THREE.Quaternion();
  /**
   * Reused by metrics to avoid making vectors every frame. Its contents must be read before the
   * next use overwrites them.
   */
  private readonly scratch = new THREE.Vector3();

  constructor(scene: THREE.Object3D, camera: THREE.Camera) {
    this.scene = scene;
    this.camera = camera;
    // The tube spans radii 0.60 to 0.84, so the edge of the disc at 0.68 is hidden inside it.
    this.ringGeometry = new THREE.TorusGeometry(0.72, 0.12, 24, 96);
    this.discGeometry = facingCylinder(0.68, targetBodyDepth, 96);
    this.chevronGeometry = createChevronGeometry();
    this.dotGeometry = facingCylinder(0.31, 0.11, 48);
    this.geometries = [this.ringGeometry, this.discGeometry, this.chevronGeometry, this.dotGeometry];
    this.hittable = {
      ring: this.track(standard({ color: '#ffffff', emissive: '#e8f8ff', emissiveIntensity: 1.35, roughness: 0.3, metalness: 0.22 })),
      side: this.track(standard({ color: '#dceaf4', emissive: '#c6e5f7', emissiveIntensity: 0.78, roughness: 0.42, metalness: 0.16 })),
      relief: this.track(standard({ color: '#ffffff', emissive: '#eefbff', emissiveIntensity: 1.4, roughness: 0.24, metalness: 0.28 })),
    };
    this.perfect = {
      ring: this.track(standard({ color: '#ffd43b', emissive: '#ffb000', emissiveIntensity: 1.55, roughness: 0.3, metalness: 0.24 })),
      side: this.track(standard({ color: '#e59b00', emissive: '#ff9d00', emissiveIntensity: 1.05, roughness: 0.4, metalness: 0.18 })),
      relief: this.track(standard({ color: '#ffd84a', emissive: '#ffb000', emissiveIntensity: 1.65, roughness: 0.22, metalness: 0.32 })),
    };
    // Additive blending brightens whatever lies behind, and without depth writing the glow does
    // not hide other transparent parts drawn after it.
    const glow = (color: string, opacity: number) =>
      this.track(
        new THREE.MeshBasicMaterial({ color, opacity, transparent: true, blending: THREE.AdditiveBlending, depthWrite: false }),
      );
    this.glowMaterial = glow('#ffffff', 0.28);
    this.perfectGlowMaterial = glow('#ffd84a', 0.4);
  }

  /** Visuals ever built during the pool's life (never more than sixteen). */
  get visualCount(): number {
    return this.built;
  }

  get activeIds(): string[] {
    return [...this.active.keys()];
  }

  async initialize(renderer: AnisotropySource, load: TextureLoad = defaultTextureLoad): Promise<void> {
    const textures = await loadTargetTextures(renderer, load);
    // dispose may have run during the wait. It could not see these textures, so they are disposed
    // of here and not stored.
    if (this.disposed) {
      for (const texture of Object.values(textures)) texture.dispose();
      return;
    }
    this.textures = textures;
  }

  /**
   * Walks the whole chart and gives each target a visual, moves it or takes the visual back.
   * Visuals whose events are not in the given chart are not visited, so call reset when the chart
   * changes.
   */
  sync(
    gameTimeMs: number,
    chart: Pick<RhythmChart, 'events' | 'travelMs'>,
    resolvedIds: ReadonlySet<string>,
    backgroundVideoId: string,
    speedLookup: SpeedLookup = () => rhythmRules.speedMultiplier.initial,
  ): void {
    for (const event of chart.events) {
      if (!isTargetEvent(event)) continue;
      const visual = this.active.get(event.id);
      const m = visual ? visual.speedMultiplier : speedLookup(event);
      const p = approachProgress(gameTimeMs, event.timeMs, chart.travelMs, m);
      // Being resolved blocks only a new visual; one already flying continues to the end of its
      // path. Progress must be above 0, so a target is not shown at the exact moment of launch.
      if (p > 0 && p <= MAX_HITTABLE_PROGRESS && (visual || !resolvedIds.has(event.id))) {
        const shown = visual ?? this.acquire(event, backgroundVideoId, m);
        this.position(shown, p, approachPhase(gameTimeMs, event.timeMs));
      } else if (visual) {
        // Covers both ways out of the range: the target has flown past, or game time was set back
        // to before its launch.
        this.release(event.id);
      }
    }
  }

  /**
   * Ends the target's flight as well as answering. The caller should have the id among the
   * resolved ones by the next sync, or the target is shown again while its progress is still in
   * range.
   */
  takeHitPosition(event: RhythmTargetEvent, backgroundVideoId: string): THREE.Vector3 {
    const visual = this.active.get(event.id);
    let position: THREE.Vector3;
    if (visual) {
      // The group will be reused for another target, so the position is copied before the visual
      // is released.
      position = visual.group.position.clone();
    } else {
      const { spawnY, spawnXOffset } = spawnPointForVideo(backgroundVideoId);
      position = new THREE.Vector3(...targetPathPosition(event.id, event.hand, event.lane, 1, spawnY, spawnXOffset));
    }
    this.release(event.id);
    return position;
  }

  speedMultiplierFor(id: string, fallback: number): number {
    return this.active.get(id)?.speedMultiplier ?? fallback;
  }

  /** Visual state of a target on screen, or none. */
  stateOf(id: string): VisualState | null {
    return this.active.get(id)?.visualState ?? null;
  }

  /** The scene node of a target on screen, for inspection. */
  groupOf(id: string): THREE.Group | null {
    return this.active.get(id)?.group ?? null;
  }

  collisionBodies(): TargetCollisionDescriptor[] {
    const bodies: TargetCollisionDescriptor[] = [];
    for (const [id, visual] of this.active) {
      // Fruits get no body, and neither does anything hidden.
      if (!visual.group.visible || visual.event?.kind !== 'normal') continue;
      visual.group.updateMatrixWorld();
      const center = visual.group.getWorldPosition(new THREE.Vector3());
      // Multiplying on the right applies the quarter turn in the target's own axes, after its tilt
      // and the view direction.
      const rotation = visual.group.getWorldQuaternion(new THREE.Quaternion()).multiply(QUARTER_TURN_X);
      bodies.push({ id, center, rotation });
    }
    return bodies;
  }

  metrics(): TargetMetrics[] {
    const answers: TargetMetrics[] = [];
    // Projection uses the inverse of the camera's world matrix, which this call refreshes;
    // otherwise a camera moved this frame would give old positions.
    this.camera.updateMatrixWorld();
    for (const [id, visual] of this.active) {
      visual.group.updateMatrixWorld();
      const origin = visual.group.getWorldPosition(this.scratch).project(this.camera);
      // The centre's coordinates are saved here because origin is the scratch vector, which the
      // edge calculation overwrites.
      const nx = origin.x;
      const ny = origin.y;
      const edge = visual.group.localToWorld(this.scratch.set(0, FEEDBACK_RADIUS, 0)).project(this.camera);
      // Projected coordinates run from -1 to 1, so the view is 2 high and the radius measured
      // there is already the diameter as a share of the height. A centre at 0.1 with its edge at
      // 0.4 gives 0.3.
      answers.push({ id, screenX: (nx + 1) / 2, screenY: (1 - ny) / 2, screenDiameterRatio: Math.abs(edge.y - ny) });
    }
    return answers;
  }

  /**
   * Hides the visual and returns it to the pool; an id that is not on screen is ignored. Materials
   * are left as they are, since acquire dresses the visual anew.
   */
  release(id: string): void {
    const visual = this.active.get(id);
    if (!visual) return;
    visual.event = null;
    visual.visualState = 'normal';
    visual.spawnXOffset = 0;
    visual.speedMultiplier = rhythmRules.speedMultiplier.initial;
    visual.group.visible = false;
    visual.glow.visible = false;
    this.active.delete(id);
    if (this.pool.length < rhythmRules.maxActiveTargets) this.pool.push(visual);
  }

  reset(): void {
    // The ids are copied first because release removes entries from the map being walked.
    for (const id of [...this.active.keys()]) this.release(id);
  }

  /**
   * Disposes of the shared geometry, every material the pool made and the
   * textures; each disposed resource joins `disposed`, so the scene's own
   * sweep can skip it. The fruit models go with the scene's sweep.
   */
  dispose(disposed: Set<object> = new Set()): void {
    this.disposed = true;
    for (const resource of [...this.geometries, ...this.materials]) {
      // Resources already in the set were disposed of by an earlier sweep and are left alone.
      if (disposed.has(resource)) continue;
      disposed.add(resource);
      resource.dispose();
    }
    if (this.textures) for (const texture of Object.values(this.textures)) texture.dispose();
    this.textures = null;
  }

  private track<T extends THREE.Material>(material: T): T {
    this.materials.push(material);
    return material;
  }

  private materialFor(hand: RhythmHand): HandMaterials {
    // Materials are built once per hand and then shared, so taking a visual costs only
    // assignments.
    const existing = this.byHand.get(hand);
    if (existing) return existing;
    const colour = new THREE.Color(HAND_COLOURS[hand]);
    const leather = this.textures ? this.textures[hand] : null;
    const arrow = this.textures ? this.textures.arrow : null;
    const set: HandMaterials = {
      bright: this.track(
        standard({ color: '#ffffff', map: leather, bumpMap: leather, bumpScale: 0.028, emissive: colour, emissiveIntensity: 0.13, roughness: 0.68, metalness: 0.02 }),
      ),
      dark: this.track(
        standard({ color: '#ffffff', map: leather, bumpMap: leather, bumpScale: 0.022, emissive: colour, emissiveIntensity: 0.08, roughness: 0.72, metalness: 0.02 }),
      ),
      side: this.track(
        standard({ color: colour.clone().multiplyScalar(0.62), map: leather, bumpMap: leather, bumpScale: 0.018, emissive: colour, emissiveIntensity: 0.1, roughness: 0.7, metalness: 0.04 }),
      ),
      relief: this.track(standard({ color: '#ffffff', map: arrow, emissive: '#dceeff', emissiveIntensity: 0.24, roughness: 0.38, metalness: 0.08 })),
      dot: this.track(standard({ color: '#f7fbff', emissive: colour, emissiveIntensity: 0.24, roughness: 0.34, metalness: 0.16 })),
    };
    this.byHand.set(hand, set);
    return set;
  }

  private createVisual(): TargetVisual {
    // Stands in until acquire assigns the hand's materials, which happens before the visual is
    // first drawn.
    const placeholder = this.glowMaterial;
    const group = new THREE.Group();
    group.name = 'rhythm-target';
    const disc = new THREE.Mesh(this.discGeometry, placeholder);
    disc.position.z = -0.18;
    const backRing = new THREE.Mesh(this.ringGeometry, placeholder);
    // The disc is 0.5 deep around z -0.18, so its rear face lies at -0.43, where this ring frames
    // it. The front ring at 0.08 does the same for the front face at 0.07.
    backRing.position.z = -0.43;
    const glow = new THREE.Mesh(this.ringGeometry, this.glowMaterial);
    glow.position.z = 0.035;
    glow.scale.setScalar(1.14);
    glow.visible = false;
    const ring = new THREE.Mesh(this.ringGeometry, placeholder);
    ring.position.z = 0.08;
    const arrows = new THREE.Group();
    arrows.position.z = 0.22;
    // Three chevrons side by side, each turned on its own by acquire, so the row stays horizontal
    // whichever way they point.
    const arrowMeshes = [-0.42, 0, 0.42].map((x) => {
      const chevron = new THREE.Mesh(this.chevronGeometry, placeholder);
      chevron.position.set(x, 0, 0);
      chevron.scale.setScalar(0.4);
      arrows.add(chevron);
      return chevron;
    });
    const dot = new THREE.Mesh(this.dotGeometry, placeholder);
    dot.position.z = 0.24;
    const apple = createAppleModel();
    apple.position.z = 0.04;
    const pineapple = createPineappleModel();
    pineapple.position.z = 0.04;
    // Children are added in a fixed order that the tests read by index; add new parts at the end.
    group.add(disc, backRing, glow, ring, arrows, dot, apple, pineapple);
    group.visible = false;
    this.scene.add(group);
    this.built += 1;
    return {
      event: null,
      visualState: 'normal',
      group,
      ring,
      backRing,
      disc,
      arrows,
      arrowMeshes,
      dot,
      glow,
      apple,
      pineapple,
      spawnY: undefined,
      spawnXOffset: 0,
      speedMultiplier: rhythmRules.speedMultiplier.initial,
    };
  }

  private acquire(event: RhythmTargetEvent, backgroundVideoId: string, speedMultiplier: number): TargetVisual {
    // The eviction comes before the pop below, so the freed visual is the one reused and no
    // seventeenth is built.
    if (this.active.size >= rhythmRules.maxActiveTargets) {
      const first = this.active.keys().next().value;
      if (first !== undefined) this.release(first);
    }
    const visual = this.pool.pop() ?? this.createVisual();
    const { spawnY, spawnXOffset } = spawnPointForVideo(backgroundVideoId);
    visual.event = event;
    visual.visualState = 'normal';
    visual.spawnY = spawnY;
    visual.spawnXOffset = spawnXOffset;
    visual.speedMultiplier = clampSpeedMultiplier(speedMultiplier);
    visual.group.visible = true;
    visual.glow.visible = false;
    // Needed even when the hand is the same as last time: the visual may still wear the ok or
    // perfect materials from its previous flight.
    this.dressInHand(visual, event.hand);
    // The chevron outline points up. A quarter turn clockwise makes it point right for a left
    // hook, the opposite turn makes it point left for a right hook.
    const turn = event.hand === 'left' ? -Math.PI / 2 : Math.PI / 2;
    for (const chevron of visual.arrowMeshes) chevron.rotation.set(0, 0, turn);
    const fruit = isFruitKind(event.kind);
    visual.disc.visible = !fruit;
    visual.backRing.visible = !fruit;
    // Hooks show chevrons and straights the dot. An uppercut matches neither and shows a bare
    // disc.
    visual.arrows.visible = !fruit && event.action === 'hook';
    visual.dot.visible = !fruit && event.action === 'straight';
    visual.apple.visible = event.kind === 'apple';
    visual.pineapple.visible = event.kind === 'pineapple';
    visual.ring.scale.setScalar(fruit ? 1.12 : 1);
    this.active.set(event.id, visual);
    return visual;
  }

  private dressInHand(visual: TargetVisual, hand: RhythmHand): void {
    const set = this.materialFor(hand);
    visual.ring.material = set.bright;
    visual.backRing.material = set.side;
    // Cylinder groups: side, then the two faces.
    visual.disc.material = [set.side, set.dark, set.dark];
    for (const chevron of visual.arrowMeshes) chevron.material = set.relief;
    visual.dot.material = set.dot;
  }

  private setVisualState(visual: TargetVisual, phase: VisualState): void {
    // Once perfect, later phases are ignored, so a target does not change back as it flies past.
    const next = visual.visualState === 'perfect' ? 'perfect' : phase;
    if (next === visual.visualState) return;
    visual.visualState = next;
    if (next === 'normal') {
      visual.glow.visible = false;
      // Going back from ok to normal has to restore the hand's materials, because the state
      // materials replaced them.
      if (visual.event) this.dressInHand(visual, visual.event.hand);
      return;
    }
    const set = next === 'perfect' ? this.perfect : this.hittable;
    visual.glow.visible = true;
    visual.glow.material = next === 'perfect' ? this.perfectGlowMaterial : this.glowMaterial;
    visual.ring.material = set.ring;
    visual.backRing.material = set.side;
    for (const chevron of visual.arrowMeshes) chevron.material = set.relief;
    // The dot has no state material of its own and borrows the relief one, so it lights up like
    // the chevrons.
    visual.dot.material = set.relief;
  }

  private position(visual: TargetVisual, progress: number, phase: VisualState): void {
    const event = visual.event;
    if (!event) return;
    this.setVisualState(visual, phase);
    const [x, y, z] = targetPathPosition(event.id, event.hand, event.lane, progress, visual.spawnY, visual.spawnXOffset);
    visual.group.position.set(x, y, z);
    visual.group.scale.setScalar(targetScaleAt(progress));
    const tilt = targetTilt(event.hand, event.id);
    this.tiltEuler.set(tilt.x, tilt.y, tilt.z, 'XYZ');
    this.tiltQuaternion.setFromEuler(this.tiltEuler);
    // Starting from the camera's orientation makes the target face the viewer, and the tilt is
    // then applied in the target's own axes. It is recomputed each frame, so targets follow a
    // turning camera.
    visual.group.quaternion.copy(this.camera.quaternion).multiply(this.tiltQuaternion);
  }
}
