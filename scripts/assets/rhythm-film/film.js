// The rhythm game's background film, drawn frame by frame with three.js.
// Seven places (an arena, a night avenue, a training hall, a light tunnel, a
// stadium, a club and a mountain lake under the northern lights), each a
// function of time that repeats exactly over the clip it is shown in, so a
// loop's last frame runs into its first. A transition renders the scene it
// leaves and the scene it enters, flies the camera forward out of one and into
// the other and dissolves between them, starting on the first scene's frame 0
// and ending one frame before the second scene's frame 0.
//
// The targets of the game fly from the middle of the picture out to the left
// and right hit points; the composite pass keeps that band dark and soft, and
// the scenes put their bright lights at the edges and the top.
import * as THREE from 'three';

const WIDTH = 1920;
const HEIGHT = 1080;
const FPS = 24;
/**
 * Length of one beat in seconds at 128 beats per minute: 0.46875 s, or 11.25 frames at 24 fps. A
 * beat therefore lands exactly on a frame just once in four beats, every 45 frames.
 */
const BEAT = 60 / 128;
const TAU = Math.PI * 2;

const canvas = document.getElementById('film');
/**
 * The canvas itself needs no antialiasing because it receives only one full-screen quad; the
 * scenes are smoothed by the multisampled targets below. preserveDrawingBuffer keeps the finished
 * picture readable after the draw call has returned.
 */
const renderer = new THREE.WebGLRenderer({ canvas, antialias: false, preserveDrawingBuffer: true, powerPreference: 'high-performance' });
// A pixel ratio of 1 fixes the drawing buffer at 1920 by 1080 whatever the display, and the false
// passed to setSize leaves the canvas's CSS size alone.
renderer.setPixelRatio(1);
renderer.setSize(WIDTH, HEIGHT, false);
// three.js applies tone mapping and the output colour space when it draws to the canvas, not when
// it draws into a render target. The scenes thus stay linear in targetA and targetB, and the
// conversion happens once, in the composite pass.
renderer.toneMapping = THREE.ACESFilmicToneMapping;
renderer.toneMappingExposure = 1;
renderer.outputColorSpace = THREE.SRGBColorSpace;

/**
 * Half floats keep values above 1, which glows reach on purpose (a lamp of intensity 1.6 at level
 * 1.1 has a red of 1.76). With 8-bit targets these would clip before tone mapping could roll them
 * off.
 */
const targetOptions = { type: THREE.HalfFloatType, samples: 4, colorSpace: THREE.LinearSRGBColorSpace };
const targetA = new THREE.WebGLRenderTarget(WIDTH, HEIGHT, targetOptions);
/**
 * Used by transitions alone, which need both scenes' pictures at the same time.
 */
const targetB = new THREE.WebGLRenderTarget(WIDTH, HEIGHT, targetOptions);

// ------------------------------------------------------------ helpers

function random(seed) {
  // A seeded generator on 32-bit integers, so a scene's layout comes out the same on every load.
  // Values depend on the order of calls: one extra draw in the middle of a scene shifts everything
  // placed after it.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so Math.floor(rng() * n) is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const smooth = (x) => {
  // Input outside 0 to 1 is clamped, so callers can pass raw ratios such as (u - 0.3) / 0.4
  // without checking them.
  const t = Math.min(1, Math.max(0, x));
  // The quintic has zero slope and zero curvature at both ends, so fades and camera flights start
  // and stop without a jerk. It is symmetric: 0.5 gives 0.125 * 4 = 0.5.
  return t * t * t * (t * (t * 6 - 15) + 10);
};

/** A beat-locked kick envelope that fades in after the clip starts and out before it ends. */
function beatPulse(t, length) {
  // The window is zero at t = 0 and at t = length and opens over half a second, 12 frames. It
  // hides the break in the beat at the seam when a clip does not last a whole number of beats.
  const window = smooth(t / 0.5) * smooth((length - t) / 0.5);
  // Runs from 0 on the beat to just under 1 before the next. The envelope is 1 at the kick and has
  // fallen to about 0.004 (e to the -5.5) when the next one comes.
  const phase = (t / BEAT) % 1;
  return window * Math.exp(-phase * 5.5);
}

/**
 * Runs `draw` at once on a fresh 2D canvas and wraps the result as a texture. Set srgb to false
 * for data that is not colour, since the flag decides whether the texels are converted to linear
 * when sampled.
 */
function canvasTexture(width, height, draw, { repeat = [1, 1], srgb = true } = {}) {
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  draw(element.getContext('2d'), width, height);
  const texture = new THREE.CanvasTexture(element);
  // Repeat wrapping is what makes a `repeat` above 1 tile the image; with the default clamping the
  // edge pixels would be stretched across the surface.
  texture.wrapS = texture.wrapT = THREE.RepeatWrapping;
  texture.repeat.set(...repeat);
  texture.anisotropy = 8;
  if (srgb) texture.colorSpace = THREE.SRGBColorSpace;
  return texture;
}

/**
 * One soft disc shared by every glow sprite. It reaches full transparency at half the canvas
 * width, so the square corners of a sprite don't show.
 */
const glowTexture = canvasTexture(128, 128, (g, w, h) => {
  const gradient = g.createRadialGradient(w / 2, h / 2, 0, w / 2, h / 2, w / 2);
  gradient.addColorStop(0, 'rgba(255,255,255,1)');
  gradient.addColorStop(0.2, 'rgba(255,255,255,0.55)');
  gradient.addColorStop(0.5, 'rgba(255,255,255,0.12)');
  gradient.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = gradient;
  g.fillRect(0, 0, w, h);
});

/**
 * Makes a camera-facing light spot that adds to what is behind it. It is tested against depth, so
 * solid objects in front hide it, but it writes none, so overlapping glows don't cut holes in each
 * other. It casts no light on its surroundings; scenes add real lights for that.
 */
function glow(color, size, intensity = 1) {
  const material = new THREE.SpriteMaterial({ map: glowTexture, color: new THREE.Color(color).multiplyScalar(intensity), blending: THREE.AdditiveBlending, depthWrite: false, transparent: true, fog: false });
  const sprite = new THREE.Sprite(material);
  sprite.scale.set(size, size, 1);
  // The starting colour is kept apart because setGlow overwrites the material's colour on each
  // call.
  sprite.userData.base = material.color.clone();
  return sprite;
}

/**
 * Scales from the stored base and not from the current colour, so the result depends on `level`
 * alone. Multiplying the current colour would build up from frame to frame and break the loop.
 */
function setGlow(sprite, level) {
  sprite.material.color.copy(sprite.userData.base).multiplyScalar(level);
}

/**
 * In view space the camera sits at the origin, so the negated position points from the surface to
 * the eye. The fragment shader compares that vector with the normal to soften the cone's edges.
 */
const beamVertex = /* glsl */ `
  varying vec2 vUv;
  varying vec3 vNormal;
  varying vec3 vView;
  void main() {
    vUv = uv;
    vec4 position4 = modelViewMatrix * vec4(position, 1.0);
    vView = -position4.xyz;
    vNormal = normalMatrix * normal;
    gl_Position = projectionMatrix * position4;
  }
`;
/**
 * vUv.y is 1 at the narrow end, which makes the source brightest. The facing term drops to zero
 * where the surface is seen edge on, hiding the cone's outline; abs makes the inner and outer
 * walls behave alike.
 */
const beamFragment = /* glsl */ `
  uniform vec3 color;
  uniform float level;
  varying vec2 vUv;
  varying vec3 vNormal;
  varying vec3 vView;
  void main() {
    float along = pow(vUv.y, 1.6);
    float facing = abs(dot(normalize(vNormal), normalize(vView)));
    float edge = pow(facing, 2.2);
    gl_FragColor = vec4(color * along * edge * level, 1.0);
  }
`;

/** A soft light shaft: an open cone, brightest at its source (the top) and fading along its length and towards its edges. */
function beam(color, radius, length, level = 0.25) {
  // The narrow end is 6 percent of the far radius, and the cone is open at both ends so no cap
  // shows as a bright disc.
  const geometry = new THREE.CylinderGeometry(radius * 0.06, radius, length, 32, 1, true);
  // Moves the narrow end to the mesh's origin, with the cone hanging down its own -Y. Placing the
  // mesh at a lamp and rotating it then swings the shaft about the lamp and not about its middle.
  geometry.translate(0, -length / 2, 0);
  // A new material per beam lets a scene change one shaft's level without touching the others.
  const material = new THREE.ShaderMaterial({
    uniforms: { color: { value: new THREE.Color(color) }, level: { value: level } },
    vertexShader: beamVertex,
    fragmentShader: beamFragment,
    blending: THREE.AdditiveBlending,
    transparent: true,
    depthWrite: false,
    side: THREE.DoubleSide,
  });
  const mesh = new THREE.Mesh(geometry, material);
  // The rest level, kept so that a scene can scale the uniform from it on each frame, as the
  // stadium does.
  mesh.userData.level = level;
  return mesh;
}

