// The games' drawn scenes, one SVG per video frame, in the flat style of the
// training pictures (the same boxer, palette and gradients). game-media.mjs
// renders the frames with rsvg-convert and encodes them; the Ri Rizud card and
// the Zerir Odir stage pictures come from the same drawings, so a still and the
// clip frames around it match.
//
// Ri Rizud is a side view: the opponent stands in a ring inside a stadium and a
// hit knocks him to the right, across the country. World units are metres; the
// camera follows him, and scenery lies at depths behind the action plane, so
// far layers pass slower. His distance from the ring at each frame is the
// distance the game's counter shows at that media time.
//
// Zerir Odir is the armoured opponent of the stage-1 picture, kept in the
// middle column of the 1920 x 1080 frame that a portrait screen shows.
import { AMBER, BLUE, HAIR, INK, RED, SKIN, SKIN_SHADE, STEEL, WHITE, linear, placedGlove, radial, svg } from './training-pictures.mjs';

export const WIDTH = 1920;
export const HEIGHT = 1080;

// ---------------------------------------------------------------- helpers

const f2 = (value) => (Math.round(value * 100) / 100).toString();
const clamp = (value, low, high) => Math.min(high, Math.max(low, value));
const lerp = (a, b, k) => a + (b - a) * k;
const smooth = (edge0, edge1, x) => {
  const k = clamp((x - edge0) / (edge1 - edge0), 0, 1);
  return k * k * (3 - 2 * k);
};
/** A repeatable pseudo-random number in [0, 1) for an integer and a salt. */
const hash = (n, salt = 0) => {
  let h = Math.imul((n | 0) ^ 0x9e3779b9, 0x85ebca6b) ^ Math.imul(salt + 1, 0xc2b2ae35);
  h ^= h >>> 13;
  h = Math.imul(h, 0x27d4eb2d);
  h ^= h >>> 15;
  return (h >>> 0) / 4294967296;
};

// ---------------------------------------------------------------- the boxer, posable

export const ARMS = {
  guard: { left: [[68, 92], [50, 140], [80, 76]], right: [[132, 92], [150, 140], [120, 76]] },
  low: { left: [[68, 92], [58, 148], [64, 200]], right: [[132, 92], [142, 148], [136, 200]] },
  flung: { left: [[68, 92], [30, 70], [8, 40]], right: [[132, 92], [172, 66], [196, 34]] },
  spread: { left: [[68, 92], [28, 104], [-4, 96]], right: [[132, 92], [172, 104], [204, 96]] },
};

const mixPoints = (a, b, k) => a.map((point, index) => [lerp(point[0], b[index][0], k), lerp(point[1], b[index][1], k)]);
export const mixArms = (a, b, k) => ({ left: mixPoints(a.left, b.left, k), right: mixPoints(a.right, b.right, k) });
const shiftArms = (arms, [dxl, dyl], [dxr, dyr]) => ({
  left: arms.left.map(([x, y], index) => (index === 0 ? [x, y] : [x + dxl * index * 0.5, y + dyl * index * 0.5])),
  right: arms.right.map(([x, y], index) => (index === 0 ? [x, y] : [x + dxr * index * 0.5, y + dyr * index * 0.5])),
});

/**
 * The training pictures' front-facing boxer in its 200 x 300 box, with joints:
 * legs turn at the hips, the head at the neck, and the arms take any three
 * points. With no options it draws exactly what `boxer` draws.
 */
export function fighter({ tone, id, arms = ARMS.guard, legs = [0, 0], head = 0, extra = '', overHead = '', face = '', over = '' }) {
  const arm = ([shoulder, elbow, fist], side) =>
    `<path d="M${f2(shoulder[0])} ${f2(shoulder[1])} L${f2(elbow[0])} ${f2(elbow[1])} L${f2(fist[0])} ${f2(fist[1])}" fill="none" stroke="${side === 'left' ? SKIN_SHADE : SKIN}" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="${f2(fist[0])}" cy="${f2(fist[1])}" r="19" fill="url(#${id}-glove)"/><circle cx="${f2(fist[0] - 5)}" cy="${f2(fist[1] - 6)}" r="6" fill="#fff" opacity="0.3"/>`;
  const turn = (deg, x, y, body) => (deg ? `<g transform="rotate(${f2(deg)} ${x} ${y})">${body}</g>` : body);
  return `<defs>${linear(`${id}-glove`, [
    [0, tone.light],
    [1, tone.dark],
  ])}</defs>
  ${turn(legs[0], 88, 208, `<path d="M78 204L70 290H94L100 214Z" fill="${SKIN_SHADE}"/><path d="M64 286H98V298H60Z" fill="${INK}"/>`)}
  ${turn(legs[1], 112, 208, `<path d="M122 204L130 290H106L100 214Z" fill="${SKIN_SHADE}"/><path d="M102 286H136L140 298H102Z" fill="${INK}"/>`)}
  <path d="M66 84Q100 72 134 84L126 176H74Z" fill="${SKIN}"/>
  <path d="M100 96V160M82 132Q100 138 118 132" stroke="${SKIN_SHADE}" stroke-width="3" fill="none" opacity="0.6"/>
  <path d="M72 170H128L134 226H104L100 212L96 226H66Z" fill="${tone.base}"/>
  <rect x="72" y="168" width="56" height="9" fill="${WHITE}" opacity="0.85"/>
  ${extra}
  ${turn(head, 100, 72, `<rect x="92" y="64" width="16" height="16" fill="${SKIN_SHADE}"/>
  <circle cx="100" cy="46" r="24" fill="${SKIN}"/>
  <path d="M76 44Q78 20 100 20Q122 20 124 42Q112 32 100 34Q86 34 76 44Z" fill="${HAIR}"/>${face}${overHead}`)}
  ${arm(arms.left, 'left')}${arm(arms.right, 'right')}${over}`;
}

// ================================================================ Ri Rizud

/** Seconds of the idle loop; everything in it repeats a whole number of times. */
export const IDLE_SECONDS = 10.704;
const FIGURE_METRES = 1.9;
const IDLE_CAMERA = { x: 0, y: 1.05, ppm: 380 };
const STANDS_END = 24;

// The distance curve of the game's counter, unrounded: linear, then a five-
// second tail that eases to a stop. The test holds it against the game's own.
const TAIL_SECONDS = 5;
const TAIL_LINEAR_SHARE = 0.04;
const TAIL_EASE_SHARE = 0.96;
const TAIL_WEIGHT = TAIL_LINEAR_SHARE + TAIL_EASE_SHARE / 4;

export function distanceAt(elapsed, total, target) {
  if (elapsed <= 0) return 0;
  if (elapsed >= total) return target;
  const tail = clamp(TAIL_SECONDS, 0, total);
  const linearPart = total - tail;
  const span = linearPart + tail * TAIL_WEIGHT;
  if (elapsed <= linearPart) return (target * elapsed) / span;
  const q = clamp((elapsed - linearPart) / tail, 0, 1);
  const eased = TAIL_LINEAR_SHARE * q + (TAIL_EASE_SHARE * (1 - (1 - q) ** 4)) / 4;
  return (target * (linearPart + tail * eased)) / span;
}

/** Each hit clip's own flight: how high, how it turns, where it lands and what it crosses. */
export const flights = {
  'hit-short-01': { apex: 7, spins: 1.5, land: 0.74, punch: 'straight', theme: 'meadow' },
  'hit-short-02': { apex: 11, spins: -2, land: 0.8, punch: 'uppercut', theme: 'beach' },
  'hit-short-03': { apex: 5, spins: 1, land: 0.7, punch: 'hook', theme: 'city' },
  'hit-long-01': { apex: 26, spins: 3, land: 0.82, punch: 'straight', theme: 'desert' },
  'hit-long-02': { apex: 18, spins: -2.5, land: 0.8, punch: 'hook', theme: 'snow' },
  'hit-long-03': { apex: 38, spins: 4, land: 0.86, punch: 'uppercut', theme: 'fields' },
  'hit-long-04': { apex: 30, spins: -3.5, land: 0.85, punch: 'straight', theme: 'night' },
  'hit-long-05': { apex: 44, spins: 5, land: 0.88, punch: 'uppercut', theme: 'autumn' },
};

