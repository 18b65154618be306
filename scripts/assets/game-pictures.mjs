// The leaderboard's and rhythm game's pictures as SVG scenes: the boxer
// portrait, the podium crowns, the punch targets' leather and arrow, and the
// judgement words. Each function answers a whole SVG document for
// rsvg-convert; game-media.mjs renders and encodes them.
import { readFileSync } from 'node:fs';
import { HAIR, INK, RED, SKIN, SKIN_SHADE, WHITE, linear, radial, svg } from './training-pictures.mjs';

// ---------------------------------------------------------------- leaderboard

/**
 * A boxer from the chest up, gloves raised in guard on either side of the
 * chin, on a dark ground lit red behind him. The face and gloves sit around
 * the middle so the picture still reads cropped to a small circle.
 */
export function leaderboardBoxer() {
  // Only the two full-canvas rects and the document size follow S. The figure itself is drawn in
  // literal coordinates on a 512 grid, so another value would resize the ground and leave the
  // boxer where he is.
  const S = 512;
  // Draws one glove around the centre line cx. Only the thumb is mirrored by side; the mitt, cuff
  // and creases keep the same offsets for both hands. With the two calls below, the thumbs land at
  // 166 + 44 = 210 and 346 - 44 = 302, both on the inner side towards the chin at 256.
  const glove = (cx, side) => {
    // side: -1 for the boxer's right glove (on our left), 1 for his left
    const thumbX = cx - side * 44;
    // The cuff is painted first because the mitt reaches down to y 398 and has to cover the cuff's
    // top edge at 388. The thumb uses the mitt's own gradient, so its dark stroke is what sets it
    // apart from the glove behind it.
    return `<g>
    <path d="M${cx - 40} 388L${cx - 46} 452H${cx + 46}L${cx + 40} 388Z" fill="url(#lb-cuff)"/>
    <rect x="${cx - 44}" y="404" width="88" height="14" fill="${WHITE}" opacity="0.92"/>
    <path d="M${cx - 58} 330C${cx - 62} 268 ${cx - 30} 236 ${cx} 236C${cx + 34} 236 ${cx + 64} 266 ${cx + 60} 330C${cx + 58} 370 ${cx + 36} 396 ${cx} 398C${cx - 38} 396 ${cx - 56} 370 ${cx - 58} 330Z" fill="url(#lb-glove)"/>
    <path d="M${thumbX} 300C${thumbX - side * 20} 306 ${thumbX - side * 22} 350 ${thumbX + side * 2} 366C${thumbX + side * 16} 374 ${thumbX + side * 26} 352 ${thumbX + side * 20} 334" fill="url(#lb-glove)" stroke="${RED.dark}" stroke-width="4" stroke-linecap="round"/>
    <path d="M${cx - 34} 270C${cx - 20} 252 ${cx + 8} 248 ${cx + 28} 258" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" opacity="0.38"/>
    <path d="M${cx - 40} 360C${cx - 16} 378 ${cx + 18} 378 ${cx + 42} 360" fill="none" stroke="${RED.dark}" stroke-width="4" stroke-linecap="round" opacity="0.7"/>
    <path d="M${cx - 30} 312C${cx - 8} 302 ${cx + 14} 302 ${cx + 34} 310" fill="none" stroke="${RED.dark}" stroke-width="3" stroke-linecap="round" opacity="0.45"/>
  </g>`;
  };
  // Stops are offset, colour and an optional opacity. The glow uses that third value to fade from
  // 0.62 to nothing, so it ends without a visible ring. The paths in the body and in glove() find
  // these gradients by their lb- ids, so a renamed id must change in both places.
  const defs = `<defs>
    ${linear('lb-ground', [
      [0, '#24262c'],
      [1, '#1d1e23'],
    ])}
    ${radial('lb-glow', [
      [0, RED.base, 0.62],
      [0.55, RED.dark, 0.28],
      [1, RED.dark, 0],
    ], { cx: 0.5, cy: 0.44, r: 0.56 })}
    ${linear('lb-skin', [
      [0, '#e0aa82'],
      [1, SKIN_SHADE],
    ], { x2: 1, y2: 0.4 })}
    ${linear('lb-torso', [
      [0, '#dba47c'],
      [0.5, SKIN],
      [1, '#a86f4c'],
    ], { x2: 1, y2: 0 })}
    ${linear('lb-glove', [
      [0, RED.light],
      [0.55, RED.base],
      [1, RED.dark],
    ], { x2: 0.5, y2: 1 })}
    ${linear('lb-cuff', [
      [0, RED.base],
      [1, RED.dark],
    ])}
    ${linear('lb-rim', [
      [0, '#ff8a80', 0],
      [1, '#ff8a80', 0.55],
    ], { x2: 1, y2: 0 })}
    <filter id="lb-blur" x="-30%" y="-60%" width="160%" height="220%"><feGaussianBlur stdDeviation="8"/></filter>
  </defs>`;
  // SVG paints in document order, so this sequence is the depth of the picture. The ears come
  // before the head, which hides their inner edges, and the hair comes after it. The gloves follow
  // the forearms because the cuffs reach y 452 while the forearms begin near 428; the overlap
  // hides where the arms are cut off.
  const body = `
  <!-- the ground is close to the leaderboard card's, so the picture's edge hardly shows on it -->
  <rect width="${S}" height="${S}" fill="url(#lb-ground)"/>
  <rect width="${S}" height="${S}" fill="url(#lb-glow)"/>
  <ellipse cx="256" cy="520" rx="230" ry="40" fill="#000" opacity="0.35"/>
  <!-- shoulders and chest -->
  <path d="M214 262H298L304 312C356 318 408 334 436 366C456 392 462 460 464 512H48C50 460 56 392 76 366C104 334 156 318 208 312Z" fill="url(#lb-torso)"/>
  <path d="M304 312C352 318 400 332 428 360C412 372 398 392 390 414M208 312C160 318 112 332 84 360C100 372 114 392 122 414" fill="none" stroke="${SKIN_SHADE}" stroke-width="5" stroke-linecap="round" opacity="0.6"/>
  <path d="M226 318Q256 330 286 318" fill="none" stroke="${SKIN_SHADE}" stroke-width="4" stroke-linecap="round" opacity="0.5"/>
  <path d="M256 360V512M176 420Q216 440 256 432Q296 440 336 420" fill="none" stroke="${SKIN_SHADE}" stroke-width="5" stroke-linecap="round" opacity="0.55"/>
  <path d="M120 372Q150 352 190 350M392 372Q362 352 322 350" fill="none" stroke="${SKIN_SHADE}" stroke-width="5" stroke-linecap="round" opacity="0.5"/>
  <!-- forearms up to the gloves -->
  <path d="M116 512L136 428Q166 416 198 428L202 512Z" fill="url(#lb-skin)" stroke="#8f5a3c" stroke-width="3" stroke-opacity="0.6"/>
  <path d="M396 512L376 428Q346 416 314 428L310 512Z" fill="url(#lb-skin)" stroke="#8f5a3c" stroke-width="3" stroke-opacity="0.6"/>
  <!-- neck -->
  <path d="M226 236H286L292 300Q256 318 220 300Z" fill="${SKIN_SHADE}"/>
  <!-- ears -->
  <ellipse cx="190" cy="196" rx="14" ry="22" fill="${SKIN_SHADE}"/>
  <ellipse cx="322" cy="196" rx="14" ry="22" fill="${SKIN_SHADE}"/>
  <!-- head -->
  <path d="M256 110C302 110 326 144 324 196C322 246 294 278 256 280C218 278 190 246 188 196C186 144 210 110 256 110Z" fill="${SKIN}"/>
  <path d="M300 130C318 150 324 176 322 206C318 246 294 274 258 280C286 262 302 232 304 198C306 170 304 148 300 130Z" fill="${SKIN_SHADE}" opacity="0.55"/>
  <!-- hair -->
  <path d="M188 190C180 130 212 96 258 96C306 96 334 130 324 190C318 164 306 148 292 142C270 150 236 150 214 140C200 152 192 168 188 190Z" fill="${HAIR}"/>
  <!-- brows, eyes, nose, mouth -->
  <path d="M212 180L244 186M300 180L268 186" stroke="${HAIR}" stroke-width="8" stroke-linecap="round"/>
  <ellipse cx="230" cy="200" rx="8" ry="6" fill="${INK}"/>
  <ellipse cx="282" cy="200" rx="8" ry="6" fill="${INK}"/>
  <circle cx="232" cy="198" r="2" fill="#fff" opacity="0.8"/>
  <circle cx="284" cy="198" r="2" fill="#fff" opacity="0.8"/>
  <path d="M256 206L248 234Q256 240 266 234" fill="none" stroke="${SKIN_SHADE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M238 254Q256 262 274 254" fill="none" stroke="#7a3b2e" stroke-width="6" stroke-linecap="round"/>
  <!-- gloves in guard -->
  <ellipse cx="170" cy="460" rx="58" ry="20" fill="#000" opacity="0.2" filter="url(#lb-blur)"/>
  <ellipse cx="342" cy="460" rx="58" ry="20" fill="#000" opacity="0.2" filter="url(#lb-blur)"/>
  ${glove(166, -1)}
  ${glove(346, 1)}
  <!-- a red rim light from behind -->
  <path d="M440 372C456 400 462 460 464 512" fill="none" stroke="url(#lb-rim)" stroke-width="6" opacity="0.8"/>
  <path d="M72 372C56 400 50 460 48 512" fill="none" stroke="#ff8a80" stroke-width="6" opacity="0.35"/>`;
  return svg(S, S, defs + body);
}

