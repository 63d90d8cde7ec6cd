import { mediaUploadTypes, type MediaUploadType } from '#/flows/mediaUploadTypes';
import type { MediaUploadInterest, SelectedMedia } from '#/flows/MediaUploadFlow';
import type { GalleryMediaType } from '#/platform/gallery';

/** A profile picture is one picture: the first tap hands it over, and there is no footer. */
export function picksOne(uploadType: MediaUploadType | null): boolean {
  return uploadType === mediaUploadTypes.AVATAR || uploadType === mediaUploadTypes.AVATAR_ONBOARDING;
}

export function showsFooter(uploadType: MediaUploadType | null): boolean {
  return uploadType !== null && !picksOne(uploadType);
}

/** Only a chat sends videos as they are; everything else is framed in the cropper, which takes pictures. */
export function galleryMediaTypes(uploadType: MediaUploadType | null): GalleryMediaType[] {
  return uploadType === mediaUploadTypes.MATCH_MESSAGE_MEDIA ? ['photo', 'video'] : ['photo'];
}

/** A second tap on a chosen item takes it out again; the order of the taps is kept. */
export function toggleSelection(selection: readonly SelectedMedia[], uri: string): SelectedMedia[] {
  return selection.some((entry) => entry.uri === uri)
    ? selection.filter((entry) => entry.uri !== uri)
    : [...selection, { uri }];
}

export function footerText(count: number, interest: MediaUploadInterest | null): string {
  if (count > 0) return `${count} selected`;
  const category = interest?.category?.name;
  return category ? `select your ${category} photos` : 'select photos';
}