const themes = {
  meadow: { sky: ['#1a2446', '#5a4a78', '#f0a36a'], far: '#4b3f6b', hills: '#2f5a3f', ground: '#3f7a3c', near: 'tree', nearTone: '#24472c' },
  beach: { sky: ['#14304f', '#3d6c96', '#f6c08a'], far: '#3b5577', hills: '#2a7fa6', ground: '#d9b77a', near: 'palm', nearTone: '#2d5a3a' },
  city: { sky: ['#151a2e', '#3b2a4a', '#e07a3f'], far: '#3a2c4a', hills: '#2b2f3d', ground: '#4a4d57', near: 'building', nearTone: '#20232c' },
  desert: { sky: ['#2a1e3a', '#8a4a4a', '#f3b15a'], far: '#7a4a4a', hills: '#b0683a', ground: '#d89a5a', near: 'cactus', nearTone: '#3f6a3a' },
  snow: { sky: ['#1c2a48', '#5a6f98', '#e8c4b0'], far: '#6f7fa0', hills: '#c8d4e6', ground: '#eef2f8', near: 'pine', nearTone: '#1f3b34' },
  fields: { sky: ['#1a2446', '#4f5f8a', '#f5c27a'], far: '#55608a', hills: '#6f8f3f', ground: '#c8a845', near: 'windmill', nearTone: '#8a6a3a' },
  night: { sky: ['#070914', '#141a36', '#2f2a52'], far: '#1c2040', hills: '#171a2c', ground: '#2a2d3a', near: 'building', nearTone: '#12141d' },
  autumn: { sky: ['#1e1f3c', '#6a3f5a', '#f08a4b'], far: '#5a3a55', hills: '#8a4a2a', ground: '#6a7a3a', near: 'tree', nearTone: '#b5541f' },
};
const IDLE_THEME = themes.city;

/** Where the opponent is at media time t of a hit clip: metres along, metres up, turn in degrees. */
export function flightPose(flight, t, total, target) {
  const x = distanceAt(t, total, target);
  const p = x / target;
  let y;
  let turn;
  if (p < flight.land) {
    const k = p / flight.land;
    y = flight.apex * 4 * k * (1 - k);
    turn = flight.spins * 360 * k;
  } else {
    // Two shrinking bounces, then a slide to a stop, lying on his back.
    const k = (p - flight.land) / (1 - flight.land);
    const bounce = k < 0.3 ? Math.sin((k / 0.3) * Math.PI) * 0.9 : k < 0.5 ? Math.sin(((k - 0.3) / 0.2) * Math.PI) * 0.3 : 0;
    y = bounce * Math.min(3, flight.apex * 0.12);
    const end = Math.round(flight.spins) * 360 + (flight.spins > 0 ? 90 : -90);
    turn = lerp(flight.spins * 360, end, smooth(0, 0.6, k));
  }
  return { x, y, turn, p };
}

function skyLayer(theme) {
  const [top, mid, low] = theme.sky;
  return `<defs>${linear('sky', [
    [0, top],
    [0.6, mid],
    [1, low],
  ])}${radial('sun', [
    [0, '#fff3d6', 0.95],
    [0.25, low, 0.6],
    [1, low, 0],
  ])}</defs><rect width="${WIDTH}" height="${HEIGHT}" fill="url(#sky)"/>`;
}

/** A projection for a layer `z` times as deep as the action plane. */
const projector = (camera, z) => ({
  sx: (x) => WIDTH / 2 + ((x - camera.x) * camera.ppm) / z,
  sy: (y) => HEIGHT / 2 - ((y - camera.y) * camera.ppm) / z,
  m: camera.ppm / z,
  range: [camera.x - (WIDTH / 2 / camera.ppm) * z, camera.x + (WIDTH / 2 / camera.ppm) * z],
});

/** Indices of evenly spaced items that may be on screen. */
function visible(range, spacing, from = -Infinity, to = Infinity) {
  const first = Math.max(from, Math.floor(range[0] / spacing) - 1);
  const last = Math.min(to, Math.ceil(range[1] / spacing) + 1);
  const indices = [];
  for (let i = first; i <= last; i += 1) indices.push(i);
  return indices;
}

function groundBand(proj, colour, opacity = 1) {
  const top = proj.sy(0);
  if (top >= HEIGHT) return '';
  return `<rect x="0" y="${f2(Math.max(0, top))}" width="${WIDTH}" height="${f2(HEIGHT - Math.max(0, top))}" fill="${colour}" opacity="${opacity}"/>`;
}

function mountains(camera, theme) {
  const proj = projector(camera, 40);
  const spacing = 60;
  let d = `M${f2(proj.sx(Math.floor(proj.range[0] / spacing - 1) * spacing))} ${f2(proj.sy(-5))}`;
  for (const i of visible(proj.range, spacing)) {
    const peak = 40 + hash(i, 1) * 70;
    d += ` L${f2(proj.sx(i * spacing))} ${f2(proj.sy(peak * 0.4))} L${f2(proj.sx(i * spacing + spacing * 0.5))} ${f2(proj.sy(peak))}`;
  }
  d += ` L${f2(proj.sx(proj.range[1] + spacing * 2))} ${f2(proj.sy(-5))}Z`;
  return `<path d="${d}" fill="${theme.far}"/>${groundBand(proj, theme.far)}`;
}

/** Clouds at heights a high flight passes, so the sky moves too. */
function clouds(camera) {
  const proj = projector(camera, 5);
  let body = '';
  for (const i of visible(proj.range, 22)) {
    const x = i * 22 + hash(i, 21) * 12;
    const y = 10 + hash(i, 22) * 45;
    const sy = proj.sy(y);
    const r = (2.5 + hash(i, 23) * 2.5) * proj.m;
    if (sy < -r * 2 || sy > HEIGHT + r * 2) continue;
    const sx = proj.sx(x);
    body += `<g fill="#f4e9f0" opacity="0.22"><ellipse cx="${f2(sx)}" cy="${f2(sy)}" rx="${f2(r * 1.8)}" ry="${f2(r * 0.6)}"/><circle cx="${f2(sx - r * 0.6)}" cy="${f2(sy - r * 0.35)}" r="${f2(r * 0.7)}"/><circle cx="${f2(sx + r * 0.4)}" cy="${f2(sy - r * 0.5)}" r="${f2(r * 0.9)}"/></g>`;
  }
  return body;
}

function hills(camera, theme) {
  const proj = projector(camera, 9);
  const spacing = 24;
  let d = `M${f2(proj.sx((Math.floor(proj.range[0] / spacing) - 1) * spacing))} ${f2(proj.sy(-2))}`;
  for (const i of visible(proj.range, spacing)) {
    const x = i * spacing;
    const h = 4 + hash(i, 2) * 9;
    d += ` Q${f2(proj.sx(x + spacing * 0.5))} ${f2(proj.sy(h * 1.6))} ${f2(proj.sx(x + spacing))} ${f2(proj.sy(2 + hash(i + 1, 2) * 3))}`;
  }
  d += ` L${f2(proj.sx(proj.range[1] + spacing * 3))} ${f2(proj.sy(-2))}Z`;
  return `<path d="${d}" fill="${theme.hills}"/>${groundBand(proj, theme.hills)}`;
}

