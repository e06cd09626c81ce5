/** A trip's or a stage's time: "45 мин" under an hour, then hours and minutes, "2:05". */
export function fmtDuration(durationMs: number): string {
  const minutes = Math.trunc(durationMs / 60_000);
  const hours = Math.trunc(durationMs / 3_600_000);
  if (hours < 1) return `${minutes} мин`;
  return `${hours}:${String(minutes - 60 * hours).padStart(2, '0')}`;
}
