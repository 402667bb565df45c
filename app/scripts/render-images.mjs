// Builds the app's illustrations: every picture is composed from the shared
// SVG pieces below, written to assets/images/src/*.svg (the committed sources)
// and rendered to the PNG/JPEG files that the app bundles.
// Usage: npm run images (from app/), or npm run assets for fonts and images.
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import jpeg from 'jpeg-js';

/**
 * An ES module has no require of its own; this one serves to locate installed packages through
 * their package.json.
 */
const require = createRequire(import.meta.url);
/**
 * Resolved from the script's own place, so the output lands in the same folders whatever directory
 * the command is run from.
 */
const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(appDir, 'assets', 'images');
const srcDir = path.join(outDir, 'src');

// resvg has no fonts of its own here: give it the app's two families only, so
// the render is the same on every machine.
function fontFile(pkg, dir, file) {
  return path.join(path.dirname(require.resolve(`${pkg}/package.json`)), dir, file);
}
/**
 * System fonts are switched off when rendering, so a family and weight used by a text element
 * needs its file here. The pictures use Outfit at 700 and Readex Pro at 400 and 600; a new weight
 * means a new line.
 */
const fontFiles = [
  fontFile('@expo-google-fonts/outfit', '600SemiBold', 'Outfit_600SemiBold.ttf'),
  fontFile('@expo-google-fonts/outfit', '700Bold', 'Outfit_700Bold.ttf'),
  fontFile('@expo-google-fonts/readex-pro', '400Regular', 'ReadexPro_400Regular.ttf'),
  fontFile('@expo-google-fonts/readex-pro', '500Medium', 'ReadexPro_500Medium.ttf'),
  fontFile('@expo-google-fonts/readex-pro', '600SemiBold', 'ReadexPro_600SemiBold.ttf'),
];

// ---------------------------------------------------------------- palette
const C = {
  green: '#27CA91',
  mint: '#E3F8F1',
  soft: '#C1E5D9',
  grey: '#979797',
  dark: '#146B4C',
  dark2: '#106B4D',
  white: '#FFFFFF',
  ink: '#2E3A36', // shoes, trousers
  face: '#120A08', // eyes and smile, blended with the skin
};
/**
 * Skin and hair tones are kept as six-digit hex because mix and luminance parse them as one
 * number; a short form such as #FFF or a colour name would give wrong channels.
 */
const SKIN = { light: '#F3D2B8', beige: '#E2B48E', tan: '#C68B5E', brown: '#8E5B3C', deep: '#6A4028' };
const HAIR = { black: '#231C1A', brown: '#5A3A28', auburn: '#8A4A2C', dark: '#33241E', grey: '#B9B4AE' };

/**
 * Blends two colours channel by channel: t = 0 gives a, t = 1 gives b. Black and white at 0.5 give
 * 127.5 per channel, rounded to 128, hence #808080. The padding keeps the leading zeros of a
 * colour whose red is small.
 */
function mix(a, b, t) {
  const pa = parseInt(a.slice(1), 16);
  const pb = parseInt(b.slice(1), 16);
  const ch = (p, s) => (p >> s) & 255;
  const m = (s) => Math.round(ch(pa, s) * (1 - t) + ch(pb, s) * t);
  return '#' + ((m(16) << 16) | (m(8) << 8) | m(0)).toString(16).padStart(6, '0').toUpperCase();
}

/**
 * Brightness from 0 to 1, with the Rec. 709 weights applied directly to the hex channels. The dark
 * green #146B4C comes to about 0.34 and the bright green #27CA91 to about 0.64, which puts them on
 * either side of the 0.4 that person uses for sleeves.
 */
function luminance(hex) {
  const p = parseInt(hex.slice(1), 16);
  return (0.2126 * ((p >> 16) & 255) + 0.7152 * ((p >> 8) & 255) + 0.0722 * (p & 255)) / 255;
}

// ---------------------------------------------------------------- svg helpers
const n = (v) => Number(v.toFixed(1));
/**
 * Coordinates are rounded to one decimal, and the conversion back to a number drops a trailing
 * zero, so the committed SVG files stay short and free of long floating-point tails.
 */
