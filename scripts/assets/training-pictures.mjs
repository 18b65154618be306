#!/usr/bin/env node
// Draws the training, connect and shared card pictures as small SVG scenes,
// renders them with rsvg-convert and encodes the WebP ones with cwebp. The
// list below is the whole set: src/training/assets.ts exports one address per
// entry, and its test checks that every file is there.
//
//   node scripts/assets/training-pictures.mjs [--svg <dir>]
//
// --svg also keeps the SVG sources in <dir>, to look at or tweak.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { mrPunchCard } from './arena-scenes.mjs';

/**
 * Found from this script's own location, two folders up, so the pictures land in the same assets/
 * folder whatever directory the command is started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

// ---------------------------------------------------------------- palette

export const RED = { light: '#ff5a61', base: '#e5262f', dark: '#9f1218' };
/**
 * A tone always has the three keys light, base and dark. The drawing functions take the whole
 * object and pick what they need, and a missing key would be written into the SVG as the text
 * "undefined".
 */
export const BLUE = { light: '#6aa4ff', base: '#2f7bff', dark: '#1846b8' };
/**
 * Doubles as the metal colour of the stopwatch and the bag's chains, and as the tone of the steel
 * boxer, so a change here shows in all of them.
 */
export const STEEL = { light: '#c9d1dc', base: '#8a95a5', dark: '#4a5261' };
export const SKIN = '#d39b74';
export const SKIN_SHADE = '#b67e59';
export const HAIR = '#2b1d16';
export const INK = '#0b0b0e';
export const WHITE = '#f4f5f7';
export const AMBER = '#f5a524';

// ---------------------------------------------------------------- pieces

