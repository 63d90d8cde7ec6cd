import type { SniffedFile } from './sniff';

/**
 * Whether a file that begins like a video is one as a whole: an MP4/QuickTime file is a chain of
 * boxes that ends exactly at the end of the file and holds a movie header ("moov"); a WebM file is
 * an EBML header followed by a Segment.
 */
export function isWholeVideo(data: Buffer, ext: Extract<SniffedFile, { kind: 'video' }>['ext']): boolean {
  return ext === 'webm' ? isWebm(data) : isIsoMedia(data);
}

function isIsoMedia(data: Buffer): boolean {
  let offset = 0;
  let hasMovie = false;
  let boxes = 0;
  while (offset < data.length) {
    if (data.length - offset < 8 || boxes > 10_000) return false;
    let size = data.readUInt32BE(offset);
    const type = data.subarray(offset + 4, offset + 8).toString('latin1');
    let header = 8;
    if (size === 1) {
      if (data.length - offset < 16) return false;
      const large = data.readBigUInt64BE(offset + 8);
      if (large > BigInt(data.length)) return false;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      size = data.length - offset;
    }
    if (size < header || offset + size > data.length || !/^[\x20-\x7e]{4}$/.test(type)) return false;
    if (type === 'moov') hasMovie = true;
    offset += size;
    boxes += 1;
  }
  return hasMovie;
}

/** An EBML variable-size integer: its length in bytes and value, or undefined. */
function readVint(data: Buffer, offset: number): { length: number; value: number } | undefined {
  const first = data[offset];
  if (first === undefined || first === 0) return undefined;
  let length = 1;
  while (!(first & (0x80 >> (length - 1)))) length += 1;
  if (length > 8 || offset + length > data.length) return undefined;
  let value = first & (0xff >> length);
  for (let i = 1; i < length; i += 1) value = value * 256 + (data[offset + i] as number);
  return { length, value };
}

function isWebm(data: Buffer): boolean {
  // EBML header: id 1A 45 DF A3, a size, then its body; the Segment (18 53 80 67) follows.
  const size = readVint(data, 4);
  if (!size) return false;
  const body = data.subarray(4 + size.length, 4 + size.length + size.value);
  if (body.length !== size.value || !body.includes(Buffer.from('webm', 'latin1'))) return false;
  const segment = 4 + size.length + size.value;
  return data.subarray(segment, segment + 4).equals(Buffer.from([0x18, 0x53, 0x80, 0x67]));
}