const pts = (list) => list.map(([x, y]) => `${n(x)},${n(y)}`).join(' ');
// one element per line keeps the committed sources readable and diffable
const svgDoc = (w, h, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">\n${body.replace(/></g, ">\n<")}\n</svg>\n`;
const rect = (x, y, w, h, fill, r = 0, extra = '') =>
  `<rect x="${n(x)}" y="${n(y)}" width="${n(w)}" height="${n(h)}" rx="${r}" fill="${fill}" ${extra}/>`;
const circle = (x, y, r, fill, extra = '') => `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}" fill="${fill}" ${extra}/>`;
const ellipse = (x, y, rx, ry, fill, extra = '') =>
  `<ellipse cx="${n(x)}" cy="${n(y)}" rx="${n(rx)}" ry="${n(ry)}" fill="${fill}" ${extra}/>`;
const pathEl = (d, fill, extra = '') => `<path d="${d}" fill="${fill}" ${extra}/>`;
const line = (list, color, width, extra = '') =>
  `<polyline points="${pts(list)}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round" ${extra}/>`;
/**
 * The transform applies to everything in the body, so a piece can be drawn around its own origin
 * and placed later. Groups nest: a pot scales the sprig inside it along with itself.
 */
const group = (transform, body) => `<g transform="${transform}">${body}</g>`;
const text = (x, y, s, { size, family = 'Outfit', weight = 600, fill = C.dark, anchor = 'middle', spacing = 0 }) =>
  `<text x="${x}" y="${y}" font-family="${family}" font-weight="${weight}" font-size="${size}" fill="${fill}" text-anchor="${anchor}" letter-spacing="${spacing}">${s}</text>`;

// Small seeded generator so confetti lands in the same place on every render.
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53 for any 32-bit state, so the arithmetic is exact and the
    // unsigned shift keeps its low 32 bits. Dividing by 2^32 then gives a value from 0 up to, but
    // not including, 1.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

// ---------------------------------------------------------------- people
// A standing person drawn around its feet at (0, 0), about 500 units tall,
// head centre at (0, -452). Poses are given as elbow/hand and knee/foot
// points; x < 0 is the viewer's left. `profile` turns the figure to face
// right (walking).
function hairBack(style, color, profile) {
  // Draws the hair that lies behind the head, so person calls it before the head circle. Styles
  // without a case here, such as short, crop and long, add nothing at this stage.
  switch (style) {
    case 'bob':
      return pathEl('M-47,-456 A47,47 0 0 1 47,-456 L49,-414 Q49,-404 39,-404 L-39,-404 Q-49,-404 -49,-414 Z', color);
    case 'bun':
      return circle(profile ? -26 : 0, profile ? -494 : -503, 21, color);
    case 'ponytail':
      return profile
        ? pathEl('M-28,-482 Q-78,-474 -74,-414 Q-70,-384 -54,-372 Q-60,-420 -30,-446 Z', color)
        : pathEl('M30,-478 Q66,-470 62,-420 Q58,-388 44,-376 Q52,-420 30,-446 Z', color);
    case 'curly': {
      let s = '';
      for (let i = 0; i < 11; i++) {
        // Eleven curls run from 0.93 π to 2.07 π around the crown. SVG's y axis points down, so
        // the middle one (i = 5, angle 1.5 π) sits on top at (0, -500), and the two ends drop
        // slightly below the centre on either side.
        const a = Math.PI * (0.93 + (i / 10) * 1.14);
        s += circle(Math.cos(a) * 44, -456 + Math.sin(a) * 44, 17, color);
      }
      return s + circle(0, -462, 48, color);
    }
    default:
      return '';
  }
}

// Long hair falls over the shoulders, so it is drawn over the body but
// leaves the neck free.
const LONG_HAIR =
  'M-47,-456 A47,47 0 0 1 47,-456 L52,-346 Q52,-334 40,-334 L36,-334 Q28,-334 28,-346 L28,-430 L-28,-430 L-28,-346 Q-28,-334 -36,-334 L-40,-334 Q-52,-334 -52,-346 Z';

function hairFront(style, color, profile) {
  // In profile one shape serves whatever the style; the difference between styles then comes from
  // hairBack alone.
  if (profile) {
    return pathEl('M-42,-438 Q-48,-494 2,-494 Q40,-492 42,-458 Q24,-470 8,-464 Q-4,-456 -8,-432 Q-26,-424 -42,-438 Z', color);
  }
  // Curly shares the cropped hairline here because its volume already comes from the curls behind
  // the head. A style name not listed falls to the swept fringe, so a misspelt one draws without
  // an error.
  switch (style) {
    case 'short':
      return pathEl('M-41,-442 Q-46,-486 -4,-496 Q40,-498 43,-456 L41,-440 Q36,-466 8,-470 Q-22,-470 -41,-442 Z', color);
    case 'crop':
    case 'curly':
      return pathEl('M-43,-444 A44,44 0 1 1 43,-444 Q34,-470 0,-472 Q-34,-470 -43,-444 Z', color);
    default:
      // side-swept fringe shared by the women's styles
      return pathEl('M-42,-440 Q-48,-492 -2,-496 Q44,-496 44,-444 Q30,-470 -2,-472 Q-26,-468 -42,-440 Z', color);
  }
}

/**
 * look shifts the eyes, cheeks and mouth sideways, in figure units, while the head stays put: -10
 * looks to the viewer's left. In profile, look and beard have no effect.
 */
function face(look, skin, beard, hairColor, profile) {
  // Eyes and smile take a darkened skin tone instead of one fixed black, so their contrast follows
  // each skin.
  const ink = mix(skin, C.face, 0.78);
  let s = '';
  if (profile) {
    s += ellipse(20, -452, 3.6, 4.2, ink);
    s += circle(14, -436, 6.5, '#E9967A', 'opacity="0.28"');
    s += `<path d="M24,-433 Q30,-429 35,-434" fill="none" stroke="${ink}" stroke-width="3.4" stroke-linecap="round"/>`;
    return s;
  }
  const ex = 14;
  const y = -450;
  // The beard is drawn before the mouth, which would otherwise be covered. The mouth then changes
  // from the dark ink to a light skin tint, so that it shows against the hair.
  if (beard) {
    s += pathEl('M-39,-446 Q-38,-408 0,-404 Q38,-408 39,-446 Q30,-428 0,-426 Q-30,-428 -39,-446 Z', hairColor);
  }
  s += ellipse(look - ex, y, 3.6, 4.2, ink) + ellipse(look + ex, y, 3.6, 4.2, ink);
  s += circle(look - ex - 8, y + 14, 6.5, '#E9967A', 'opacity="0.28"') + circle(look + ex + 8, y + 14, 6.5, '#E9967A', 'opacity="0.28"');
  const mouthColor = beard ? mix(skin, C.white, 0.55) : ink;
  s += `<path d="M${n(look - 9)},${y + 16} Q${n(look)},${y + 24} ${n(look + 9)},${y + 16}" fill="none" stroke="${mouthColor}" stroke-width="3.4" stroke-linecap="round"/>`;
  return s;
}

const TORSO = {
  female:
    'M-34,-392 L34,-392 Q54,-392 56,-372 L50,-310 Q47,-290 52,-268 L58,-226 Q60,-212 46,-212 L-46,-212 Q-60,-212 -58,-226 L-52,-268 Q-47,-290 -50,-310 L-56,-372 Q-54,-392 -34,-392 Z',
  male: 'M-40,-394 L40,-394 Q64,-394 66,-370 L58,-226 Q57,-210 44,-210 L-44,-210 Q-57,-210 -58,-226 L-66,-370 Q-64,-394 -40,-394 Z',
  profile: 'M-24,-392 L18,-392 Q40,-392 40,-370 L38,-226 Q38,-212 26,-212 L-26,-212 Q-40,-212 -40,-226 L-42,-370 Q-42,-392 -24,-392 Z',
};

/**
 * Builds one figure as a string of shapes. SVG paints in document order, so the order of the
 * additions to s is the depth order, from the legs at the back to any front arm. Each option has a
 * default; a pose overrides only the joints it needs.
 */
function person(o) {
  const {
    male = false,
    profile = false,
    skin = SKIN.beige,
    hair = HAIR.brown,
    hairStyle = 'bob',
    top = C.green,
    bottom = C.ink,
    shoes = C.dark2,
    skirt = null, // colour of a skirt; legs then show the skin
    shortSleeves = false,
    beard = false,
    look = 0,
    armL = [[-64, -298], [-68, -224]],
    armR = [[64, -298], [68, -224]],
    frontL = false,
    frontR = false,
    legL = [[-22, -112], [-24, -14]],
    legR = [[22, -112], [24, -14]],
  } = o;
  // sleeves a shade off the body so arms crossing it stay readable
  const sleeve = o.sleeve ?? (luminance(top) < 0.4 ? mix(top, C.white, 0.16) : mix(top, C.ink, 0.14));
  // Half the distance between the shoulders and, below, between the hips. In profile both are 0,
  // so the two arms and the two legs start from the same point and only their joints set them
  // apart.
  const sh = profile ? 0 : male ? 50 : 44;
  const shoulderL = [-sh, -370];
  const shoulderR = [sh, -370];
  const hip = profile ? 0 : 20;

  // An arm is a rounded polyline from shoulder through elbow to hand, ending in a circle for the
  // hand. A short sleeve stops 60 % of the way to the elbow: from (0, -370) towards (22, -300) it
  // ends at (13.2, -328), painted wider than the skin beneath it.
  const arm = ([sx, sy], [[ex, ey], [hx, hy]]) => {
    if (shortSleeves) {
      const mx = sx + (ex - sx) * 0.6;
      const my = sy + (ey - sy) * 0.6;
      return line([[sx, sy], [ex, ey], [hx, hy]], skin, 20) + line([[sx, sy], [mx, my]], sleeve, 27) + circle(hx, hy, 13, skin);
    }
    return line([[sx, sy], [ex, ey], [hx, hy]], sleeve, 24) + circle(hx, hy, 13, skin);
  };
  // A skirt turns the trouser legs into thinner bare ones; the hip block further down is left out
  // for the same reason.
  const legColor = skirt ? skin : bottom;
  const legW = skirt ? 24 : male ? 36 : 32;
  const leg = (hx, [[kx, ky], [fx, fy]]) => line([[hx, -222], [kx, ky], [fx, fy]], legColor, legW);
  // Uses only the foot point of the leg. dir pushes the shoe 8 units towards the toes: outwards on
  // each side from the front, and to the right for both feet in profile.
  const shoe = ([, [fx, fy]], dir) => ellipse(fx + dir * 8, fy + 2, 22, 11, shoes);

  let s = '';
  s += leg(-hip, legL) + leg(hip, legR);
  s += shoe(legL, profile ? 1 : -1) + shoe(legR, 1);
  if (!skirt) s += rect(profile ? -36 : -40, -236, profile ? 72 : 80, 34, bottom, 14); // hips
  // Arms not marked as front go in before the torso, so the body covers their shoulder ends. The
  // marked ones are held back until the very end, where they can cross the chest or the face.
  if (!frontL) s += arm(shoulderL, armL);
  if (!frontR) s += arm(shoulderR, armR);
  const neck = mix(skin, C.ink, 0.1);
  s += rect(profile ? -8 : -10, -424, profile ? 18 : 20, 38, neck, 6);
  s += pathEl(TORSO[profile ? 'profile' : male ? 'male' : 'female'], top);
  // The skirt follows the torso to cover its lower edge and the tops of the legs.
  if (skirt) s += pathEl('M-48,-262 L48,-262 L74,-132 Q76,-120 64,-120 L-64,-120 Q-76,-120 -74,-132 Z', skirt);
  if (!profile) s += pathEl('M-14,-393 Q0,-370 14,-393 Z', neck);
  // Long hair must follow the torso to fall over the shoulders, yet precede the head circle. From
  // there the order is back hair, head, front hair, face: moving the head later would hide the
  // fringe and the features.
  if (hairStyle === 'long' && !profile) s += pathEl(LONG_HAIR, hair);
  s += hairBack(hairStyle, hair, profile);
  s += circle(0, -452, 40, skin);
  s += hairFront(hairStyle, hair, profile);
  s += face(look, skin, beard, hair, profile);
  if (frontL) s += arm(shoulderL, armL);
  if (frontR) s += arm(shoulderR, armR);
  return s;
}

/**
 * The figure's origin is at its feet, so y is the ground line and scaling grows the person upwards
 * from it. With y = 660 and scale 1.16, the head centre at -452 lands at about 136.
 */
const placed = (x, y, scale, body) => group(`translate(${x} ${y}) scale(${scale})`, body);

// ---------------------------------------------------------------- scenery
function leafSprig(x, y, scale, color = C.green, flip = false) {
  // The stem's base is at (0, 0), so x and y say where the sprig stands. flip mirrors it through a
  // negative horizontal scale, leaving the height as it is.
  const body =
    line([[0, 0], [0, -120]], C.dark, 5) +
    pathEl('M0,-40 Q-44,-52 -50,-92 Q-10,-88 0,-40 Z', color) +
    pathEl('M0,-70 Q40,-84 46,-124 Q6,-118 0,-70 Z', color) +
    pathEl('M0,-110 Q-24,-130 -14,-160 Q10,-140 0,-110 Z', mix(color, C.dark, 0.3));
  return group(`translate(${x} ${y}) scale(${flip ? -scale : scale} ${scale})`, body);
}

/**
 * The sprig is rooted at -52, just inside the pot's upper edge at -56, and drawn first, so the pot
 * and its rim hide the foot of the stem.
 */
function pot(x, y, s) {
  return group(
    `translate(${x} ${y}) scale(${s})`,
    leafSprig(0, -52, 1, C.green) + pathEl('M-34,-56 L34,-56 L26,0 L-26,0 Z', C.dark) + rect(-40, -64, 80, 14, C.dark2, 5),
  );
}

/**
 * Background for a scene: the blob is given as centre x, centre y and radius. Without groundY no
 * ground shadow is drawn; the null test rather than a truth test lets a ground line of 0 count. It
 * fills the whole canvas, so it has to be the first piece.
 */
function backdrop(w, h, { groundY, blob } = {}) {
  let s = rect(0, 0, w, h, C.mint);
  if (blob) s += circle(blob[0], blob[1], blob[2], C.soft, 'opacity="0.55"');
  if (groundY != null) s += ellipse(w / 2, groundY + 6, w * 0.42, 26, C.soft);
  return s;
}

/**
 * Three overlapping circles on a rounded bar that flattens the underside. They share one opaque
 * fill, so the overlaps do not show.
 */
function cloud(x, y, s, fill = C.white) {
  return group(
    `translate(${x} ${y}) scale(${s})`,
    circle(-34, 6, 26, fill) + circle(0, -8, 34, fill) + circle(36, 6, 24, fill) + rect(-60, 6, 120, 26, fill, 13),
  );
}

function heart(x, y, s, fill) {
  return group(
    `translate(${x} ${y}) scale(${s})`,
    pathEl('M0,34 C-46,6 -50,-26 -26,-34 C-12,-38 -2,-30 0,-20 C2,-30 12,-38 26,-34 C50,-26 46,6 0,34 Z', fill),
  );
}

/**
 * Scatters up to 40 pieces over the upper part of the canvas, keeping clear of the avoid circles,
 * each given as x, y and radius. The generator is read in a fixed sequence, so adding or removing
 * a call to r changes the pieces that come after it.
 */
function confetti(w, h, seed, avoid) {
  const r = rng(seed);
  const colors = [C.green, C.dark, C.white, C.green, '#8FDDC0'];
  let s = '';
  const taken = [];
  // Rejected positions still use up a try. The limit of 2,000 ends the loop when the avoid circles
  // and the spacing leave too little room, and the picture then has fewer pieces.
  for (let i = 0; taken.length < 40 && i < 2000; i++) {
    const x = 30 + r() * (w - 60);
    // On a canvas 720 high, y runs from 30 to about 476, so the confetti stays in the air.
    const y = 30 + r() * (h * 0.62);
    if (avoid.some(([ax, ay, ar]) => (x - ax) ** 2 + (y - ay) ** 2 < ar * ar)) continue;
    // Centres stay at least 34 units apart, compared as squares to spare a root. The largest dot
    // has a radius just under 11 and the bars are 20 long, so pieces cannot touch.
    if (taken.some(([tx, ty]) => (x - tx) ** 2 + (y - ty) ** 2 < 34 * 34)) continue;
    taken.push([x, y]);
    const c = colors[Math.floor(r() * colors.length)];
    const kind = r();
    // Half of the pieces are dots with a radius from 5 to 11, the others bars turned about their
    // own centre by up to 180 degrees.
    if (kind < 0.5) s += circle(x, y, 5 + r() * 6, c);
    else s += rect(x - 10, y - 4, 20, 8, c, 4, `transform="rotate(${Math.round(r() * 180)} ${n(x)} ${n(y)})"`);
  }
  return s;
}

// ---------------------------------------------------------------- marks
// Heart formed by two leaves with a white vein: the app's mark.
function ivraMark(x, y, s) {
  // The leaves mirror each other around x = 0 and meet at the tip (0, 46). notificationIcon
  // repeats these outlines in white, so a change of shape here has to be made there too.
  const body =
    pathEl('M0,46 C-30,30 -64,4 -62,-26 C-60,-52 -30,-62 -12,-46 C-4,-40 0,-30 0,-22 Z', C.green) +
    pathEl('M0,46 C30,30 64,4 62,-26 C60,-52 30,-62 12,-46 C4,-40 0,-30 0,-22 Z', C.dark) +
    `<path d="M0,38 C-3,18 2,0 0,-20 M-1,18 C-12,10 -22,2 -30,-12 M1,0 C12,-6 22,-14 30,-26" fill="none" stroke="${C.white}" stroke-width="4.5" stroke-linecap="round"/>`;
  return group(`translate(${x} ${y}) scale(${s})`, body);
}

// Soft hills under a rising sun, in a round badge: the clinic's mark.
function clinicMark(x, y, s) {
  // The hills extend well past the badge and are cut to a circle of radius 62, inside the white
  // ring. The clip path's id is looked up document-wide, so a second mark in the same picture
  // would need an id of its own.
  const body =
    `<clipPath id="badge"><circle cx="0" cy="0" r="62"/></clipPath>` +
    circle(0, 0, 72, C.dark) +
    circle(0, 0, 64, C.white) +
    `<g clip-path="url(#badge)">` +
    circle(0, 0, 62, C.dark2) +
    circle(20, -16, 20, C.green) +
    pathEl('M-90,24 C-52,-22 -10,-14 22,16 C44,0 66,-4 90,14 L90,90 L-90,90 Z', C.green) +
    pathEl('M-90,44 C-44,12 24,18 90,52 L90,90 L-90,90 Z', C.soft) +
    pathEl('M-90,70 C-30,46 40,52 90,78 L90,90 L-90,90 Z', C.mint) +
    `</g>`;
  return group(`translate(${x} ${y}) scale(${s})`, body);
}

// ---------------------------------------------------------------- the images
const female = {
  connexion: { skin: SKIN.tan, hair: HAIR.black, hairStyle: 'bun', top: C.green, bottom: C.dark2 },
  situa: { skin: SKIN.light, hair: HAIR.auburn, hairStyle: 'bob', top: C.dark, bottom: C.ink },
  feelings: { skin: SKIN.brown, hair: HAIR.black, hairStyle: 'curly', top: C.green, skirt: C.dark2 },
  saying: { skin: SKIN.beige, hair: HAIR.dark, hairStyle: 'long', top: '#9FD8C3', sleeve: '#84CBB1', bottom: C.dark },
  doing: { skin: SKIN.tan, hair: HAIR.brown, hairStyle: 'ponytail', top: C.green, bottom: C.ink, shortSleeves: true },
  actions: { skin: SKIN.deep, hair: HAIR.black, hairStyle: 'bob', top: C.green, bottom: C.dark2 },
  congrats: { skin: SKIN.beige, hair: HAIR.brown, hairStyle: 'long', top: C.green, skirt: C.dark },
};
/**
 * The male flag reaches further than the torso: person also widens the shoulders and legs for it,
 * and persCongrats picks its confetti seed by it.
 */
const male = {
  actions: { male: true, skin: SKIN.light, hair: HAIR.brown, hairStyle: 'short', top: C.dark, bottom: C.ink },
  congrats: { male: true, skin: SKIN.brown, hair: HAIR.black, hairStyle: 'crop', beard: true, top: C.green, bottom: C.dark2 },
};

/**
 * The scenes from here on share one pattern: a fixed canvas, a ground line gy on which figure and
 * plants stand, and a pose spread from the shared look. Properties written after the spread win,
 * so a pose can replace a joint without touching the look.
 */
function persConnexion() {
  const w = 720;
  const h = 720;
  const gy = 660;
  const who = {
    ...female.connexion,
    look: 4,
    armR: [[100, -420], [112, -500]],
    armL: [[-62, -296], [-56, -222]],
  };
  return svgDoc(
    w,
    h,
    backdrop(w, h, { groundY: gy, blob: [360, 380, 270] }) +
      pot(560, gy, 1.1) +
      leafSprig(140, gy, 0.9, C.soft) +
      placed(340, gy, 1.16, person(who)) +
      `<path d="M520,150 q16,-12 32,0 M532,112 q18,-14 36,0" fill="none" stroke="${C.green}" stroke-width="6" stroke-linecap="round"/>`,
  );
}

function persSitua() {
  const w = 640;
  const h = 760;
  const gy = 710;
  // Position and size of the window on the wall. The frame, pane, clip path and hills are derived
  // from these four numbers, so the window can be moved or resized as a whole; the pane is inset
  // by 14, leaving 262 x 212 inside the frame.
  const fx = 40;
  const fy = 100;
  const fw = 290;
  const fh = 240;
  const scene =
    rect(fx, fy, fw, fh, C.dark, 22) +
    rect(fx + 14, fy + 14, fw - 28, fh - 28, C.white, 12) +
    `<clipPath id="win"><rect x="${fx + 14}" y="${fy + 14}" width="${fw - 28}" height="${fh - 28}" rx="12"/></clipPath>` +
    `<g clip-path="url(#win)">` +
    circle(fx + 220, fy + 74, 28, C.soft) +
    cloud(fx + 100, fy + 70, 0.55, C.mint) +
    pathEl(`M${fx},${fy + fh} Q${fx + 90},${fy + 120} ${fx + 200},${fy + fh} Z`, C.soft) +
    pathEl(`M${fx + 100},${fy + fh} Q${fx + 210},${fy + 130} ${fx + fw + 20},${fy + fh} Z`, C.green) +
    `</g>`;
  // The eyes turn left and the left hand is raised in the same direction, towards the window.
  const who = {
    ...female.situa,
    look: -10,
    armL: [[-84, -322], [-112, -362]],
    frontL: false,
    armR: [[62, -294], [58, -222]],
  };
  return svgDoc(
    w,
    h,
    backdrop(w, h, { groundY: gy, blob: [440, 420, 210] }) +
      scene +
      placed(470, gy, 1.08, person(who)) +
      leafSprig(96, gy, 1.0) +
      leafSprig(170, gy, 0.7, C.soft, true),
  );
}

function persFeelings() {
  const w = 640;
  const h = 760;
  const gy = 710;
  // The right arm bends back across the chest, hence frontR: drawn behind the torso, the hand
  // would disappear.
  const who = {
    ...female.feelings,
    armR: [[40, -300], [-6, -334]],
    frontR: true,
    armL: [[-64, -294], [-60, -222]],
  };
  // Two rings around (320, 300): radius 270 with a stroke of 10 at opacity 0.8, then radius 232
  // with a stroke of 7 at 0.6. The larger one leaves 50 units to each side of the 640-wide canvas.
  const ripples = [150, 112]
    .map((r, i) => `<circle cx="320" cy="300" r="${r + 120}" fill="none" stroke="${C.soft}" stroke-width="${10 - i * 3}" opacity="${0.8 - i * 0.2}"/>`)
    .join('');
  return svgDoc(
    w,
    h,
    backdrop(w, h, { groundY: gy }) +
      ripples +
      heart(480, 170, 1.0, C.green) +
      heart(150, 220, 0.55, C.soft) +
      heart(520, 330, 0.4, C.dark) +
      placed(320, gy, 1.12, person(who)) +
      leafSprig(110, gy, 0.9) +
      leafSprig(540, gy, 0.8, C.soft, true),
  );
}

function persSaying() {
  const w = 640;
  const h = 760;
  const gy = 710;
  // Both arms pass in front: the left forearm lies across the body and the right hand comes up to
  // just below the chin, whose lowest point is at -412.
  const who = {
    ...female.saying,
    look: 6,
    armL: [[-58, -296], [26, -288]],
    frontL: true,
    armR: [[46, -292], [16, -404]],
    frontR: true,
  };
  // Four overlapping white circles make the bubble, two bars stand for its lines of writing, and
  // two shrinking dots lead down towards the speaker. The dots use canvas coordinates, so moving
  // the bubble's group means moving them as well.
  const bubble =
    group(
      'translate(440 150)',
      circle(-70, 10, 52, C.white) +
        circle(-10, -24, 62, C.white) +
        circle(60, 4, 54, C.white) +
        circle(0, 40, 56, C.white) +
        line([[-62, -6], [50, -6]], C.green, 12) +
        line([[-62, 28], [20, 28]], C.soft, 12),
    ) +
    circle(360, 262, 18, C.white) +
    circle(336, 300, 11, C.white);
  return svgDoc(
    w,
    h,
    backdrop(w, h, { groundY: gy }) +
      bubble +
      placed(260, gy, 1.1, person(who)) +
      pot(520, gy, 1.0),
  );
}

function persDoing() {
  const w = 640;
  const h = 760;
  const gy = 700;
  // The profile figure faces right, and legs and arms are set apart in mid-stride. The speed lines
  // in the scene lie to the left, behind the walker.
  const who = {
    ...female.doing,
    profile: true,
    armL: [[-24, -300], [-46, -238]],
    armR: [[22, -300], [52, -246]],
    frontR: true,
    legL: [[-22, -120], [-60, -16]],
    legR: [[30, -124], [50, -16]],
  };
  // A curved strip of ground replaces the backdrop's ellipse. Within this function the name path
  // means this SVG string and hides the node:path import.
  const path = pathEl(`M0,${gy - 10} Q320,${gy - 40} ${w},${gy - 6} L${w},${h} L0,${h} Z`, C.soft);
  return svgDoc(
    w,
    h,
    rect(0, 0, w, h, C.mint) +
      circle(470, 200, 64, C.soft) +
      cloud(170, 170, 0.9) +
      cloud(470, 300, 0.6) +
      path +
      leafSprig(80, gy - 8, 1.0) +
      leafSprig(560, gy - 8, 0.8, C.soft, true) +
      `<path d="M130,440 h60 M110,480 h70 M140,520 h40" stroke="${C.soft}" stroke-width="10" stroke-linecap="round"/>` +
      placed(330, gy + 8, 1.12, person(who)),
  );
}

function signpost(x, y, s) {
  // dir is 1 for a board pointing right and -1 for left; the arrow tip reaches 30 units past len.
  // The first board, with len 150, therefore ends at x = 180, and the second, with 130, at -160.
  const board = (by, dir, fill, len) => {
    const end = dir * len;
    const tip = dir * (len + 30);
    return (
      pathEl(`M0,${by - 26} L${end},${by - 26} L${tip},${by} L${end},${by + 26} L0,${by + 26} Z`, fill, 'stroke-linejoin="round"') +
      line([[dir * 24, by], [dir * (len - 24), by]], C.white, 8, 'opacity="0.85"')
    );
  };
  return group(
    `translate(${x} ${y}) scale(${s})`,
    rect(-10, -460, 20, 460, C.dark, 8) +
      board(-410, 1, C.green, 150) +
      board(-330, -1, C.dark2, 130) +
      board(-250, 1, '#5BD6AA', 120) +
      ellipse(0, 2, 46, 10, C.dark),
  );
}

/**
 * The size 860 x 620 is repeated as a ratio in the shown widths further down; changing it here
 * means changing that ratio too, or the picture is rendered for the wrong width.
 */
function persActions(who, w = 860, h = 620) {
  const gy = 580;
  const pose = {
    ...who,
    look: 10,
    armL: [[-62, -296], [-60, -222]],
    armR: [[40, -300], [16, -402]],
    frontR: true,
  };
  return svgDoc(
    w,
    h,
    backdrop(w, h, { groundY: gy, blob: [330, 330, 230] }) +
      cloud(700, 110, 0.7) +
      signpost(560, gy, 1.0) +
      placed(300, gy, 1.0, person(pose)) +
      leafSprig(110, gy, 0.8) +
      leafSprig(760, gy, 0.7, C.soft, true),
  );
}

/**
 * The icon is drawn around (0, 0), the card's centre, and tilts with the card because the rotation
 * applies to both.
 */
function card(x, y, rot, fill, icon) {
  return group(
    `translate(${x} ${y}) rotate(${rot})`,
    rect(-46, -58, 92, 116, fill, 14) + icon,
  );
}

function persActionsSmall(who) {
  const w = 720;
  const h = 520;
  // The figure is placed at y = 950 on a canvas 520 high, at scale 1.6, so that only the part
  // above about -269 in figure units shows: a portrait from the waist up, with the head centre
  // near y = 227.
  const pose = { ...who, look: 0, armL: [[-66, -300], [-64, -230]], armR: [[66, -300], [64, -230]] };
  const arrow = (c) => line([[-22, 0], [22, 0]], c, 9) + line([[8, -14], [22, 0], [8, 14]], c, 9);
  return svgDoc(
    w,
    h,
    rect(0, 0, w, h, C.mint) +
      circle(360, 300, 200, C.soft, 'opacity="0.6"') +
      card(150, 170, -10, C.green, arrow(C.white)) +
      card(574, 150, 8, C.white, heart(0, 0, 0.7, C.green)) +
      card(600, 330, -6, C.dark, line([[-22, 4], [-6, 18], [24, -16]], C.white, 9)) +
      placed(360, 950, 1.6, person(pose)),
  );
}

function persCongrats(who) {
  const w = 720;
  const h = 720;
  const gy = 670;
  // Both hands go above the head and the feet move apart. The override comes after the spread, so
  // it applies alike to the two figures passed in.
  const pose = {
    ...who,
    armL: [[-98, -430], [-122, -520]],
    armR: [[98, -430], [122, -520]],
    legL: [[-26, -112], [-34, -14]],
    legR: [[26, -112], [34, -14]],
  };
  // Shared by the figure and by the confetti's avoid circle, so the cleared space stays on the
  // head: 670 - 452 × 1.08 puts its centre at about y = 182. A second circle keeps the body clear.
  const scale = 1.08;
  return svgDoc(
    w,
    h,
    backdrop(w, h, { groundY: gy, blob: [360, 380, 260] }) +
      confetti(w, h, who.male ? 7 : 11, [
        [360, gy - 452 * scale, 150],
        [360, 520, 160],
      ]) +
      placed(360, gy, scale, person(pose)) +
      leafSprig(110, gy, 0.9) +
      leafSprig(610, gy, 0.9, C.soft, true),
  );
}

/**
 * No background rectangle is drawn, so the PNG stays transparent around the logo and takes the
 * colour of whatever is behind it.
 */
function splashLogo() {
  const w = 900;
  const h = 420;
  return svgDoc(
    w,
    h,
    circle(220, 200, 150, C.mint) +
      ivraMark(220, 206, 2.1) +
      text(600, 250, 'IVRA', { size: 170, weight: 700, fill: C.dark, spacing: 6 }) +
      rect(438, 290, 324, 8, C.green, 4) +
      text(600, 350, 'Clinique Morvane', { size: 40, family: 'Readex Pro', weight: 400, fill: C.grey }),
  );
}

function ivraEmblem() {
  const w = 800;
  const h = 600;
  return svgDoc(
    w,
    h,
    rect(0, 0, w, h, C.mint) +
      circle(400, 240, 170, C.soft, 'opacity="0.7"') +
      circle(400, 240, 128, C.white) +
      ivraMark(400, 248, 1.7) +
      text(400, 510, 'IVRA', { size: 124, weight: 700, fill: C.dark, spacing: 8 }) +
      leafSprig(120, 560, 0.9) +
      leafSprig(690, 560, 0.8, C.soft, true),
  );
}

/**
 * Written as a JPEG, which has no transparency, so it paints its own white background. The 3:2
 * canvas matches the 300 x 200 box in which it is shown.
 */
function clinicLogo() {
  const w = 900;
  const h = 600;
  return svgDoc(
    w,
    h,
    rect(0, 0, w, h, C.white) +
      clinicMark(450, 226, 1.55) +
      text(450, 440, 'Clinique Morvane', { size: 92, family: 'Readex Pro', weight: 600, fill: C.dark }) +
      rect(330, 476, 240, 6, C.green, 3),
  );
}

function appIcon() {
  const w = 1024;
  return svgDoc(w, w, rect(0, 0, w, w, C.white) + circle(512, 512, 330, C.mint) + ivraMark(512, 524, 4.0));
}

// Android draws a notification's small icon from its alpha alone: the two leaves in white on
// transparent, the veins cut out of them.
function notificationIcon() {
  const w = 96;
  const t = 'translate(48 53) scale(0.62)';
  const leaves =
    pathEl('M0,46 C-30,30 -64,4 -62,-26 C-60,-52 -30,-62 -12,-46 C-4,-40 0,-30 0,-22 Z', C.white) +
    pathEl('M0,46 C30,30 64,4 62,-26 C60,-52 30,-62 12,-46 C4,-40 0,-30 0,-22 Z', C.white);
  // The mask keeps what is white and cuts what is black, so the black veins become holes in the
  // leaves. Leaves and veins take the same transform t, without which the cuts would drift off the
  // shapes. The stroke is wider than in the coloured mark, 6 against 4.5.
  const veins = `<path d="M0,38 C-3,18 2,0 0,-20 M-1,18 C-12,10 -22,2 -30,-12 M1,0 C12,-6 22,-14 30,-26" fill="none" stroke="#000000" stroke-width="6" stroke-linecap="round"/>`;
  return svgDoc(
    w,
    w,
    `<mask id="cut"><rect x="0" y="0" width="${w}" height="${w}" fill="#FFFFFF"/><g transform="${t}">${veins}</g></mask>` +
      `<g mask="url(#cut)"><g transform="${t}">${leaves}</g></g>`,
  );
}

/**
 * Shown at 24 logical pixels and density 2, this comes out at its full 48 pixels, with rounded
 * corners left transparent.
 */
function favicon() {
  // drawn at icon scale and reduced by resvg, so the small mark stays sharp
  return svgDoc(48, 48, rect(0, 0, 48, 48, C.white, 10) + ivraMark(24, 25, 0.34));
}

// ---------------------------------------------------------------- output
// Each picture is rendered at the largest width it is shown at on the
// reference phone (412 x 915 logical pixels), at 2x density; the figures
// follow the layouts of the screens that show them.
const PHONE = { width: 412, height: 915, density: 2 };
/**
 * Widths in logical pixels, before the density is applied; outputWidth multiplies by it. Entries
 * divided by the density are those wanted at an exact pixel size: 96 / 2 × 2 gives back 96. The
 * icon's 1024 would double to 2048 but is capped at its canvas width.
 */
const shown = {
  splash: PHONE.width * 0.7, // splash, 70 % of the width
  clinic: 300, // splash, a 300 x 200 box
  emblem: PHONE.width * 0.7, // password recovery, 70 % of the width
  emblemSmall: PHONE.width * 0.4, // walkthrough, main menu, status panels: 40 % of the width
  connexion: Math.max(PHONE.width * 0.7, PHONE.height * 0.3), // walkthrough / sign-in
  step: PHONE.height * 0.3, // recording steps, 30 % of the height
  actions: 200 * (860 / 620), // possible actions, fitted in 70 % x 200
  actionsSmall: 200 * (720 / 520), // account view, fitted in 70 % x 200
  congrats: PHONE.width * 0.7, // congratulations, 70 % of the width
  icon: 1024,
  favicon: 48 / PHONE.density,
  notification: 96 / PHONE.density, // 24 dp at xxxhdpi; the build scales it down for the others
};

/**
 * Each row holds the output file, the function that draws it and the width it is shown at. The
 * extension chooses the encoder, and the name without it becomes that of the SVG source. One
 * drawing may appear in several rows to be rendered at several sizes.
 */
const images = [
  // the splash logo first: the first screen needs nothing else
  ['splash-logo.png', splashLogo, shown.splash],
  ['CliniqueMorvane_Logo.jpg', clinicLogo, shown.clinic],
  ['ivra.png', ivraEmblem, shown.emblem],
  ['ivra-small.png', ivraEmblem, shown.emblemSmall],
  ['pers-connexion.png', persConnexion, shown.connexion],
  ['pers-situa.png', persSitua, shown.step],
  ['pers-feelings.png', persFeelings, shown.step],
  ['pers-saying.png', persSaying, shown.step],
  ['pers-doing.png', persDoing, shown.step],
  ['pers-possibles-actions.png', () => persActions(female.actions), shown.actions],
  ['pers-possibles-actions-M.png', () => persActions(male.actions), shown.actions],
  ['pers-possibles-actions-small.png', () => persActionsSmall(female.actions), shown.actionsSmall],
  ['pers-possibles-actions-small-M.png', () => persActionsSmall(male.actions), shown.actionsSmall],
  ['pers-congrats.png', () => persCongrats(female.congrats), shown.congrats],
  ['pers-congrats-M.png', () => persCongrats(male.congrats), shown.congrats],
  ['icon.png', appIcon, shown.icon],
  ['favicon.png', favicon, shown.favicon],
  ['notification-icon.png', notificationIcon, shown.notification],
];

// Flat colours and text: at 80 the edges stay clean, and the file is a third smaller than at 90.
const JPEG_QUALITY = 80;

function encodeJpeg(rendered) {
  // JPEG has no alpha: lay the pixels on white first.
  const { width, height } = rendered;
  const px = rendered.pixels;
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < px.length; i += 4) {
    // Blends each channel over white by its opacity: a value of 39 at alpha 128 becomes about 147.
    // An opaque pixel is unchanged and a fully transparent one turns white. The output's fourth
    // byte is set to 255 as the encoder takes four bytes per pixel.
    const a = px[i + 3] / 255;
    data[i] = Math.round(px[i] * a + 255 * (1 - a));
    data[i + 1] = Math.round(px[i + 1] * a + 255 * (1 - a));
    data[i + 2] = Math.round(px[i + 2] * a + 255 * (1 - a));
    data[i + 3] = 255;
  }
  return jpeg.encode({ data, width, height }, JPEG_QUALITY).data;
}