/**
 * The direction comes from the vertex's position on the sphere, so the gradient depends on height
 * above the horizon and not on the camera's rotation.
 */
const skyVertex = /* glsl */ `
  varying vec3 vDirection;
  void main() {
    vDirection = normalize(position);
    gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  }
`;
const skyFragment = /* glsl */ `
  uniform vec3 horizon;
  uniform vec3 zenith;
  uniform vec3 ground;
  varying vec3 vDirection;
  void main() {
    float y = vDirection.y;
    vec3 sky = mix(horizon, zenith, smoothstep(0.0, 0.45, y));
    gl_FragColor = vec4(y < 0.0 ? mix(horizon, ground, smoothstep(0.0, -0.08, y)) : sky, 1.0);
  }
`;

/**
 * Builds a gradient dome seen from within, hence BackSide. It writes no depth, so whatever is
 * drawn later covers it.
 */
function sky(horizon, zenith, ground = '#000000') {
  const material = new THREE.ShaderMaterial({
    uniforms: { horizon: { value: new THREE.Color(horizon) }, zenith: { value: new THREE.Color(zenith) }, ground: { value: new THREE.Color(ground) } },
    vertexShader: skyVertex,
    fragmentShader: skyFragment,
    side: THREE.BackSide,
    depthWrite: false,
    fog: false,
  });
  // A radius of 400 has to stay inside the camera's far plane of 600, and the aurora's stars at
  // 380 have to stay inside the dome.
  const mesh = new THREE.Mesh(new THREE.SphereGeometry(400, 32, 16), material);
  // A negative render order puts the dome before the scene's other opaque objects.
  mesh.renderOrder = -1;
  return mesh;
}

/** The game's own camera (where its targets are placed), with a slow sway that repeats over the clip. */
function baseCamera() {
  // Every scene gets a camera of its own, so a transition can hold two places at different
  // positions within one frame. The far plane of 600 leaves room for the sky dome even when the
  // camera is moved by a transition.
  const camera = new THREE.PerspectiveCamera(44, WIDTH / HEIGHT, 0.1, 600);
  return camera;
}

/**
 * Sets the camera from scratch for time t. `period` must be the scene's loop length, since one
 * full sway fits it exactly; `push` moves the camera forward along -Z, and `sway` scales the
 * swing.
 */
function placeCamera(camera, t, period, push, sway = 1) {
  const phase = (TAU * t) / period;
  // Every term is zero at the clip's start, so clips of one place of different lengths meet there.
  camera.position.set(0.28 * sway * Math.sin(phase), 3.8 + 0.1 * sway * Math.sin(2 * phase), 10.8 - push);
  // The point looked at moves by the same push as the camera, so a flight does not change the
  // viewing angle: a push of 14 puts the camera at z = -3.2 and its target at z = -26.
  camera.lookAt(0.16 * sway * Math.sin(phase) * Math.cos(phase), 2.2 + 0.06 * sway * Math.sin(phase), -12 - push);
}

/**
 * Draws many copies of one geometry as a single mesh. A placement must have a position;
 * quaternion, scale and colour are optional, and a missing colour leaves that instance to the
 * buffer's default.
 */
function instanced(geometry, material, placements) {
  const mesh = new THREE.InstancedMesh(geometry, material, placements.length);
  // One matrix is reused for all instances, which works because setMatrixAt copies its numbers
  // into the instance buffer.
  const matrix = new THREE.Matrix4();
  placements.forEach((place, index) => {
    matrix.compose(place.position, place.quaternion ?? new THREE.Quaternion(), place.scale ?? new THREE.Vector3(1, 1, 1));
    mesh.setMatrixAt(index, matrix);
    if (place.color) mesh.setColorAt(index, place.color);
  });
  mesh.instanceMatrix.needsUpdate = true;
  // The colour buffer is created by the first setColorAt call, so it is absent when no placement
  // has a colour.
  if (mesh.instanceColor) mesh.instanceColor.needsUpdate = true;
  return mesh;
}

/** Crowd in rising rows: dark heads and shoulders, a few lit by phone screens at random beats. */
function crowd(rng, { rows, perRow, start, rowStep, rise, along, flashColor = '#cfe6ff', palette }) {
  const placements = [];
  for (let row = 0; row < rows; row++) {
    for (let i = 0; i < perRow; i++) {
      // Shifts a person by up to 0.6 of a seat. Neighbours thus keep at least 0.4 of a seat
      // between their centres, and u stays below 1 even for the last one.
      const u = (i + rng() * 0.6) / perRow;
      // A position is the sum of three parts: `along` gives the offset within the row, `start` the
      // block's origin and `rowStep` the shift per row. `rise` then lifts each row above the one
      // before.
      const base = along(u, row);
      const position = new THREE.Vector3().copy(base).addScaledVector(start, 1).addScaledVector(rowStep, row);
      position.y += row * rise + rng() * 0.25;
      const tint = palette[Math.floor(rng() * palette.length)];
      // Together with the jitter, height and tint above, this makes six random draws per person.
      // Changing that number would rearrange the rest of the crowd and whatever the scene draws
      // from the same generator afterwards.
      placements.push({ position, scale: new THREE.Vector3(0.55 + rng() * 0.2, 0.9 + rng() * 0.35, 0.5), color: new THREE.Color(tint).multiplyScalar(0.5 + rng() * 0.5) });
    }
  }
  // The material is white because the instance colour multiplies it. Instancing keeps a stadium
  // block of 14 by 70, 980 people, down to one draw call.
  const mesh = instanced(new THREE.CapsuleGeometry(0.32, 0.7, 3, 8), new THREE.MeshStandardMaterial({ color: '#ffffff', roughness: 0.9, metalness: 0 }), placements);
  const flashes = new THREE.Group();
  const flashList = [];
  // One flash for every six people, capped at 40: an arena side block of 414 would give 69 and
  // gets 40, while the club's 156 dancers give 26. The same person can be picked twice.
  for (let k = 0; k < Math.min(40, placements.length / 6); k++) {
    const place = placements[Math.floor(rng() * placements.length)];
    const sprite = glow(flashColor, 1.1, 1.4);
    // Lifts the light to head height and brings it slightly towards +Z, the camera's side, so the
    // body doesn't swallow it.
    sprite.position.copy(place.position).add(new THREE.Vector3(0, 0.9, 0.4));
    // Decides when in the loop this flash fires; updateFlashes reads it.
    sprite.userData.seed = rng();
    flashes.add(sprite);
    flashList.push(sprite);
  }
  return { mesh, flashes, flashList };
}

function updateFlashes(list, t, period) {
  // Each flash fires once per clip period at its own moment, away from the clip's ends, so the pattern repeats with the loop.
  for (const sprite of list) {
    // Maps the seed to a moment between 15 and 85 percent of the period. In a 4 second loop that
    // is 0.6 s to 3.4 s.
    const at = (0.15 + 0.7 * sprite.userData.seed) * period;
    const d = Math.abs((t % period) - at);
    // A bell curve around that moment: the level is 1.2 at its peak, about 0.66 a tenth of a
    // second away and about 0.11 at two tenths. It depends on time alone, so frames can be drawn
    // in any order.
    setGlow(sprite, Math.exp(-d * d * 60) * 1.2);
  }
}

// ------------------------------------------------------------ scene 1: arena

