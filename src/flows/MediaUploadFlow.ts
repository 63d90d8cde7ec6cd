import { mediaUploadTypes, type MediaUploadType } from '#/flows/mediaUploadTypes';
import type { MediaPickerSource } from '#/flows/mediaPickerSources';
import type { Crop } from '#/components/media/CropGeometry';
import { Flow } from '#/core/Flow';
import { debugLog } from '#/platform/debugLog';

/** The interest the media are for, as far as this flow reads it. */
export type MediaUploadInterest = {
  id?: string | number | null;
  category?: { name?: string | null } | null;
};

/** A chosen picture or video: a local file from the gallery, or a picture's address from Instagram. */
export type SelectedMedia = { uri: string };

export type MediaUploadStore = {
  interest: MediaUploadInterest | null;
  uploadType: MediaUploadType | null;
  /** Position, in `selectedMedia`, of the item being cropped. */
  uploadIndex: number;
  selectedMedia: SelectedMedia[];
  /** The crop chosen for each item, by position. */
  selectedMediaCrops: (Crop | undefined)[];
  selectedPickerSource: MediaPickerSource | null;
};

export type MediaUploadStart = {
  /** The picker's header title ("gallery" or "instagram"). */
  title: string;
  interest?: MediaUploadInterest | null;
  uploadType: MediaUploadType;
  selectedPickerSource: MediaPickerSource;
};

export type MediaUploadProgress = {
  /** From the picker: the chosen items, at least one. */
  selectedMedia?: SelectedMedia[];
  /** From the cropper: the current item's crop; `otherInterest`, when it has an id, receives the item. */
  crop?: Crop;
  otherInterest?: MediaUploadInterest | null;
  /** Skip the current item. */
  discard?: boolean;
  /** Skip this and every following item. */
  discardRemaining?: boolean;
};

/** After the layer starts closing on a first upload, the interest's own screen opens. */
export const VIEW_INTEREST_DELAY_MS = 750;

// For these types the linked screen does the rest with the choice; the layer closes at once.
const FINISH_ON_CHOICE: ReadonlySet<MediaUploadType> = new Set([
  mediaUploadTypes.AVATAR_ONBOARDING,
  mediaUploadTypes.MATCH_MESSAGE_MEDIA,
]);

const hasId = (
  interest: MediaUploadInterest | null | undefined,
): interest is MediaUploadInterest & { id: string | number } =>
  interest !== null &&
  interest !== undefined &&
  interest.id !== null &&
  interest.id !== undefined &&
  interest.id !== '';

/**
 * One run of choosing photos or videos: opens the media-upload layer on the picker, then one
 * cropper per chosen item, hands each cropped item to its uploader and closes the layer.
 */
export class MediaUploadFlow extends Flow<MediaUploadStore> {
  static override get instanceKey() {
    return 'mediaUploadFlow' as const;
  }

  static readonly initialStore: MediaUploadStore = {
    interest: null,
    uploadType: null,
    uploadIndex: 0,
    selectedMedia: [],
    selectedMediaCrops: [],
    selectedPickerSource: null,
  };

  override get dispatchKey() {
    return MediaUploadFlow.instanceKey;
  }

  override start(data?: MediaUploadStart): void {
    this.updateStore({
      interest: data?.interest ?? null,
      uploadType: data?.uploadType ?? null,
      selectedPickerSource: data?.selectedPickerSource ?? null,
    });
    this.maestro.helpers.navigationHelper.navigate('mediaUpload', { title: data?.title, backEnabled: true });
  }

  override progress(data: MediaUploadProgress = {}): void {
    const index = this.store.uploadIndex;
    const type = this.store.uploadType;

    if (data.selectedMedia) {
      this.updateStore({ selectedMedia: data.selectedMedia });
      if (type !== null && FINISH_ON_CHOICE.has(type)) {
        this._finish();
        return;
      }
    }

    if (data.crop) {
      const crops = [...this.store.selectedMediaCrops];
      crops[index] = data.crop;
      this.updateStore({ selectedMediaCrops: crops });
      const item = this.store.selectedMedia[index];

      if (type === mediaUploadTypes.AVATAR) {
        if (item) this._uploadAvatar(item.uri, data.crop);
        this._finish();
        return;
      }

      const target = hasId(data.otherInterest) ? data.otherInterest : this.store.interest;
      if (item && hasId(target)) this._uploadInterestMedia(target.id, item.uri, data.crop);
      else debugLog.log('Media upload skipped: no item or interest to upload to');

      if (index + 1 >= this.store.selectedMedia.length) {
        this._finish();
        return;
      }
      this.updateStore({ uploadIndex: index + 1 });
    } else if (data.discard) {
      if (index + 1 >= this.store.selectedMedia.length) {
        this._finish();
        return;
      }
      this.updateStore({ uploadIndex: index + 1 });
    } else if (data.discardRemaining) {
      this._finish();
      return;
    }

    if (data.selectedMedia || data.crop || data.discard) {
      this.maestro.helpers.navigationHelper.push('mediaUploadCropper', {
        title: this.store.interest?.category?.name ?? '',
        backEnabled: false,
      });
    }
  }

  /** Closes the layer; a first upload for an interest then opens that interest's screen. */
  override finish(): void {
    this.maestro.helpers.navigationHelper.dismissModal();
    if (this.store.uploadType === mediaUploadTypes.INITIAL_INTEREST_MEDIA) {
      const interest = this.store.interest;
      setTimeout(() => {
        if (hasId(interest)) this.maestro.managers.userInterestsManager.viewInterest(interest.id);
      }, VIEW_INTEREST_DELAY_MS);
    }
  }

  private _finish(): void {
    this.maestro.finishFlow(MediaUploadFlow.instanceKey);
  }

  private _uploadAvatar(uri: string, crop: Crop): void {
    this.maestro.managers.userManager
      .updateUserAvatar(uri, crop)
      .catch((error: unknown) => debugLog.log('Failed to upload avatar', error));
  }

  /** The upload runs on its own: its outcome belongs to the interest media manager. */
  private _uploadInterestMedia(interestId: string | number, uri: string, crop: Crop): void {
    this.maestro.managers.userInterestMediaManager.uploadInterestMedia({ interestId, uri, crop });
  }
}