/**
 * Euclid's algorithm: gcd(900, 420) goes to gcd(420, 60), then gcd(60, 0), which is 60.
 */
const gcd = (a, b) => (b === 0 ? a : gcd(b, a % b));

/** The smallest width at or above the shown width (at density) that keeps the exact aspect in whole pixels. */
export function outputWidth(svgWidth, svgHeight, shownWidth) {
  // The unit is the smallest width whose height is also whole. For the 900 x 420 splash logo it is
  // 15: a shown width of 288.4 doubles to 577 rounded up, and the next multiple is 585, with a
  // height of exactly 273.
  const unit = svgWidth / gcd(svgWidth, svgHeight);
  const target = Math.ceil(shownWidth * PHONE.density);
  // Widths are capped at the drawing's own, itself a multiple of the unit. A shown width of 0
  // would give 0, and the fallback then answers one unit.
  return Math.min(svgWidth, Math.ceil(target / unit) * unit) || unit;
}

function tool(name, args, input) {
  // Runs the program to its end, with input on its standard input, and collects its output in
  // memory. The limit of 64 MiB is raised well above Node's default, beyond which a larger picture
  // would make the call fail.
  const run = spawnSync(name, args, { input, maxBuffer: 64 << 20 });
  // A program that cannot be started has no exit status, so this case is told apart first and
  // answered with the install command.
  if (run.error?.code === 'ENOENT') {
    throw new Error(`${name} is missing: apt-get install -y optipng pngquant`);
  }
  // pngquant answers 99 when it cannot meet the quality: keep the lossless file then.
  if (name === 'pngquant' && run.status === 99) return input;
  if (run.status !== 0) throw new Error(`${name} failed: ${run.stderr}`);
  return run.stdout;
}

