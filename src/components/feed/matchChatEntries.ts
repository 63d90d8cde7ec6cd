import { isRecord } from '#/managers/records/ids';

/** A message of the chat view, as the match popup hands it over. */
export interface MatchChatEntry {
  _id: string;
  user: { _id: string };
  createdAt: Date;
  type: string;
  text: string;
  image?: string;
  video?: string;
}

const LIKED_MEDIA_TYPES = new Set(['likedMedia', 'veltoedMedia']);

function standardOf(urls: unknown): string | undefined {
  if (!isRecord(urls) || !isRecord(urls.transformed)) return undefined;
  const standard = urls.transformed.standard;
  return typeof standard === 'string' ? standard : undefined;
}

function timeOf(value: unknown): Date {
  const time =
    value instanceof Date
      ? value
      : new Date(typeof value === 'string' || typeof value === 'number' ? value : NaN);
  return Number.isNaN(time.getTime()) ? new Date(0) : time;
}

/**
 * The chat-view entries of the messages that came with a new match, in their order. A liked media
 * item becomes two entries: its text first (id + "_t"), then the picture without the text.
 */
export function matchChatEntries(messages: unknown): MatchChatEntry[] {
  if (!Array.isArray(messages)) return [];
  return messages.filter(isRecord).flatMap((message, index): MatchChatEntry[] => {
    const type = typeof message.type === 'string' ? message.type : '';
    const entry: MatchChatEntry = {
      // Without an id of its own an entry still needs one the list can key on.
      _id: String(message.mediaId ?? `entry-${index}`),
      user: { _id: String(message.userId ?? '') },
      createdAt: timeOf(message.createdAt),
      type,
      text: '',
    };
    const text = typeof message.text === 'string' ? message.text : '';
    if (type === 'text') return [{ ...entry, text }];
    if (type === 'image') return [{ ...entry, image: standardOf(message.attachmentUrls) }];
    if (type === 'video') return [{ ...entry, video: standardOf(message.attachmentUrls) }];
    if (LIKED_MEDIA_TYPES.has(type)) {
      const address = standardOf(message.urls);
      return [
        { ...entry, _id: `${entry._id}_t`, type: 'text', text },
        { ...entry, image: address, video: address },
      ];
    }
    return [entry];
  });
}
