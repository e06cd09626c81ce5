import type { UserProfile } from '@/features/auth';

type Card = Pick<UserProfile, 'companyName' | 'fullName' | 'email' | 'phone' | 'avatarUrl'>;

const filled = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The title of the profile tab: the company, else the person, else the e-mail. */
export function companyTitle(profile: Card): string {
  if (filled(profile.companyName)) return profile.companyName.trim();
  if (filled(profile.fullName)) return profile.fullName.trim();
  return profile.email ?? 'Пользователь';
}

/** The name on the card: the person's name when it has more than spaces, else the e-mail. */
export function cardName(profile: Card): string {
  if (filled(profile.fullName)) return profile.fullName;
  return profile.email ?? 'Пользователь';
}

export function formattedPhone(profile: Card): string {
  return filled(profile.phone) ? profile.phone.trim() : 'Телефон не указан';
}

export function hasAvatar(profile: Card): boolean {
  return filled(profile.avatarUrl);
}
