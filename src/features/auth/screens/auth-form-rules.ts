// The light checks the account forms make before they let the user submit.
export function looksLikeEmail(email: string): boolean {
  const trimmed = email.trim();
  return trimmed.includes('@') && trimmed.includes('.');
}

export function isLoginFormValid(email: string, password: string): boolean {
  return looksLikeEmail(email) && password.length > 0;
}

export function isRegistrationFormValid(fullName: string, email: string, password: string): boolean {
  return fullName.trim().length >= 2 && looksLikeEmail(email) && password.length >= 6;
}

export const minimumPasswordLength = 6;