function arena() {
  // Each scene seeds a generator of its own, so editing one place does not move anything in
  // another.
  const rng = random(11);
  const scene = new THREE.Scene();
  scene.background = new THREE.Color('#020308');
  scene.fog = new THREE.FogExp2('#05060d', 0.012);
  scene.add(new THREE.HemisphereLight('#4a5a8a', '#0a0a10', 1.1));
  const floor = new THREE.Mesh(new THREE.PlaneGeometry(200, 200), new THREE.MeshStandardMaterial({ color: '#0c0e16', roughness: 0.55, metalness: 0.2 }));
  // Planes are built upright facing +Z; a quarter turn back lays them flat and facing up. The
  // wrong sign would turn the visible side down and the floor would vanish.
  floor.rotation.x = -Math.PI / 2;
  scene.add(floor);

  // The ring, far ahead: a dark canvas lit from above, corner posts and three ropes.
  const ring = new THREE.Group();
  ring.position.set(0, 0, -26);
  // The whole ring is scaled by its group, so the sizes and heights below are in ring units: the
  // canvas top at about 1.45 ends up near 1.8 in the scene.
  ring.scale.setScalar(1.25);
  const apron = new THREE.Mesh(new THREE.BoxGeometry(11, 1.4, 11), new THREE.MeshStandardMaterial({ color: '#141a2c', roughness: 0.8 }));
  apron.position.y = 0.7;
  ring.add(apron);
  const canvasTop = new THREE.Mesh(new THREE.BoxGeometry(10.6, 0.05, 10.6), new THREE.MeshStandardMaterial({ color: '#26324d', roughness: 0.9 }));
  canvasTop.position.y = 1.42;
  ring.add(canvasTop);
  const postMaterial = new THREE.MeshStandardMaterial({ color: '#3a3f4a', metalness: 0.7, roughness: 0.35 });
  // Matched by index with the corners below, which puts the red and blue pads on opposite corners
  // and the two white ones between them.
  const padColours = ['#b3122e', '#1254b3', '#d9dde6', '#d9dde6'];
  [[-5, -5], [5, 5], [-5, 5], [5, -5]].forEach(([x, z], index) => {
    const post = new THREE.Mesh(new THREE.CylinderGeometry(0.12, 0.12, 2.2, 12), postMaterial);
    post.position.set(x, 2.5, z);
    ring.add(post);
    const pad = new THREE.Mesh(new THREE.BoxGeometry(0.34, 1.5, 0.34), new THREE.MeshStandardMaterial({ color: padColours[index], roughness: 0.6, emissive: padColours[index], emissiveIntensity: 0.06 }));
    pad.position.set(x, 2.45, z);
    ring.add(pad);
  });
  const ropeColours = ['#d6263f', '#e8ebf2', '#2b6ad6'];
  for (let level = 0; level < 3; level++) {
    const material = new THREE.MeshStandardMaterial({ color: ropeColours[level], roughness: 0.5, emissive: ropeColours[level], emissiveIntensity: 0.08 });
    for (const [x, z, rot] of [[0, -5, 0], [0, 5, 0], [-5, 0, Math.PI / 2], [5, 0, Math.PI / 2]]) {
      const rope = new THREE.Mesh(new THREE.CylinderGeometry(0.045, 0.045, 10, 6), material);
      // A cylinder stands along Y. In the default rotation order the Z turn acts first and lays
      // the rope along X, then the Y turn swings it along Z for the two side ropes.
      rope.rotation.z = Math.PI / 2;
      rope.rotation.y = rot;
      rope.position.set(x, 1.95 + level * 0.45, z);
      ring.add(rope);
    }
  }
  scene.add(ring);

  // Lighting rig over the ring and its shafts.
  const rig = new THREE.Group();
  rig.position.set(0, 12, -26);
  const truss = new THREE.MeshStandardMaterial({ color: '#20242e', metalness: 0.8, roughness: 0.4 });
  for (const [x, z, w, d] of [[0, -6, 13, 0.35], [0, 6, 13, 0.35], [-6, 0, 0.35, 13], [6, 0, 0.35, 13]]) {
    const bar = new THREE.Mesh(new THREE.BoxGeometry(w, 0.35, d), truss);
    bar.position.set(x, 0, z);
    rig.add(bar);
  }
  const lamps = [];
  for (const [x, z] of [[-6, -6], [0, -6], [6, -6], [-6, 6], [0, 6], [6, 6], [-6, 0], [6, 0]]) {
    const lamp = glow('#fff2d6', 2.2, 1.6);
    lamp.position.set(x, -0.4, z);
    rig.add(lamp);
    lamps.push(lamp);
    const shaft = beam('#ffe7c2', 4.6, 15, 0.085);
    shaft.position.set(x, -0.3, z);
    shaft.lookAt(new THREE.Vector3(x * 0.3, -20, z * 0.3).add(rig.position));
    // lookAt aims a mesh's +Z, but the cone extends along its -Y. This local quarter turn brings
    // -Y onto the aimed axis, and it has to come after lookAt, which replaces the whole rotation.
    shaft.rotateX(-Math.PI / 2);
    rig.add(shaft);
  }
  scene.add(rig);
  // The half angle of 0.42 rad lights a circle of about 5.4 units radius at floor level from a
  // height of 12, so the light stays on the ring and leaves the seats dark.
  const spot = new THREE.SpotLight('#ffe9c9', 900, 40, 0.42, 0.6, 1.6);
  spot.position.set(0, 12, -26);
  spot.target.position.set(0, 0, -26);
  // The target has to be in the scene as well, or its world matrix is not updated and the light
  // does not aim at the ring.
  scene.add(spot, spot.target);

  // Seats rising on both sides and behind the ring.
  const palette = ['#3a3f55', '#4d3a3a', '#2f4a4f', '#55504a', '#40355a'];
  // Both side blocks and the back block draw from the same generator, so their order here is part
  // of the layout.
  const sides = [-1, 1].map((side) =>
    crowd(rng, {
      rows: 9, perRow: 46, start: new THREE.Vector3(side * 13, 0.6, 0), rowStep: new THREE.Vector3(side * 1.5, 0, 0), rise: 0.95,
      // Runs from z = 6, beside the camera, to z = -52, past the ring. The nine rows step outward
      // from x = 13 to x = 25 on either side.
      along: (u) => new THREE.Vector3(0, 0, 6 - u * 58), palette,
    }),
  );
  const back = crowd(rng, {
    rows: 10, perRow: 40, start: new THREE.Vector3(0, 0.6, -44), rowStep: new THREE.Vector3(0, 0, -1.5), rise: 1.0,
    along: (u) => new THREE.Vector3(-22 + u * 44, 0, 0), palette,
  });
  for (const group of [...sides, back]) scene.add(group.mesh, group.flashes);
  const flashes = [...sides, back].flatMap((group) => group.flashList);

  // A coloured light band around the upper tier.
  const bandMaterial = new THREE.MeshBasicMaterial({ color: '#ff2d55' });
  const bands = [];
  for (const [x, z, ry, length] of [[-28, -20, Math.PI / 2, 70], [28, -20, Math.PI / 2, 70], [0, -62, 0, 56]]) {
    // The material is cloned because update gives the back band a different hue from the side
    // bands.
    const band = new THREE.Mesh(new THREE.PlaneGeometry(length, 0.7), bandMaterial.clone());
    band.position.set(x, 12.5, z);
    // Turns each side band to face inward, since a plane is visible from one side only: x = -28
    // gives a quarter turn towards +X, x = 28 one towards -X. For x = 0 the `|| 1` avoids a sign
    // of zero.
    band.rotation.y = ry * Math.sign(-x || 1);
    if (x === 0) band.rotation.y = 0;
    scene.add(band);
    bands.push(band);
  }
  const fill = new THREE.PointLight('#5a72ff', 260, 80, 1.3);
  fill.position.set(-21, 15, -16);
  const fill2 = new THREE.PointLight('#ff4870', 260, 80, 1.3);
  fill2.position.set(21, 15, -16);
  scene.add(fill, fill2);

  const camera = baseCamera();
  return {
    scene,
    camera,
    // Sets everything that moves from t, period and pulse, with nothing carried over from the
    // frame before. The other scenes' update methods follow the same contract, which lets
    // renderFrame jump to any frame.
    update(t, period, pulse, push, calm) {
      placeCamera(camera, t, period, push, calm ? 0.6 : 1);
      const phase = (TAU * t) / period;
      // Adding the lamp's index to the phase keeps the lamps from breathing in step, and the loop
      // still closes because the phase advances by exactly one turn.
      lamps.forEach((lamp, i) => setGlow(lamp, 1.1 + pulse * 0.9 + 0.15 * Math.sin(phase + i)));
      spot.intensity = 700 + pulse * 500;
      // The hue swings from 0.92 to 1.02 around red; the remainder wraps values above 1, so 1.02
      // becomes 0.02.
      const hue = (0.97 + 0.05 * Math.sin(phase)) % 1;
      // The third band, behind the ring, sits 0.6 further round the colour wheel: a hue of 0.97
      // becomes 0.57, a blue against the red sides.
      bands.forEach((band, i) => band.material.color.setHSL(i === 2 ? (hue + 0.6) % 1 : hue, 0.9, 0.25 + pulse * 0.25));
      fill.intensity = 170 + pulse * 130;
      fill2.intensity = 170 + pulse * 130;
      updateFlashes(flashes, t, period);
    },
  };
}

// ------------------------------------------------------------ scene 2: night avenue