/** Metal tones of the podium crowns: highlight, body, shade, outline. */
export const crownMetals = {
  gold: ['#fff4b0', '#ffc62e', '#b8860b', '#5c3d00'],
  silver: ['#ffffff', '#cfd8dc', '#7d8f99', '#2f3b42'],
  bronze: ['#ffd9b0', '#cd7f32', '#8a4b1a', '#3d1f08'],
};

/** A five-pointed crown with balls on its points and jewels on its band, transparent around. */
export function crown(metal) {
  // The metal has to be a key of crownMetals; for any other name there is nothing to destructure
  // and the call throws.
  const [light, base, shade, line] = crownMetals[metal];
  // The metal's name goes into each id, so a gold and a silver crown placed inline in one page
  // would not pick up each other's gradients.
  const id = `cr-${metal}`;
  // The outline rises to three tips, at x 24, 128 and 232, with valleys at 86 and 170. Its lower
  // edge at y 136 lies behind the band, which starts at 126. Moving a tip means moving its ball
  // below as well.
  const points = 'M44 136L24 60L86 104L128 30L170 104L232 60L212 136Z';
  // The glint sits up and to the left in proportion to the radius, in line with the off-centre
  // ball gradient. For the middle ball, r 15 at 128,28, it is a spot of radius 4.8 at
  // 122.75,22.75.
  const ball = (x, y, r) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#${id}-ball)" stroke="${line}" stroke-width="4"/><circle cx="${x - r * 0.35}" cy="${y - r * 0.35}" r="${r * 0.32}" fill="#fff" opacity="0.8"/>`;
  // Unlike the balls, a jewel has a flat colour passed in by the caller, so the stones look alike
  // on every metal and only their outline changes with it.
  const jewel = (x, y, r, colour, glint) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}" stroke="${line}" stroke-width="3"/><circle cx="${x - r * 0.3}" cy="${y - r * 0.3}" r="${r * 0.3}" fill="${glint}" opacity="0.85"/>`;
  // The band is painted after the crown's body and the balls to cover the body's lower edge, and
  // the jewels come last, on the band's middle line: it runs from 126 to 164, hence their y of
  // 145.
  return svg(
    256,
    192,
    `<defs>
    ${linear(`${id}-metal`, [
      [0, light],
      [0.45, base],
      [1, shade],
    ], { x2: 0.3, y2: 1 })}
    ${linear(`${id}-band`, [
      [0, light],
      [0.35, base],
      [1, shade],
    ])}
    ${radial(`${id}-ball`, [
      [0, light],
      [0.6, base],
      [1, shade],
    ], { cx: 0.38, cy: 0.35, r: 0.7 })}
    <filter id="${id}-shadow" x="-20%" y="-20%" width="140%" height="150%"><feGaussianBlur stdDeviation="4"/></filter>
  </defs>
  <ellipse cx="128" cy="172" rx="92" ry="8" fill="#000" opacity="0.35" filter="url(#${id}-shadow)"/>
  <path d="${points}" fill="url(#${id}-metal)" stroke="${line}" stroke-width="6" stroke-linejoin="round"/>
  <path d="M52 126L38 78L86 114L128 48L170 114L218 78L204 126" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round" opacity="0.35"/>
  <path d="M128 46L128 128M86 108L96 130M170 108L160 130" stroke="${shade}" stroke-width="3" opacity="0.45"/>
  ${ball(24, 58, 13)}${ball(128, 28, 15)}${ball(232, 58, 13)}
  <rect x="36" y="126" width="184" height="38" rx="8" fill="url(#${id}-band)" stroke="${line}" stroke-width="6"/>
  <path d="M44 134H212" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity="0.55"/>
  ${jewel(128, 145, 11, '#e53950', '#ffd1d8')}
  ${jewel(80, 145, 8, '#2f7bff', '#d6e6ff')}
  ${jewel(176, 145, 8, '#2f7bff', '#d6e6ff')}
  <circle cx="54" cy="145" r="4" fill="${light}" stroke="${line}" stroke-width="2"/>
  <circle cx="202" cy="145" r="4" fill="${light}" stroke="${line}" stroke-width="2"/>`,
  );
}

