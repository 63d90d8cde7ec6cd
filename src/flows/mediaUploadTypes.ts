/** What an upload is for; the media upload flow takes a different path for each. */
export const mediaUploadTypes = {
  AVATAR: 'avatar',
  AVATAR_ONBOARDING: 'avatarOnboarding',
  INITIAL_INTEREST_MEDIA: 'initialInterestMedia',
  INTEREST_MEDIA: 'interestMedia',
  MATCH_MESSAGE_MEDIA: 'matchMessageMedia',
} as const;

export type MediaUploadType = (typeof mediaUploadTypes)[keyof typeof mediaUploadTypes];
