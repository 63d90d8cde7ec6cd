import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sharp from 'sharp';

import { assetPath } from './render';

// The onboarding backdrop: soft glows in the theme's greens drifting over a near-black gradient.
// Every glow moves on a closed path whose period divides the loop, so the last frame leads into the first.

const LOOP_SECONDS = 6;
const FPS = 24;
/**
 * 6 s at 24 fps gives 144 frames. Frame n is drawn at t = n / 144, so the last one is at 143 /
 * 144, and t = 1, which looks the same as t = 0, is not drawn a second time.
 */
const FRAME_COUNT = LOOP_SECONDS * FPS;

/**
 * turns must be a whole number, or the glow would jump where the loop restarts. phase is in
 * radians and shifts the starting point, so the glows do not move in step.
 */
type Glow = {
  x: number;
  y: number;
  r: number;
  color: string;
  opacity: number;
  dx: number;
  dy: number;
  turns: number;
  phase: number;
};

// Positions and radii are fractions of the picture's width (x, r, dx) and height (y, dy).
const glows: readonly Glow[] = [
  { x: 0.22, y: 0.24, r: 0.75, color: '#00B3B4', opacity: 0.42, dx: 0.08, dy: 0.04, turns: 1, phase: 0 },
  { x: 0.85, y: 0.48, r: 0.7, color: '#2B2F7A', opacity: 0.5, dx: 0.07, dy: 0.05, turns: 1, phase: 2.1 },
  { x: 0.3, y: 0.8, r: 0.85, color: '#009699', opacity: 0.34, dx: 0.06, dy: 0.03, turns: 1, phase: 4.2 },
  { x: 0.7, y: 0.12, r: 0.45, color: '#00D0BC', opacity: 0.22, dx: 0.05, dy: 0.03, turns: 2, phase: 1.3 },
  { x: 0.55, y: 0.62, r: 0.4, color: '#03DEDA', opacity: 0.14, dx: 0.09, dy: 0.04, turns: 2, phase: 3.6 },
];

/** The scene at loop position t in [0, 1). */
export function welcomeSvg(width: number, height: number, t: number): string {
  const defs: string[] = [
    '<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#11161C"/><stop offset="0.55" stop-color="#0A0C10"/><stop offset="1" stop-color="#050505"/></linearGradient>',
    '<radialGradient id="vignette" cx="0.5" cy="0.45" r="0.75"><stop offset="0.55" stop-color="#000" stop-opacity="0"/><stop offset="1" stop-color="#000" stop-opacity="0.65"/></radialGradient>',
  ];
  const shapes: string[] = [];
  glows.forEach((glow, index) => {
    const angle = 2 * Math.PI * glow.turns * t + glow.phase;
    // For the first glow at t = 0 on 1080 × 1920 the angle is 0, so cx = (0.22 + 0.08) × 1080 =
    // 324 and cy = 0.24 × 1920 = 460.8.
    const cx = (glow.x + glow.dx * Math.cos(angle)) * width;
    const cy = (glow.y + glow.dy * Math.sin(angle)) * height;
    // The radius scales with the width alone, and it swells and shrinks by up to 6 % twice per
    // turn.
    const r = glow.r * width * (1 + 0.06 * Math.sin(angle * 2));
    defs.push(
      `<radialGradient id="g${index}"><stop offset="0" stop-color="${glow.color}" stop-opacity="${glow.opacity}"/><stop offset="0.45" stop-color="${glow.color}" stop-opacity="${glow.opacity * 0.45}"/><stop offset="1" stop-color="${glow.color}" stop-opacity="0"/></radialGradient>`,
    );
    shapes.push(
      `<circle cx="${cx.toFixed(2)}" cy="${cy.toFixed(2)}" r="${r.toFixed(2)}" fill="url(#g${index})"/>`,
    );
  });
  // Two faint rings, like ripples around a place on a map, breathing once per loop.
  const ripple = 0.5 + 0.5 * Math.sin(2 * Math.PI * t);
  // ripple moves between 0 and 1, so the inner radius runs from 0.30 to 0.32 of the width, and
  // both rings grow and brighten together.
  shapes.push(
    `<circle cx="${0.5 * width}" cy="${0.42 * height}" r="${(0.3 + 0.02 * ripple) * width}" fill="none" stroke="#00D0BC" stroke-opacity="${(0.05 + 0.03 * ripple).toFixed(3)}" stroke-width="${0.004 * width}"/>`,
    `<circle cx="${0.5 * width}" cy="${0.42 * height}" r="${(0.46 + 0.02 * ripple) * width}" fill="none" stroke="#00D0BC" stroke-opacity="${(0.035 + 0.02 * ripple).toFixed(3)}" stroke-width="${0.003 * width}"/>`,
  );
  // SVG paints in document order: the sky first, glows and rings over it, and the vignette last so
  // that it darkens them too.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><defs>${defs.join('')}</defs><rect width="100%" height="100%" fill="url(#sky)"/>${shapes.join('')}<rect width="100%" height="100%" fill="url(#vignette)"/></svg>`;
}

export async function generateWelcomeImage(): Promise<string[]> {
  const out = 'images/welcome.jpg';
  // Soft gradients under the landing's dimming: colour at half resolution is not seen, and the
  // picture is a third of the bytes the landing waits for on a phone's network.
  await sharp(Buffer.from(welcomeSvg(1080, 1920, 0)))
    .jpeg({ quality: 82, mozjpeg: true, chromaSubsampling: '4:2:0' })
    .toFile(assetPath(out));
  return [out];
}

export async function generateWelcomeVideo(): Promise<string[]> {
  const out = 'videos/welcome.mp4';
  const frames = mkdtempSync(join(tmpdir(), 'velto-welcome-'));
  try {
    // The scene is all soft gradients: drawn at half size, the encoder's scaler loses nothing visible.
    for (let frame = 0; frame < FRAME_COUNT; frame += 1) {
      // Four padded digits match the frame%04d pattern that ffmpeg reads.
      const name = join(frames, `frame${String(frame).padStart(4, '0')}.png`);
      await sharp(Buffer.from(welcomeSvg(360, 640, frame / FRAME_COUNT)))
        .png({ compressionLevel: 1 })
        .toFile(name);
    }
    // Blocks until ffmpeg ends, and throws if the program is missing or exits with an error. FPS
    // sets both the input rate and the keyframe gap of 48 frames, or 2 s. yuv420p needs even
    // sides, which 720 × 1280 has.
    execFileSync(
      'ffmpeg',
      [
        ['-y', '-loglevel', 'error'],
        ['-framerate', String(FPS), '-i', join(frames, 'frame%04d.png')],
        ['-vf', 'scale=720:1280:flags=bicubic,noise=alls=3:allf=t,format=yuv420p'],
        ['-c:v', 'libx264', '-preset', 'slow', '-crf', '26', '-profile:v', 'main'],
        ['-g', String(FPS * 2), '-an', '-movflags', '+faststart', '-map_metadata', '-1'],
        ['-fflags', '+bitexact', '-flags:v', '+bitexact'],
        [assetPath(out)],
      ].flat(),
      { stdio: 'inherit' },
    );
  } finally {
    rmSync(frames, { recursive: true, force: true });
  }
  return [out];
}
