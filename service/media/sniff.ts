/**
 * Matches a buffer's leading bytes against known signatures and yields a kind with its extension,
 * or undefined when none fits. The union ties extensions to their kind, so code that narrows on
 * kind sees only the matching ones.
 */
export type SniffedFile =
  { kind: 'image'; ext: 'jpg' | 'png' | 'gif' | 'webp' } | { kind: 'video'; ext: 'mp4' | 'mov' | 'webm' };

/** What a file is, judged by its first bytes; the declared type and name are not trusted. */
export function sniff(data: Buffer): SniffedFile | undefined {
  // The furthest check reads bytes 8 to 11, hence the minimum of 12.
  if (data.length < 12) return undefined;
  if (data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff) return { kind: 'image', ext: 'jpg' };
  if (data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { kind: 'image', ext: 'png' };
  }
  if (data.subarray(0, 4).toString('latin1') === 'GIF8') return { kind: 'image', ext: 'gif' };
  if (
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { kind: 'image', ext: 'webp' };
  }
  if (data.subarray(4, 8).toString('latin1') === 'ftyp') {
    // The major brand decides: "isom" gives mp4, while an unlisted one such as "heic" gives
    // undefined.
    const brand = data.subarray(8, 12).toString('latin1');
    if (brand === 'qt  ') return { kind: 'video', ext: 'mov' };
    if (/^(isom|iso[2-9]|mp41|mp42|avc1|M4V |dash|3gp[4-6])$/.test(brand))
      return { kind: 'video', ext: 'mp4' };
    return undefined;
  }
  if (data.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3])))
    return { kind: 'video', ext: 'webm' };
  return undefined;
}