/** Trees, palms, buildings and the like at a middle depth, each a flat shape. */
function sceneryItem(kind, proj, x, i, tone) {
  const m = proj.m;
  const X = proj.sx(x);
  const base = proj.sy(0);
  const size = 0.7 + hash(i, 4) * 0.6;
  switch (kind) {
    case 'tree':
      return `<rect x="${f2(X - 0.25 * m)}" y="${f2(base - 3 * m * size)}" width="${f2(0.5 * m)}" height="${f2(3 * m * size)}" fill="#3b2a22"/><circle cx="${f2(X)}" cy="${f2(base - 4 * m * size)}" r="${f2(2.2 * m * size)}" fill="${tone}"/><circle cx="${f2(X - 1.2 * m * size)}" cy="${f2(base - 3.2 * m * size)}" r="${f2(1.5 * m * size)}" fill="${tone}"/>`;
    case 'pine':
      return `<path d="M${f2(X)} ${f2(base - 7 * m * size)}L${f2(X + 2 * m * size)} ${f2(base - 0.5 * m)}H${f2(X - 2 * m * size)}Z" fill="${tone}"/><path d="M${f2(X)} ${f2(base - 7 * m * size)}L${f2(X + 0.8 * m * size)} ${f2(base - 4.6 * m * size)}H${f2(X - 0.8 * m * size)}Z" fill="#f4f7fb"/>`;
    case 'palm':
      return `<path d="M${f2(X)} ${f2(base)}Q${f2(X + 0.8 * m)} ${f2(base - 3 * m * size)} ${f2(X + 0.4 * m)} ${f2(base - 6 * m * size)}" stroke="#6b4a2a" stroke-width="${f2(0.45 * m)}" fill="none"/>${[-50, -15, 20, 55]
        .map((deg) => `<path d="M${f2(X + 0.4 * m)} ${f2(base - 6 * m * size)}q${f2(Math.cos((deg * Math.PI) / 180) * 3 * m)} ${f2(-Math.sin(((deg + 90) * Math.PI) / 360) * 1.5 * m)} ${f2(Math.sin((deg * Math.PI) / 180) * 3 * m + (deg < 0 ? -2.4 : 2.4) * m)} ${f2(1.6 * m)}" stroke="${tone}" stroke-width="${f2(0.5 * m)}" stroke-linecap="round" fill="none"/>`)
        .join('')}`;
    case 'cactus':
      return `<g fill="${tone}"><rect x="${f2(X - 0.35 * m)}" y="${f2(base - 4 * m * size)}" width="${f2(0.7 * m)}" height="${f2(4 * m * size)}" rx="${f2(0.35 * m)}"/><rect x="${f2(X - 1.4 * m)}" y="${f2(base - 3 * m * size)}" width="${f2(0.5 * m)}" height="${f2(1.6 * m)}" rx="${f2(0.25 * m)}"/><rect x="${f2(X - 1.4 * m)}" y="${f2(base - 1.9 * m * size)}" width="${f2(1.2 * m)}" height="${f2(0.5 * m)}" rx="${f2(0.25 * m)}"/></g>`;
    case 'windmill': {
      const hub = [X, base - 8 * m * size];
      const blades = [0, 90, 180, 270]
        .map((deg) => `<rect x="${f2(hub[0] - 0.3 * m)}" y="${f2(hub[1] - 4 * m * size)}" width="${f2(0.6 * m)}" height="${f2(4 * m * size)}" fill="#e8dcc8" transform="rotate(${deg + i * 17} ${f2(hub[0])} ${f2(hub[1])})"/>`)
        .join('');
      return `<path d="M${f2(X - 1 * m)} ${f2(base)}L${f2(X - 0.4 * m)} ${f2(hub[1])}H${f2(X + 0.4 * m)}L${f2(X + 1 * m)} ${f2(base)}Z" fill="${tone}"/>${blades}`;
    }
    case 'building':
    default: {
      const w = (4 + hash(i, 5) * 5) * m;
      const h = (8 + hash(i, 6) * 22) * m;
      const lit = '#ffd27a';
      let windows = '';
      for (let row = 0; row < Math.floor(h / (2 * m)) - 1; row += 1) {
        for (let col = 0; col < Math.floor(w / (1.6 * m)) - 1; col += 1) {
          if (hash(i * 97 + row * 13 + col, 7) < 0.45) windows += `<rect x="${f2(X - w / 2 + (col + 0.7) * 1.6 * m)}" y="${f2(base - h + (row + 0.8) * 2 * m)}" width="${f2(0.6 * m)}" height="${f2(0.8 * m)}" fill="${lit}" opacity="0.75"/>`;
        }
      }
      return `<rect x="${f2(X - w / 2)}" y="${f2(base - h)}" width="${f2(w)}" height="${f2(h)}" fill="${tone}"/>${windows}`;
    }
  }
}

function scenery(camera, theme) {
  const proj = projector(camera, 3.2);
  const spacing = 14;
  const items = visible(proj.range, spacing, Math.ceil(STANDS_END / spacing) + 1)
    .map((i) => sceneryItem(theme.near, proj, i * spacing + hash(i, 3) * spacing * 0.6, i, theme.nearTone))
    .join('');
  return `${groundBand(proj, theme.hills)}${items}`;
}

/** The stadium's stands behind the ring: tiers of crowd under floodlights, ending in a wall. */
function stands(camera, t) {
  const z = 1.8;
  const proj = projector(camera, z);
  const left = proj.sx(-STANDS_END);
  const right = proj.sx(STANDS_END);
  if (right < 0 || left > WIDTH) return '';
  const top = proj.sy(14);
  const base = proj.sy(0);
  // The stands, and the arena's floor from their foot to the ring.
  let body = `<rect x="${f2(left)}" y="${f2(top)}" width="${f2(right - left)}" height="${f2(base - top)}" fill="#161a22"/><rect x="${f2(left)}" y="${f2(base)}" width="${f2(right - left)}" height="${f2(Math.max(0, HEIGHT - base))}" fill="#1d2027"/>`;
  // Tiers of heads, dim, bobbing a little; the loop's time is whole periods.
  const rowGap = 1.1;
  const seatGap = 0.55;
  const colours = ['#3a3550', '#4a3a3a', '#2f3f4f', '#4f4a3a', '#3f3f46'];
  for (let row = 0; row < 10; row += 1) {
    const y = proj.sy(1.4 + row * rowGap);
    if (y < -20 || y > HEIGHT + 20) continue;
    body += `<rect x="${f2(left)}" y="${f2(y + proj.m * 0.25)}" width="${f2(right - left)}" height="${f2(proj.m * 0.5)}" fill="#1d222c"/>`;
    const seats = visible(proj.range, seatGap, Math.ceil(-STANDS_END / seatGap) + 1, Math.floor(STANDS_END / seatGap) - 1);
    for (const seat of seats) {
      const key = row * 1000 + seat;
      if (hash(key, 8) < 0.12) continue;
      const bob = Math.sin((2 * Math.PI * (t * (2 + Math.floor(hash(key, 9) * 3)))) / IDLE_SECONDS * 4 + hash(key, 10) * 6) * 0.05;
      body += `<circle cx="${f2(proj.sx(seat * seatGap + hash(key, 11) * 0.2))}" cy="${f2(proj.sy(1.55 + row * rowGap + bob))}" r="${f2(proj.m * 0.2)}" fill="${colours[Math.floor(hash(key, 12) * colours.length)]}"/>`;
    }
  }
  // Camera flashes: each seat of a few flashes on a fixed beat of the loop.
  for (let flash = 0; flash < 14; flash += 1) {
    const at = hash(flash, 13) * IDLE_SECONDS;
    const phase = (((t - at) % IDLE_SECONDS) + IDLE_SECONDS) % IDLE_SECONDS;
    if (phase > 0.12) continue;
    const x = proj.sx(-STANDS_END + 2 + hash(flash, 14) * (STANDS_END * 2 - 4));
    const y = proj.sy(2 + hash(flash, 15) * 9);
    body += `<circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(proj.m * 0.6)}" fill="#ffffff" opacity="${f2(0.8 * (1 - phase / 0.12))}"/>`;
  }
  // Floodlight towers at both ends, and the wall's edge.
  for (const end of [-STANDS_END, STANDS_END]) {
    const x = proj.sx(end);
    body += `<rect x="${f2(x - proj.m * 0.4)}" y="${f2(proj.sy(20))}" width="${f2(proj.m * 0.8)}" height="${f2(proj.sy(0) - proj.sy(20))}" fill="#2a2f3a"/>`;
    body += `<rect x="${f2(x - proj.m * 2)}" y="${f2(proj.sy(21.5))}" width="${f2(proj.m * 4)}" height="${f2(proj.m * 1.6)}" rx="${f2(proj.m * 0.3)}" fill="#f4f1e0"/>`;
    body += `<circle cx="${f2(x)}" cy="${f2(proj.sy(20.7))}" r="${f2(proj.m * 6)}" fill="#fff6d8" opacity="0.12"/>`;
  }
  return body;
}

/** The ring, the arena floor, the ground beyond and its distance posts, all in the action plane. */
function actionPlane(camera, theme) {
  const proj = projector(camera, 1);
  const base = proj.sy(0);
  let body = '';
  if (base < HEIGHT) {
    const stadiumRight = Math.min(WIDTH, proj.sx(STANDS_END));
    body += `<rect x="0" y="${f2(base)}" width="${WIDTH}" height="${f2(HEIGHT - base)}" fill="${theme.ground}"/>`;
    if (stadiumRight > 0) body += `<rect x="0" y="${f2(base)}" width="${f2(stadiumRight)}" height="${f2(HEIGHT - base)}" fill="#24262d"/>`;
    body += `<path d="M0 ${f2(base)}H${WIDTH}" stroke="#ffffff" stroke-width="${f2(Math.max(2, proj.m * 0.012))}" opacity="0.25"/>`;
  }
  // The ring: mat, apron, corner posts and three ropes.
  const ringL = proj.sx(-3.4);
  const ringR = proj.sx(3.4);
  if (ringR > -50 && ringL < WIDTH + 50) {
    body += `<rect x="${f2(proj.sx(-3.7))}" y="${f2(base)}" width="${f2(7.4 * proj.m)}" height="${f2(0.9 * proj.m)}" fill="#2f3540"/>`;
    body += `<rect x="${f2(proj.sx(-3.7))}" y="${f2(base)}" width="${f2(7.4 * proj.m)}" height="${f2(0.08 * proj.m)}" fill="${STEEL.light}" opacity="0.6"/>`;
    body += `<rect x="${f2(proj.sx(-3.7))}" y="${f2(base + 0.3 * proj.m)}" width="${f2(7.4 * proj.m)}" height="${f2(0.3 * proj.m)}" fill="${RED.dark}" opacity="0.8"/>`;
    for (const [height, colour] of [[0.5, RED.base], [0.9, WHITE], [1.3, BLUE.base]]) {
      body += `<path d="M${f2(ringL)} ${f2(proj.sy(height))}H${f2(ringR)}" stroke="${colour}" stroke-width="${f2(0.05 * proj.m)}" opacity="0.8"/>`;
    }
    for (const x of [-3.4, 3.4]) body += `<rect x="${f2(proj.sx(x) - 0.07 * proj.m)}" y="${f2(proj.sy(1.5))}" width="${f2(0.14 * proj.m)}" height="${f2(1.5 * proj.m)}" rx="${f2(0.04 * proj.m)}" fill="#3a3d46"/>`;
  }
  // A post every 10 m from the stadium's end, a flag every 50 m, a line on the ground between.
  for (const i of visible(proj.range, 10, 3)) {
    const x = proj.sx(i * 10);
    const big = i % 5 === 0;
    const h = big ? 2.6 : 1.1;
    body += `<path d="M${f2(x - 0.6 * proj.m)} ${f2(base + 0.06 * proj.m)}H${f2(x + 0.6 * proj.m)}" stroke="#ffffff" stroke-width="${f2(0.08 * proj.m)}" opacity="0.45"/>`;
    body += `<rect x="${f2(x - 0.08 * proj.m)}" y="${f2(proj.sy(h))}" width="${f2(0.16 * proj.m)}" height="${f2(h * proj.m)}" fill="${WHITE}"/>`;
    body += `<rect x="${f2(x - 0.08 * proj.m)}" y="${f2(proj.sy(h))}" width="${f2(0.16 * proj.m)}" height="${f2(0.25 * proj.m)}" fill="${big ? RED.base : AMBER}"/>`;
    if (big) body += `<path d="M${f2(x + 0.08 * proj.m)} ${f2(proj.sy(h))}l${f2(1.1 * proj.m)} ${f2(0.35 * proj.m)}l${f2(-1.1 * proj.m)} ${f2(0.35 * proj.m)}Z" fill="${RED.base}"/>`;
  }
  return body;
}

