import fs from 'node:fs';
import type { SniffedFile } from './sniff';

type Read = (offset: number, length: number) => Promise<Buffer>;

/** An EBML header is a few dozen bytes; a far larger one is not a real file's. */
const MAX_EBML_HEADER = 64 * 1024;

/**
 * Whether a file that begins like a video is one as a whole: an MP4/QuickTime file is a chain of
 * boxes that ends exactly at the end of the file and holds a movie header ("moov"); a WebM file is
 * an EBML header followed by a Segment. Reads only the headers, so a large file costs no memory.
 */
export async function isWholeVideo(
  file: string,
  ext: Extract<SniffedFile, { kind: 'video' }>['ext'],
): Promise<boolean> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const { size } = await handle.stat();
    const read: Read = async (offset, length) => {
      const buffer = Buffer.alloc(Math.max(0, Math.min(length, size - offset)));
      const { bytesRead } = await handle.read(buffer, 0, buffer.length, offset);
      return buffer.subarray(0, bytesRead);
    };
    return ext === 'webm' ? await isWebm(read) : await isIsoMedia(read, size);
  } finally {
    await handle.close();
  }
}

async function isIsoMedia(read: Read, length: number): Promise<boolean> {
  let offset = 0;
  let hasMovie = false;
  let boxes = 0;
  while (offset < length) {
    if (length - offset < 8 || boxes > 10_000) return false;
    const head = await read(offset, 16);
    let size = head.readUInt32BE(0);
    const type = head.subarray(4, 8).toString('latin1');
    let header = 8;
    if (size === 1) {
      if (length - offset < 16) return false;
      const large = head.readBigUInt64BE(8);
      if (large > BigInt(length)) return false;
      size = Number(large);
      header = 16;
    } else if (size === 0) {
      size = length - offset;
    }
    if (size < header || offset + size > length || !/^[\x20-\x7e]{4}$/.test(type)) return false;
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

async function isWebm(read: Read): Promise<boolean> {
  // EBML header: id 1A 45 DF A3, a size, then its body; the Segment (18 53 80 67) follows.
  const size = readVint(await read(0, 12), 4);
  if (!size || size.value > MAX_EBML_HEADER) return false;
  const start = 4 + size.length;
  const body = await read(start, size.value);
  if (body.length !== size.value || !body.includes(Buffer.from('webm', 'latin1'))) return false;
  return (await read(start + size.value, 4)).equals(Buffer.from([0x18, 0x53, 0x80, 0x67]));
}
