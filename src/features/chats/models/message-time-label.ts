const twoDigits = (n: number) => String(n).padStart(2, '0');

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/**
 * When a message came, in the device's local time: "HH:mm" today, "вчера" for the calendar day
 * before, "dd.MM" otherwise (no year); empty without a time.
 */
export function formatMessageTime(time: Date | undefined, now: Date = new Date()): string {
  if (!time) return '';
  if (sameDay(time, now)) return `${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())}`;
  // The calendar day before, not 24 hours back: a day around a clock change is 23 or 25 hours long.
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 12);
  if (sameDay(time, yesterday)) return 'вчера';
  return `${twoDigits(time.getDate())}.${twoDigits(time.getMonth() + 1)}`;
}
