import { fileTypeFromBuffer } from 'file-type';

export type SniffedFile =
  { kind: 'image'; ext: 'jpg' | 'png' | 'gif' | 'webp' } | { kind: 'video'; ext: 'mp4' | 'mov' | 'webm' };

/** How many first bytes tell a file's type: file-type's own sample size (untyped in its exports). */
export const SNIFF_BYTES = 4100;

// What sharp decodes and browsers play; the MP4 family is kept under one name.
const ACCEPTED: Record<string, SniffedFile> = {
  jpg: { kind: 'image', ext: 'jpg' },
  png: { kind: 'image', ext: 'png' },
  gif: { kind: 'image', ext: 'gif' },
  webp: { kind: 'image', ext: 'webp' },
  mp4: { kind: 'video', ext: 'mp4' },
  m4v: { kind: 'video', ext: 'mp4' },
  '3gp': { kind: 'video', ext: 'mp4' },
  mov: { kind: 'video', ext: 'mov' },
  webm: { kind: 'video', ext: 'webm' },
};

/** What a file is, judged by its first bytes; the declared type and name are not trusted. */
export async function sniff(head: Buffer): Promise<SniffedFile | undefined> {
  const found = await fileTypeFromBuffer(head.subarray(0, SNIFF_BYTES));
  return found && Object.hasOwn(ACCEPTED, found.ext) ? ACCEPTED[found.ext] : undefined;
}
