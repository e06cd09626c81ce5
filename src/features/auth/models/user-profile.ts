import { userRoleFromRow, type UserRole } from './user-role';
import { userStatusFromRow, type UserStatus } from './user-status';

/** One `profiles` row of the signed-in user, as the app keeps it. */
export interface UserProfile {
  readonly id: string;
  readonly role: UserRole;
  readonly status: UserStatus;
  readonly fullName?: string;
  readonly email?: string;
  readonly phone?: string;
  readonly avatarUrl?: string;
  readonly companyName?: string;
  readonly machines: readonly string[];
  readonly onboardingCompleted: boolean;
  readonly rating?: number;
  readonly totalTrips: number;
}

export type ProfileRow = Readonly<Record<string, unknown>>;

/** A text column: text or null/absent; any other type means the row is not what we think it is. */
function optionalText(row: ProfileRow, key: string): string | undefined {
  const value = row[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`profiles.${key} is not text`);
  return value;
}

function requiredText(row: ProfileRow, key: string): string {
  const value = row[key];
  if (typeof value !== 'string') throw new TypeError(`profiles.${key} is not text`);
  return value;
}

function integerOrZero(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

function userProfileFromJson(row: ProfileRow): UserProfile {
  const fullName =
    row.full_name === undefined || row.full_name === null
      ? optionalText(row, 'display_name')
      : optionalText(row, 'full_name');
  const machines = Array.isArray(row.machines) ? row.machines.map((m: unknown) => String(m)) : [];
  return {
    id: requiredText(row, 'id'),
    role: userRoleFromRow(row.role),
    status: userStatusFromRow(row.status),
    fullName,
    email: optionalText(row, 'email'),
    phone: optionalText(row, 'phone'),
    avatarUrl: optionalText(row, 'avatar_url'),
    companyName: optionalText(row, 'company_name'),
    machines,
    onboardingCompleted: row.onboarding_completed === true,
    rating: typeof row.rating === 'number' && Number.isFinite(row.rating) ? row.rating : undefined,
    totalTrips: integerOrZero(row.total_trips),
  };
}

/** Title of the account: the company, else the person, else the address. */
export function companyTitle(profile: UserProfile): string {
  const company = profile.companyName?.trim();
  if (company) return company;
  if (profile.fullName !== undefined) return profile.fullName;
  if (profile.email !== undefined) return profile.email;
  return 'Пользователь';
}

export function formattedPhone(profile: UserProfile): string {
  const phone = profile.phone?.trim();
  return phone ? phone : 'Телефон не указан';
}

export function hasAvatar(profile: UserProfile): boolean {
  return Boolean(profile.avatarUrl?.trim());
}

// The reader sits under the type's name (`UserProfile.fromJson`), as every model's does.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export const UserProfile = {
  fromJson: userProfileFromJson,
  companyTitle,
  formattedPhone,
  hasAvatar,
};

export { userProfileFromJson };