function foreground(camera, theme) {
  const proj = projector(camera, 0.75);
  let body = '';
  for (const i of visible(proj.range, 6, Math.ceil(STANDS_END / 6) + 1)) {
    const x = proj.sx(i * 6 + hash(i, 16) * 4);
    const y = proj.sy(-0.6 - hash(i, 17) * 0.8);
    if (y > HEIGHT + 60) continue;
    const size = (0.3 + hash(i, 18) * 0.4) * proj.m;
    body += `<path d="M${f2(x - size)} ${f2(y)}Q${f2(x - size * 0.6)} ${f2(y - size * 1.6)} ${f2(x)} ${f2(y - size * 2)}Q${f2(x + size * 0.2)} ${f2(y - size)} ${f2(x + size)} ${f2(y)}Z" fill="${theme.nearTone}" opacity="0.9"/>`;
  }
  return body;
}

/** The opponent drawn in the action plane: feet at `y` metres, turned about his middle. */
function opponentAt(camera, { x, y, turn = 0, arms, legs, head }) {
  const proj = projector(camera, 1);
  const k = (proj.m * FIGURE_METRES) / 300;
  const footX = proj.sx(x);
  const footY = proj.sy(y);
  const body = fighter({ tone: RED, id: 'rr', arms, legs, head });
  return `<g transform="translate(${f2(footX - 100 * k)} ${f2(footY - 298 * k)}) scale(${f2(k * 1000) / 1000}) rotate(${f2(turn)} 100 150)">${body}</g>`;
}

function spotlight(camera) {
  const proj = projector(camera, 1);
  return `<ellipse cx="${f2(proj.sx(0))}" cy="${f2(proj.sy(1.1))}" rx="${f2(proj.m * 3.2)}" ry="${f2(proj.m * 2.2)}" fill="#dfe6f0" opacity="0.06"/><ellipse cx="${f2(proj.sx(0))}" cy="${f2(proj.sy(1.1))}" rx="${f2(proj.m * 2)}" ry="${f2(proj.m * 1.4)}" fill="#dfe6f0" opacity="0.06"/>`;
}

function world(camera, theme, t) {
  const sunProj = projector(camera, 400);
  return `${skyLayer(theme)}<circle cx="${f2(sunProj.sx(120))}" cy="${f2(sunProj.sy(40) + 60)}" r="260" fill="url(#sun)"/>${mountains(camera, theme)}${clouds(camera)}${hills(camera, theme)}${scenery(camera, theme)}${stands(camera, t)}${spotlight(camera)}${actionPlane(camera, theme)}`;
}

const vignette = () =>
  `<defs>${radial('vig', [
    [0.55, INK, 0],
    [1, INK, 0.55],
  ], { r: 0.75 })}</defs><rect width="${WIDTH}" height="${HEIGHT}" fill="url(#vig)"/>`;

/** The opponent's idle stance at time t of the loop. */
function idleStance(t) {
  const w = (2 * Math.PI) / IDLE_SECONDS;
  const bounce = Math.abs(Math.sin(w * 16 * t)) * 0.035;
  const sway = Math.sin(w * 3 * t) * 0.07 + Math.sin(w * 5 * t) * 0.03;
  const jab = Math.max(0, Math.sin(w * 4 * t + 1)) ** 8;
  const arms = shiftArms(ARMS.guard, [Math.sin(w * 7 * t) * 6 + jab * 20, Math.cos(w * 7 * t) * 5 - jab * 6], [Math.sin(w * 6 * t + 2) * 6, Math.cos(w * 9 * t) * 5]);
  return { x: sway, y: bounce, arms, legs: [Math.sin(w * 3 * t) * 2, -Math.sin(w * 3 * t) * 2], head: Math.sin(w * 2 * t) * 3 };
}

/** One frame of the idle loop. */
export function mrPunchIdleFrame(t) {
  const camera = IDLE_CAMERA;
  return svg(WIDTH, HEIGHT, `${world(camera, IDLE_THEME, t)}${opponentAt(camera, idleStance(t))}${vignette()}`);
}

/** The game card: the idle clip's first frame, at card size. */
export function mrPunchCard(width = 640, height = 360) {
  const camera = IDLE_CAMERA;
  return `<g transform="scale(${width / WIDTH} ${height / HEIGHT})">${world(camera, IDLE_THEME, 0)}${opponentAt(camera, idleStance(0))}${vignette()}</g>`;
}

/** The camera of a hit clip at media time t, for the opponent at `pose`. */
function hitCamera(flight, pose, t) {
  const e = smooth(0, 0.7, t);
  const flightPpm = (flight.apex > 15 ? 190 : 220) / (1 + pose.y / 60);
  const ppm = lerp(IDLE_CAMERA.ppm, flightPpm, e);
  const lead = (WIDTH * 0.1) / ppm;
  const halfHeight = HEIGHT / 2 / ppm;
  const low = halfHeight - (HEIGHT * 0.12) / ppm;
  const y = Math.max(lerp(IDLE_CAMERA.y, low, e), pose.y + 0.95);
  // A short shake on the blow.
  const shake = t < 0.35 ? (1 - t / 0.35) * 0.12 : 0;
  return { x: pose.x + lead * e + Math.sin(t * 90) * shake, y: y + Math.cos(t * 77) * shake * 0.6, ppm };
}

