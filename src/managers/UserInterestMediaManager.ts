import { Manager } from '#/core/Manager';
import type { ApiResponse } from '#/helpers/ApiHelper';
import { debugLog } from '#/platform/debugLog';

import { errorMessage } from './errorMessage';
import { isInterestMedia } from './records/Interest';
import type { InterestMedia, InterestMediaPlaceholder } from './records/Interest';
import { pathSegment, sameId } from './records/ids';
import type { Id } from './records/ids';
import type { CropRectangle } from './UserManager';

export interface UserInterestMediaStore {
  /** Per interest id: its media, in the service's order, media uploaded since then first. */
  interestMediaSet: Record<string, InterestMedia[]>;
  /** Per interest id: a placeholder per upload running, in the order started. */
  uploadingInterestMediaSet: Record<string, InterestMediaPlaceholder[]>;
  /** Per interest id: each running upload's handle, at its placeholder's position. */
  uploadingInterestMediaPromisesSet: Record<string, Promise<ApiResponse>[]>;
}

export interface InterestMediaUpload {
  interestId: Id;
  /** A local file, or a picture's address from Instagram. */
  uri: string;
  crop: CropRectangle;
}

const without = <T>(list: readonly T[], position: number): T[] =>
  position < 0 ? list.slice() : [...list.slice(0, position), ...list.slice(position + 1)];

/** Holds each interest's media and the uploads in progress. */
export class UserInterestMediaManager extends Manager<UserInterestMediaStore> {
  static override get instanceKey() {
    return 'userInterestMediaManager' as const;
  }

  static readonly initialStore: UserInterestMediaStore = {
    interestMediaSet: {},
    uploadingInterestMediaSet: {},
    uploadingInterestMediaPromisesSet: {},
  };

  override get storeName() {
    return 'userInterestMedia' as const;
  }

  loadInterestMedia(interestId: Id): void {
    this.maestro.helpers.apiHelper
      .get({ path: `/interests/${pathSegment(interestId)}/media` })
      .then((answer) => {
        if (answer.code !== 200) {
          debugLog.log('Failed to load user interest media.');
          return;
        }
        const media = Array.isArray(answer.body) ? answer.body.filter(isInterestMedia) : [];
        this.updateStore({ interestMediaSet: { ...this.store.interestMediaSet, [interestId]: media } });
      })
      .catch((error: unknown) => debugLog.log('Failed to load user interest media.', errorMessage(error)));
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
    });
    handle.then(
      (answer) => this._handleUploadOutcome(interestId, handle, answer),
      (error: unknown) => {
        // No answer (no connection): the placeholder goes rather than spinning for ever.
        debugLog.log('Failed to upload interest media.', errorMessage(error));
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

  _handleUploadOutcome(interestId: Id, handle: Promise<ApiResponse>, answer: ApiResponse): void {
    const key = String(interestId);
    let interestMediaSet = this.store.interestMediaSet;
    if (answer.code === 201 && isInterestMedia(answer.body)) {
      const media = answer.body;
      this.maestro.managers.userInterestsManager.addInterestPreviewMedia(media);
      interestMediaSet = { ...interestMediaSet, [key]: [media, ...(interestMediaSet[key] ?? [])] };
    } else {
      debugLog.log('Failed to upload interest media.');
    }
    this._removeUpload(key, handle, interestMediaSet);
  }

  private _removeUpload(
    key: string,
    handle: Promise<ApiResponse>,
    interestMediaSet: Record<string, InterestMedia[]>,
  ): void {
    const handles = this.store.uploadingInterestMediaPromisesSet[key] ?? [];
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
