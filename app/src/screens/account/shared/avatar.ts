/** The app-wide event carrying the cropped avatar's local address from the cropping screen to the profile. */
export const AVATAR_EVENT = 'uAvatarCropper'
