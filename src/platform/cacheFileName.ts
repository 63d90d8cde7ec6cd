/**
 * Cache files are named, never addressed by path: a name is one segment inside the cache
 * directory, so no name can reach a file outside it.
 */
export function assertCacheFileName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`Not a cache file name: "${name}"`);
  }
}
