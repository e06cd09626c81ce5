const pad2 = (n: number) => String(n).padStart(2, '0');

/** Day, month and year on the device's clock: 05.03.2025. */
export function formatLocalDate(moment: Date): string {
  return `${pad2(moment.getDate())}.${pad2(moment.getMonth() + 1)}.${moment.getFullYear()}`;
}
