/** "Здравствуйте, " and the user's name, else their e-mail, else "Пользователь". */
export function homeGreeting(profile: { readonly fullName?: string; readonly email?: string } | undefined): string {
  const name = profile?.fullName?.trim() || profile?.email?.trim() || 'Пользователь';
  return `Здравствуйте, ${name}`;
}
