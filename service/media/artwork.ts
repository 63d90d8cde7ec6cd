/*
 * Draws pictures from a number and some text, first as SVG and then as JPEG. One random source per
 * picture supplies the palette, the shapes and their positions in sequence, so the order of draws
 * is part of the result: adding, removing or moving a call to it changes what existing seeds
 * produce.
 */
import sharp from 'sharp';
import { escapeHtml } from '../http/respond';

/**
 * The first two colours are the ends of the background gradient; the third is for shapes.
 */
const PALETTES: [string, string, string][] = [
  ['#0f2027', '#2c5364', '#f7b733'],
  ['#ff5f6d', '#ffc371', '#2d3436'],
  ['#1d976c', '#93f9b9', '#0b3d2e'],
  ['#614385', '#516395', '#f8cdda'],
  ['#e96443', '#904e95', '#fff3b0'],
  ['#00b4db', '#0083b0', '#ffe66d'],
  ['#f12711', '#f5af19', '#1b1b2f'],
  ['#134e5e', '#71b280', '#fdfcdc'],
  ['#3a1c71', '#d76d77', '#ffaf7b'],
  ['#232526', '#414345', '#39c2c3'],
];

/** A small deterministic random source, so a seed always draws the same picture. */
export function seededRandom(seed: number): () => number {
  // The seed becomes an unsigned 32-bit number. Zero is replaced because shifts and XORs would
  // keep it at zero forever.
  let state = seed >>> 0 || 0x9e3779b9;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    // XOR yields signed numbers, so the state is made unsigned before dividing. The result is at
    // least 0 and below 1, which keeps the palette index in range.
    return (state >>> 0) / 0x100000000;
  };
}

export function hashText(text: string): number {
  let hash = 2166136261;
  // Math.imul keeps the low 32 bits of the product exactly; ordinary multiplication could exceed
  // what a double holds and lose them.
  for (let i = 0; i < text.length; i += 1) hash = Math.imul(hash ^ text.charCodeAt(i), 16777619);
  return hash >>> 0;
}

/** Colour fields, a few shapes and a caption. */
export function artworkSvg(seed: number, width: number, height: number, title: string, caption = ''): string {
  const random = seededRandom(seed);
  const [from, to, accent] = PALETTES[Math.floor(random() * PALETTES.length)] as [string, string, string];
  const shapes: string[] = [];
  // Gives 3 to 7 shapes.
  const count = 3 + Math.floor(random() * 5);
  for (let i = 0; i < count; i += 1) {
    const x = random() * width;
    const y = random() * height;
    // Between 8 and 38 percent of the shorter side: 80 to 380 for a side of 1000.
    const size = (0.08 + random() * 0.3) * Math.min(width, height);
    const opacity = (0.25 + random() * 0.5).toFixed(2);
    const fill = random() < 0.5 ? accent : '#ffffff';
    // One draw picks the shape: about 40 percent circles, 35 percent rectangles and 25 percent
    // triangles.
    const kind = random();
    if (kind < 0.4)
      shapes.push(
        `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${size.toFixed(0)}" fill="${fill}" opacity="${opacity}"/>`,
      );
    else if (kind < 0.75) {
      // Rectangles take two further draws, for angle and height, so the kind of one shape also
      // shifts the values the next ones get.
      const angle = (random() * 90).toFixed(0);
      shapes.push(
        `<rect x="${(x - size / 2).toFixed(0)}" y="${(y - size / 2).toFixed(0)}" width="${size.toFixed(0)}" height="${(size * (0.5 + random())).toFixed(0)}" rx="${(size / 8).toFixed(0)}" fill="${fill}" opacity="${opacity}" transform="rotate(${angle} ${x.toFixed(0)} ${y.toFixed(0)})"/>`,
      );
    } else {
      shapes.push(
        `<polygon points="${x.toFixed(0)},${(y - size).toFixed(0)} ${(x + size).toFixed(0)},${(y + size).toFixed(0)} ${(x - size).toFixed(0)},${(y + size).toFixed(0)}" fill="${fill}" opacity="${opacity}"/>`,
      );
    }
  }
  // At 1080 by 1080 the title is 120 high with its baseline at 886, and the caption is 50 high at
  // 976.
  const fontSize = Math.round(Math.min(width, height) / 9);
  const captionSize = Math.round(fontSize / 2.4);
  // Title and caption are escaped because a bare "&" or "<" would make the SVG unreadable as XML.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
${shapes.join('\n')}
<text x="50%" y="${Math.round(height * 0.82)}" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-weight="bold" font-size="${fontSize}" fill="#ffffff" opacity="0.92">${escapeHtml(title)}</text>
${caption ? `<text x="50%" y="${Math.round(height * 0.82 + captionSize * 1.8)}" text-anchor="middle" font-family="DejaVu Sans, Liberation Sans, sans-serif" font-size="${captionSize}" fill="#ffffff" opacity="0.8">${escapeHtml(caption)}</text>` : ''}
</svg>`;
}

export function renderJpeg(svg: string, quality = 82): Promise<Buffer> {
  return sharp(Buffer.from(svg, 'utf8')).jpeg({ quality }).toBuffer();
}