// ---------------------------------------------------------------- rhythm

/** The leather tones of the two hands' targets: base, shade, thread. */
export const leatherTones = {
  red: ['#c9304a', '#7d1224', '#f3d6dc'],
  blue: ['#1f8fcf', '#0b4a78', '#d8eefb'],
};

/**
 * Glove leather for a target: an embossed fine grain, a few soft creases and a
 * stitched seam round the disc's rim. The colour is even and mid-bright so the
 * same picture serves as the bump map.
 */
export function leather(hand) {
  // The hand has to be red or blue, the two keys of leatherTones. It picks the tones, the id
  // prefix and the crease seed, while the noise seeds in the filters below are the same for both.
  const [base, shade, thread] = leatherTones[hand];
  const id = `le-${hand}`;
  // Short, soft creases at seeded places, mostly across the disc like a worn glove's.
  let seed = hand === 'red' ? 11 : 29;
  // A small repeatable generator used in place of Math.random, so each run draws the same creases.
  // The seed must start above zero, as zero would stay zero for ever. The product stays far below
  // 2^53, so it is exact. From 11 the first step gives 184877, which divided by the modulus is
  // about 0.00009.
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  // Each crease takes five numbers from the generator in a fixed order. Adding, dropping or
  // swapping a call changes that crease and the ones after it.
  const creases = Array.from({ length: 16 }, () => {
    // This is the middle of the crease, kept between 60 and 452 on the 512 canvas. Red's first
    // draw is nearly zero, so its first crease is centred at x 60.0.
    const x = 60 + random() * 392;
    const y = 60 + random() * 392;
    const length = 50 + random() * 90;
    // At most 0.45 radians either way, about 26 degrees, which keeps the creases running mostly
    // sideways.
    const angle = (random() - 0.5) * 0.9;
    const bend = (random() - 0.5) * 26;
    const dx = Math.cos(angle) * length;
    const dy = Math.sin(angle) * length;
    // Starting half a length before the middle makes x,y the midpoint of the chord. The lower-case
    // q takes offsets from that start. A level crease of length 100 at 256,256 with a bend of 10
    // becomes M206 256 q50 10 100 0 and bulges by 5, half the control point's offset.
    return `M${(x - dx / 2).toFixed(1)} ${(y - dy / 2).toFixed(1)}q${(dx / 2 - dy * 0.1).toFixed(1)} ${(dy / 2 + bend).toFixed(1)} ${dx.toFixed(1)} ${dy.toFixed(1)}`;
  });
  const stitches = [];
  // The 72 stitches start 5 degrees apart and each covers 0.55 of that, 2.75 degrees. At radius
  // 214 this is a thread of about 10.3 pixels and a gap of 8.4, before the round caps lengthen
  // each end.
  for (let i = 0; i < 72; i += 1) {
    const a = (i / 72) * Math.PI * 2;
    const b = a + (Math.PI * 2) / 72 * 0.55;
    // Halfway between the dark ring at 226 and the pale one at 202, so the seam runs in the groove
    // they suggest; the three radii belong together.
    const r = 214;
    // A stitch is a straight chord from a to b. The first is M470.0 256.0L469.8 266.3.
    stitches.push(`M${(256 + r * Math.cos(a)).toFixed(1)} ${(256 + r * Math.sin(a)).toFixed(1)}L${(256 + r * Math.cos(b)).toFixed(1)} ${(256 + r * Math.sin(b)).toFixed(1)}`);
  }
  // The grain filter lights the noise and turns brightness into opacity: black at 0.62 - 0.9 times
  // the red channel, white at 1.1 times it - 0.72. A value of 0.5 gives black at 0.17 and no
  // white, 0.9 gives white at 0.27 and no black. Creases and stitches are each drawn twice,
  // slightly shifted, so a dark and a light copy read as relief.
  return svg(
    512,
    512,
    `<defs>
    <filter id="${id}-grain" x="0" y="0" width="100%" height="100%" filterUnits="userSpaceOnUse">
      <feTurbulence type="fractalNoise" baseFrequency="0.55" numOctaves="3" seed="7" result="noise"/>
      <feDiffuseLighting in="noise" surfaceScale="2.2" lighting-color="#ffffff" result="lit"><feDistantLight azimuth="235" elevation="58"/></feDiffuseLighting>
      <feColorMatrix in="lit" type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  -0.9 0 0 0 0.62" result="dark"/>
      <feColorMatrix in="lit" type="matrix" values="0 0 0 0 1  0 0 0 0 1  0 0 0 0 1  1.1 0 0 0 -0.72" result="light"/>
      <feMerge><feMergeNode in="dark"/><feMergeNode in="light"/></feMerge>
    </filter>
    <filter id="${id}-mottle" x="0" y="0" width="100%" height="100%" filterUnits="userSpaceOnUse">
      <feTurbulence type="fractalNoise" baseFrequency="0.012" numOctaves="2" seed="3"/>
      <feColorMatrix type="matrix" values="0 0 0 0 0  0 0 0 0 0  0 0 0 0 0  0 0 1.2 0 -0.45"/>
    </filter>
    <filter id="${id}-soft"><feGaussianBlur stdDeviation="3"/></filter>
    <filter id="${id}-fine"><feGaussianBlur stdDeviation="0.8"/></filter>
  </defs>
  <rect width="512" height="512" fill="${base}"/>
  <rect width="512" height="512" fill="${shade}" filter="url(#${id}-mottle)" opacity="0.5"/>
  <g fill="none" stroke-linecap="round">
    <g stroke="${shade}" stroke-width="6" opacity="0.4" filter="url(#${id}-soft)">${creases.map((d) => `<path d="${d}"/>`).join('')}</g>
    <g stroke="#ffffff" stroke-width="3" opacity="0.1" filter="url(#${id}-soft)" transform="translate(0 -4)">${creases.map((d) => `<path d="${d}"/>`).join('')}</g>
  </g>
  <rect width="512" height="512" filter="url(#${id}-grain)" opacity="0.55"/>
  <circle cx="256" cy="256" r="226" fill="none" stroke="${shade}" stroke-width="6" opacity="0.55" filter="url(#${id}-fine)"/>
  <circle cx="256" cy="256" r="202" fill="none" stroke="#ffffff" stroke-width="3" opacity="0.14" filter="url(#${id}-fine)"/>
  <path d="${stitches.join('')}" fill="none" stroke="${shade}" stroke-width="7" stroke-linecap="round" opacity="0.5" transform="translate(1.5 2)"/>
  <path d="${stitches.join('')}" fill="none" stroke="${thread}" stroke-width="4.5" stroke-linecap="round"/>`,
  );
}

