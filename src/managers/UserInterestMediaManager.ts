/*
 * Keeps, per interest id, the media the service lists for it, the uploads still running and the
 * state of its last load. A load replaces an interest's list. An upload is held as two entries, a
 * placeholder and the request's promise, at the same index of two parallel arrays; progress and
 * outcome find their placeholder by looking up that promise. So the two arrays have to change
 * together, in one store update. Finished uploads and deletions are also passed to
 * `userInterestsManager`, which holds the media count and preview.
 */
import { Manager } from '#/core/Manager';
import type { ApiResponse } from '#/helpers/ApiHelper';
import type { AppMaestro } from '#/maestroTypes';
import { debugLog } from '#/platform/debugLog';

import { CachedListLoader } from './CachedListLoader';
import { errorMessage } from './errorMessage';
import { LoadFailed, failureOfStatus, type LoadStatus } from './loadStatus';
import { isInterestMedia } from './records/Interest';
import type { InterestMedia, InterestMediaPlaceholder } from './records/Interest';
import { pathSegment, sameId } from './records/ids';
import type { Id } from './records/ids';
import type { CropRectangle } from './records/CropRectangle';

export interface UserInterestMediaStore {
  /** Per interest id: its media, in the service's order, media uploaded since then first. */
  interestMediaSet: Record<string, InterestMedia[]>;
  /** Per interest id: a placeholder per upload running, in the order started. */
  uploadingInterestMediaSet: Record<string, InterestMediaPlaceholder[]>;
  /** Per interest id: each running upload's handle, at its placeholder's position. */
  uploadingInterestMediaPromisesSet: Record<string, Promise<ApiResponse>[]>;
  /** Per interest id: whether `loadInterestMedia` is running, and how the last one ended. */
  interestMediaLoadSet: Record<string, LoadStatus>;
}

export interface InterestMediaUpload {
  interestId: Id;
  /** A local file, or a picture's address from Instagram. */
  uri: string;
  crop: CropRectangle;
}

/**
 * Returns a new array and leaves `list` untouched. The guard matters because `indexOf` yields -1
 * for a missing entry: for [a, b, c] the slices would then give [a, b] and [a, b, c], doubling
 * entries instead of removing none.
 */
const without = <T>(list: readonly T[], position: number): T[] =>
  position < 0 ? list.slice() : [...list.slice(0, position), ...list.slice(position + 1)];

/** Holds each interest's media and the uploads in progress. */
export class UserInterestMediaManager extends Manager<UserInterestMediaStore> {
  static override get instanceKey() {
    return 'userInterestMediaManager' as const;
  }

  /**
   * An interest has no key here until something is stored for it, so readers fall back to an empty
   * list.
   */
  static readonly initialStore: UserInterestMediaStore = {
    interestMediaSet: {},
    uploadingInterestMediaSet: {},
    uploadingInterestMediaPromisesSet: {},
    interestMediaLoadSet: {},
  };

  override get storeName() {
    return 'userInterestMedia' as const;
  }

  private readonly loads: CachedListLoader;

  constructor(maestro: AppMaestro) {
    super(maestro);
    this.loads = new CachedListLoader({
      cacheHelper: maestro.helpers.cacheHelper,
      staleMessage: 'Dropped interest media that arrived after the list was reset',
      cacheReadFailure: 'Failed to read cached interest media',
    });
  }

  loadInterestMedia(interestId: Id): void {
    // Ids 7 and '7' share one entry, as the record keys are strings.
    const key = String(interestId);
    void this.loads.track(
      (status) =>
        this.updateStore({ interestMediaLoadSet: { ...this.store.interestMediaLoadSet, [key]: status } }),
      async () => {
        const answer = await this.maestro.helpers.apiHelper.get({
          path: `/interests/${pathSegment(interestId)}/media`,
        });
        // Throws before the store is written, so a failed load leaves the list held so far in
        // place.
        if (answer.code !== 200) {
          throw new LoadFailed(failureOfStatus(answer.code), 'Failed to load user interest media.');
        }
        // A 200 whose body is no array counts as an empty list, and malformed entries are dropped
        // one by one: three entries with one malformed give two.
        const media = Array.isArray(answer.body) ? answer.body.filter(isInterestMedia) : [];
        // The set is read again after the wait, so lists stored for other interests in the
        // meantime survive the spread.
        this.updateStore({ interestMediaSet: { ...this.store.interestMediaSet, [key]: media } });
      },
      'Failed to load user interest media.',
    );
  }

