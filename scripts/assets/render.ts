import { mkdirSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import sharp from 'sharp';

export const assetsRoot = resolve(__dirname, '../../src/assets');

export function assetPath(relative: string): string {
  const path = resolve(assetsRoot, relative);
  mkdirSync(dirname(path), { recursive: true });
  return path;
}

/** Wraps drawing made on a 24-unit grid (the Material Design icon grid) into a square SVG. */
export function gridSvg(body: string, color: string, options: { padding?: number } = {}): string {
  const pad = options.padding ?? 0;
  const view = `${-pad} ${-pad} ${24 + 2 * pad} ${24 + 2 * pad}`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${view}" width="24" height="24"><g fill="${color}" stroke="${color}" stroke-width="0">${body}</g></svg>`;
}

/** Renders an SVG into a PNG with a transparent background, scaled to the given pixel size. */
export async function renderPng(svg: string, out: string, width: number, height = width): Promise<void> {
  await sharp(Buffer.from(svg), { density: 72 * Math.ceil(Math.max(width, height) / 24) })
    .resize(width, height, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .png({ compressionLevel: 9, palette: false })
    .toFile(assetPath(out));
}

/** Renders an SVG, crops it to its drawn part and scales it to the given pixel height (UI icons). */
export async function renderTrimmedPng(svg: string, out: string, height: number): Promise<void> {
  const large = await sharp(Buffer.from(svg), { density: 72 * Math.ceil((height * 4) / 24) })
    .png()
    .toBuffer();
  const trimmed = await sharp(large).trim({ threshold: 1 }).toBuffer();
  await sharp(trimmed)
    .resize({ height, kernel: 'lanczos3' })
    .png({ compressionLevel: 9 })
    .toFile(assetPath(out));
}
