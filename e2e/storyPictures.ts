// Pictures the story's two people choose from their galleries: small drawn scenes and portraits,
// so the README's screenshots show something a person might really post.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import sharp from 'sharp';

/**
 * Four to five, upright. The scenes mix fractions of the size with fixed pixel offsets, so another
 * size shifts the parts against each other instead of scaling the whole picture.
 */
const WIDTH = 1080;
const HEIGHT = 1350;

/**
 * Colours of one time of day: the sky's gradient runs from top to horizon, and sun fills both the
 * disc and the glow that fades out around it.
 */
interface Sky {
  top: string;
  horizon: string;
  sun: string;
}

const SKIES: Record<'dawn' | 'noon' | 'dusk', Sky> = {
  dawn: { top: '#6d5a9c', horizon: '#ffb38a', sun: '#fff1d0' },
  noon: { top: '#3d8fd1', horizon: '#bfe6fb', sun: '#fffbe6' },
  dusk: { top: '#2b4a7a', horizon: '#f6a05c', sun: '#ffe2a8' },
};

/**
 * The viewBox equals the size, so one unit in the body is one pixel. The body goes in unescaped,
 * so callers must pass well-formed SVG.
 */
function svgPage(width: number, height: number, body: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`,
    'utf8',
  );
}

/**
 * Defines the fills "sky", "sea" and "glow" that the scenes refer to by id. The sky's end point is
 * a fraction of the height of the shape being filled: in the cliff scene, 837 / 1350 = 0.62 puts
 * the horizon colour at y 837 of the full-height rectangle, and it stays the same below.
 */
function skyDefs(sky: Sky, horizonY: number, height: number): string {
  return `<defs>
  <linearGradient id="sky" x1="0" y1="0" x2="0" y2="${horizonY / height}">
    <stop offset="0" stop-color="${sky.top}"/><stop offset="1" stop-color="${sky.horizon}"/>
  </linearGradient>
  <linearGradient id="sea" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#2a7f9e"/><stop offset="1" stop-color="#0c3a55"/>
  </linearGradient>
  <radialGradient id="glow"><stop offset="0" stop-color="${sky.sun}" stop-opacity="0.9"/>
    <stop offset="1" stop-color="${sky.sun}" stop-opacity="0"/></radialGradient>
</defs>`;
}

/** A beach: sky, sun, rolling waves, sand and a surfboard standing in it. */
function beachSvg(sky: Sky, width: number, height: number, sunX: number): Buffer {
  const horizon = Math.round(height * 0.5);
  const waves = Array.from({ length: 7 }, (_, row) => {
    // The square term widens the gaps towards the viewer, which gives depth. With the horizon at
    // 675 the rows lie at 715, 746, 795 and so on to 1171, where the sand painted later covers the
    // last one.
    const y = horizon + 40 + row * row * 9 + row * 22;
    // This is the height of the curve's control point; a quadratic curve rises half as far, so the
    // crests stand 3 pixels high in the first row and 12 in the last.
    const amplitude = 6 + row * 3;
    const step = width / 6;
    let d = `M0 ${y}`;
    // Each relative curve starts where the previous one ended and returns to y, so six steps of
    // 180 reach the right edge at 1080.
    for (let i = 0; i < 6; i += 1) {
      d += ` q${step / 2} ${-amplitude} ${step} 0`;
    }
    // Nearer rows are bolder: opacity grows from 0.18 to 0.48 and the stroke from 3 to 9 pixels.
    return `<path d="${d}" fill="none" stroke="#ffffff" stroke-opacity="${(0.18 + row * 0.05).toFixed(2)}" stroke-width="${3 + row}"/>`;
  }).join('');
  const sandTop = Math.round(height * 0.8);
  // Later shapes cover earlier ones, so the order matters: the sea hides the part of the glow that
  // falls below the horizon, and the sand hides the lowest waves. The sun's centre is 90 above the
  // horizon with a radius of 85, which leaves the disc just clear of the water. The board comes
  // last, reaching from about 250 above the sand line to 150 below it.
  return svgPage(
    width,
    height,
    `${skyDefs(sky, horizon, height)}
<rect width="${width}" height="${horizon}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${horizon - 90}" r="260" fill="url(#glow)"/>
<circle cx="${sunX}" cy="${horizon - 90}" r="85" fill="${sky.sun}"/>
<path d="M0 ${horizon - 30} q${width * 0.2} -70 ${width * 0.42} -20 q${width * 0.12} 25 ${width * 0.2} 20 L${width * 0.62} ${horizon} L0 ${horizon} Z" fill="#3b4f6b" fill-opacity="0.55"/>
<rect y="${horizon}" width="${width}" height="${height - horizon}" fill="url(#sea)"/>
${waves}
<path d="M0 ${sandTop} q${width * 0.3} -60 ${width * 0.55} -20 t${width * 0.45} -10 L${width} ${height} L0 ${height} Z" fill="#e8c99b"/>
<path d="M0 ${sandTop + 18} q${width * 0.3} -60 ${width * 0.55} -20 t${width * 0.45} -10" fill="none" stroke="#ffffff" stroke-opacity="0.7" stroke-width="10"/>
<g transform="translate(${width * 0.72} ${sandTop - 250}) rotate(8)">
  <rect x="-45" y="0" width="90" height="400" rx="45" fill="#ff7043"/>
  <rect x="-6" y="10" width="12" height="380" rx="6" fill="#ffffff" fill-opacity="0.85"/>
</g>`,
  );
}

/** A granite cliff with a climbing rope, far ridges and pines. */
function cliffSvg(sky: Sky, width: number, height: number, mirrored: boolean): Buffer {
  const horizon = Math.round(height * 0.62);
  // Mirroring maps x to width - x, so 200 becomes 880 and the cliff moves to the right side. The
  // sky and sun are drawn outside this group and keep their places.
  const flip = mirrored ? `transform="translate(${width} 0) scale(-1 1)"` : '';
  // Each crack starts 38 further right and 70 lower than the one before, from y 160 to y 720, and
  // runs 280 down.
  const cracks = Array.from({ length: 9 }, (_, i) => {
    const x = width * 0.08 + i * 38;
    return `<path d="M${x} ${160 + i * 70} l40 90 l-20 80 l35 110" fill="none" stroke="#3f3a36" stroke-opacity="0.45" stroke-width="5"/>`;
  }).join('');
  // The remainder gives three tree heights in turn, with tops at 972, 1002 and 1032 for a height
  // of 1350. Trees are 100 wide but 80 apart, so neighbours overlap into a row.
  const pines = Array.from({ length: 8 }, (_, i) => {
    const x = width * 0.45 + i * 80;
    const top = height * 0.72 + (i % 3) * 30;
    return `<polygon points="${x},${top} ${x + 50},${top + 190} ${x - 50},${top + 190}" fill="#1f3d33"/>`;
  }).join('');
  // Painted from far to near: two ridges, the darker side of the cliff, its lighter face over
  // that, then cracks, rope and pines. Moving the face before the side would hide it.
  return svgPage(
    width,
    height,
    `${skyDefs(sky, horizon, height)}
<rect width="${width}" height="${height}" fill="url(#sky)"/>
<circle cx="${width * 0.78}" cy="${height * 0.2}" r="220" fill="url(#glow)"/>
<circle cx="${width * 0.78}" cy="${height * 0.2}" r="70" fill="${sky.sun}"/>
<g ${flip}>
  <polygon points="0,${horizon} ${width * 0.3},${horizon - 170} ${width * 0.55},${horizon - 60} ${width * 0.8},${horizon - 220} ${width},${horizon - 90} ${width},${height} 0,${height}" fill="#7d8aa6" fill-opacity="0.7"/>
  <polygon points="0,${horizon + 60} ${width * 0.4},${horizon - 40} ${width * 0.7},${horizon + 40} ${width},${horizon - 10} ${width},${height} 0,${height}" fill="#51607a"/>
  <path d="M0 80 L${width * 0.32} 120 L${width * 0.46} 420 L${width * 0.4} 760 L${width * 0.5} 1100 L${width * 0.44} ${height} L0 ${height} Z" fill="#8c7b6b"/>
  <path d="M0 80 L${width * 0.32} 120 L${width * 0.36} 420 L${width * 0.3} 760 L${width * 0.36} ${height} L0 ${height} Z" fill="#a89584"/>
  ${cracks}
  <path d="M${width * 0.3} 130 C ${width * 0.36} 500, ${width * 0.26} 800, ${width * 0.34} ${height}" fill="none" stroke="#e63946" stroke-width="7"/>
  <circle cx="${width * 0.315}" cy="470" r="14" fill="#f1c453"/>
  ${pines}
</g>`,
  );
}

/** A friendly head-and-shoulders portrait on a soft gradient. */
function portraitSvg(size: number, { background, skin, hair, shirt, longHair }: PortraitLook): Buffer {
  // The features are fixed pixel offsets from this centre, so a different size would move the face
  // but not scale it.
  const c = size / 2;
  // Long hair takes two layers because the head is painted between them: this one falls behind the
  // neck and shoulders, while hairTop lies over the forehead. Short hair has only the top layer.
  const hairBack = longHair
    ? `<path d="M${c - 190} ${c - 10} q0 -230 190 -230 q190 0 190 230 l20 260 l-420 0 Z" fill="${hair}"/>`
    : '';
  const hairTop = longHair
    ? `<path d="M${c - 165} ${c - 40} q10 -190 165 -190 q160 0 170 190 q-90 -110 -250 -80 q-50 20 -85 80 Z" fill="${hair}"/>`
    : `<path d="M${c - 160} ${c - 50} q0 -170 160 -170 q165 0 160 170 q-40 -90 -160 -90 q-120 0 -160 90 Z" fill="${hair}"/>`;
  return svgPage(
    size,
    size,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
  <stop offset="0" stop-color="${background[0]}"/><stop offset="1" stop-color="${background[1]}"/>
</linearGradient></defs>
<rect width="${size}" height="${size}" fill="url(#bg)"/>
${hairBack}
<path d="M${c - 300} ${size} q20 -250 300 -260 q280 10 300 260 Z" fill="${shirt}"/>
<rect x="${c - 55}" y="${c + 60}" width="110" height="120" rx="40" fill="${skin}"/>
<ellipse cx="${c}" cy="${c - 20}" rx="160" ry="185" fill="${skin}"/>
${hairTop}
<circle cx="${c - 58}" cy="${c - 20}" r="12" fill="#2b2b2b"/>
<circle cx="${c + 58}" cy="${c - 20}" r="12" fill="#2b2b2b"/>
<path d="M${c - 55} ${c + 60} q55 45 110 0" fill="none" stroke="#8a4b3c" stroke-width="10" stroke-linecap="round"/>
<circle cx="${c - 95}" cy="${c + 30}" r="26" fill="#f28b82" fill-opacity="0.35"/>
<circle cx="${c + 95}" cy="${c + 30}" r="26" fill="#f28b82" fill-opacity="0.35"/>`,
  );
}