/** One frame of a hit clip. */
export function mrPunchHitFrame(id, seconds, target, t) {
  const flight = flights[id];
  const theme = themes[flight.theme];
  const pose = flightPose(flight, t, seconds, target);
  const camera = hitCamera(flight, pose, t);
  const proj = projector(camera, 1);
  const inAir = pose.p < flight.land;
  const flail = Math.sin(t * 11) * 0.5 + 0.5;
  const settle = smooth(flight.land, 1, pose.p);
  const arms = mixArms(mixArms(ARMS.flung, ARMS.spread, inAir ? flail * 0.7 : 0.8), ARMS.spread, settle);
  const legs = inAir ? [-18 + Math.sin(t * 9) * 14, 18 - Math.sin(t * 9 + 1) * 14] : [lerp(-12, -6, settle), lerp(12, 6, settle)];
  let body = world(camera, theme, t);
  // Speed streaks behind him while he flies fast.
  const speed = (distanceAt(t + 0.05, seconds, target) - distanceAt(t - 0.05, seconds, target)) / 0.1;
  const streak = clamp(speed / 40, 0, 1);
  if (streak > 0.05) {
    const cx = proj.sx(pose.x);
    const cy = proj.sy(pose.y + 1);
    for (let i = 0; i < 7; i += 1) {
      const dy = (hash(i, 19) - 0.5) * proj.m * 1.8;
      const length = (0.5 + hash(i + Math.floor(t * 24), 20)) * proj.m * 6 * streak;
      body += `<path d="M${f2(cx - proj.m * 0.8)} ${f2(cy + dy)}h${f2(-length)}" stroke="#ffffff" stroke-width="${f2(Math.max(2, proj.m * 0.05))}" stroke-linecap="round" opacity="${f2(0.35 * streak)}"/>`;
    }
  }
  // Dust where he lands and slides.
  if (!inAir && pose.p < 0.999) {
    const k = (pose.p - flight.land) / (1 - flight.land);
    const puff = clamp(1 - k * 1.4, 0, 1);
    for (let i = 0; i < 6; i += 1) {
      const x = proj.sx(pose.x - 0.5 - i * 0.7 * (1 + k));
      const r = proj.m * (0.3 + i * 0.12) * (1 + k * 2);
      body += `<circle cx="${f2(x)}" cy="${f2(proj.sy(0.2 + i * 0.05))}" r="${f2(r)}" fill="${theme.ground}" opacity="${f2(0.55 * puff)}" stroke="#ffffff" stroke-opacity="${f2(0.15 * puff)}"/>`;
    }
  }
  body += opponentAt(camera, { x: pose.x, y: pose.y, turn: pose.turn, arms, legs, head: inAir ? -12 : 0 });
  // The blow: the player's glove coming in from the left, a flash at his head.
  if (t < 0.5) {
    const headX = proj.sx(0) - (proj.m * FIGURE_METRES * 20) / 300;
    const headY = proj.sy(1.62);
    const from = { straight: [0, 0], hook: [-0.2, -0.25], uppercut: [-0.1, 0.5] }[flight.punch];
    const angle = { straight: 90, hook: 70, uppercut: 40 }[flight.punch];
    const scale = (proj.m / IDLE_CAMERA.ppm) * 1.5;
    const back = smooth(0.08, 0.4, t) * 1.2;
    const gx = headX - (0.55 + back) * proj.m + from[0] * proj.m;
    const gy = headY + from[1] * proj.m * (1 + back);
    body += `<path d="M${f2(gx - 0.3 * proj.m)} ${f2(gy)}L${f2(gx - 3 * proj.m)} ${f2(gy + (from[1] + 0.2) * proj.m * 2)}" stroke="${SKIN}" stroke-width="${f2(0.35 * proj.m)}" stroke-linecap="round"/>`;
    body += placedGlove(BLUE, 'pg', f2(gx), f2(gy), f2(scale), angle);
    const flash = 1 - smooth(0, 0.3, t);
    if (flash > 0) {
      const r = proj.m * (0.4 + t * 3);
      const points = Array.from({ length: 16 }, (_, i) => {
        const a = (i / 16) * Math.PI * 2;
        const rr = i % 2 ? r * 0.45 : r;
        return `${f2(headX + Math.cos(a) * rr)},${f2(headY + Math.sin(a) * rr)}`;
      }).join(' ');
      body += `<polygon points="${points}" fill="#fff6c8" opacity="${f2(0.9 * flash)}"/><circle cx="${f2(headX)}" cy="${f2(headY)}" r="${f2(r * 0.35)}" fill="#ffffff" opacity="${f2(flash)}"/>`;
    }
  }
  body += foreground(camera, theme);
  return svg(WIDTH, HEIGHT, `${body}${vignette()}`);
}

/** The flight track a hit clip draws: the opponent's distance from the ring at every frame. */
export function flightTrack(id, seconds, target, fps) {
  const frames = Math.round(seconds * fps);
  return Array.from({ length: frames }, (_, frame) => {
    const t = frame / fps;
    const pose = flightPose(flights[id], t, seconds, target);
    return { frame, mediaTime: Math.round(t * 1e6) / 1e6, distanceM: Math.round(pose.x * 1000) / 1000, heightM: Math.round(pose.y * 1000) / 1000 };
  });
}

// ================================================================ Zerir Odir

// The opponent's box sits where the stage-1 picture puts it.
const ZO = { x: 700, y: 110, scale: 2.6 };
/** Where the missile lands, in the box (the screen's 50 % across, 46 % down). */
export const IMPACT = { x: (WIDTH * 0.5 - ZO.x) / ZO.scale, y: (HEIGHT * 0.46 - ZO.y) / ZO.scale };
const GRAVITY = 900;

/** The stage-1 picture's backdrop, with its spotlight dimmed by `light`. */
function steelBackdrop(light = 1) {
  return `<defs>${linear('sf-sky', [
    [0, '#0e1116'],
    [1, '#232832'],
  ])}</defs>
  <rect width="1920" height="1080" fill="url(#sf-sky)"/><ellipse cx="960" cy="540" rx="620" ry="420" fill="#dfe6f0" opacity="${f2(0.06 * light)}"/><ellipse cx="960" cy="540" rx="400" ry="280" fill="#dfe6f0" opacity="${f2(0.06 * light)}"/>
  ${Array.from({ length: 11 }, (_, i) => `<rect x="${i * 192 - 30}" y="0" width="60" height="1080" fill="#151a21" opacity="0.7"/>`).join('')}
  <path d="M0 860H1920V1080H0Z" fill="#2f3540"/><path d="M0 860H1920" stroke="${STEEL.light}" stroke-width="6" opacity="0.6"/>`;
}

const plate = (d) => `<path d="${d}" fill="${STEEL.base}" stroke="${STEEL.dark}" stroke-width="2.5"/>`;
const CHEST = 'M68 86Q100 75 132 86L125 162H75Z';
/** The armour pieces that break away, each with its resting centre and its way off (built on first use). */
const buildPieces = () => ({
  1: [
    { d: 'M68 86Q84 80.5 100 80.5V124H71.5Z', c: [85, 102], v: [-260, -420], w: -420, land: [34, 300] },
    { d: 'M100 80.5Q116 80.5 132 86L128.5 124H100Z', c: [115, 102], v: [280, -380], w: 380, land: [170, 304] },
    { d: 'M71.5 124H100V162H75Z', c: [87, 143], v: [-180, -200], w: 300, land: [52, 312] },
    { d: 'M100 124H128.5L125 162H100Z', c: [113, 143], v: [200, -160], w: -340, land: [150, 316] },
  ].map((piece) => ({ ...piece, draw: plate(piece.d) })),
  2: [
    { d: 'M73 40A27 27 0 0 1 100 17V37H81Z', c: [88, 30], v: [-300, -600], w: -520, land: [24, 306] },
    { d: 'M100 17A27 27 0 0 1 127 40L119 37H100Z', c: [112, 30], v: [320, -560], w: 560, land: [178, 300] },
    { d: 'M76 57A27 27 0 0 0 100 71V58H81Z', c: [88, 62], v: [-160, -260], w: 300, land: [64, 318] },
    { d: 'M100 71A27 27 0 0 0 124 57L119 58H100Z', c: [112, 62], v: [180, -240], w: -260, land: [140, 320] },
  ].map((piece) => ({ ...piece, draw: `<path d="${piece.d}" fill="${STEEL.base}" stroke="${STEEL.dark}" stroke-width="2.5"/>` })),
  3: [
    { c: [100, 42.5], v: [120, -520], w: 700, land: [118, 322], draw: `<rect x="81" y="37" width="38" height="11" rx="4" fill="${INK}"/><path d="M84 40H116" stroke="${STEEL.dark}" stroke-width="1.5"/>` },
    { c: [100, 118], v: [-240, -300], w: -500, land: [70, 326], draw: `<circle cx="100" cy="118" r="9" fill="#3a1414" stroke="${STEEL.dark}" stroke-width="2"/>` },
  ],
});
let builtPieces;
const piecesOf = (stage) => (builtPieces ??= buildPieces())[stage];

/** A piece's place `tau` seconds after it broke away: flies, lands, skids to a stop. */
function pieceAt(piece, tau) {
  const [x0, y0] = piece.c;
  const [vx, vy] = piece.v;
  const [landX, landY] = piece.land;
  const a = GRAVITY / 2;
  const fall = (-vy + Math.sqrt(vy * vy + 4 * a * (landY - y0))) / (2 * a);
  if (tau <= fall) {
    const k = tau / fall;
    return { x: lerp(x0, landX, k), y: y0 + vy * tau + a * tau * tau, r: piece.w * tau };
  }
  const after = tau - fall;
  const hop = after < 0.3 ? Math.sin((after / 0.3) * Math.PI) * 14 : 0;
  return { x: landX + Math.sign(vx) * 10 * smooth(0, 0.5, after), y: landY - hop, r: piece.w * fall + Math.sign(piece.w) * 30 * smooth(0, 0.5, after) };
}
const placedPiece = (piece, where, opacity = 1) =>
  `<g transform="translate(${f2(where.x - piece.c[0])} ${f2(where.y - piece.c[1])}) rotate(${f2(where.r)} ${piece.c[0]} ${piece.c[1]})" opacity="${f2(opacity)}">${piece.draw}</g>`;