// The chevron drawn in the texture: the outline of the targets' relief, read
// from the game's own table so the two cannot drift apart.
const CHEVRON = JSON.parse(readFileSync(new URL('../../src/games/rhythm/scene/chevronOutline.json', import.meta.url), 'utf8'));
/**
 * One size serves as both width and height, so the texture is square. The table is read when the
 * module loads, so a missing or malformed file stops every function here from being imported, the
 * crowns included.
 */
const { size: ARROW_SIZE, centre: ARROW_CENTRE, pixelsPerUnit: ARROW_SCALE } = CHEVRON.texture;

/** A white chevron with a soft bevel: lit top edges, shaded lower ones, transparent around. */
export function targetArrow() {
  const [cx, cy] = ARROW_CENTRE;
  // The outline's y axis points up and SVG's points down, hence the minus on y. With a centre of
  // 128,128 and a scale of 100, the point 0.5,0.25 would land on 178.0 103.0.
  const d = `M${CHEVRON.outline.map(([x, y]) => `${(cx + x * ARROW_SCALE).toFixed(1)} ${(cy - y * ARROW_SCALE).toFixed(1)}`).join('L')}Z`;
  // The bevel is two copies of one outline. The lower one carries the edge gradient and a 10-pixel
  // stroke, so it reaches 5 pixels beyond the table's shape. The upper one is shrunk to 0.86 about
  // the centre and blurred, and the clip keeps that blur from spilling past the outline.
  return svg(
    ARROW_SIZE,
    ARROW_SIZE,
    `<defs>
    ${linear('ar-face', [
      [0, '#ffffff'],
      [0.6, '#f1f5f9'],
      [1, '#d5dde6'],
    ])}
    ${linear('ar-edge', [
      [0, '#ffffff'],
      [0.45, '#e8eef4'],
      [1, '#9aa7b5'],
    ])}
    <clipPath id="ar-clip"><path d="${d}"/></clipPath>
    <filter id="ar-blur" x="-10%" y="-10%" width="120%" height="120%"><feGaussianBlur stdDeviation="3"/></filter>
  </defs>
  <path d="${d}" fill="url(#ar-edge)" stroke="url(#ar-edge)" stroke-width="10" stroke-linejoin="round"/>
  <g clip-path="url(#ar-clip)">
    <path d="${d}" fill="url(#ar-face)" transform="translate(${cx} ${cy}) scale(0.86) translate(${-cx} ${-cy})" stroke="#ffffff" stroke-width="8" stroke-linejoin="round" filter="url(#ar-blur)"/>
  </g>`,
  );
}

