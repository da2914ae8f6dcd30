/** An id as it travels: the server answers numbers, the device may hold them as text. */
export type Id = string | number;

/** The user record of `appUser`, stored whole on the device. Never carries the password hash. */
export interface AppUser {
  userId: string;
  userName: string;
  userCode: string;
  userMobile: string;
  /** Address of the avatar picture, empty when none. */
  userPhoto: string;
}

/** The avatar upload's answer body. */
export interface AvatarAnswer {
  filePath: string;
}