/** The armour of a stage, drawn over the boxer, and what is left on the floor. */
function armour(stage, { eyes = 1, crackGlow = 0, coreFlicker = 1 } = {}) {
  const eye = (cx) =>
    `<circle cx="${cx}" cy="42.5" r="2.6" fill="${RED.light}" opacity="${f2(eyes)}"/>${eyes > 1 ? `<circle cx="${cx}" cy="42.5" r="${f2(2.6 * eyes)}" fill="${RED.light}" opacity="0.35"/>` : ''}`;
  const visor = `<rect x="81" y="37" width="38" height="11" rx="4" fill="${INK}"/>${eye(91)}${eye(109)}`;
  const core = (cracked) =>
    `<circle cx="100" cy="118" r="${f2(16 * coreFlicker)}" fill="${RED.light}" opacity="0.25"/><circle cx="100" cy="118" r="9" fill="${RED.base}" stroke="${STEEL.dark}" stroke-width="2"/><circle cx="100" cy="118" r="4" fill="#ffd0c0" opacity="${f2(0.9 * coreFlicker)}"/>${cracked ? `<path d="M93 110L99 117L96 122L104 127" stroke="${INK}" stroke-width="1.6" fill="none"/>` : ''}`;
  const suit = (cracked) =>
    `<path d="M70 88Q100 79 130 88L124 160H76Z" fill="#2a2f3a" stroke="#15181e" stroke-width="2.5"/><path d="M82 96H118M80 140H120" stroke="#3c4350" stroke-width="2"/>${cracked ? `<path d="M76 100L86 108L82 118M124 146L114 138L118 128" stroke="${RED.light}" stroke-width="1.5" fill="none" opacity="0.7"/>` : ''}${core(cracked)}`;
  const glow = (d) => (crackGlow > 0 ? `<path d="${d}" stroke="#ffb060" stroke-width="${f2(1.5 + crackGlow * 1.5)}" fill="none" opacity="${f2(crackGlow)}"/>` : '');
  if (stage === 1) {
    return {
      body: `${plate(CHEST)}<path d="M100 89V159M78 124H122" stroke="${STEEL.dark}" stroke-width="2"/>${glow('M100 82V160M70 124H128M88 96L100 110M112 148L100 136')}`,
      head: `<circle cx="100" cy="44" r="27" fill="${STEEL.base}" stroke="${STEEL.dark}" stroke-width="2.5"/>${visor}`,
    };
  }
  if (stage === 2) {
    return {
      body: suit(false),
      head: `<circle cx="100" cy="44" r="27" fill="${STEEL.base}" stroke="${STEEL.dark}" stroke-width="2.5"/><path d="M100 17L96 26L103 31L99 37" stroke="${STEEL.dark}" stroke-width="1.8" fill="none"/>${glow('M100 17V37M73 40H81M119 40H127M76 57H124')}${visor}`,
    };
  }
  return {
    body: `${suit(true)}${glow('M100 100V136M86 118H114')}`,
    head: `<path d="M78 40H122V50H78Z" fill="${STEEL.dark}"/>${visor}${glow('M81 37H119V48H81Z')}`,
  };
}

/** The pieces of the breaks before `stage` on the floor, at rest. */
function floorDebris(stage, breaking) {
  let body = '';
  for (let s = 1; s < stage; s += 1) {
    if (s === breaking) continue;
    for (const piece of piecesOf(s)) body += placedPiece(piece, pieceAt(piece, 10));
  }
  return body;
}

/**
 * One Zerir Odir frame. `stage` is the armour worn (1-3) or 4 for the defeated
 * opponent; `pose` moves him: `lean` back in degrees about his feet, `shrink`,
 * `dx`/`dy` in box units, `arms`, `head`; `breaking` with `tau` throws the
 * pieces of that stage's break; `effects` adds sparks and glows over it all.
 */
export function steelFistFrame({ stage, light = 1, zoom = null, eyes = 1, pose = {}, crackGlow = 0, breaking = 0, tau = 0, effects = '', shake = [0, 0], coreFlicker = 1, kneel }) {
  const { lean = 0, shrink = 0, dx = 0, dy = 0, arms = ARMS.guard, head = 0 } = pose;
  const worn = breaking ? breaking + 1 : stage;
  const k = kneel ?? (stage === 4 ? 1 : 0);
  const defeated = k > 0;
  const gear = worn >= 4 ? { body: armour(3).body.replace(/<circle cx="100" cy="118" r="9"[^>]*\/>/, ''), head: '' } : armour(worn, { eyes, crackGlow, coreFlicker });
  let figure;
  // The armour lies over the whole boxer, as in the stage-1 picture; the helmet turns with his head.
  const headGear = (deg) => (gear.head ? (deg ? `<g transform="rotate(${f2(deg)} 100 72)">${gear.head}</g>` : gear.head) : '');
  if (!defeated) {
    figure = fighter({ tone: STEEL, id: 'sfb', arms, head, over: `${gear.body}${headGear(head)}` });
  } else {
    const face = `<path d="M88 48h7M105 48h7" stroke="${INK}" stroke-width="2.5" stroke-linecap="round"/><path d="M94 60q6 -3 12 0" stroke="${INK}" stroke-width="2" fill="none"/>`;
    const turned = head + 16 * k;
    const body = fighter({ tone: STEEL, id: 'sfb', arms: mixArms(arms, ARMS.low, k), head: turned, legs: [0, 0], face: k > 0.5 ? face : '', over: `${gear.body}${k > 0.5 ? '' : headGear(turned)}` });
    // Knees give: the upper body sinks and the legs fold under it.
    const sink = 62 * k;
    const cut = body.indexOf('<path d="M66 84');
    const squash = 1 - 0.55 * k;
    figure = `<g transform="translate(0 ${f2(298 * (1 - squash))}) scale(1 ${f2(squash)})">${body.slice(0, cut)}</g><g transform="translate(0 ${f2(sink)}) rotate(${f2(8 * k)} 100 200)">${body.slice(cut)}</g>`;
  }
  let flying = '';
  if (breaking) for (const piece of piecesOf(breaking)) flying += placedPiece(piece, pieceAt(piece, Math.max(0, tau)));
  const s = ZO.scale * (1 - shrink);
  const personal = `translate(${f2(ZO.x + 100 * ZO.scale * shrink + dx * ZO.scale)} ${f2(ZO.y + 298 * ZO.scale * shrink + dy * ZO.scale)}) scale(${f2(s * 1000) / 1000})`;
  const leaned = lean ? `<g transform="rotate(${f2(lean)} 100 298)">${figure}</g>` : figure;
  const inner = `<g transform="translate(${f2(ZO.x)} ${f2(ZO.y)}) scale(${ZO.scale})">${floorDebris(stage >= 4 ? 4 : worn, breaking)}</g><g transform="${personal}">${leaned}</g><g transform="translate(${f2(ZO.x)} ${f2(ZO.y)}) scale(${ZO.scale})">${flying}</g>${effects}`;
  let scene = `${steelBackdrop(light)}${inner}`;
  if (light < 1) scene += `<rect width="${WIDTH}" height="${HEIGHT}" fill="#05070a" opacity="${f2((1 - light) * 0.75)}"/>`;
  if (zoom) scene = `<g transform="translate(960 540) scale(${f2(zoom.scale * 1000) / 1000}) translate(${f2(-zoom.x)} ${f2(-zoom.y)})">${scene}</g>`;
  if (shake[0] || shake[1]) scene = `<g transform="translate(${f2(shake[0])} ${f2(shake[1])})">${scene}</g>`;
  return svg(WIDTH, HEIGHT, `<rect width="${WIDTH}" height="${HEIGHT}" fill="#0e1116"/>${scene}`);
}

/** Sparks and a flash bursting at (x, y) on screen, `age` seconds old. */
function sparks(x, y, age, { count = 18, reach = 260, seed = 0, hot = '#fff3c0' } = {}) {
  if (age < 0 || age > 1.2) return '';
  let body = '';
  const flash = 1 - smooth(0, 0.25, age);
  if (flash > 0) body += `<circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(60 + age * 500)}" fill="#ffe2a0" opacity="${f2(0.45 * flash)}"/><circle cx="${f2(x)}" cy="${f2(y)}" r="${f2(30 + age * 120)}" fill="#ffffff" opacity="${f2(0.9 * flash)}"/>`;
  for (let i = 0; i < count; i += 1) {
    const a = hash(i, 30 + seed) * Math.PI * 2;
    const speed = reach * (0.5 + hash(i, 31 + seed)) * 3;
    const px = x + Math.cos(a) * speed * age;
    const py = y + Math.sin(a) * speed * age + 700 * age * age;
    const tail = 0.05;
    const qx = x + Math.cos(a) * speed * Math.max(0, age - tail);
    const qy = y + Math.sin(a) * speed * Math.max(0, age - tail) + 700 * Math.max(0, age - tail) ** 2;
    const fade = 1 - smooth(0.3, 1.1, age);
    body += `<path d="M${f2(qx)} ${f2(qy)}L${f2(px)} ${f2(py)}" stroke="${i % 3 ? hot : AMBER}" stroke-width="${f2(4 + hash(i, 32 + seed) * 4)}" stroke-linecap="round" opacity="${f2(fade)}"/>`;
  }
  return body;
}