function city() {
  const rng = random(22);
  const scene = new THREE.Scene();
  scene.fog = new THREE.FogExp2('#0a0d22', 0.0085);
  scene.add(sky('#2a1b4a', '#04061a', '#04050c'));
  scene.add(new THREE.HemisphereLight('#3a4a8a', '#0a0a10', 0.45));
  // One facade tile shared by the buildings. Its own generator, seeded separately, keeps changes
  // to the windows from shifting the street's layout.
  const windows = canvasTexture(256, 512, (g, w, h) => {
    g.fillStyle = '#07080d';
    g.fillRect(0, 0, w, h);
    const r = random(5);
    for (let y = 8; y < h; y += 24) {
      for (let x = 8; x < w; x += 20) {
        const lit = r();
        // Of all windows about 20 percent are warm, 10 percent cold blue and the rest dark. The
        // brightness draws happen for lit windows only.
        if (lit < 0.3) {
          g.fillStyle = lit < 0.2 ? `rgba(255,${190 + Math.floor(r() * 50)},120,${0.5 + r() * 0.5})` : `rgba(150,200,255,${0.4 + r() * 0.5})`;
          g.fillRect(x, y, 12, 14);
        } else {
          g.fillStyle = '#10131c';
          g.fillRect(x, y, 12, 14);
        }
      }
    }
  });
  const road = new THREE.Mesh(new THREE.PlaneGeometry(24, 400), new THREE.MeshStandardMaterial({ color: '#0b0c12', roughness: 0.35, metalness: 0.4 }));
  road.rotation.x = -Math.PI / 2;
  road.position.z = -150;
  scene.add(road);
  const kerb = new THREE.Mesh(new THREE.PlaneGeometry(400, 400), new THREE.MeshStandardMaterial({ color: '#121319', roughness: 0.8 }));
  kerb.rotation.x = -Math.PI / 2;
  // Set slightly below the road, as two planes at the same height would flicker where they
  // overlap. The dashes are raised by 0.01 for the same reason.
  kerb.position.set(0, -0.02, -150);
  scene.add(kerb);
  const lineMaterial = new THREE.MeshBasicMaterial({ color: '#3a3a30' });
  const lines = [];
  for (let i = 0; i < 40; i++) {
    const dash = new THREE.Mesh(new THREE.PlaneGeometry(0.18, 3), lineMaterial);
    dash.rotation.x = -Math.PI / 2;
    dash.position.set(0, 0.01, 10 - i * 8);
    scene.add(dash);
    lines.push(dash);
  }
  // Buildings along both sides, lit windows, a neon edge on some.
  const neon = [];
  for (const side of [-1, 1]) {
    let z = 8;
    // Walks away from the camera, one building at a time, until the row is 260 units deep. Each
    // depth is at least 10, so the loop is sure to end.
    while (z > -260) {
      const depth = 10 + rng() * 14;
      const width = 8 + rng() * 10;
      const height = 14 + rng() * 50;
      // Each building clones the texture to have its own repeat and offset; setting these on the
      // shared one would change all facades together.
      const material = new THREE.MeshStandardMaterial({ color: '#0c0e16', roughness: 0.9, emissive: '#ffffff', emissiveMap: windows.clone(), emissiveIntensity: 0.55 });
      // One tile covers 6 by 12 units, so windows keep their size whatever the building's: a wall
      // 12 wide and 36 high shows 2 by 3 tiles.
      material.emissiveMap.repeat.set(width / 6, height / 12);
      material.emissiveMap.offset.set(rng(), rng());
      material.emissiveMap.needsUpdate = true;
      const building = new THREE.Mesh(new THREE.BoxGeometry(width, height, depth), material);
      // Half the width is added so that the wall facing the street lies between 14 and 17 units
      // from the middle, clear of the road's edge at 12 and the lamp posts at 12.5.
      building.position.set(side * (14 + width / 2 + rng() * 3), height / 2, z - depth / 2);
      scene.add(building);
      if (rng() < 0.45) {
        const colour = rng() < 0.5 ? '#ff2fa8' : '#27e0ff';
        const strip = new THREE.Mesh(new THREE.BoxGeometry(0.3, height * 0.8, 0.3), new THREE.MeshBasicMaterial({ color: colour }));
        // Puts the strip 0.2 outside the street-side wall, near the corner closest to the camera,
        // so the building doesn't hide it.
        strip.position.set(building.position.x - side * (width / 2 + 0.2), height * 0.5, z - 0.3);
        strip.userData.base = new THREE.Color(colour);
        scene.add(strip);
        neon.push(strip);
      }
      z -= depth + 2 + rng() * 4;
    }
  }
  // Street lamps: poles at the kerb with warm heads.
  const lampHeads = [];
  const pole = new THREE.MeshStandardMaterial({ color: '#1a1c22', metalness: 0.6, roughness: 0.5 });
  for (const side of [-1, 1]) {
    for (let i = 0; i < 14; i++) {
      const z = 4 - i * 18;
      const post = new THREE.Mesh(new THREE.CylinderGeometry(0.1, 0.14, 8, 8), pole);
      post.position.set(side * 12.5, 4, z);
      scene.add(post);
      const head = glow('#ffc27a', 2.6, 1.2);
      head.position.set(side * 11.6, 8, z);
      scene.add(head);
      lampHeads.push(head);
    }
  }
  // Two real lights near the camera stand in for the whole row of lamps, whose heads are sprites
  // and light nothing. This keeps the per-pixel lighting cost low.
  const warm = [-1, 1].map((side) => {
    const light = new THREE.PointLight('#ffb36b', 30, 40, 1.5);
    light.position.set(side * 11.5, 7.5, -14);
    scene.add(light);
    return light;
  });
  // Tail lights moving away and head lights coming on the outer lanes.
  const cars = [];
  for (let i = 0; i < 12; i++) {
    const outgoing = i % 2 === 0;
    const pair = new THREE.Group();
    for (const dx of [-0.7, 0.7]) {
      const light = glow(outgoing ? '#ff2a2a' : '#fff4dc', 0.9, outgoing ? 1.1 : 0.9);
      light.position.x = dx;
      pair.add(light);
    }
    pair.position.set(outgoing ? -8.5 : 8.5, 0.8, 0);
    // Offsets in twelfths spread the cars over the loop. As directions alternate, cars in one lane
    // are two twelfths of 240 apart, 40 units.
    pair.userData = { outgoing, offset: i / 12 };
    scene.add(pair);
    cars.push(pair);
  }
  const camera = baseCamera();
  return {
    scene,
    camera,
    update(t, period, pulse, push) {
      placeCamera(camera, t, period, push, 0.8);
      // Every third strip takes the full pulse and the others half of it, so at the kick they
      // reach 1.45 and 1.0 times their base colour.
      neon.forEach((strip, i) => strip.material.color.copy(strip.userData.base).multiplyScalar(0.55 + pulse * 0.9 * ((i % 3) === 0 ? 1 : 0.5)));
      lampHeads.forEach((head) => setGlow(head, 1 + pulse * 0.3));
      warm.forEach((light) => (light.intensity = 26 + pulse * 14));
      // Cars cover 240 units per loop, whole spacings, so they come round to where they started.
      for (const car of cars) {
        const u = (car.userData.offset + t / period) % 1;
        // At a quarter of the loop, the car with offset 0.5 has u = 0.75 and stands at z = 10 -
        // 180 = -170. The wrap from the end of its run to the start happens at z = 10, close to
        // the camera, and at z = -230, deep in the fog.
        car.position.z = car.userData.outgoing ? 10 - u * 240 : -230 + u * 240;
      }
    },
  };
}

// ------------------------------------------------------------ scene 3: training hall

