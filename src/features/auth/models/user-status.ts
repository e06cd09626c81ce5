import type { AccountStatus } from '@/core/router/access-profile';

export type UserStatus = AccountStatus;

/** Exact, case-sensitive; anything unknown or missing is still under review. */
export function userStatusFromRow(value: unknown): UserStatus {
  return value === 'approved' || value === 'rejected' || value === 'suspended' ? value : 'pending';
}
