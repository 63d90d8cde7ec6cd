// The shipped terms must read on a phone without zooming: a phone-sized page, text no smaller than 12 pt
// (16 CSS px at 100 %).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const PDF = path.join(__dirname, 'pdfs', 'velto-terms-of-service.pdf');

function readPdf(file: string) {
  const bytes = fs.readFileSync(file);
  const text = bytes.toString('latin1');
  const pageWidths = [...text.matchAll(/\/MediaBox \[\s*([\d.]+) ([\d.]+) ([\d.]+) ([\d.]+)\s*\]/g)].map(
    (match) => Number(match[3]) - Number(match[1]),
  );
  const fontSizes: number[] = [];
  for (const match of text.matchAll(/\/Filter \/FlateDecode[^>]*>>\s*stream\r?\n/g)) {
    const start = (match.index ?? 0) + match[0].length;
    const end = text.indexOf('endstream', start);
    let content: string;
    try {
      content = zlib.inflateSync(bytes.subarray(start, end)).toString('latin1');
    } catch {
      continue; // a font or image stream, not page content
    }
    for (const size of content.matchAll(/\/F\d+ ([\d.]+) Tf/g)) fontSizes.push(Number(size[1]));
  }
  return { pageWidths, fontSizes };
}

describe('the terms of service document', () => {
  it('is laid out on phone-sized pages with text that reads at 100 %', () => {
    const { pageWidths, fontSizes } = readPdf(PDF);
    expect(pageWidths.length).toBeGreaterThan(0);
    // 300 pt is 400 CSS px: a phone's width.
    for (const width of pageWidths) expect(width).toBeLessThanOrEqual(300);
    expect(fontSizes.length).toBeGreaterThan(0);
    expect(Math.min(...fontSizes)).toBeGreaterThanOrEqual(12);
  });
});