function gym() {
  const rng = random(33);
  const scene = new THREE.Scene();
  scene.background = new THREE.Color('#050403');
  scene.fog = new THREE.FogExp2('#0b0805', 0.018);
  scene.add(new THREE.HemisphereLight('#6b5a44', '#0a0806', 0.4));
  const planks = canvasTexture(512, 512, (g, w, h) => {
    const r = random(9);
    for (let x = 0; x < w; x += 32) {
      const shade = 70 + Math.floor(r() * 40);
      g.fillStyle = `rgb(${shade},${Math.floor(shade * 0.62)},${Math.floor(shade * 0.38)})`;
      g.fillRect(x, 0, 32, h);
      g.fillStyle = 'rgba(0,0,0,0.5)';
      g.fillRect(x, 0, 2, h);
      // Cuts the board into lengths at random places, using the dark fill still set from the seam
      // above. The first joint starts at a random height so that neighbouring boards don't line
      // up.
      for (let y = Math.floor(r() * 200); y < h; y += 180 + Math.floor(r() * 160)) g.fillRect(x, y, 32, 2);
    }
  }, { repeat: [6, 30] });
  const floor = new THREE.Mesh(new THREE.PlaneGeometry(40, 200), new THREE.MeshStandardMaterial({ map: planks, color: '#6d5a4a', roughness: 0.55, metalness: 0.05 }));
  floor.rotation.x = -Math.PI / 2;
  floor.position.z = -80;
  scene.add(floor);
  const bricks = canvasTexture(512, 256, (g, w, h) => {
    const r = random(4);
    g.fillStyle = '#1a1411';
    g.fillRect(0, 0, w, h);
    for (let y = 0; y < h; y += 32) {
      // Odd rows start half a brick to the left of the tile, which gives the running bond. The
      // canvas cuts off what lies outside it.
      for (let x = (y / 32) % 2 ? -32 : 0; x < w; x += 64) {
        const s = 50 + Math.floor(r() * 30);
        g.fillStyle = `rgb(${s},${Math.floor(s * 0.55)},${Math.floor(s * 0.42)})`;
        // A brick of 60 by 28 in a cell of 64 by 32 leaves four pixels of the dark background
        // showing as mortar.
        g.fillRect(x + 2, y + 2, 60, 28);
      }
    }
  }, { repeat: [20, 4] });
  for (const side of [-1, 1]) {
    const wall = new THREE.Mesh(new THREE.PlaneGeometry(200, 18), new THREE.MeshStandardMaterial({ map: bricks, color: '#8a7a70', roughness: 0.95 }));
    wall.position.set(side * 20, 9, -80);
    // Turns each wall's visible side towards the hall: the right wall faces -X and the left one
    // +X.
    wall.rotation.y = -side * Math.PI / 2;
    scene.add(wall);
  }
  const end = new THREE.Mesh(new THREE.PlaneGeometry(40, 18), new THREE.MeshStandardMaterial({ map: bricks.clone(), color: '#6a5a50', roughness: 0.95 }));
  // The end wall is 40 wide against 200 at the sides, so 4 repeats instead of 20 keep the bricks
  // the same size, 10 by 4.5 units per tile. The clone above protects the side walls from this
  // change.
  end.material.map.repeat.set(4, 4);
  end.position.set(0, 9, -120);
  scene.add(end);
  const ceiling = new THREE.Mesh(new THREE.PlaneGeometry(40, 200), new THREE.MeshStandardMaterial({ color: '#0d0b0a', roughness: 1 }));
  ceiling.rotation.x = Math.PI / 2;
  ceiling.position.set(0, 18, -80);
  scene.add(ceiling);
  // High windows on the side walls: cold night light.
  for (const side of [-1, 1]) {
    for (let i = 0; i < 8; i++) {
      const pane = new THREE.Mesh(new THREE.PlaneGeometry(6, 3.2), new THREE.MeshBasicMaterial({ color: '#1d3a66' }));
      // Placed 0.1 in front of the wall at 20, so the pane and the bricks don't fight for the same
      // depth.
      pane.position.set(side * 19.9, 14, 2 - i * 14);
      pane.rotation.y = -side * Math.PI / 2;
      scene.add(pane);
    }
  }
  // Rows of warm lamps under the ceiling.
  const lamps = [];
  const shade = new THREE.MeshStandardMaterial({ color: '#2b2620', metalness: 0.6, roughness: 0.4, side: THREE.DoubleSide });
  for (const x of [-9, 9]) {
    for (let i = 0; i < 9; i++) {
      const z = 6 - i * 12;
      const hood = new THREE.Mesh(new THREE.ConeGeometry(0.9, 0.7, 20, 1, true), shade);
      hood.position.set(x, 15.2, z);
      scene.add(hood);
      const bulb = glow('#ffd59a', 2.4, 1.4);
      bulb.position.set(x, 14.8, z);
      scene.add(bulb);
      lamps.push(bulb);
      // No rotation is needed, because a beam hangs straight down by default; 14 units bring it
      // from the lamp to just above the floor.
      const shaft = beam('#ffcf8a', 3.2, 14, 0.05);
      shaft.position.set(x, 14.8, z);
      scene.add(shaft);
    }
  }
  // Four point lights do the lighting for eighteen lamps; the bulbs and shafts are additive shapes
  // that illuminate nothing.
  const lights = [-9, 9].flatMap((x) => [-6, -30].map((z) => {
    const light = new THREE.PointLight('#ffc98a', 120, 36, 1.4);
    light.position.set(x, 13.5, z);
    scene.add(light);
    return light;
  }));
  // Heavy bags on chains along both sides.
  const bags = [];
  const leather = [
    new THREE.MeshStandardMaterial({ color: '#7a1420', roughness: 0.45, metalness: 0.1 }),
    new THREE.MeshStandardMaterial({ color: '#17181c', roughness: 0.4, metalness: 0.15 }),
  ];
  const chain = new THREE.MeshStandardMaterial({ color: '#55575d', metalness: 0.9, roughness: 0.3 });
  for (const side of [-1, 1]) {
    for (let i = 0; i < 7; i++) {
      // The group's origin is the point where the chain is hung, so rotating it swings chain and
      // bag together like a pendulum.
      const pivot = new THREE.Group();
      pivot.position.set(side * (10.5 + rng() * 2.5), 13, 2 - i * 10 - rng() * 3);
      const rope = new THREE.Mesh(new THREE.CylinderGeometry(0.04, 0.04, 4.5, 5), chain);
      rope.position.y = -2.25;
      pivot.add(rope);
      const bag = new THREE.Mesh(new THREE.CapsuleGeometry(0.75, 3.2, 6, 20), leather[(i + (side > 0 ? 1 : 0)) % 2]);
      // The bag is 4.7 units tall with its rounded ends, so its top lies at -4.25 and overlaps the
      // chain's end at -4.5, leaving no gap between them.
      bag.position.y = -6.6;
      pivot.add(bag);
      pivot.userData = { phase: rng() * TAU, amount: 0.03 + rng() * 0.04 };
      scene.add(pivot);
      bags.push(pivot);
    }
  }
  const camera = baseCamera();
  return {
    scene,
    camera,
    update(t, period, pulse, push) {
      placeCamera(camera, t, period, push, 0.7);
      const phase = (TAU * t) / period;
      for (const bag of bags) {
        // The phase is multiplied by whole numbers, two swings sideways and one forward per loop,
        // so each bag is back where it started. The random phase is a fixed offset and does not
        // disturb this.
        bag.rotation.z = bag.userData.amount * Math.sin(phase * 2 + bag.userData.phase);
        bag.rotation.x = bag.userData.amount * 0.6 * Math.cos(phase + bag.userData.phase);
      }
      lamps.forEach((lamp) => setGlow(lamp, 1.05 + pulse * 0.5));
      lights.forEach((light) => (light.intensity = 110 + pulse * 60));
    },
  };
}

// ------------------------------------------------------------ scene 4: light tunnel

function tunnel() {
  const scene = new THREE.Scene();
  scene.background = new THREE.Color('#010106');
  scene.fog = new THREE.Fog('#020210', 20, 150);
  // Spacing times count is the tunnel's length, 160 units. The wrap in update depends on both, so
  // it follows when either is changed.
  const SPACING = 8;
  const COUNT = 20;
  const frames = [];
  for (let i = 0; i < COUNT; i++) {
    // Six segments around the circle turn the torus into a hexagon; the turn of 30 degrees below
    // stands it on a corner, with flat sides at the left and right.
    const frame = new THREE.Mesh(new THREE.TorusGeometry(15, 0.16, 6, 6), new THREE.MeshBasicMaterial({ color: '#ffffff' }));
    frame.rotation.z = Math.PI / 6;
    frame.userData.index = i;
    scene.add(frame);
    frames.push(frame);
  }
  const floorGrid = new THREE.GridHelper(400, 100, '#1a1750', '#0d0c30');
  floorGrid.position.y = -1;
  scene.add(floorGrid);
  const dust = new THREE.BufferGeometry();
  const rng = random(44);
  const points = [];
  for (let i = 0; i < 900; i++) {
    const angle = rng() * TAU;
    // Keeps the dust at least 9 units from the tunnel's axis, so it stays out of the middle of the
    // view.
    const radius = 9 + rng() * 14;
    points.push(Math.cos(angle) * radius, 2.2 + Math.sin(angle) * radius, -rng() * 160);
  }
  dust.setAttribute('position', new THREE.Float32BufferAttribute(points, 3));
  const dustMaterial = new THREE.PointsMaterial({ size: 0.22, color: '#8fb6ff', transparent: true, opacity: 0.7, blending: THREE.AdditiveBlending, depthWrite: false });
  const motes = new THREE.Points(dust, dustMaterial);
  scene.add(motes);
  const camera = baseCamera();
  return {
    scene,
    camera,
    update(t, period, pulse, push) {
      placeCamera(camera, t, period, push, 0.9);
      // The frames travel four spacings per loop, so the tunnel repeats.
      const travel = ((t / period) * 4 * SPACING) % (COUNT * SPACING);
      for (const frame of frames) {
        // Adding 640, a multiple of the length, keeps the left side positive, since JavaScript's
        // remainder takes its sign. With a travel of 8, frame 1 is at z = 12, while frame 0 has
        // passed the camera and reappears at z = -140.
        const z = 12 - ((frame.userData.index * SPACING - travel + COUNT * SPACING * 4) % (COUNT * SPACING));
        frame.position.set(0, 2.2, z);
        const depth = (12 - z) / (COUNT * SPACING);
        const hue = (0.62 + depth * 0.35 + 0.05 * Math.sin((TAU * t) / period)) % 1;
        // Light is strongest where depth * 3 equals the beat's phase plus a whole number: at
        // depths 0, 1/3 and 2/3 on the beat, and at 1/6, 1/2 and 5/6 half a beat later. The bright
        // frames thus run away from the camera by a third of the tunnel per beat.
        const wave = Math.exp(-(((depth * 3 - (t % BEAT) / BEAT) % 1) ** 2) * 8);
        // The wave is multiplied by pulse, which is zero at the clip's ends, so the beat need not
        // fit the loop. The powers of 1 - depth fade a frame to black at the far end, hiding its
        // jump from front to back.
        frame.material.color.setHSL(hue, 0.85, (0.06 + pulse * 0.3 * wave) * (1 - depth) ** 1.5 + 0.22 * (1 - depth) ** 3);
      }
      // The dust advances by 160 units in one loop, which the remainder brings back to its
      // starting position.
      motes.position.z = ((t / period) * 2 * 80) % 160;
      if (motes.position.z > 12) motes.position.z -= 160;
    },
  };
}

