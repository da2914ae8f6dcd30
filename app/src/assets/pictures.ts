import femaleAvatar from './avatars/female.svg';
import maleAvatar from './avatars/male.svg';
import userAvatar from './avatars/user.svg';

/** Default avatars: for a man, a woman, and a user without a picture of their own. */
export const defaultAvatars = { male: maleAvatar, female: femaleAvatar, user: userAvatar } as const;
