import avatarUrl from '../../assets/images/avatar.png';

/** The toolkit's placeholder picture for a user without an avatar. */
export const placeholderAvatarUrl: string = avatarUrl;