// ------------------------------------------------------------ scene 5: stadium

function stadium() {
  const rng = random(55);
  const scene = new THREE.Scene();
  scene.fog = new THREE.FogExp2('#060a14', 0.006);
  scene.add(sky('#0e1630', '#010208'));
  scene.add(new THREE.HemisphereLight('#6a84c0', '#08100a', 1.2));
  const turf = canvasTexture(256, 256, (g, w, h) => {
    for (let y = 0; y < h; y += 32) {
      g.fillStyle = (y / 32) % 2 ? '#1f4a26' : '#245530';
      g.fillRect(0, y, w, 32);
    }
  }, { repeat: [1, 8] });
  const field = new THREE.Mesh(new THREE.PlaneGeometry(70, 110), new THREE.MeshStandardMaterial({ map: turf, color: '#7f9e86', roughness: 0.95 }));
  field.rotation.x = -Math.PI / 2;
  field.position.z = -45;
  scene.add(field);
  const lineMaterial = new THREE.MeshBasicMaterial({ color: '#5a6a60' });
  // Each entry is centre x, centre z, width and depth. The lines lie 0.02 above the turf to keep
  // them from flickering against it.
  for (const [x, z, w, d] of [[0, -45, 60, 0.2], [-30, -45, 0.2, 100], [30, -45, 0.2, 100], [0, 5, 60, 0.2], [0, -95, 60, 0.2]]) {
    const line = new THREE.Mesh(new THREE.PlaneGeometry(w, d), lineMaterial);
    line.rotation.x = -Math.PI / 2;
    line.position.set(x, 0.02, z);
    scene.add(line);
  }
  // Stands: sloped tiers on three sides with a seated crowd.
  const standMaterial = new THREE.MeshStandardMaterial({ color: '#2a2e3a', roughness: 0.9 });
  for (const [x, z, ry, w] of [[-36, -45, Math.PI / 2, 130], [36, -45, -Math.PI / 2, 130], [0, -102, 0, 110]]) {
    const wall = new THREE.Mesh(new THREE.BoxGeometry(w, 1.2, 0.4), standMaterial);
    wall.position.set(x, 0.6, z);
    wall.rotation.y = ry;
    scene.add(wall);
  }
  const roof = new THREE.MeshStandardMaterial({ color: '#1a1d26', roughness: 0.8, metalness: 0.3 });
  for (const side of [-1, 1]) {
    const canopy = new THREE.Mesh(new THREE.BoxGeometry(22, 0.6, 130), roof);
    canopy.position.set(side * 56, 21, -45);
    // Opposite signs tilt the two canopies so that both rise outward, with the lower edge towards
    // the field.
    canopy.rotation.z = side * 0.18;
    scene.add(canopy);
  }
  const palette = ['#3b4b7a', '#7a3b3b', '#5a5a66', '#2e5a4a', '#6a5a3a'];
  // The side blocks climb outward from x = 38 to about 55 and to a height of about 15, beneath the
  // canopies at 21; the third block closes the far end.
  const groups = [
    crowd(rng, { rows: 14, perRow: 70, start: new THREE.Vector3(-38, 1.5, 0), rowStep: new THREE.Vector3(-1.3, 0, 0), rise: 1.05, along: (u) => new THREE.Vector3(0, 0, 10 - u * 110), palette }),
    crowd(rng, { rows: 14, perRow: 70, start: new THREE.Vector3(38, 1.5, 0), rowStep: new THREE.Vector3(1.3, 0, 0), rise: 1.05, along: (u) => new THREE.Vector3(0, 0, 10 - u * 110), palette }),
    crowd(rng, { rows: 14, perRow: 70, start: new THREE.Vector3(0, 1.5, -104), rowStep: new THREE.Vector3(0, 0, -1.3), rise: 1.05, along: (u) => new THREE.Vector3(-40 + u * 80, 0, 0), palette }),
  ];
  for (const group of groups) scene.add(group.mesh, group.flashes);
  const flashes = groups.flatMap((group) => group.flashList);
  // Floodlight towers with lamp banks and their beams.
  const banks = [];
  const shafts = [];
  const steel = new THREE.MeshStandardMaterial({ color: '#262a33', metalness: 0.7, roughness: 0.4 });
  for (const [x, z] of [[-44, 0], [44, 0], [-44, -95], [44, -95]]) {
    const mast = new THREE.Mesh(new THREE.CylinderGeometry(0.5, 0.8, 34, 10), steel);
    mast.position.set(x, 17, z);
    scene.add(mast);
    const bank = new THREE.Group();
    bank.position.set(x, 35, z);
    // Turns the bank's +Z towards the middle of the field; the lamps are set at a local z of 0.3,
    // so they sit on the side that faces it.
    bank.lookAt(0, 0, -45);
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 5; col++) {
        const lamp = glow('#eef4ff', 2.6, 1.3);
        lamp.position.set((col - 2) * 1.3, (row - 1) * 1.3, 0.3);
        bank.add(lamp);
        banks.push(lamp);
      }
    }
    scene.add(bank);
    const shaft = beam('#dfe9ff', 16, 60, 0.14);
    shaft.position.set(x, 35, z);
    shaft.lookAt(0, -20, -45);
    // As with the arena's shafts, brings the cone's -Y onto the axis that lookAt has just aimed.
    shaft.rotateX(-Math.PI / 2);
    scene.add(shaft);
    shafts.push(shaft);
  }
  const flood = new THREE.DirectionalLight('#dfe8ff', 3.2);
  flood.position.set(-20, 40, 10);
  scene.add(flood);
  const camera = baseCamera();
  return {
    scene,
    camera,
    update(t, period, pulse, push) {
      placeCamera(camera, t, period, push, 0.8);
      banks.forEach((lamp) => setGlow(lamp, 1.0 + pulse * 0.6));
      // Scales from the stored rest level, so a full pulse raises 0.14 to 0.252 and the next frame
      // starts from 0.14 again.
      shafts.forEach((shaft) => (shaft.material.uniforms.level.value = shaft.userData.level * (1 + pulse * 0.8)));
      flood.intensity = 3 + pulse * 1.2;
      updateFlashes(flashes, t, period);
    },
  };
}

// ------------------------------------------------------------ scene 6: club

