// "ivan@example.ru" → "iv***@example.ru"; short or odd addresses are shown as they are.
export function maskEmail(email: string): string {
  const parts = email.split('@');
  if (parts.length !== 2) return email;
  const [local, domain] = parts;
  if (local.length <= 2) return email;
  return `${local.slice(0, 2)}***@${domain}`;
}
