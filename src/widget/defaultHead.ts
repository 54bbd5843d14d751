/** The picture of a user without an avatar, or whose avatar could not be loaded. */
export const DEFAULT_HEAD = '/assets/images/default_head.svg';