/**
 * The two background colours run from the top left corner to the bottom right; longHair chooses
 * the hair shapes in portraitSvg.
 */
interface PortraitLook {
  background: [string, string];
  skin: string;
  hair: string;
  shirt: string;
  longHair: boolean;
}

const LOOKS: Record<'ann' | 'ben', PortraitLook> = {
  ann: {
    background: ['#ffd3a5', '#fd6585'],
    skin: '#f1c7a5',
    hair: '#6b3e26',
    shirt: '#2a9d8f',
    longHair: true,
  },
  ben: {
    background: ['#a1c4fd', '#c2e9fb'],
    skin: '#a86f4c',
    hair: '#1f1a17',
    shirt: '#e76f51',
    longHair: false,
  },
};

/**
 * Returns the path of the JPEG, drawing it only if this process has not written it yet, which is
 * why draw is a function and not a finished buffer. The name must be unique to the picture, since
 * a second picture under the same name would get the first one's file. The process id keeps
 * parallel runs from sharing files.
 */
async function written(name: string, draw: () => Buffer): Promise<string> {
  const file = path.join(os.tmpdir(), `velto-story-${name}-${process.pid}.jpg`);
  if (!fs.existsSync(file)) await sharp(draw()).jpeg({ quality: 86 }).toFile(file);
  return file;
}

/** The person's profile picture, square. */
export const portraitPicture = (who: 'ann' | 'ben') =>
  written(`portrait-${who}`, () => portraitSvg(900, LOOKS[who]));

/** Two beach photos (morning and noon), portrait like a phone's camera. */
export const surfPhotos = () =>
  Promise.all([
    written('surf-dawn', () => beachSvg(SKIES.dawn, WIDTH, HEIGHT, WIDTH * 0.3)),
    written('surf-noon', () => beachSvg(SKIES.noon, WIDTH, HEIGHT, WIDTH * 0.7)),
  ]);

/** Two climbing photos (the cliff by day and at dusk). */
export const climbingPhotos = () =>
  Promise.all([
    written('cliff-noon', () => cliffSvg(SKIES.noon, WIDTH, HEIGHT, false)),
    written('cliff-dusk', () => cliffSvg(SKIES.dusk, WIDTH, HEIGHT, true)),
  ]);

/** The photo sent in the chat: the beach at dusk, square. */
export const beachAtDusk = () => written('beach-dusk', () => beachSvg(SKIES.dusk, 1080, 1080, 540));
