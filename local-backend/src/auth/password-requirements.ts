/**
 * What `password_requirements` of config.toml stands for: the character sets the auth server is
 * given (GOTRUE_PASSWORD_REQUIRED_CHARACTERS), exactly as the Supabase CLI passes them on.
 */
const REQUIRED_CHARACTERS: Record<string, string> = {
  '': '',
  letters_digits: 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ:0123456789',
  lower_upper_letters_digits: 'abcdefghijklmnopqrstuvwxyz:ABCDEFGHIJKLMNOPQRSTUVWXYZ:0123456789',
  lower_upper_letters_digits_symbols:
    'abcdefghijklmnopqrstuvwxyz:ABCDEFGHIJKLMNOPQRSTUVWXYZ:0123456789:!@#$%^&*()_+-=[]{};\'\\\\:"|<>?,./`~',
};

/**
 * Splits the server's setting into its sets: ':' separates them, and a part ending in a
 * backslash is joined with the next one by a literal ':' (the backslash dropped).
 */
export function decodeRequiredCharacters(value: string): string[] {
  const parts = value.split(':');
  for (let i = 0; i < parts.length - 1; i++) {
    const part = parts[i];
    if (part !== '' && part.endsWith('\\')) {
      parts[i] = `${part.slice(0, -1)}:${parts[i + 1]}`;
      parts[i + 1] = '';
    }
  }
  return parts.filter((p) => p !== '');
}

/** The character sets a password must draw from; an unknown requirement stops the start, as the CLI does. */
export function requiredCharacterSets(requirement: string): string[] {
  const value = REQUIRED_CHARACTERS[requirement];
  if (value === undefined) {
    const allowed = Object.keys(REQUIRED_CHARACTERS)
      .map((k) => JSON.stringify(k))
      .join(', ');
    throw new Error(`Invalid config for auth.password_requirements: must be one of ${allowed}`);
  }
  return decodeRequiredCharacters(value);
}