function club() {
  const rng = random(66);
  const scene = new THREE.Scene();
  scene.background = new THREE.Color('#020104');
  scene.fog = new THREE.FogExp2('#140a22', 0.022);
  scene.add(new THREE.HemisphereLight('#3a2050', '#050307', 0.35));
  const floor = new THREE.Mesh(new THREE.PlaneGeometry(80, 160), new THREE.MeshStandardMaterial({ color: '#0b0910', roughness: 0.3, metalness: 0.5 }));
  floor.rotation.x = -Math.PI / 2;
  floor.position.z = -60;
  scene.add(floor);
  // LED columns at both sides: cells with a shifting colour pattern.
  const cells = [];
  // The geometry is shared by all 288 cells, but each has a material of its own because update
  // colours them one by one.
  const cellGeometry = new THREE.PlaneGeometry(0.9, 0.9);
  for (const side of [-1, 1]) {
    for (let column = 0; column < 4; column++) {
      const z = -4 - column * 12;
      for (let row = 0; row < 12; row++) {
        for (let k = 0; k < 3; k++) {
          const cell = new THREE.Mesh(cellGeometry, new THREE.MeshBasicMaterial({ color: '#000000' }));
          cell.position.set(side * 15, 0.8 + row * 1.05, z - k * 1.05);
          cell.rotation.y = -side * Math.PI / 2;
          cell.userData = { row, column, k, side };
          scene.add(cell);
          cells.push(cell);
        }
      }
    }
  }
  // Stage truss high at the back with moving heads and laser fans pointing up and out.
  const heads = [];
  const lasers = [];
  for (let i = 0; i < 9; i++) {
    const x = (i - 4) * 3.6;
    const head = glow(i % 2 ? '#ff3df2' : '#35d6ff', 2, 1.3);
    head.position.set(x, 16, -42);
    scene.add(head);
    heads.push(head);
    for (let k = 0; k < 3; k++) {
      const laser = new THREE.Mesh(new THREE.CylinderGeometry(0.07, 0.07, 90, 5, 1, true), new THREE.MeshBasicMaterial({ color: i % 2 ? '#ff1f8f' : '#2bff9a', blending: THREE.AdditiveBlending, transparent: true, depthWrite: false }));
      // Moves one end of the tube to the origin, so that rotating the laser pivots it at the
      // moving head. Each laser has its own geometry, so the shift is applied once.
      laser.geometry.translate(0, 45, 0);
      laser.position.set(x, 16, -42);
      laser.userData = { i, k, base: laser.material.color.clone() };
      scene.add(laser);
      lasers.push(laser);
    }
  }
  const spots = [-1, 1].map((side) => {
    const light = new THREE.PointLight(side < 0 ? '#ff2fd0' : '#2fc8ff', 90, 50, 1.4);
    light.position.set(side * 10, 12, -20);
    scene.add(light);
    return light;
  });
  // Dancers far ahead: dark silhouettes against the haze.
  const dancers = crowd(rng, { rows: 6, perRow: 26, start: new THREE.Vector3(0, 0.9, -28), rowStep: new THREE.Vector3(0, 0, -1.6), rise: 0, along: (u) => new THREE.Vector3(-12 + u * 24, 0, 0), palette: ['#221a2a', '#1a1f2a', '#2a1a1f'] });
  scene.add(dancers.mesh);
  const bob = dancers.mesh;
  // Haze glowing behind the dancers, so they stand out as silhouettes.
  const haze = glow('#5a2a90', 46, 0.35);
  haze.position.set(0, 9, -46);
  scene.add(haze);
  const camera = baseCamera();
  return {
    scene,
    camera,
    update(t, period, pulse, push) {
      placeCamera(camera, t, period, push, 0.9);
      const phase = (TAU * t) / period;
      for (const cell of cells) {
        const { row, column, k, side } = cell.userData;
        // The row, column, depth and side only offset the sine, which makes the pattern travel
        // over the cells. The time term is two whole turns per loop, so it closes.
        const wave = 0.5 + 0.5 * Math.sin(phase * 2 + row * 0.55 + column * 1.3 + k * 0.4 + side);
        const hue = (0.78 + 0.14 * Math.sin(phase + column)) % 1;
        cell.material.color.setHSL(hue, 1, 0.04 + wave * 0.2 + pulse * 0.22 * wave);
      }
      heads.forEach((head, i) => setGlow(head, 0.7 + pulse * 1.2 * (i % 2 ? 1 : 0.6)));
      for (const laser of lasers) {
        const { i, k, base } = laser.userData;
        // The three lasers of a head stand 0.28 rad apart, and the whole fan swings by 0.45 rad
        // either way, twice per loop. The head's index delays the swing from one to the next.
        const spread = (k - 1) * 0.28 + 0.45 * Math.sin(phase * 2 + i * 0.7);
        laser.rotation.set(-0.25 - 0.08 * Math.cos(phase + k), 0, spread + (i - 4) * 0.12);
        laser.material.color.copy(base).multiplyScalar(0.55 + pulse * 1.2);
      }
      spots.forEach((light) => (light.intensity = 60 + pulse * 90));
      // The dancers touch down on each beat and are 0.12 units up halfway between. The two fades
      // bring the height to zero at both ends of the loop, where the beat may not fit.
      bob.position.y = 0.12 * Math.abs(Math.sin((Math.PI * t) / BEAT)) * smooth(t / 0.5) * smooth((period - t) / 0.5);
    },
  };
}

// ------------------------------------------------------------ scene 7: aurora over a mountain lake

const auroraFragment = /* glsl */ `
  uniform float phase;
  uniform float level;
  uniform vec3 colorA;
  uniform vec3 colorB;
  varying vec2 vUv;
  void main() {
    float x = vUv.x * 6.2831853;
    float fold = sin(x * 3.0 + phase) * 0.08 + sin(x * 7.0 - phase * 2.0) * 0.03;
    float curtain = smoothstep(0.0, 0.25, vUv.y + fold) * (1.0 - smoothstep(0.25, 1.0, vUv.y + fold));
    float rays = 0.55 + 0.45 * sin(x * 40.0 + sin(x * 5.0 + phase) * 3.0);
    float edge = smoothstep(0.0, 0.15, vUv.x) * smoothstep(1.0, 0.85, vUv.x);
    vec3 colour = mix(colorA, colorB, smoothstep(0.25, 0.9, vUv.y));
    gl_FragColor = vec4(colour * curtain * rays * edge * level, 1.0);
  }
`;

function aurora() {
  const rng = random(77);
  const scene = new THREE.Scene();
  // Linear fog starts at 60 and is complete at 330, so the far ridge almost dissolves. The sky,
  // stars and curtains are exempt and keep their brightness.
  scene.fog = new THREE.Fog('#030814', 60, 330);
  scene.add(sky('#0a1a2c', '#010309', '#010204'));
  scene.add(new THREE.HemisphereLight('#4a7a9a', '#04060a', 0.8));
  // Stars high in the sky.
  const starPositions = [];
  for (let i = 0; i < 1600; i++) {
    const theta = rng() * TAU;
    // Choosing the height evenly spreads points evenly over a sphere, with no crowding at the top.
    // Starting at 0.16 keeps the stars above the horizon.
    const y = 0.16 + rng() * 0.84;
    const r = Math.sqrt(1 - y * y);
    starPositions.push(Math.cos(theta) * r * 380, y * 380, Math.sin(theta) * r * 380);
  }
  const starGeometry = new THREE.BufferGeometry();
  starGeometry.setAttribute('position', new THREE.Float32BufferAttribute(starPositions, 3));
  // Without size attenuation a star covers 2 pixels at any distance; at 380 units a perspective
  // size would have to be far larger to show.
  const stars = new THREE.Points(starGeometry, new THREE.PointsMaterial({ size: 2, sizeAttenuation: false, color: '#c9d8ff', transparent: true, opacity: 0.8, fog: false }));
  scene.add(stars);
  // Aurora curtains.
  const curtains = [];
  for (const [x, z, w, ry, a, b] of [[-70, -170, 240, 0.3, '#2bff88', '#6a3bff'], [80, -200, 260, -0.35, '#31ffb0', '#b23bff'], [0, -250, 320, 0, '#4dff7a', '#3b7bff']]) {
    const material = new THREE.ShaderMaterial({
      uniforms: { phase: { value: 0 }, level: { value: 0.5 }, colorA: { value: new THREE.Color(a) }, colorB: { value: new THREE.Color(b) } },
      vertexShader: 'varying vec2 vUv; void main() { vUv = uv; gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0); }',
      fragmentShader: auroraFragment,
      blending: THREE.AdditiveBlending,
      transparent: true,
      depthWrite: false,
      side: THREE.DoubleSide,
      fog: false,
    });
    const curtain = new THREE.Mesh(new THREE.PlaneGeometry(w, 90, 64, 1), material);
    curtain.position.set(x, 78, z);
    curtain.rotation.y = ry;
    curtain.rotation.x = 0.25;
    scene.add(curtain);
    curtains.push(curtain);
  }
  // Mountain ridges on both sides and far away.
  const ridge = (width, depth, height, seed, colour) => {
    const geometry = new THREE.PlaneGeometry(width, depth, 120, 40);
    // Bakes the turn into the vertices, so Y is up in the geometry itself and setY below can write
    // heights directly.
    geometry.rotateX(-Math.PI / 2);
    const r = random(seed);
    const offsets = Array.from({ length: 6 }, () => [r() * TAU, r() * TAU]);
    const position = geometry.attributes.position;
    for (let i = 0; i < position.count; i++) {
      const x = position.getX(i);
      const z = position.getZ(i);
      let h = 0;
      // Sums six waves, the k-th with k + 1 times the frequency and 1 / (k + 1) of the height:
      // broad mountains first, then ever finer detail.
      offsets.forEach(([a, b], k) => (h += Math.sin(x * 0.02 * (k + 1) + a) * Math.cos(z * 0.03 * (k + 1) + b) / (k + 1)));
      // Zero along the middle and close to 1 at the sides, which leaves an open valley in front of
      // the camera. On the near ridge, 260 wide, it reaches 0.63 at 57 units from the middle.
      const centre = 1 - Math.exp(-((x / (width * 0.22)) ** 2));
      // With h = 0 at that spot the near ridge is 0.6 * 34 * 0.63, about 13 units high. Negative
      // sums are cut to zero, giving flat ground.
      position.setY(i, Math.max(0, (h * 0.5 + 0.6) * height * centre));
    }
    geometry.computeVertexNormals();
    return new THREE.Mesh(geometry, new THREE.MeshStandardMaterial({ color: colour, roughness: 1, flatShading: true }));
  };
  const far = ridge(700, 120, 70, 3, '#16263a');
  // Both ridges are sunk a little, so their flat parts lie below the lake at y = 0 and the water
  // covers the valley floor.
  far.position.set(0, -2, -300);
  scene.add(far);
  const near = ridge(260, 200, 34, 8, '#1a2a3a');
  near.position.set(0, -1, -60);
  scene.add(near);
  // The lake: a dark, faintly glossy plane that mirrors a little of the sky.
  const lake = new THREE.Mesh(new THREE.PlaneGeometry(900, 900), new THREE.MeshStandardMaterial({ color: '#050a12', roughness: 0.8, metalness: 0.3 }));
  lake.rotation.x = -Math.PI / 2;
  lake.position.y = 0;
  scene.add(lake);
  // Keeps the order of the curtains, because update pairs each copy with its curtain by index.
  const reflections = curtains.map((curtain) => {
    const copy = new THREE.Mesh(curtain.geometry, curtain.material.clone());
    copy.material.uniforms = THREE.UniformsUtils.clone(curtain.material.uniforms);
    copy.position.copy(curtain.position).setY(-curtain.position.y * 0.35);
    copy.rotation.set(-curtain.rotation.x, curtain.rotation.y, 0);
    copy.scale.set(1, -0.35, 1);
    scene.add(copy);
    return copy;
  });
  const moon = glow('#dfe8ff', 40, 1.2);
  moon.position.set(-170, 80, -300);
  scene.add(moon);
  const moonlight = new THREE.DirectionalLight('#8aa4d0', 0.45);
  // Shares the moon sprite's position; a directional light takes only its direction from this, so
  // the mountains are lit from where the moon is seen.
  moonlight.position.set(-170, 80, -300);
  scene.add(moonlight);
  const camera = baseCamera();
  return {
    scene,
    camera,
    update(t, period, pulse, push) {
      placeCamera(camera, t, period, push, 0.6);
      const phase = (TAU * t) / period;
      curtains.forEach((curtain, i) => {
        // The curtains run one, two and three turns per loop. The shader uses the phase with whole
        // factors inside sines, so all three close; the added index just sets them apart.
        curtain.material.uniforms.phase.value = phase * (i + 1) + i;
        curtain.material.uniforms.level.value = 0.8 + pulse * 0.5;
        reflections[i].material.uniforms.phase.value = phase * (i + 1) + i;
        reflections[i].material.uniforms.level.value = (0.8 + pulse * 0.5) * 0.7;
      });
      stars.material.opacity = 0.75 + 0.05 * Math.sin(phase * 3);
    },
  };
}

