import fs from 'node:fs';
import path from 'node:path';

/**
 * Resolves a URL path to a file strictly inside root (after following links), or undefined.
 * Encoded separators, NUL bytes and dot segments that leave the root never resolve.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const rootReal = fs.realpathSync(root);
  const candidate = path.resolve(rootReal, '.' + path.posix.normalize('/' + decoded));
  if (!isInside(rootReal, candidate)) return undefined;
  let real: string;
  try {
    real = fs.realpathSync(candidate);
  } catch {
    return undefined;
  }
  if (!isInside(rootReal, real)) return undefined;
  const stat = fs.statSync(real);
  return stat.isFile() ? real : undefined;
}

function isInside(root: string, candidate: string): boolean {
  const relative = path.relative(root, candidate);
  return relative !== '' && !relative.startsWith('..') && !path.isAbsolute(relative);
}