/** Smoke puffs rising from (x, y), `age` seconds old; `still` keeps a thin wisp for the pictures. */
function smoke(x, y, age, strength = 1) {
  let body = '';
  for (let i = 0; i < 7; i += 1) {
    const life = (age * 0.6 + i / 7) % 1;
    const r = 20 + life * 90;
    body += `<circle cx="${f2(x + Math.sin(i * 2.1 + life * 3) * 30 * life)}" cy="${f2(y - life * 260)}" r="${f2(r)}" fill="#9aa3b0" opacity="${f2(0.22 * (1 - life) * strength)}"/>`;
  }
  return body;
}

const boxToScreen = (x, y) => [ZO.x + x * ZO.scale, ZO.y + y * ZO.scale];

/** The still picture of a stage: what its clips begin and end on. */
export function steelFistStill(stage) {
  return steelFistFrame({ stage });
}

/** The recoil of a blow, 0 at rest, peaking just after it, gone within 1.4 s. */
const recoil = (age) => (age <= 0 || age >= 1.4 ? 0 : Math.exp(-5 * age) * (1 - Math.exp(-40 * age)) * (1 - smooth(1.1, 1.4, age)) * 1.4);

/** A frame of `stage-N-hit`: still until the missile lands at 0.5 s, then sparks, recoil, recovery. */
export function steelFistHitFrame(stage, t) {
  const age = t - 0.5;
  const r = recoil(age);
  const [ix, iy] = [WIDTH * 0.5, HEIGHT * 0.46];
  const shakeK = age > 0 && age < 0.35 ? (1 - age / 0.35) * 14 : 0;
  const pose = { lean: -r * 7, shrink: r * 0.05, dy: -r * 6, head: r * 10, arms: mixArms(ARMS.guard, ARMS.spread, r * 0.45) };
  const scorch = age > 0 && age < 1.6 ? `<circle cx="${f2(ix)}" cy="${f2(iy)}" r="${f2(26 + 10 * r)}" fill="#ff8a3a" opacity="${f2(0.6 * (1 - smooth(0.2, 1.6, age)))}"/>` : '';
  return steelFistFrame({
    stage,
    pose,
    eyes: age > 0 && age < 0.6 ? 1 + (1 - age / 0.6) : 1,
    effects: `${scorch}${sparks(ix, iy, age, { seed: stage })}`,
    shake: [Math.sin(t * 80) * shakeK, Math.cos(t * 67) * shakeK],
  });
}

/** A frame of `stage-N-to-(N+1)`: cracks glow, the armour bursts off and lands; the last one brings him down. */
export function steelFistTransitionFrame(stage, t, seconds) {
  const burst = 1.2;
  const tau = t - burst;
  const tremble = t < burst ? smooth(0.2, burst, t) : 1 - smooth(burst, burst + 0.8, t);
  const shakeK = tremble * 6 + (tau > 0 && tau < 0.4 ? (1 - tau / 0.4) * 18 : 0);
  const stagger = tau > 0 ? Math.exp(-2.6 * tau) * (1 - Math.exp(-30 * tau)) * (1 - smooth(2.2, 2.8, tau)) : 0;
  const [bx, by] = stage === 1 ? boxToScreen(100, 120) : stage === 2 ? boxToScreen(100, 40) : boxToScreen(100, 90);
  let effects = '';
  if (tau > -1) effects += sparks(bx, by, tau, { count: 28, reach: 340, seed: 10 + stage });
  if (t < burst) effects += sparks(bx + 40, by + 30, (t * 3) % 1, { count: 6, reach: 90, seed: 20 + stage + Math.floor(t * 3) });
  const last = stage === 3;
  const kneel = last ? smooth(burst + 0.4, burst + 2.0, t) : undefined;
  if (last && tau > 0) effects += smoke(...boxToScreen(100, 120 + 70 * kneel), tau, 1 - smooth(seconds - 2.4, seconds - 0.7, t));
  const pose = { lean: -stagger * 9 + Math.sin(t * 40) * tremble * 1.2, dy: -stagger * 8, shrink: stagger * 0.04, head: stagger * 12, arms: mixArms(ARMS.guard, ARMS.spread, stagger * 0.8) };
  // Make the end the next stage's picture exactly.
  const done = t >= seconds - 0.6;
  if (done) {
    if (last) return steelFistStill(4);
    return steelFistFrame({ stage: stage + 1 });
  }
  return steelFistFrame({
    stage: tau >= 0 ? stage + 1 : stage,
    breaking: tau >= 0 ? stage : 0,
    tau,
    crackGlow: t < burst ? smooth(0.1, burst, t) : 0,
    pose,
    kneel,
    coreFlicker: last ? 1 - smooth(burst, burst + 1, t) : 1,
    eyes: last ? 1 - smooth(burst, burst + 0.5, t) : 1,
    effects,
    shake: [Math.sin(t * 70) * shakeK, Math.cos(t * 59) * shakeK],
  });
}

/** A frame of the intro: lights come up on him, he wakes, raises his guard; the camera pulls back to the stage-1 picture. */
export function steelFistIntroFrame(t, seconds) {
  if (t >= seconds - 0.75) return steelFistStill(1);
  const pull = smooth(0.8, seconds - 0.9, t);
  const [hx, hy] = boxToScreen(100, 70);
  const zoom = { x: lerp(hx, 960, pull), y: lerp(hy, 540, pull), scale: lerp(2.4, 1, pull) };
  const flicker = t > 0.6 && t < 1.4 ? (hash(Math.floor(t * 12), 40) > 0.5 ? 1 : 0.3) : 1;
  const light = t < 0.6 ? 0.05 : smooth(0.6, 2.2, t) * flicker;
  const eyes = t < 1.8 ? 0 : t < 2.1 ? hash(Math.floor(t * 24), 41) : t < 2.6 ? 1 + 1.2 * (1 - smooth(2.1, 2.6, t)) : 1;
  const raise = smooth(2.6, 3.8, t);
  const lift = smooth(1.9, 2.8, t);
  const steam = t > 3.6 && t < 5.2 ? smoke(...boxToScreen(60, 80), t - 3.6, 1 - smooth(4.4, 5.2, t)) + smoke(...boxToScreen(140, 80), t - 3.5, 1 - smooth(4.4, 5.2, t)) : '';
  return steelFistFrame({
    stage: 1,
    light,
    zoom,
    eyes,
    pose: { arms: mixArms(ARMS.low, ARMS.guard, raise), head: 14 * (1 - lift) },
    effects: steam,
  });
}

// ---------------------------------------------------------------- missile and cast posters

/** The punch missile, nose up, in its 603 x 1070 box on transparency. */
export function punchMissile() {
  return `<defs>${linear('pm-body', [
    [0, STEEL.dark],
    [0.35, STEEL.light],
    [1, STEEL.dark],
  ], { x2: 1, y2: 0 })}${linear('pm-flame', [
    [0, '#fff3c0'],
    [0.4, AMBER],
    [1, RED.base, 0],
  ])}</defs>
  <path d="M231 860C200 940 230 1010 301 1070C372 1010 402 940 372 860Z" fill="url(#pm-flame)"/>
  <path d="M200 700L90 880L96 920L206 860ZM403 700L513 880L507 920L397 860Z" fill="${RED.dark}"/>
  <rect x="196" y="540" width="211" height="340" rx="30" fill="url(#pm-body)"/>
  <rect x="196" y="640" width="211" height="22" fill="${RED.base}"/><rect x="196" y="790" width="211" height="22" fill="${RED.base}"/>
  <rect x="240" y="860" width="123" height="40" rx="8" fill="#3a3d46"/>
  ${placedGlove(RED, 'pm-glove', 301, 290, 2.25)}`;
}

function phone(width, height, body, { android = false } = {}) {
  const r = Math.min(width, height) * 0.12;
  const notch = android
    ? `<circle cx="${width / 2}" cy="${Math.min(width, height) * 0.05}" r="${Math.min(width, height) * 0.018}" fill="#0b0b0e"/>`
    : `<rect x="${width / 2 - width * 0.16}" y="${height * 0.02}" width="${width * 0.32}" height="${Math.min(width, height) * 0.05}" rx="${Math.min(width, height) * 0.025}" fill="#0b0b0e"/>`;
  return `<rect width="${width}" height="${height}" rx="${r}" fill="#2a2c33" stroke="#5a5e69" stroke-width="6"/><rect x="${width * 0.04}" y="${height * 0.025}" width="${width * 0.92}" height="${height * 0.95}" rx="${r * 0.8}" fill="#11131a"/>${body}${notch}`;
}

const mirrorIcon = (x, y, size, colour) =>
  `<rect x="${x - size * 0.45}" y="${y - size * 0.35}" width="${size * 0.7}" height="${size * 0.5}" rx="${size * 0.06}" fill="none" stroke="${colour}" stroke-width="${size * 0.08}"/><rect x="${x - size * 0.2}" y="${y - size * 0.1}" width="${size * 0.7}" height="${size * 0.5}" rx="${size * 0.06}" fill="${colour}"/>`;
