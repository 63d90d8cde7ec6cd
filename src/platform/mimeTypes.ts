import mime from 'mime/lite';

/**
 * The standard MIME type registered for the extension of a file path or address, or null when
 * the extension has none. A query or fragment (as on remote picture addresses) is not part of it.
 */
export function mimeTypeForPath(pathOrUri: string): string | null {
  const withoutSuffix = pathOrUri.split(/[?#]/, 1)[0] ?? '';
  return mime.getType(withoutSuffix);
}
