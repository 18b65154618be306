/**
 * The backdrop the rhythm scene draws when the video background is off: a
 * floor grid streaming towards the player on the game clock, a twinkling
 * star field drifting in on the scene clock, and two laser rails. Everything
 * animates in shaders through three inputs and one mesh offset, so no vertex
 * data changes after it is built.
 */
import * as THREE from 'three';
import { starCountFor } from '../rules';

export const gridSpacing = 1.25;
const GRID_LINE_WIDTH = 0.018;
const GRID_LINE_HEIGHT = 0.004;
const GRID_HALF_WIDTH = 45;
export const gridFarZ = -96;
const GRID_NEAR_Z = 18;
const GRID_COLOUR = '#258ac2';
export const gridOpacity = 0.82;
export const gridFadeStartZ = -52;
export const gridFadeEndZ = -90;
/**
 * Units per second of game time.
 */
const FLOOR_SPEED = 3.2;

export const starMinimumY = 3.5;
const STAR_BAND_FAR_Z = -86;
/**
 * The band runs from -86 to -8. The star vertex shader repeats 86.0 and 78.0 as literals, so they
 * must change together with these constants.
 */
const STAR_BAND_DEPTH = 78;
const STAR_SPEED = 12;
/**
 * Heights in normalised device coordinates, where 0 is mid-screen: stars are invisible below the
 * first and unfaded above the second. Both are pasted into the shader as text and need a decimal
 * point there, because GLSL ES does not turn whole numbers into floats.
 */
export const starFloorFadeStartNdc = 0.075;
export const starFloorFadeEndNdc = 0.165;

const LASER_RAIL_X = 5.8;
export const laserRailFarZ = -96;
const LASER_RAIL_NEAR_Z = 9;
export const laserRailFadeStartZ = -4;
export const laserRailFadeEndZ = -82;

const NARROW_VIEWPORT_QUERY = '(max-width: 900px)';

/**
 * The % operator keeps the sign of the value: -3.2 % 1.25 is -0.7. Adding the modulus gives 0.55,
 * and the second % brings results that were already positive back into range.
 */
function positiveModulo(value: number, modulus: number): number {
  return ((value % modulus) + modulus) % modulus;
}

/** The grid's shift along z at a game time: the floor moves 3.2 units a second and repeats every line spacing. */
export function floorTravelOffsetAt(gameTimeMs: number): number {
  return positiveModulo((gameTimeMs / 1000) * FLOOR_SPEED, gridSpacing);
}

/**
 * The fade follows world z, not the mesh's own z, so it stays in place while the floor grid slides
 * through it. fadeStartZ must be greater than fadeEndZ, because the shader passes them to
 * smoothstep as upper and lower edge.
 */
export function createFadingLineMaterial(
  colour: THREE.ColorRepresentation,
  opacity: number,
  fadeStartZ: number,
  fadeEndZ: number,
  blending: THREE.Blending,
): THREE.ShaderMaterial {
  return new THREE.ShaderMaterial({
    uniforms: {
      uColor: { value: new THREE.Color(colour) },
      uOpacity: { value: opacity },
      uFadeStartZ: { value: fadeStartZ },
      uFadeEndZ: { value: fadeEndZ },
    },
    vertexShader: /* glsl */ `
      varying float vWorldZ;
      void main() {
        vec4 world = modelMatrix * vec4(position, 1.0);
        vWorldZ = world.z;
        gl_Position = projectionMatrix * viewMatrix * world;
      }
    `,
    fragmentShader: /* glsl */ `
      uniform vec3 uColor;
      uniform float uOpacity;
      uniform float uFadeStartZ;
      uniform float uFadeEndZ;
      varying float vWorldZ;
      void main() {
        float fade = smoothstep(uFadeEndZ, uFadeStartZ, vWorldZ);
        if (fade <= 0.001) discard;
        gl_FragColor = vec4(uColor, uOpacity * fade);
        #include <colorspace_fragment>
      }
    `,
    transparent: true,
    depthWrite: false,
    toneMapped: false,
    side: THREE.DoubleSide,
    blending,
  });
}

