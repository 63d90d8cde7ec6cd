import { isId, isRecord } from './ids';
import type { Id, TimeValue } from './ids';
import type { PictureUrls } from './User';

export interface Category {
  id?: Id;
  name: string;
  totalUsers?: number;
  [field: string]: unknown;
}

export interface InterestMedia {
  id: Id;
  interestId: Id;
  type: 'image' | 'video' | string;
  urls?: PictureUrls | null;
  createdAt?: TimeValue;
  [field: string]: unknown;
}

export interface Interest {
  id: Id;
  category: Category;
  totalMedia: number;
  previewMedia: InterestMedia[];
  [field: string]: unknown;
}

/** A picture or video of an upload still running, shown with a spinner. */
export interface InterestMediaPlaceholder {
  /** The media address, "_", and how many placeholders the interest had when the upload started. */
  id: string;
  uri: string;
  createdAt: Date;
  /** How much of the file has gone, 0 to 1. */
  progress?: number;
}

export const isCategory = (value: unknown): value is Category =>
  isRecord(value) && typeof value.name === 'string';

export const isInterestMedia = (value: unknown): value is InterestMedia =>
  isRecord(value) && isId(value.id) && isId(value.interestId);

/** An interest the app can show; a missing count or preview list is read as none. */
export function toInterest(value: unknown): Interest | null {
  if (!isRecord(value) || !isId(value.id) || !isCategory(value.category)) return null;
  const totalMedia = typeof value.totalMedia === 'number' ? value.totalMedia : 0;
  const previewMedia = Array.isArray(value.previewMedia) ? value.previewMedia.filter(isInterestMedia) : [];
  return { ...value, id: value.id, category: value.category, totalMedia, previewMedia };
}
