const twoDigits = (n: number) => String(n).padStart(2, '0');

const minutesAndSeconds = (seconds: number) => `${twoDigits(Math.floor(seconds / 60))}:${twoDigits(seconds % 60)}`;

/** The running recording's time, "mm:ss", whole seconds rounded down. */
export function voiceTimerLabel(elapsedMs: number): string {
  const seconds = Number.isFinite(elapsedMs) && elapsedMs > 0 ? Math.floor(elapsedMs / 1000) : 0;
  return minutesAndSeconds(seconds);
}

/** A voice note's length in its bubble, "mm:ss": seconds rounded up and kept between 1 and 9999. */
export function voiceDurationLabel(durationMs: number): string {
  const seconds = Number.isFinite(durationMs) ? Math.ceil(durationMs / 1000) : 1;
  return minutesAndSeconds(Math.min(9999, Math.max(1, seconds)));
}