/** The opacity factor the fading shader gives a point at depth z. */
export function fadeAt(z: number, fadeStartZ: number, fadeEndZ: number): number {
  // The same curve as GLSL's smoothstep, so the two must change together. Halfway between -52 and
  // -90, at z -71, it gives 0.5.
  const t = Math.min(1, Math.max(0, (z - fadeEndZ) / (fadeStartZ - fadeEndZ)));
  return t * t * (3 - 2 * t);
}

export function gridLinePositions(): { alongZ: number[]; acrossX: number[] } {
  const alongZ: number[] = [];
  const count = Math.round((2 * GRID_HALF_WIDTH) / gridSpacing);
  for (let i = 0; i <= count; i += 1) {
    const x = -GRID_HALF_WIDTH + i * gridSpacing;
    // The spacing has an exact binary form, so the middle line, i = 36, comes out as exactly 0 and
    // this comparison can be trusted to find it.
    if (x !== 0) alongZ.push(x);
  }
  const acrossX: number[] = [];
  for (let z = gridFarZ; z < GRID_NEAR_Z; z += gridSpacing) acrossX.push(z);
  return { alongZ, acrossX };
}

/**
 * Builds the lines as flat rectangles in one mesh, 164 of them, so their width is in world units
 * and the whole floor moves by one position.
 */
export function createFloorGrid(): THREE.Mesh<THREE.BufferGeometry, THREE.ShaderMaterial> {
  const { alongZ, acrossX } = gridLinePositions();
  const positions: number[] = [];
  const indices: number[] = [];
  const half = GRID_LINE_WIDTH / 2;
  const y = GRID_LINE_HEIGHT;
  const rectangle = (x0: number, z0: number, x1: number, z1: number) => {
    // Taken before the push, so it is the number of the first of the four new corners; the six
    // indices join them into two triangles.
    const base = positions.length / 3;
    positions.push(x0, y, z0, x1, y, z0, x1, y, z1, x0, y, z1);
    indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
  };
  for (const x of alongZ) rectangle(x - half, gridFarZ, x + half, GRID_NEAR_Z);
  for (const z of acrossX) rectangle(-GRID_HALF_WIDTH, z - half, GRID_HALF_WIDTH, z + half);
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute('position', new THREE.Float32BufferAttribute(positions, 3));
  geometry.setIndex(indices);
  const grid = new THREE.Mesh(
    geometry,
    createFadingLineMaterial(GRID_COLOUR, gridOpacity, gridFadeStartZ, gridFadeEndZ, THREE.AdditiveBlending),
  );
  grid.name = 'rhythm-floor-grid';
  grid.frustumCulled = false;
  return grid;
}

