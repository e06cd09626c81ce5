/** The two kinds of account; the row value is the member name. */
export type AccountRole = 'manufacturer' | 'driver';

/** Where an account stands with the moderators. */
export type AccountStatus = 'pending' | 'approved' | 'rejected' | 'suspended';

/** What the access rules need to know of the signed-in user's profile, and no more. */
export interface AccessProfile {
  readonly role: AccountRole;
  readonly status: AccountStatus;
  readonly onboardingCompleted: boolean;
}
