/**
 * Writes the web page around the app: the Nunito weights the landing draws as WOFF2 under
 * public/fonts/ (cut to the Latin letters the app draws, content-hashed names, so the service can
 * cache them for a year), the table of them, and public/index.html, black from the first byte,
 * declaring them. Run it again after changing the weights:
 * `npx tsx scripts/webPage/generate.ts`. Needs `woff2_compress` (Debian package woff2) and
 * fontTools' subsetter (Debian package python3-fonttools); the outputs are committed.
 */
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { indexHtml, LATIN_UNICODE_RANGE } from './indexHtml';

const ROOT = path.resolve(__dirname, '..', '..');
const WEIGHTS = ['400Regular', '600SemiBold', '700Bold'] as const;

/** Debian's python3-fonttools installs the module for the system's Python. */
const PYTHON = fs.existsSync('/usr/bin/python3') ? '/usr/bin/python3' : 'python3';

function woff2Of(ttf: string): Buffer {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'velto-fonts-'));
  try {
    const copy = path.join(work, 'font.ttf');
    // The full fonts carry Cyrillic and Vietnamese too: three times the bytes the landing waits for.
    execFileSync(
      PYTHON,
      [
        '-m',
        'fontTools.subset',
        ttf,
        `--unicodes=${LATIN_UNICODE_RANGE.replaceAll(' ', '')}`,
        '--layout-features=kern,liga,calt,ccmp,locl,mark,mkmk',
        `--output-file=${copy}`,
      ],
      { stdio: 'ignore' },
    );
    execFileSync('woff2_compress', [copy], { stdio: 'ignore' });
    return fs.readFileSync(path.join(work, 'font.woff2'));
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

function main(): void {
  const fontsDir = path.join(ROOT, 'public', 'fonts');
  fs.rmSync(fontsDir, { recursive: true, force: true });
  fs.mkdirSync(fontsDir, { recursive: true });
  const files: Record<string, string> = {};
  for (const weight of WEIGHTS) {
    const family = `Nunito_${weight}`;
    const ttf = path.join(ROOT, 'node_modules', '@expo-google-fonts', 'nunito', weight, `${family}.ttf`);
    const woff2 = woff2Of(ttf);
    const hash = crypto.createHash('sha256').update(woff2).digest('hex').slice(0, 16);
    const name = `${family}.${hash}.woff2`;
    fs.writeFileSync(path.join(fontsDir, name), woff2);
    files[family] = `/fonts/${name}`;
  }
  fs.writeFileSync(
    path.join(ROOT, 'src', 'platform', 'webFontFiles.ts'),
    [
      '// Written by scripts/webPage/generate.ts: the WOFF2 copies of the fonts, which index.html preloads.',
      `export const webFontFiles: Readonly<Record<string, string>> = ${JSON.stringify(files, null, 2)};`,
      '',
    ].join('\n'),
  );
  fs.writeFileSync(path.join(ROOT, 'public', 'index.html'), indexHtml(files));
  console.log(`wrote ${Object.keys(files).length} fonts and public/index.html`);
}

main();