/** The fixed-seed generator of the sky, so every run shows the same stars. */
export function createStarRandom(): () => number {
  // Each generator owns its state, so every call to createStarRandom starts the same sequence
  // again.
  let state = 1831565813;
  return () => {
    state = Math.imul(state ^ (state >>> 15), state | 1);
    state ^= state + Math.imul(state ^ (state >>> 7), state | 61);
    // The shift by 0 makes the 32-bit value unsigned; dividing by 2 to the power 32 then gives a
    // number from 0 up to but not including 1.
    return ((state ^ (state >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Parallel arrays: star i has one entry in each, except positions, which holds three from i * 3.
 */
export interface StarfieldData {
  positions: Float32Array;
  phases: Float32Array;
  speeds: Float32Array;
  brightness: Float32Array;
}

/**
 * Every star takes six draws in a fixed order, so a smaller sky is the beginning of a larger one:
 * the first 120 of 186 stars match a sky of 120. Adding or moving a draw changes every star.
 */
export function starfieldData(count: number): StarfieldData {
  const random = createStarRandom();
  const data: StarfieldData = {
    positions: new Float32Array(count * 3),
    phases: new Float32Array(count),
    speeds: new Float32Array(count),
    brightness: new Float32Array(count),
  };
  for (let i = 0; i < count; i += 1) {
    data.positions[i * 3] = (random() - 0.5) * 58;
    data.positions[i * 3 + 1] = random() * 27 + starMinimumY;
    data.positions[i * 3 + 2] = STAR_BAND_FAR_Z + random() * STAR_BAND_DEPTH;
    data.phases[i] = random() * Math.PI * 2;
    data.speeds[i] = 1.1 + random() * 2.4;
    data.brightness[i] = 0.45 + random() * 0.55;
  }
  return data;
}

/**
 * The stars drift in the vertex shader by wrapping z inside the band: a star at -10 with a travel
 * of 6 gives 82 mod 78 = 4 and reappears at -82. The twinkle keeps its alpha between 0.58 and 0.88
 * of its brightness before the fade near the floor.
 */
export function createStarfield(count: number): THREE.Points<THREE.BufferGeometry, THREE.ShaderMaterial> {
  const data = starfieldData(count);
  const geometry = new THREE.BufferGeometry();
  geometry.setAttribute('position', new THREE.BufferAttribute(data.positions, 3));
  geometry.setAttribute('aPhase', new THREE.BufferAttribute(data.phases, 1));
  geometry.setAttribute('aSpeed', new THREE.BufferAttribute(data.speeds, 1));
  geometry.setAttribute('aBrightness', new THREE.BufferAttribute(data.brightness, 1));
  const material = new THREE.ShaderMaterial({
    uniforms: { uTime: { value: 0 }, uTravel: { value: 0 }, uPixelRatio: { value: 1 } },
    vertexShader: /* glsl */ `
      uniform float uTime;
      uniform float uTravel;
      uniform float uPixelRatio;
      attribute float aPhase;
      attribute float aSpeed;
      attribute float aBrightness;
      varying float vAlpha;
      varying float vWarmth;
      void main() {
        float pulse = 0.5 + 0.5 * sin(uTime * aSpeed + aPhase);
        vAlpha = aBrightness * (0.58 + 0.3 * pulse);
        vWarmth = 0.18 + 0.22 * sin(0.7 * aPhase);
        vec3 p = position;
        p.z = -86.0 + mod(p.z + 86.0 + uTravel, 78.0);
        vec4 view = modelViewMatrix * vec4(p, 1.0);
        float distance = -view.z;
        gl_PointSize = max(1.0, (0.72 + 0.82 * aBrightness) * uPixelRatio * clamp(82.0 / max(28.0, distance), 0.62, 1.55));
        gl_Position = projectionMatrix * view;
        float ndcY = gl_Position.y / gl_Position.w;
        vAlpha *= smoothstep(${starFloorFadeStartNdc}, ${starFloorFadeEndNdc}, ndcY);
      }
    `,
    fragmentShader: /* glsl */ `
      varying float vAlpha;
      varying float vWarmth;
      void main() {
        vec3 colour = mix(vec3(0.72, 0.87, 1.0), vec3(1.0, 0.9, 0.72), vWarmth);
        gl_FragColor = vec4(colour, vAlpha);
      }
    `,
    transparent: true,
    depthWrite: false,
    toneMapped: false,
  });
  const stars = new THREE.Points(geometry, material);
  stars.name = 'rhythm-stars';
  // The shader moves the points, while the bounds used for culling are computed from the unmoved
  // positions.
  stars.frustumCulled = false;
  return stars;
}

/**
 * The rail is two boxes 105 long centred at z -43.5. The narrow core starts at height 0.046, just
 * above the top of the wide glow at 0.043, so their faces do not overlap.
 */
export function createLaserRail(x: number): THREE.Group {
  const rail = new THREE.Group();
  rail.name = 'rhythm-laser-rail';
  const length = LASER_RAIL_NEAR_Z - laserRailFarZ;
  const centreZ = (LASER_RAIL_NEAR_Z + laserRailFarZ) / 2;
  const glow = new THREE.Mesh(
    new THREE.BoxGeometry(0.44, 0.018, length),
    createFadingLineMaterial('#117fc7', 0.38, laserRailFadeStartZ, laserRailFadeEndZ, THREE.AdditiveBlending),
  );
  glow.position.set(x, 0.034, centreZ);
  const core = new THREE.Mesh(
    new THREE.BoxGeometry(0.09, 0.052, length),
    createFadingLineMaterial('#77e7ff', 0.96, laserRailFadeStartZ, laserRailFadeEndZ, THREE.NormalBlending),
  );
  core.position.set(x, 0.072, centreZ);
  rail.add(glow, core);
  return rail;
}

function viewportIsNarrow(): boolean {
  // Where matchMedia does not exist, as outside a browser, the viewport counts as wide.
  return typeof globalThis.matchMedia === 'function' && globalThis.matchMedia(NARROW_VIEWPORT_QUERY).matches;
}

export interface GridBackgroundOptions {
  /** Whether the viewport is narrow when the backdrop is built; read from the page when left out. */
  narrowViewport?: boolean;
}

/**
 * The constructor builds everything and adds it to the scene hidden. After that, update only moves
 * the grid mesh and sets two star uniforms, and setVideoBackgroundEnabled decides whether any of
 * it is drawn.
 */
export class RhythmGridBackground {
  readonly group = new THREE.Group();
  readonly grid: THREE.Mesh<THREE.BufferGeometry, THREE.ShaderMaterial>;
  readonly stars: THREE.Points<THREE.BufferGeometry, THREE.ShaderMaterial>;
  readonly starMaterial: THREE.ShaderMaterial;
  readonly laserRails = new THREE.Group();
  /**
   * Must agree with the group's initial visibility: video on means backdrop hidden.
   */
  private videoBackgroundEnabled = true;
  floorTravelOffset = 0;

  constructor(scene: THREE.Object3D, options: GridBackgroundOptions = {}) {
    this.group.name = 'rhythm-grid-background';
    this.grid = createFloorGrid();
    // The star count is settled here for good; a later resize changes only the size of the points.
    this.stars = createStarfield(starCountFor(options.narrowViewport ?? viewportIsNarrow()));
    this.starMaterial = this.stars.material;
    this.laserRails.add(createLaserRail(-LASER_RAIL_X), createLaserRail(LASER_RAIL_X));
    this.group.add(this.grid, this.stars, this.laserRails);
    this.group.visible = false;
    scene.add(this.group);
  }

  get starCount(): number {
    return this.stars.geometry.getAttribute('position').count;
  }

  get isVideoBackgroundEnabled(): boolean {
    return this.videoBackgroundEnabled;
  }

  get shown(): boolean {
    return this.group.visible;
  }

  setVideoBackgroundEnabled(enabled: boolean): void {
    this.videoBackgroundEnabled = enabled;
    this.group.visible = !enabled;
  }

  /**
   * The floor follows game time and the stars scene time, so the two clocks can run or stop
   * separately.
   */
  update(gameTimeMs: number, sceneTimeSeconds: number): void {
    this.floorTravelOffset = floorTravelOffsetAt(gameTimeMs);
    this.grid.position.z = this.floorTravelOffset;
    this.starMaterial.uniforms.uTime.value = sceneTimeSeconds;
    // The shader takes the same modulo, so wrapping here changes nothing on screen but keeps the
    // uniform small enough for precise float arithmetic in a long session.
    this.starMaterial.uniforms.uTravel.value = positiveModulo(sceneTimeSeconds * STAR_SPEED, STAR_BAND_DEPTH);
  }

  resize(pixelRatio: number): void {
    this.starMaterial.uniforms.uPixelRatio.value = pixelRatio;
  }
}
