import { isRecord } from '#/managers/records/ids';

/** The thumbnail address of a record's `urls` or `avatarUrls`, or the empty text. */
export function thumbnailOf(urls: unknown): string {
  if (!isRecord(urls) || !isRecord(urls.transformed)) return '';
  const thumbnail = urls.transformed.thumbnail;
  return typeof thumbnail === 'string' ? thumbnail : '';
}
