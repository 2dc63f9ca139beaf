// The sharing operations. Their code loads with the first share; the app registers these names
// before it is there.
export const SHARING_OPERATIONS = ['SocialSharing.share'] as const;
export type SharingOperation = (typeof SHARING_OPERATIONS)[number];
