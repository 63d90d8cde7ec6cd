/*
 * Checks that the font map, the files on disk and the page's CSS agree, by reading index.html and
 * the fonts straight from the public folder. It also checks the page's black background and the
 * swap of bundled fonts for web ones.
 */
import fs from 'node:fs';
import path from 'node:path';

import { nunitoFonts } from '#/theme/fonts';

import { preferWebFonts } from './fontLoader.web';
import { webFontFiles } from './webFontFiles';

const PUBLIC = path.resolve(__dirname, '..', '..', 'public');

describe('the web page and its fonts', () => {
  it('has a WOFF2 copy of every weight the app loads, and index.html declares each to swap', () => {
    const html = fs.readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
    // The pattern fixes the order family, src, font-display: a face written otherwise, or without
    // swap, is not matched and is then missing from the comparison with `webFontFiles`.
    const faces = [
      ...html.matchAll(
        /@font-face\s*{\s*font-family:\s*'([^']+)';\s*src:\s*url\('([^']+)'\)\s*format\('woff2'\);\s*font-display:\s*swap;/g,
      ),
    ].map((match) => [match[1], match[2]]);
    expect(Object.keys(webFontFiles).sort()).toEqual(Object.keys(nunitoFonts).sort());
    expect(Object.fromEntries(faces)).toEqual(webFontFiles);
    for (const file of Object.values(webFontFiles)) {
      // A WOFF2 file starts with its signature "wOF2".
      expect(fs.readFileSync(path.join(PUBLIC, file)).subarray(0, 4).toString('latin1')).toBe('wOF2');
    }
  });

  it('is black before the app draws', () => {
    const html = fs.readFileSync(path.join(PUBLIC, 'index.html'), 'utf8');
    expect(html).toMatch(/body\s*{[^}]*background-color:\s*#000000/);
    expect(html).toMatch(/<meta name="theme-color" content="#000000"/);
  });

  it('loads the WOFF2 copies on the web in place of the bundled files, and others as given', () => {
    // Other_400 has no entry in `webFontFiles`, so its 7 must come through unchanged.
    const other = { Other_400: 7 };
    expect(preferWebFonts({ ...nunitoFonts, ...other })).toEqual({ ...webFontFiles, ...other });
  });
});