// ------------------------------------------------------------ composite

const compositeMaterial = new THREE.ShaderMaterial({
  uniforms: {
    sceneA: { value: targetA.texture },
    sceneB: { value: targetB.texture },
    blend: { value: 0 },
    flash: { value: 0 },
    flashColour: { value: new THREE.Color('#9fb8ff') },
    zoneDark: { value: 0.42 },
  },
  vertexShader: 'varying vec2 vUv; void main() { vUv = uv; gl_Position = vec4(position.xy, 0.0, 1.0); }',
  fragmentShader: /* glsl */ `
    uniform sampler2D sceneA;
    uniform sampler2D sceneB;
    uniform float blend;
    uniform float flash;
    uniform vec3 flashColour;
    uniform float zoneDark;
    varying vec2 vUv;
    void main() {
      vec3 a = texture2D(sceneA, vUv).rgb;
      vec3 b = blend > 0.0 ? texture2D(sceneB, vUv).rgb : a;
      vec3 colour = mix(a, b, blend);
      // The band the targets cross, from the middle of the picture out to both hit points.
      vec2 d = (vUv - vec2(0.5, 0.44)) / vec2(0.34, 0.33);
      float zone = 1.0 - smoothstep(0.55, 1.2, length(d));
      colour *= mix(1.0, zoneDark, zone);
      vec2 v = vUv - 0.5;
      colour *= 1.0 - 0.35 * smoothstep(0.35, 0.75, length(v * vec2(1.0, 0.8)));
      colour += flashColour * flash * (1.0 - 0.6 * zone);
      gl_FragColor = vec4(colour, 1.0);
      #include <tonemapping_fragment>
      #include <colorspace_fragment>
    }
  `,
  depthTest: false,
  depthWrite: false,
});
compositeMaterial.toneMapped = true;
const compositeScene = new THREE.Scene();
/**
 * The quad spans -1 to 1 and its uv 0 to 1, which the composite shader relies on. At (0.5, 0.44)
 * the zone is full and colour drops to 0.42; at the left edge the distance is 0.5 / 0.34 = 1.47,
 * past 1.2, so nothing is dimmed there but by the vignette.
 */
const quad = new THREE.Mesh(new THREE.PlaneGeometry(2, 2), compositeMaterial);
// The vertex shader ignores the camera, so a visibility test against the camera would mean nothing
// for this quad.
quad.frustumCulled = false;
compositeScene.add(quad);
const compositeCamera = new THREE.OrthographicCamera(-1, 1, 1, -1, 0, 1);

/**
 * Builds all seven places once, at load. This has to come after the helper constants, such as
 * glowTexture and auroraFragment, which the scene functions use as they run.
 */
const scenes = { 1: arena(), 2: city(), 3: gym(), 4: tunnel(), 5: stadium(), 6: club(), 7: aurora() };

/** How far forward a transition carries the camera out of one place and into the next. */
const FLIGHT = 14;

/**
 * Draws one frame of a clip:
 *   { scene, frames } a loop of `scene` repeating over its `frames`; `calm` for the idle loop;
 *   { from, to, frames, fromFrames, toFrames } a transition between the loops of two scenes.
 */
function renderFrame(clip, frame) {
  const t = frame / FPS;
  const length = clip.frames / FPS;
  // Computed from the clip's own length, not from a scene's loop, so in a transition both scenes
  // flash together.
  const pulse = beatPulse(t, length);
  if (clip.scene) {
    const place = scenes[clip.scene];
    // A push of 0 keeps the camera at its home position. The idle loop gets 45 percent of the
    // pulse.
    place.update(t, length, pulse * (clip.calm ? 0.45 : 1), 0, Boolean(clip.calm));
    renderer.setRenderTarget(targetA);
    renderer.render(place.scene, place.camera);
    // Reset on every loop frame, since an earlier transition leaves its values in the shared
    // material.
    compositeMaterial.uniforms.blend.value = 0;
    compositeMaterial.uniforms.flash.value = 0;
  } else {
    // u runs from 0 on the first frame to 1 on the last.
    const u = frame / (clip.frames - 1);
    const leave = scenes[clip.from];
    const enter = scenes[clip.to];
    // The flight's progress, eased at both ends. As u divides by frames - 1, a transition needs at
    // least two frames.
    const carry = smooth(u);
    // Uses the loop length of the scene being left, not the transition's, so its motion keeps the
    // loop's speed. On frame 0 both the push and the pulse are zero, which gives the loop's own
    // first frame.
    leave.update(t, clip.fromFrames / FPS, pulse, FLIGHT * carry, false);
    renderer.setRenderTarget(targetA);
    renderer.render(leave.scene, leave.camera);
    // The scene entered runs towards its own frame 0, which the next clip starts on.
    const enterTime = (((t - length) % (clip.toFrames / FPS)) + clip.toFrames / FPS) % (clip.toFrames / FPS);
    // For a 2 second transition into a 4 second loop, the entered scene starts at 2 s and its last
    // frame is at 3.958 s, frame 95 of 96. The camera starts 14 units behind its home position and
    // arrives there on the last frame.
    enter.update(enterTime, clip.toFrames / FPS, pulse, -FLIGHT * (1 - carry), false);
    renderer.setRenderTarget(targetB);
    renderer.render(enter.scene, enter.camera);
    // The dissolve takes the middle of the transition: the first scene alone until u = 0.3, an
    // even mix at 0.5, the second scene alone from 0.7.
    compositeMaterial.uniforms.blend.value = smooth((u - 0.3) / 0.4);
    // The flash lasts from u = 0.25 to 0.75 and peaks at 0.02 in the middle of the dissolve. It is
    // zero at both ends, so it does not touch the neighbouring loops.
    compositeMaterial.uniforms.flash.value = 0.02 * Math.sin(Math.PI * smooth((u - 0.25) / 0.5)) ** 2;
  }
  // Switches back to the canvas. This pass must come last, because it reads the targets that were
  // just drawn.
  renderer.setRenderTarget(null);
  renderer.render(compositeScene, compositeCamera);
}

// Reached after the scenes are built, so whoever waits for the ready flag or the page attribute
// can call renderFrame straight away.
window.film = { renderFrame, ready: true };
document.documentElement.dataset.ready = 'true';
