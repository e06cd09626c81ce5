import type { UserProfile } from './user-profile';

/** `profile` is present when the account is usable at once; absent when the e-mail still needs its code. */
export interface SignUpResult {
  readonly profile?: UserProfile;
}