  /** Starts the upload; a placeholder shows until its answer, which the store then reflects. */
  uploadInterestMedia({ interestId, uri, crop }: InterestMediaUpload): void {
    const key = String(interestId);
    const handle = this.maestro.helpers.apiHelper.uploadFile({
      method: 'POST',
      path: `/interests/${pathSegment(interestId)}/media`,
      fileUri: uri,
      fileName: 'media',
      data: { crop },
      onProgress: ({ sent, total }) => this._uploadMoved(key, handle, total > 0 ? sent / total : 0),
    });
    // Promise callbacks run only after the current synchronous code, so the placeholder stored
    // below is in place before either one looks for it.
    handle.then(
      (answer) => this._handleUploadOutcome(interestId, handle, answer),
      (error: unknown) => {
        // No answer (no connection): the placeholder goes rather than spinning for ever.
        debugLog.log('Failed to upload interest media.', errorMessage(error));
        // Passes the media set on as it stands, since a failed upload adds nothing.
        this._removeUpload(key, handle, this.store.interestMediaSet);
      },
    );
    const placeholders = this.store.uploadingInterestMediaSet[key] ?? [];
    const handles = this.store.uploadingInterestMediaPromisesSet[key] ?? [];
    const placeholder: InterestMediaPlaceholder = {
      id: `${uri}_${placeholders.length}`,
      uri,
      createdAt: new Date(),
    };
    // Both arrays grow in the same update, which gives the placeholder and its handle the same
    // index.
    this.updateStore({
      uploadingInterestMediaPromisesSet: {
        ...this.store.uploadingInterestMediaPromisesSet,
        [key]: [...handles, handle],
      },
      uploadingInterestMediaSet: {
        ...this.store.uploadingInterestMediaSet,
        [key]: [...placeholders, placeholder],
      },
    });
  }

  /** A placeholder shows how far its upload has come, in whole percents. */
  private _uploadMoved(key: string, handle: Promise<ApiResponse>, progress: number): void {
    const position = (this.store.uploadingInterestMediaPromisesSet[key] ?? []).indexOf(handle);
    const placeholders = this.store.uploadingInterestMediaSet[key] ?? [];
    const placeholder = placeholders[position];
    // Rounds down, and caps at 1 in case more is reported sent than the total: 457 of 1000 gives
    // 0.45. Reports within the same percent then compare equal and cause no store update.
    const shown = Math.floor(Math.min(1, progress) * 100) / 100;
    // Progress arriving after the upload was removed finds position -1, hence no placeholder, and
    // is ignored.
    if (!placeholder || placeholder.progress === shown) return;
    const next = placeholders.slice();
    next[position] = { ...placeholder, progress: shown };
    this.updateStore({ uploadingInterestMediaSet: { ...this.store.uploadingInterestMediaSet, [key]: next } });
  }

  private _handleUploadOutcome(interestId: Id, handle: Promise<ApiResponse>, answer: ApiResponse): void {
    const key = String(interestId);
    let interestMediaSet = this.store.interestMediaSet;
    if (answer.code === 201 && isInterestMedia(answer.body)) {
      const media = answer.body;
      // Raises the interest's `totalMedia` by one and puts the media first in its preview; nothing
      // happens if that interest isn't held.
      this.maestro.managers.userInterestsManager.addInterestPreviewMedia(media);
      interestMediaSet = { ...interestMediaSet, [key]: [media, ...(interestMediaSet[key] ?? [])] };
    } else {
      debugLog.log('Failed to upload interest media.');
    }
    // The new media and the placeholder's removal go into one update, so the store never holds
    // both or neither. Any other answer than a valid 201 just removes the placeholder.
    this._removeUpload(key, handle, interestMediaSet);
  }

  private _removeUpload(
    key: string,
    handle: Promise<ApiResponse>,
    interestMediaSet: Record<string, InterestMedia[]>,
  ): void {
    const handles = this.store.uploadingInterestMediaPromisesSet[key] ?? [];
    // Looked up by promise identity at this moment, because uploads that ended earlier may have
    // shifted the index: the third upload sits at 1 once the first is gone.
    const position = handles.indexOf(handle);
    this.updateStore({
      interestMediaSet,
      uploadingInterestMediaSet: {
        ...this.store.uploadingInterestMediaSet,
        [key]: without(this.store.uploadingInterestMediaSet[key] ?? [], position),
      },
      uploadingInterestMediaPromisesSet: {
        ...this.store.uploadingInterestMediaPromisesSet,
        [key]: without(handles, position),
      },
    });
  }

  deleteInterestMedia(interestId: Id, mediaId: Id): void {
    // Nothing waits for the answer; the media leaves both stores at once, and a rejected request
    // is only logged, without putting it back.
    this.maestro.helpers.apiHelper
      .delete({ path: `/interests/${pathSegment(interestId)}/media/${pathSegment(mediaId)}` })
      .catch((error: unknown) => debugLog.log('Failed to delete interest media.', errorMessage(error)));
    this.maestro.managers.userInterestsManager.removeInterestPreviewMedia(interestId, mediaId);
    const key = String(interestId);
    this.updateStore({
      interestMediaSet: {
        ...this.store.interestMediaSet,
        [key]: (this.store.interestMediaSet[key] ?? []).filter((media) => !sameId(media.id, mediaId)),
      },
    });
  }
}