export const svg = (width, height, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/**
 * Each stop is [offset, colour, opacity], with opacity 1 when left out. The direction is in
 * fractions of the filled shape's box, so the default runs from its top to its bottom. The id is
 * global to the whole SVG: two gradients sharing one in a picture would make both shapes use the
 * first.
 */
export const linear = (id, stops, { x2 = 0, y2 = 1 } = {}) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${stops
    .map(([offset, color, opacity = 1]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`)
    .join('')}</linearGradient>`;

/**
 * The centre and radius are fractions of the filled shape's box, so on a box that isn't square the
 * circle stretches into an ellipse.
 */
export const radial = (id, stops, { cx = 0.5, cy = 0.5, r = 0.5 } = {}) =>
  `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${stops
    .map(([offset, color, opacity = 1]) => `<stop offset="${offset}" stop-color="${color}" stop-opacity="${opacity}"/>`)
    .join('')}</radialGradient>`;

/** A dark backdrop with a coloured glow, for the screens' background pictures. */
function backdrop(width, height, tone, id = 'bg') {
  // The glow lies over the dark fill and fades to transparent, so the fill shows through towards
  // the edges. Its centre is at 70 % of the width and 35 % of the height: on 780 × 720 that is
  // 546, 252.
  return `<defs>${linear(`${id}-fill`, [
    [0, '#1c1d22'],
    [1, INK],
  ])}${radial(`${id}-glow`, [
    [0, tone.base, 0.55],
    [1, tone.base, 0],
  ], { cx: 0.7, cy: 0.35, r: 0.6 })}</defs><rect width="${width}" height="${height}" fill="url(#${id}-fill)"/><rect width="${width}" height="${height}" fill="url(#${id}-glow)"/>`;
}

// A boxing glove seen from the side, thumb to the left, in a 256 box.
const GLOVE_BODY = 'M78 146C66 88 98 38 152 38C206 38 230 86 220 140C213 176 194 192 172 196L104 196C86 192 80 170 78 146Z';
/**
 * Left open on purpose of the outline: filling closes the path by itself, while the stroke leaves
 * out the straight edge where the thumb meets the body.
 */
const GLOVE_THUMB = 'M80 150C54 146 42 118 56 100C68 86 90 92 96 114';
/**
 * Spans x 88 to 192, the same 104 units as the white band in glove(), so the two have to change
 * together.
 */
const GLOVE_CUFF = 'M98 188H182A10 10 0 0 1 192 198V232A10 10 0 0 1 182 242H98A10 10 0 0 1 88 232V198A10 10 0 0 1 98 188Z';

/**
 * Painted from back to front: the body starts after the cuff and hides its upper edge (the body
 * reaches y 196, the cuff begins at 188), and the thumb lies over the body. Both use one gradient,
 * but each spreads it over its own box, so the thumb also runs from light to dark. Give every
 * glove in a picture its own id, or a second one takes the first one's colours.
 */
export function glove(tone, id) {
  return `<defs>${linear(`${id}-body`, [
    [0, tone.light],
    [1, tone.dark],
  ], { x2: 0.6, y2: 1 })}</defs>
  <path d="${GLOVE_CUFF}" fill="${tone.dark}"/>
  <rect x="88" y="204" width="104" height="14" fill="${WHITE}" opacity="0.9"/>
  <path d="${GLOVE_BODY}" fill="url(#${id}-body)"/>
  <path d="${GLOVE_THUMB}" fill="url(#${id}-body)" stroke="${tone.dark}" stroke-width="4" stroke-linecap="round"/>
  <path d="M112 74C126 58 148 52 170 56" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round" opacity="0.35"/>
  <path d="M104 196C118 182 150 180 176 190" fill="none" stroke="${tone.dark}" stroke-width="4" stroke-linecap="round" opacity="0.7"/>`;
}

/** A glove placed by its centre, scale and turn (the 256 box is centred on 150,140). */
export const placedGlove = (tone, id, x, y, scale, deg = 0, mirror = false) =>
  `<g transform="translate(${x} ${y}) rotate(${deg}) scale(${mirror ? -scale : scale} ${scale}) translate(-150 -140)">${glove(tone, id)}</g>`;

/**
 * Points are shoulder, elbow and fist in the boxer's 200 × 300 box, with left and right as seen in
 * the picture. Only the right arm differs between poses; the left keeps its guard.
 */
const ARM_POSES = {
  guard: { left: [[68, 92], [50, 140], [80, 76]], right: [[132, 92], [150, 140], [120, 76]] },
  straight: { left: [[68, 92], [50, 140], [80, 76]], right: [[132, 92], [170, 88], [206, 84]] },
  hook: { left: [[68, 92], [50, 140], [80, 76]], right: [[132, 92], [176, 80], [146, 52]] },
  uppercut: { left: [[68, 92], [50, 140], [80, 76]], right: [[132, 92], [152, 136], [134, 34]] },
};

/**
 * A front-facing boxer in a 200 × 300 box: shorts and gloves in the tone,
 * arms in a pose. `x`, `y`, `scale` place the box.
 */
export function boxer({ tone, pose = 'guard', x = 0, y = 0, scale = 1, opacity = 1, id }) {
  // The pose must be a key of ARM_POSES; for any other name this is undefined and reading
  // arms.left throws. That is why the replay pictures turn 'idle' into 'guard' first.
  const arms = ARM_POSES[pose];
  // A point put into the template is joined with a comma, so the guard's left arm becomes "M68,92
  // L50,140 L80,76". The glove circle follows the path to cover the arm's end, and the left arm
  // takes the darker skin for depth.
  const arm = ([shoulder, elbow, fist], side) =>
    `<path d="M${shoulder} L${elbow} L${fist}" fill="none" stroke="${side === 'left' ? SKIN_SHADE : SKIN}" stroke-width="20" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<circle cx="${fist[0]}" cy="${fist[1]}" r="19" fill="url(#${id}-glove)"/><circle cx="${fist[0] - 5}" cy="${fist[1] - 6}" r="6" fill="#fff" opacity="0.3"/>`;
  // Order matters: the shorts cover the tops of the legs and the hem of the torso, the head covers
  // the neck, and the arms come last so the fists stand in front of the body. Opacity sits on the
  // group, which fades the finished figure as one; set on each part, overlapping limbs would show
  // through.
  return `<g transform="translate(${x} ${y}) scale(${scale})" opacity="${opacity}">
  <defs>${linear(`${id}-glove`, [
    [0, tone.light],
    [1, tone.dark],
  ])}</defs>
  <path d="M78 204L70 290H94L100 214ZM122 204L130 290H106L100 214Z" fill="${SKIN_SHADE}"/>
  <path d="M64 286H98V298H60ZM102 286H136L140 298H102Z" fill="${INK}"/>
  <path d="M66 84Q100 72 134 84L126 176H74Z" fill="${SKIN}"/>
  <path d="M100 96V160M82 132Q100 138 118 132" stroke="${SKIN_SHADE}" stroke-width="3" fill="none" opacity="0.6"/>
  <path d="M72 170H128L134 226H104L100 212L96 226H66Z" fill="${tone.base}"/>
  <rect x="72" y="168" width="56" height="9" fill="${WHITE}" opacity="0.85"/>
  <rect x="92" y="64" width="16" height="16" fill="${SKIN_SHADE}"/>
  <circle cx="100" cy="46" r="24" fill="${SKIN}"/>
  <path d="M76 44Q78 20 100 20Q122 20 124 42Q112 32 100 34Q86 34 76 44Z" fill="${HAIR}"/>
  ${arm(arms.left, 'left')}${arm(arms.right, 'right')}
</g>`;
}

/** The ring's ropes and floor behind a scene. */
function ring(width, height, tone) {
  // The floor starts at 72 % of the height, rounded to whole pixels: 374 for a picture 520 high,
  // 346 for one 480 high. The posts below end on this same value.
  const floor = Math.round(height * 0.72);
  // The lowest rope, at 54 %, stays above the floor line; at height 480 the three sit at 144, 202
  // and 259.
  const ropes = [0.3, 0.42, 0.54].map(
    (f) => `<path d="M0 ${Math.round(height * f)}H${width}" stroke="${tone.base}" stroke-width="6" opacity="0.75"/>`,
  );
  // The posts come after the ropes and cover them where they cross. Subtracting the post's own
  // width of 14 on the right keeps the margins equal: at width 780 the left post starts at 47 and
  // the right one ends at 733, 47 from the edge.
  return `<rect y="${floor}" width="${width}" height="${height - floor}" fill="#24262d"/>
  <path d="M0 ${floor}H${width}" stroke="#3a3d46" stroke-width="4"/>
  ${ropes.join('')}
  <rect x="${Math.round(width * 0.06)}" y="${Math.round(height * 0.26)}" width="14" height="${floor - Math.round(height * 0.26)}" rx="4" fill="#3a3d46"/>
  <rect x="${Math.round(width * 0.94) - 14}" y="${Math.round(height * 0.26)}" width="14" height="${floor - Math.round(height * 0.26)}" rx="4" fill="#3a3d46"/>`;
}

/**
 * Every measure is a multiple of r, so the watch scales as a whole, but it reaches further up than
 * down: the crown's top is at cy - 1.32r. With cy 112 and r 72 it spans y 17 to 184 and fits the
 * 200 high picture. The coloured wedge is the quarter from twelve to three o'clock, with the hand
 * inside it.
 */
function stopwatch(cx, cy, r, tone) {
  return `<g>
  <rect x="${cx - r * 0.18}" y="${cy - r * 1.32}" width="${r * 0.36}" height="${r * 0.26}" rx="${r * 0.06}" fill="${STEEL.base}"/>
  <path d="M${cx + r * 0.7} ${cy - r * 0.86}l${r * 0.2} ${-r * 0.2}" stroke="${STEEL.base}" stroke-width="${r * 0.14}" stroke-linecap="round"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="${STEEL.light}"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 0.84}" fill="#1c1d22"/>
  <path d="M${cx} ${cy}L${cx} ${cy - r * 0.84}A${r * 0.84} ${r * 0.84} 0 0 1 ${cx + r * 0.84} ${cy}Z" fill="${tone.base}" opacity="0.85"/>
  <path d="M${cx} ${cy}L${cx + r * 0.5} ${cy - r * 0.42}" stroke="${WHITE}" stroke-width="${r * 0.08}" stroke-linecap="round"/>
  <circle cx="${cx}" cy="${cy}" r="${r * 0.1}" fill="${WHITE}"/>
</g>`;
}

function flame(cx, base, height, id) {
  // The width follows the height, and base is the bottom edge rather than the centre: base 150 and
  // height 140 put the tip at y 10. The inner tongue starts at half the height and is painted over
  // the outer flame.
  const w = height * 0.62;
  return `<defs>${linear(`${id}-outer`, [
    [0, '#ffd24a'],
    [0.55, '#ff7a1a'],
    [1, '#e5262f'],
  ])}${linear(`${id}-inner`, [
    [0, '#fff6c2'],
    [1, '#ffb020'],
  ])}</defs>
  <path d="M${cx} ${base - height}C${cx + w * 0.2} ${base - height * 0.72} ${cx + w * 0.62} ${base - height * 0.6} ${cx + w * 0.5} ${base - height * 0.28}C${cx + w * 0.44} ${base - height * 0.08} ${cx + w * 0.22} ${base} ${cx} ${base}C${cx - w * 0.26} ${base} ${cx - w * 0.5} ${base - height * 0.12} ${cx - w * 0.5} ${base - height * 0.34}C${cx - w * 0.5} ${base - height * 0.54} ${cx - w * 0.3} ${base - height * 0.58} ${cx - w * 0.24} ${base - height * 0.78}C${cx - w * 0.06} ${base - height * 0.64} ${cx - w * 0.04} ${base - height * 0.82} ${cx} ${base - height}Z" fill="url(#${id}-outer)"/>
  <path d="M${cx} ${base - height * 0.5}C${cx + w * 0.2} ${base - height * 0.34} ${cx + w * 0.26} ${base - height * 0.16} ${cx + w * 0.14} ${base - height * 0.06}C${cx + w * 0.06} ${base} ${cx - w * 0.08} ${base} ${cx - w * 0.16} ${base - height * 0.06}C${cx - w * 0.28} ${base - height * 0.18} ${cx - w * 0.16} ${base - height * 0.32} ${cx} ${base - height * 0.5}Z" fill="url(#${id}-inner)"/>`;
}

/**
 * The lines run left from x, 22 apart, each 14 shorter and fainter than the one above. From x 130
 * with length 90 they end at 40, 54 and 68. The length has to stay above 28, or the third line
 * would turn round and point right.
 */
const motionLines = (x, y, length, color) =>
  [0, 22, 44]
    .map((dy, i) => `<path d="M${x} ${y + dy}h${-length + i * 14}" stroke="${color}" stroke-width="6" stroke-linecap="round" opacity="${0.8 - i * 0.2}"/>`)
    .join('');

/** A rounded card backdrop (the home and game cards). */
function cardBackdrop(width, height, tone, id) {
  // The fill runs corner to corner, and the lighter spot sits right of the middle, at about 230,
  // 80 on a 320 × 200 card, behind the main motif. Both rects reach every edge with square
  // corners.
  return `<defs>${linear(`${id}-card`, [
    [0, tone.dark],
    [1, INK],
  ], { x2: 1, y2: 1 })}${radial(`${id}-spot`, [
    [0, tone.light, 0.45],
    [1, tone.light, 0],
  ], { cx: 0.72, cy: 0.4, r: 0.55 })}</defs><rect width="${width}" height="${height}" fill="url(#${id}-card)"/><rect width="${width}" height="${height}" fill="url(#${id}-spot)"/>`;
}

function punchingBag(cx, top, height, tone, id) {
  // Here top is the point where the chains part, and height counts from there to the bag's bottom.
  // The bag itself begins 8 % lower: top 24 and height 280 give a bag from y 46.4 to 304, about
  // 101 wide. The left-to-right gradient makes it look round, and the rope above starts at y 0,
  // the picture's upper edge.
  const w = height * 0.36;
  return `<defs>${linear(`${id}-bag`, [
    [0, tone.light],
    [0.5, tone.base],
    [1, tone.dark],
  ], { x2: 1, y2: 0 })}</defs>
  <path d="M${cx} 0V${top}" stroke="${STEEL.base}" stroke-width="4"/>
  <path d="M${cx} ${top}L${cx - w * 0.4} ${top + height * 0.08}M${cx} ${top}L${cx + w * 0.4} ${top + height * 0.08}" stroke="${STEEL.base}" stroke-width="3"/>
  <rect x="${cx - w / 2}" y="${top + height * 0.08}" width="${w}" height="${height * 0.92}" rx="${w * 0.3}" fill="url(#${id}-bag)"/>
  <rect x="${cx - w / 2}" y="${top + height * 0.3}" width="${w}" height="${height * 0.06}" fill="${INK}" opacity="0.35"/>
  <rect x="${cx - w / 2}" y="${top + height * 0.72}" width="${w}" height="${height * 0.06}" fill="${INK}" opacity="0.35"/>`;
}

/** The wrist sensor pod, with its button and indicator. */
function sensorPod(cx, cy, scale, { lit = false, pressed = false } = {}) {
  // Drawn around the origin, so cx and cy are the pod's centre; at scale 1.5 it measures 144 × 90.
  // Pressed makes the button smaller and darker, and lit adds a soft halo round the indicator.
  return `<g transform="translate(${cx} ${cy}) scale(${scale})">
  <rect x="-48" y="-30" width="96" height="60" rx="18" fill="#2a2c33" stroke="#4a4d57" stroke-width="3"/>
  <circle cx="0" cy="0" r="${pressed ? 13 : 15}" fill="${pressed ? '#3b3e47' : '#4a4d57'}" stroke="#6b6f7a" stroke-width="2"/>
  <circle cx="34" cy="-16" r="5" fill="${lit ? BLUE.light : '#3b3e47'}"/>
  ${lit ? `<circle cx="34" cy="-16" r="11" fill="${BLUE.light}" opacity="0.35"/>` : ''}
</g>`;
}

// ---------------------------------------------------------------- pictures

/** Every picture: folder and file under assets/, size, and its SVG body. */
const pictures = [
  {
    file: 'training/glove-left.webp',
    size: [256, 256],
    // The glove's own box is already 256 square, so it needs no placing.
    draw: () => glove(RED, 'gl'),
  },
  {
    file: 'training/glove-right.webp',
    size: [256, 256],
    // The flip sends x to 256 - x. Without the shift by 256 the mirrored glove would lie at
    // negative x, outside the picture.
    draw: () => `<g transform="translate(256 0) scale(-1 1)">${glove(BLUE, 'gr')}</g>`,
  },
  {
    file: 'training/glove-outline.webp',
    size: [256, 256],
    // Built from the same three paths as glove(), so the dashes line up with the filled left
    // glove. With no fill, the lines show through where the parts overlap.
    draw: () =>
      `<g fill="none" stroke="#9a9ea8" stroke-width="5" stroke-dasharray="12 9" stroke-linecap="round" stroke-linejoin="round"><path d="${GLOVE_CUFF}"/><path d="${GLOVE_BODY}"/><path d="${GLOVE_THUMB}"/></g>`,
  },
  {
    file: 'training/wake-open-strap.webp',
    size: [320, 200],
    draw: () => `${placedGlove(RED, 'ws', 120, 96, 0.6, -12)}
  <path d="M150 150Q210 176 250 120" fill="none" stroke="#3a3d46" stroke-width="22" stroke-linecap="round"/>
  <path d="M150 150Q210 176 250 120" fill="none" stroke="#6b6f7a" stroke-width="4" stroke-dasharray="8 6"/>
  <rect x="128" y="128" width="44" height="30" rx="8" fill="#2a2c33" stroke="${BLUE.base}" stroke-width="3"/>
  <path d="M262 88l18 -22M280 66l-14 2M280 66l-2 14" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
  },
  {
    file: 'training/wake-press-button.webp',
    size: [320, 200],
    // The rings and the finger are in picture pixels, outside the pod's scaling, so they have to
    // be moved by hand if the pod moves. The finger comes last, with its round end over the
    // button's edge.
    draw: () => `${sensorPod(150, 108, 1.5, { lit: true, pressed: true })}
  <circle cx="150" cy="108" r="40" fill="none" stroke="${BLUE.light}" stroke-width="3" opacity="0.6"/>
  <circle cx="150" cy="108" r="56" fill="none" stroke="${BLUE.light}" stroke-width="2" opacity="0.3"/>
  <path d="M196 30Q178 58 166 92" stroke="${SKIN}" stroke-width="20" stroke-linecap="round" fill="none"/>`,
  },
  { file: 'training/calorie-flame.webp', size: [160, 160], draw: () => flame(80, 150, 140, 'fl') },
  {
    file: 'training/training-boxer.webp',
    size: [780, 720],
    // The fade lies over the boxer and takes the lowest third to solid INK, hiding the feet. Its
    // gradient may stand after the rect that uses it, since ids are looked up in the whole
    // document.
    draw: () => `${backdrop(780, 720, RED)}${boxer({ tone: RED, x: 380, y: 60, scale: 2.2, opacity: 0.55, id: 'tb' })}
  <rect y="480" width="780" height="240" fill="url(#tb-fade)"/><defs>${linear('tb-fade', [
    [0, INK, 0],
    [1, INK, 1],
  ])}</defs>`,
  },
  {
    file: 'training/training-center-boxer-bg.webp',
    size: [780, 720],
    // The punching fist's centre lands at x 330 + 206 × 2.3 = 804, past the 780 edge, so the arm
    // reaches out of the picture and is cut off there.
    draw: () => `${backdrop(780, 720, RED)}${boxer({ tone: RED, pose: 'straight', x: 330, y: 40, scale: 2.3, opacity: 0.5, id: 'hb' })}
  <rect y="460" width="780" height="260" fill="url(#hb-fade)"/><defs>${linear('hb-fade', [
    [0, INK, 0],
    [1, INK, 1],
  ])}</defs>`,
  },
  {
    file: 'training/free-training-hero.webp',
    size: [780, 520],
    draw: () => `${backdrop(780, 520, RED)}${ring(780, 520, RED)}${boxer({ tone: RED, pose: 'hook', x: 410, y: 40, scale: 1.55, opacity: 0.7, id: 'fh' })}`,
  },
  {
    file: 'training/game-boxer.webp',
    size: [600, 600],
    draw: () => `${backdrop(600, 600, BLUE)}${boxer({ tone: BLUE, pose: 'uppercut', x: 160, y: 60, scale: 1.75, id: 'gb' })}`,
  },
  { file: 'training/punch-summary-boxer-red.webp', size: [240, 320], draw: () => boxer({ tone: RED, x: 20, y: 10, scale: 1, id: 'sr' }) },
  {
    file: 'training/punch-summary-boxer-blue.webp',
    size: [240, 320],
    // Mirrored, so the darker arm falls on the other side than in the red picture.
    draw: () => `<g transform="translate(240 0) scale(-1 1)">${boxer({ tone: BLUE, x: 20, y: 10, scale: 1, id: 'sb' })}</g>`,
  },
  {
    file: 'training/free-training-card.webp',
    size: [320, 200],
    // The glove points up in its own box, so a turn of 90 makes it punch to the right. Its cuff
    // then ends near x 149, and the motion lines trail to the left from 130.
    draw: () => `${cardBackdrop(320, 200, RED, 'fc')}${placedGlove(RED, 'fcg', 210, 104, 0.6, 90)}${motionLines(130, 80, 90, WHITE)}`,
  },
  {
    file: 'training/round-training-card.webp',
    size: [320, 200],
    draw: () => `${cardBackdrop(320, 200, BLUE, 'rc')}${stopwatch(210, 112, 62, BLUE)}`,
  },
  {
    file: 'training/fun-training-card.webp',
    size: [320, 200],
    // The target's discs go from largest to smallest, since each covers the middle of the one
    // before. Even positions are red and odd ones white: 70 red, 52 white, 34 red, 16 white.
    draw: () => `${cardBackdrop(320, 200, { light: '#ffc266', base: AMBER, dark: '#8a5a0c' }, 'uc')}
  ${[70, 52, 34, 16].map((r, i) => `<circle cx="220" cy="100" r="${r}" fill="${i % 2 ? WHITE : RED.base}"/>`).join('')}
  ${placedGlove(RED, 'ucg', 140, 110, 0.42, 90)}`,
  },
  {
    file: 'training/home-motivation-punching-bag.webp',
    size: [240, 320],
    draw: () => punchingBag(120, 24, 280, RED, 'mb'),
  },
  {
    file: 'training/round-preset-beginner.webp',
    size: [240, 160],
    draw: () => `${placedGlove({ light: '#7be0a6', base: '#27c26c', dark: '#127a41' }, 'pb', 120, 84, 0.5, 90)}`,
  },
  { file: 'training/round-preset-burn.webp', size: [240, 160], draw: () => flame(120, 150, 140, 'pf') },
  {
    file: 'training/round-preset-endurance.webp',
    size: [240, 160],
    draw: () => `<path d="M120 146C60 106 36 78 42 50C48 22 86 14 120 44C154 14 192 22 198 50C204 78 180 106 120 146Z" fill="${BLUE.base}"/>
  <path d="M30 86H86L100 60L120 112L136 80H210" fill="none" stroke="${WHITE}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
  {
    file: 'training/round-gloves.webp',
    size: [240, 200],
    // The centres lie 34 on either side of x 120 with opposite turns, which makes the pair
    // symmetric. The flip is applied before the turn, so a positive angle is clockwise for the
    // mirrored glove too.
    draw: () => `${placedGlove(RED, 'rg1', 86, 100, 0.55, -14)}${placedGlove(BLUE, 'rg2', 154, 100, 0.55, 14, true)}`,
  },
  { file: 'training/round-stopwatch.webp', size: [200, 200], draw: () => stopwatch(100, 112, 72, RED) },
  {
    file: 'training/round-live-volcanic-stage.png',
    size: [540, 960],
    // The mountain is painted over the glow and hides its lower part, then come the glowing crack
    // and the platform, which widens towards the viewer.
    draw: () => `<defs>${linear('vs-sky', [
      [0, '#14080a'],
      [0.6, '#3a0d10'],
      [1, '#120607'],
    ])}${radial('vs-glow', [
      [0, '#ff7a1a', 0.7],
      [1, '#ff7a1a', 0],
    ], { cx: 0.5, cy: 0.52, r: 0.45 })}</defs>
  <rect width="540" height="960" fill="url(#vs-sky)"/><rect width="540" height="960" fill="url(#vs-glow)"/>
  <path d="M0 640L110 520L170 560L250 420L290 420L370 540L440 500L540 600V960H0Z" fill="#1a0c0d"/>
  <path d="M250 420L270 470L262 520L290 600" fill="none" stroke="#ff7a1a" stroke-width="6" stroke-linecap="round" opacity="0.8"/>
  <path d="M60 760H480L540 860H0Z" fill="#24262d"/><path d="M60 760H480" stroke="${RED.base}" stroke-width="5"/>`,
  },
  ...['idle', 'straight', 'hook', 'uppercut'].map((pose) => ({
    file: `training/replay-stage-${pose}.webp`,
    size: [720, 480],
    // Position and scale are the same for all four poses, so switching between the pictures moves
    // only the punching arm.
    draw: () => `${backdrop(720, 480, RED, `rs-${pose}`)}${ring(720, 480, RED)}${boxer({
      tone: RED,
      pose: pose === 'idle' ? 'guard' : pose,
      x: 230,
      y: 30,
      scale: 1.45,
      id: `rsb-${pose}`,
    })}`,
  })),
  {
    file: 'brand/tuvik-logo.webp',
    size: [320, 120],
    // The skew shifts points left by about 0.18 of their y. At the baseline of 86 that is 15, so
    // an x of 176 ends up near 161, the middle of the 320 wide picture. The text is drawn with a
    // font from the machine that runs the script, so its shape can differ where the first choice
    // isn't installed.
    draw: () => `<g transform="skewX(-10)"><text x="176" y="86" text-anchor="middle" font-family="DejaVu Sans, sans-serif" font-weight="bold" font-size="76" letter-spacing="4" fill="${WHITE}">TUVIK</text>
  <path d="M40 100H300" stroke="${RED.base}" stroke-width="8" stroke-linecap="round"/></g>`,
  },
  {
    // The first frame of the game's idle clip, which it stands in for until that plays.
    file: 'mr-punch/card.webp',
    size: [640, 360],
    draw: () => mrPunchCard(640, 360),
  },
  {
    file: 'rhythm/card.webp',
    size: [640, 360],
    // The two lists of bar heights must stay identical: the top is 200 - h and the height 2h,
    // which centres each bar on y 200. A value of 140 gives a bar from 60 to 340.
    draw: () => `${cardBackdrop(640, 360, { light: '#c48bff', base: '#8a3ffc', dark: '#3a1470' }, 'rb')}
  ${[0, 1, 2, 3, 4, 5, 6].map((i) => `<rect x="${60 + i * 36}" y="${200 - [60, 110, 80, 140, 90, 120, 70][i]}" width="20" height="${[60, 110, 80, 140, 90, 120, 70][i] * 2}" rx="10" fill="${WHITE}" opacity="0.7"/>`).join('')}
  <circle cx="470" cy="180" r="90" fill="none" stroke="${RED.base}" stroke-width="14"/><circle cx="470" cy="180" r="50" fill="none" stroke="${BLUE.base}" stroke-width="12"/>
  ${placedGlove(RED, 'rbg', 470, 186, 0.32, 90)}`,
  },
  {
    // Landscape like the stage's clips, which it lies under and stands in for as their poster.
    file: 'steel-fist/stage-1.png',
    size: [1920, 1080],
    // The eleven pillars are centred on multiples of 192, so the first and last are half cut off
    // by the edges. The boxer keeps its default place and scale and the outer group moves it,
    // which lets the breastplate and helmet use the boxer's own coordinates. They follow the boxer
    // to cover its chest, head and hair.
    draw: () => `<defs>${linear('sf-sky', [
      [0, '#0e1116'],
      [1, '#232832'],
    ])}</defs>
  <rect width="1920" height="1080" fill="url(#sf-sky)"/><ellipse cx="960" cy="540" rx="620" ry="420" fill="#dfe6f0" opacity="0.06"/><ellipse cx="960" cy="540" rx="400" ry="280" fill="#dfe6f0" opacity="0.06"/>
  ${Array.from({ length: 11 }, (_, i) => `<rect x="${i * 192 - 30}" y="0" width="60" height="1080" fill="#151a21" opacity="0.7"/>`).join('')}
  <path d="M0 860H1920V1080H0Z" fill="#2f3540"/><path d="M0 860H1920" stroke="${STEEL.light}" stroke-width="6" opacity="0.6"/>
  <g transform="translate(700 110) scale(2.6)">
    ${boxer({ tone: STEEL, id: 'sfb' })}
    <path d="M68 86Q100 75 132 86L125 162H75Z" fill="${STEEL.base}" stroke="${STEEL.dark}" stroke-width="2.5"/>
    <path d="M100 89V159M78 124H122" stroke="${STEEL.dark}" stroke-width="2"/>
    <circle cx="100" cy="44" r="27" fill="${STEEL.base}" stroke="${STEEL.dark}" stroke-width="2.5"/>
    <rect x="81" y="37" width="38" height="11" rx="4" fill="${INK}"/>
    <circle cx="91" cy="42.5" r="2.6" fill="${RED.light}"/><circle cx="109" cy="42.5" r="2.6" fill="${RED.light}"/>
  </g>`,
  },
];

// ---------------------------------------------------------------- output

function ensureTool(command, debianPackage) {
  // "command -v" is built into the shell, hence the call through sh. It exits with an error when
  // the tool isn't found, which makes execFileSync throw and leads to the install.
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
  } catch {
    const install = () => execFileSync('apt-get', ['install', '-y', debianPackage], { stdio: 'inherit' });
    try {
      install();
    } catch {
      // Fresh machines have no package lists yet.
      execFileSync('apt-get', ['update'], { stdio: 'inherit' });
      // A second failure isn't caught: it ends the run before any picture is drawn.
      install();
    }
  }
}

function main() {
  const keep = process.argv.indexOf('--svg');
  // The folder is taken relative to the current directory, unlike the assets. When --svg is the
  // last argument this is undefined, and no sources are kept.
  const svgDir = keep === -1 ? null : process.argv[keep + 1];
  ensureTool('rsvg-convert', 'librsvg2-bin');
  ensureTool('cwebp', 'webp');
  const work = mkdtempSync(join(tmpdir(), 'training-pictures-'));
  try {
    for (const picture of pictures) {
      const [width, height] = picture.size;
      // The same size sets the viewBox and the renderer's output, so one unit in a drawing is one
      // pixel.
      const source = svg(width, height, picture.draw());
      const target = join(root, 'assets', picture.file);
      mkdirSync(dirname(target), { recursive: true });
      // Folder and extension stay in the flat name, so the two card.webp files don't overwrite
      // each other: they become mr-punch_card.webp and rhythm_card.webp.
      const base = picture.file.replaceAll('/', '_');
      const svgFile = join(work, `${base}.svg`);
      writeFileSync(svgFile, source);
      if (svgDir) {
        mkdirSync(svgDir, { recursive: true });
        writeFileSync(join(svgDir, `${base}.svg`), source);
      }
      // The extension alone picks the format: a .png is rendered straight to its target, and any
      // other name goes through cwebp.
      if (picture.file.endsWith('.png')) {
        execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', target, svgFile]);
      } else {
        const png = join(work, `${base}.png`);
        execFileSync('rsvg-convert', ['-w', String(width), '-h', String(height), '-o', png, svgFile]);
        // Lossy with alpha: flat drawings stay clean at this quality and small.
        execFileSync('cwebp', ['-quiet', '-q', '82', '-alpha_q', '90', '-m', '6', '-metadata', 'none', png, '-o', target]);
      }
    }
  } finally {
    // Runs after a failure too. Pictures already written to assets/ stay there, so a broken run
    // can leave a mix of new and old ones.
    rmSync(work, { recursive: true, force: true });
  }
  console.log(`wrote ${pictures.length} pictures under assets/`);
}

/**
 * Only names and sizes, without calling any draw function, so reading the list renders nothing.
 */
export const pictureFiles = pictures.map((picture) => ({ file: picture.file, width: picture.size[0], height: picture.size[1] }));

// Draws only when the script is started directly. Importing it for its palette, pieces or list
// must not install tools or rewrite the assets.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