/** The judgement words and their colours. */
export const judgementWords = [
  ['miss-word', 'MISS', '#b0bec5'],
  ['hit-ok', 'OK', '#4fc3f7'],
  ['hit-perfect', 'PERFECT', '#ffd54f'],
  ['combo-word', 'COMBO', '#ff8a65'],
];

/**
 * Blends two colours channel by channel: amount 0 gives the first, 1 the second. Both must be
 * written as # and six digits, since the channels are cut out by bit position. Half of #4fc3f7 and
 * white is #a7e1fb, because 79 and 255 meet at 167, which is a7.
 */
const mix = (hex, other, amount) => {
  const a = Number.parseInt(hex.slice(1), 16);
  const b = Number.parseInt(other.slice(1), 16);
  const channel = (shift) => Math.round(((a >> shift) & 255) * (1 - amount) + ((b >> shift) & 255) * amount);
  // The padding keeps a channel below 16 at two digits: 11 has to become 0b, or the colour would
  // come out a digit short.
  return `#${[16, 8, 0].map((shift) => channel(shift).toString(16).padStart(2, '0')).join('')}`;
};

/**
 * A judgement word as game lettering: heavy slanted capitals with a vertical
 * gradient in the word's colour, a dark outline and a soft shadow.
 */
export function judgementWord(text, colour) {
  const id = `jw-${text.toLowerCase()}`;
  // DejaVu Sans Bold capitals run about 0.78 em wide; leave room for the outline.
  const size = Math.min(112, Math.floor(430 / (text.length * 0.78)));
  // Mostly near-black with 18 % of the word's colour left in, so each outline keeps a hint of its
  // hue: #ffd54f gives #372f22.
  const outline = mix(colour, '#0b0b18', 0.82);
  // The shadow, outline and face are the same text at the same place and differ only in paint, so
  // they must share this helper to stay aligned. The baseline lies 0.36 of the size below y 80,
  // which centres the capitals there. PERFECT gets size 78 and a baseline near 108, while OK and
  // MISS stop at the 112 limit.
  const word = (attributes) =>
    `<text x="256" y="${80 + size * 0.36}" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-style="oblique" font-size="${size}" letter-spacing="2" ${attributes}>${text}</text>`;
  // The gradient is set in canvas units around y 80, so it spans the capitals and not the taller
  // text box: a size of 110 runs from 38.2 to 121.8. The 14-pixel outline is painted under the
  // face, leaving about 7 pixels visible outside each letter. The skew is wrapped in translations
  // so the word leans about its own centre.
  return svg(
    512,
    160,
    `<defs>
    <linearGradient id="${id}-fill" x1="0" y1="${80 - size * 0.38}" x2="0" y2="${80 + size * 0.38}" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="${mix(colour, '#ffffff', 0.75)}"/>
      <stop offset="0.45" stop-color="${colour}"/>
      <stop offset="0.55" stop-color="${mix(colour, '#000000', 0.08)}"/>
      <stop offset="1" stop-color="${mix(colour, '#000000', 0.38)}"/>
    </linearGradient>
    <filter id="${id}-shadow" x="-10%" y="-30%" width="120%" height="160%"><feGaussianBlur stdDeviation="5"/></filter>
  </defs>
  <g transform="translate(256 80) skewX(-6) translate(-256 -80)">
    <g transform="translate(4 7)" filter="url(#${id}-shadow)">${word(`fill="#000" stroke="#000" stroke-width="14" stroke-linejoin="round" opacity="0.55"`)}</g>
    ${word(`fill="${outline}" stroke="${outline}" stroke-width="14" stroke-linejoin="round"`)}
    ${word(`fill="url(#${id}-fill)" stroke="${mix(colour, '#ffffff', 0.5)}" stroke-width="1.5"`)}
  </g>`,
  );
}