/** Palette reduction (flat colours survive it), then lossless recompression. */
function optimisePng(png) {
  // The final dash makes pngquant read the picture from standard input and write to standard
  // output, so this step needs no file.
  const quantised = tool('pngquant', ['--quality=80-100', '--speed', '1', '--strip', '-'], png);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ivra-png-'));
  try {
    const file = path.join(dir, 'in.png');
    fs.writeFileSync(file, quantised);
    // optipng rewrites the file in place, so the result is read back from the disk rather than
    // from its output. The temporary directory is removed in the finally block, even when the tool
    // fails.
    tool('optipng', ['-quiet', '-o5', '-strip', 'all', file]);
    return fs.readFileSync(file);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

// The browser build's page. It draws the splash itself (the same two logos in the same places as
// the app's first screen, the first one inline), so that the first frame comes with the page
// rather than after the scripts; the app takes its place once it draws. The walkthrough's and
// sign-in's picture is their largest element: preloaded from the page, it loads while the
// scripts do instead of after them; so do the fonts its text waits for (they would
// otherwise be asked for only once the scripts have run). The build names a file after the MD5
// of its bytes (one density): the page follows the files.
export const pageTemplateFile = path.join(appDir, 'public', 'index.html');
export const HERO_IMAGE = 'pers-connexion.png';
/**
 * The order matters: writePageTemplate unpacks the files by position as splash logo, clinic logo
 * and hero picture.
 */
export const PAGE_IMAGES = ['splash-logo.png', 'CliniqueMorvane_Logo.jpg', HERO_IMAGE];
const fontDir = path.join(appDir, 'assets', 'fonts');

/**
 * Puts the hash between name and extension, split at the last dot: favicon.png would become
 * favicon, a dot, 32 hex digits, then .png. The bytes passed must be those of the file that is
 * bundled, or the page asks for a name that does not exist.
 */
const builtName = (dir, file, bytes) => {
  const dot = file.lastIndexOf('.');
  return `/assets/assets/${dir}/${file.slice(0, dot)}.${createHash('md5').update(bytes).digest('hex')}${file.slice(dot)}`;
};

/**
 * The font files the first screens wait for, by name: those the browser build's loader lists
 * first (the others are fetched once a first screen is drawn, and are not preloaded).
 */
export function pageFonts() {
  // The loader is read as text, not imported. The pattern takes what lies between the first braces
  // after const firstFaces, so renaming that constant or nesting braces in its object breaks the
  // lookup.
  const loader = fs.readFileSync(path.join(appDir, 'src', 'framework', 'fonts.web.ts'), 'utf8');
  const block = /const firstFaces[^{]*\{([^}]*)\}/.exec(loader);
  // Failing here keeps a page from being written without its font preloads unnoticed.
  if (!block) throw new Error('fonts.web.ts lists no first faces');
  // Only names written as assets/fonts/ followed by a .woff2 file are picked up. Sorting makes the
  // page independent of their order in the loader.
  return [...block[1].matchAll(/assets\/fonts\/(\w+\.woff2)/g)]
    .map((m) => m[1])
    .sort()
    .map((file) => [file, fs.readFileSync(path.join(fontDir, file))]);
}

// PNG: width and height are the first two 32-bit fields of IHDR; baseline JPEG: in its SOF0 segment.
function pictureSize(bytes) {
  // The first four bytes of the PNG signature tell the two formats apart; anything else is read as
  // JPEG.
  if (bytes.readUInt32BE(0) === 0x89504e47) return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  // Starts after the two-byte start marker and hops from segment to segment. A segment's length
  // counts its own two bytes but not the marker's: one at 2 with length 16 is followed by the next
  // at 20. In the frame segment height comes before width, hence offsets 7 and 5.
  for (let at = 2; at < bytes.length; at += 2 + bytes.readUInt16BE(at + 2)) {
    if (bytes[at + 1] === 0xc0) return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
  }
  throw new Error('no picture size found');
}

/** The page, from the bytes of the splash logo, of the clinic's logo, of the hero picture and of the fonts. */
export function pageTemplate({ splashLogo, clinicLogo, hero, fonts }) {
  const [logoWidth, logoHeight] = pictureSize(splashLogo);
  const [clinicWidth, clinicHeight] = pictureSize(clinicLogo);
  // The splash logo is embedded as base64 and needs no request; the clinic's logo, hero picture
  // and fonts are referred to by hashed name. The font links carry crossorigin because browsers
  // fetch fonts in that mode and would otherwise not reuse the preload. The names between percent
  // signs are left as they are in the written page.
  return `<!DOCTYPE html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <!-- Written by scripts/render-images.mjs. -->
    <link rel="preload" as="image" href="${builtName('images', HERO_IMAGE, hero)}" fetchpriority="high" />
${fonts.map(([file, bytes]) => `    <link rel="preload" as="font" type="font/woff2" href="${builtName('fonts', file, bytes)}" crossorigin />\n`).join('')}    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
    </style>
    <style>
      /* The splash as the app lays it out: a white area of 88 % of the height, the logo 50 px
         from its top at 70 % of the width, the clinic's logo fitted in 300 x 200 at its foot. */
      #page-splash {
        position: fixed;
        z-index: 1;
        top: 0;
        left: 0;
        width: 100%;
        height: 88%;
        display: flex;
        flex-direction: column;
        align-items: center;
        justify-content: space-between;
        background: #ffffff;
      }
      #page-splash img:first-child {
        margin-top: 50px;
        width: 70%;
        height: auto;
      }
      #page-splash img:last-child {
        width: 300px;
        height: 200px;
        object-fit: contain;
      }
    </style>
  </head>

  <body>
    <noscript>
      <style>
        #page-splash {
          display: none;
        }
      </style>
      Activez JavaScript pour utiliser cette application.
    </noscript>
    <div id="page-splash" aria-hidden="true">
      <img src="data:image/png;base64,${splashLogo.toString('base64')}" width="${logoWidth}" height="${logoHeight}" alt="" />
      <img src="${builtName('images', 'CliniqueMorvane_Logo.jpg', clinicLogo)}" width="${clinicWidth}" height="${clinicHeight}" alt="" />
    </div>
    <div id="root"></div>
  </body>
</html>
`;
}

/** Writes the page from the files as they are now (the fonts' script calls it too). */
export function writePageTemplate() {
  // The three pictures must already be on disk, since their bytes give the names, the sizes and
  // the inline logo.
  const [splashLogo, clinicLogo, hero] = PAGE_IMAGES.map((file) => fs.readFileSync(path.join(outDir, file)));
  fs.mkdirSync(path.dirname(pageTemplateFile), { recursive: true });
  fs.writeFileSync(pageTemplateFile, pageTemplate({ splashLogo, clinicLogo, hero, fonts: pageFonts() }));
}

/**
 * With an empty list all the pictures are rendered; otherwise only the named output files, such as
 * favicon.png. A name that matches no row is passed over without a message.
 */
export function renderImages(only = []) {
  fs.mkdirSync(srcDir, { recursive: true });
  for (const [file, build, shownWidth] of images) {
    if (only.length && !only.includes(file)) continue;
    const svg = build();
    const base = file.replace(/\.(png|jpg)$/, '');
    fs.writeFileSync(path.join(srcDir, `${base}.svg`), svg);
    // The root element comes first in the document, so the first match gives the canvas size. The
    // whole match converts to NaN and is skipped by the destructuring.
    const [, w, h] = /width="(\d+)" height="(\d+)"/.exec(svg).map(Number);
    const rendered = new Resvg(svg, {
      font: { fontFiles, loadSystemFonts: false, defaultFontFamily: 'Outfit' },
      shapeRendering: 2,
      textRendering: 1,
      fitTo: { mode: 'width', value: outputWidth(w, h, shownWidth) },
    }).render();
    // JPEG is encoded from the raw pixels, while PNG passes through the two external tools, which
    // therefore have to be installed for any PNG to be rendered.
    const out = file.endsWith('.jpg') ? encodeJpeg(rendered) : optimisePng(rendered.asPng());
    fs.writeFileSync(path.join(outDir, file), out);
    console.log(`${file.padEnd(36)} ${rendered.width}x${rendered.height}  ${(out.length / 1024).toFixed(1)} KB`);
  }
  // Comes after the loop because the page embeds and hashes the finished files. It also runs after
  // a partial render, reading the other pictures as they stand on disk.
  writePageTemplate();
}

// Renders only when the script is started directly; when another module imports it, nothing runs
// until renderImages is called. Command-line arguments are the output files to limit the run to.
if (process.argv[1] === fileURLToPath(import.meta.url)) renderImages(process.argv.slice(2));
