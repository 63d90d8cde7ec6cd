import type { MatchMessage } from '#/managers/UserMatchMessagesManager';
import { isRecord, timeOf } from '#/managers/records/ids';

import type { ChatMessage, UnsentMessage } from './ChatMessage';

const LIKED_TYPES = new Set(['likedMedia', 'veltoedMedia']);

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function transformed(urls: unknown): { standard?: string; thumbnail?: string } {
  if (!isRecord(urls) || !isRecord(urls.transformed)) return {};
  const { standard, thumbnail } = urls.transformed;
  return {
    ...(typeof standard === 'string' && standard !== '' ? { standard } : {}),
    ...(typeof thumbnail === 'string' && thumbnail !== '' ? { thumbnail } : {}),
  };
}

/** A gif's picture: its stored copy, else the address it was sent as. */
function gifAddress(message: MatchMessage): string | undefined {
  const stored = transformed(message.attachmentUrls).standard;
  if (stored) return stored;
  const sent = text(message.gif);
  return /^https?:\/\//.test(sent) ? sent : undefined;
}

function convert(message: MatchMessage): ChatMessage[] {
  const base = {
    _id: message.id,
    user: { _id: message.userId },
    createdAt: new Date(timeOf(message.createdAt)),
    type: message.type,
    text: '',
  };
  switch (message.type) {
    case 'text':
      return [{ ...base, text: text(message.text) }];
    case 'image': {
      const { standard } = transformed(message.attachmentUrls);
      return [{ ...base, ...(standard ? { image: standard } : {}) }];
    }
    case 'video': {
      const { standard, thumbnail } = transformed(message.attachmentUrls);
      return [
        { ...base, ...(standard ? { video: standard } : {}), ...(thumbnail ? { poster: thumbnail } : {}) },
      ];
    }
    case 'gif': {
      const address = gifAddress(message);
      return [{ ...base, ...(address ? { image: address } : {}) }];
    }
    default:
      break;
  }
  if (!LIKED_TYPES.has(message.type)) return [{ ...base, text: text(message.text) }];

  // The liked picture or video stands above the comment: newest first, the text half comes first.
  const media: Record<string, unknown> = isRecord(message.media) ? message.media : {};
  const { standard, thumbnail } = transformed(media.urls);
  const mediaPart: ChatMessage = { ...base };
  if (standard && media.type === 'image') mediaPart.image = standard;
  if (standard && media.type === 'video') {
    mediaPart.video = standard;
    if (thumbnail) mediaPart.poster = thumbnail;
  }
  const comment = text(message.text);
  // A like without a comment has no text to show: no empty bubble for it.
  if (comment.trim() === '') return [mediaPart];
  return [{ ...base, _id: `${message.id}_t`, type: 'text', text: comment }, mediaPart];
}

// The store keeps each held message as the same record across merges: each is converted once.
const converted = new WeakMap<MatchMessage, ChatMessage[]>();

/** The chat view's messages for a match's messages (newest first), liked media split in two. */
export function chatMessagesOf(messages: readonly MatchMessage[]): ChatMessage[] {
  const result: ChatMessage[] = [];
  for (const message of messages) {
    let parts = converted.get(message);
    if (!parts) {
      parts = convert(message);
      converted.set(message, parts);
    }
    for (const part of parts) result.push(part);
  }
  return result;
}

// A phone's file has its extension; a browser's blob: address has none and is shown as a picture.
const VIDEO_FILE = /\.(mp4|m4v|mov|3gp|webm|mkv)$/i;

/** An unsent message as a message of the user's own, drawn with its line (and its progress). */
export function unsentChatMessage(unsent: UnsentMessage, userId: string | number): ChatMessage {
  const base = { _id: unsent.key, user: { _id: userId }, createdAt: unsent.createdAt, unsent, text: '' };
  if (unsent.kind === 'text') return { ...base, type: 'text', text: unsent.text };
  return unsent.mediaType === 'video' || (unsent.mediaType === undefined && VIDEO_FILE.test(unsent.uri))
    ? { ...base, type: 'video', video: unsent.uri }
    : { ...base, type: 'image', image: unsent.uri };
}