const castIcon = (x, y, size, colour) =>
  `<path d="M${x - size * 0.45} ${y - size * 0.15}V${y - size * 0.35}H${x + size * 0.45}V${y + size * 0.35}H${x + size * 0.1}" fill="none" stroke="${colour}" stroke-width="${size * 0.08}" stroke-linejoin="round"/>${[0.18, 0.34, 0.5]
    .map((r, i) => (i === 0 ? `<circle cx="${x - size * 0.45}" cy="${y + size * 0.35}" r="${size * 0.07}" fill="${colour}"/>` : '') + `<path d="M${x - size * 0.45} ${y + size * 0.35 - r * size}A${r * size} ${r * size} 0 0 1 ${x - size * 0.45 + r * size} ${y + size * 0.35}" fill="none" stroke="${colour}" stroke-width="${size * 0.07}"/>`)
    .join('')}`;

/** A TV showing the game, with waves from the phone. */
function television(x, y, width) {
  const height = width * 0.58;
  const inner = `<g transform="translate(${x - width * 0.46} ${y - height * 0.44}) scale(${(width * 0.92) / WIDTH})">${steelBackdropMini()}</g>`;
  return `<rect x="${x - width / 2}" y="${y - height / 2}" width="${width}" height="${height}" rx="${width * 0.03}" fill="#1a1c22" stroke="#5a5e69" stroke-width="5"/>${inner}<path d="M${x - width * 0.12} ${y + height / 2 + width * 0.06}H${x + width * 0.12}M${x} ${y + height / 2}V${y + height / 2 + width * 0.06}" stroke="#5a5e69" stroke-width="10" stroke-linecap="round"/>`;
}
function steelBackdropMini() {
  return `<rect width="1920" height="1040" fill="#1b1f28"/><ellipse cx="960" cy="520" rx="620" ry="400" fill="#dfe6f0" opacity="0.08"/><path d="M0 800H1920V1040H0Z" fill="#2f3540"/><g transform="translate(760 120) scale(2.2)">${fighter({ tone: BLUE, id: 'tvb', arms: ARMS.guard })}</g>`;
}

const waves = (x, y, angle, size, colour) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})">${[0.4, 0.7, 1]
    .map((r, i) => `<path d="M${-size * r * 0.7} ${-size * r * 0.7}A${size * r} ${size * r} 0 0 1 ${-size * r * 0.7} ${size * r * 0.7}" transform="scale(-1 1)" fill="none" stroke="${colour}" stroke-width="${size * 0.09}" stroke-linecap="round" opacity="${1 - i * 0.25}"/>`)
    .join('')}</g>`;

/** A fingertip with a tap ring. */
const tap = (x, y, size) =>
  `<circle cx="${x}" cy="${y}" r="${size * 0.9}" fill="none" stroke="${WHITE}" stroke-width="${size * 0.12}" opacity="0.7"/><path d="M${x + size * 0.1} ${y + size * 0.1}q${size * 0.2} ${size * 1.2} ${size * 0.9} ${size * 2.6}" stroke="${SKIN}" stroke-width="${size * 0.9}" stroke-linecap="round" fill="none"/>`;

/** The mirroring panel of the phone's system: tiles, one of them the mirroring switch. */
function systemPanel(x, y, width, height, android) {
  const cols = android ? 4 : 4;
  const rows = android ? 2 : 3;
  const gap = width * 0.04;
  const tile = Math.min((width - gap * (cols + 1)) / cols, (height - gap * (rows + 1)) / rows);
  let body = `<rect x="${x}" y="${y}" width="${width}" height="${height}" rx="${tile * 0.3}" fill="#22252e" opacity="0.96"/>`;
  const target = android ? [1, 0] : [0, 2];
  for (let row = 0; row < rows; row += 1) {
    for (let col = 0; col < cols; col += 1) {
      const tx = x + gap + col * (tile + gap);
      const ty = y + gap + row * (tile + gap);
      const on = row === target[1] && col === target[0];
      const wide = !android && row === 2 && col === 0;
      const w = wide ? tile * 2 + gap : tile;
      if (!android && row === 2 && col === 1) continue;
      body += android
        ? `<rect x="${tx}" y="${ty}" width="${w}" height="${tile * 0.8}" rx="${tile * 0.4}" fill="${on ? BLUE.base : '#3a3d46'}"/>`
        : `<rect x="${tx}" y="${ty}" width="${w}" height="${tile}" rx="${tile * 0.25}" fill="${on ? WHITE : '#3a3d46'}"/>`;
      const cx = tx + (wide ? tile * 0.5 : w / 2);
      const cy = ty + (android ? tile * 0.4 : tile / 2);
      if (on) body += android ? castIcon(cx, cy, tile * 0.55, WHITE) : mirrorIcon(cx, cy, tile * 0.55, '#11131a');
      else body += `<circle cx="${cx}" cy="${cy}" r="${tile * 0.14}" fill="#6b6f7a"/>`;
      if (on) body += tap(cx + tile * 0.15, cy + tile * 0.1, tile * 0.3);
    }
  }
  return body;
}

/** How to mirror the phone to a TV: open the system panel, tap mirroring, the game shows on the TV. */
export function castPoster(platform, orientation) {
  const android = platform === 'android';
  const landscape = orientation === 'landscape';
  const [W, H] = landscape ? [1280, 720] : [720, 1280];
  const bg = `<defs>${linear('cp-bg', [
    [0, '#1c2233'],
    [1, INK],
  ])}${radial('cp-glow', [
    [0, BLUE.base, 0.35],
    [1, BLUE.base, 0],
  ])}</defs><rect width="${W}" height="${H}" fill="url(#cp-bg)"/><rect width="${W}" height="${H}" fill="url(#cp-glow)"/>`;
  const [pw, ph] = landscape ? [560, 300] : [300, 600];
  const [px, py] = landscape ? [60, 360] : [210, 880];
  const panel = landscape
    ? systemPanel(pw * 0.5, ph * 0.1, pw * 0.44, ph * 0.8, android)
    : systemPanel(pw * 0.08, ph * 0.12, pw * 0.84, ph * (android ? 0.3 : 0.42), android);
  // The swipe that opens the panel: from the top right on an iPhone, from the top on Android.
  const swipe = android
    ? `<path d="M${pw / 2} ${-ph * 0.02}v${ph * 0.1}" stroke="${WHITE}" stroke-width="8" stroke-linecap="round"/><path d="M${pw / 2 - 16} ${ph * 0.06}l16 18l16 -18" stroke="${WHITE}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
    : `<path d="M${pw * 0.86} ${-ph * 0.02}v${ph * 0.08}" stroke="${WHITE}" stroke-width="8" stroke-linecap="round"/><path d="M${pw * 0.86 - 16} ${ph * 0.045}l16 18l16 -18" stroke="${WHITE}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  // The phone's own screen shows the game under the panel, as the TV will.
  const screen = `<svg x="${pw * 0.04}" y="${ph * 0.025}" width="${pw * 0.92}" height="${ph * 0.95}" viewBox="0 0 1920 1040" preserveAspectRatio="xMidYMid slice" opacity="0.45">${steelBackdropMini()}</svg>`;
  const phoneGroup = `<g transform="translate(${px} ${py - ph / 2})">${phone(pw, ph, `${screen}${panel}`, { android })}${swipe}</g>`;
  const tv = landscape ? television(960, 300, 520) : television(360, 230, 540);
  const link = landscape ? waves(655, 330, -10, 80, BLUE.light) : waves(360, 500, -90, 80, BLUE.light);
  return `${bg}${tv}${link}${phoneGroup}`;
}

/** When the pieces of a stage's break touch the floor, in seconds after the break. */
export function pieceLandings(stage) {
  return piecesOf(stage).map((piece) => {
    const a = GRAVITY / 2;
    const [, vy] = piece.v;
    return (-vy + Math.sqrt(vy * vy + 4 * a * (piece.land[1] - piece.c[1]))) / (2 * a);
  });
}

/** The moments of a hit clip's flight worth a sound: the landing and the bounces after it. */
export function flightEvents(id, seconds, target, fps) {
  const flight = flights[id];
  const events = { land: seconds, bounces: [] };
  let previous = flightPose(flight, 0, seconds, target);
  for (let frame = 1; frame <= Math.round(seconds * fps * 4); frame += 1) {
    const t = frame / (fps * 4);
    const pose = flightPose(flight, t, seconds, target);
    if (previous.p < flight.land && pose.p >= flight.land) events.land = t;
    if (previous.y > 0.001 && pose.y <= 0.001 && pose.p > flight.land) events.bounces.push(t);
    previous = pose;
  }
  return events;
}
