import type { AccountRole } from '@/core/router/access-profile';

/** The row value is the member name ("manufacturer", "driver"). */
export type UserRole = AccountRole;

/** Exactly "driver" is a driver; anything else, a missing value included, is a manufacturer. */
export function userRoleFromRow(value: unknown): UserRole {
  return value === 'driver' ? 'driver' : 'manufacturer';
}

/** The `account_type` sent with the sign-up metadata. */
export function accountTypeForRole(role: UserRole): 'individual' | 'company' {
  return role === 'driver' ? 'individual' : 'company';
}
