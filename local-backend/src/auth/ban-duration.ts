import { validationFailed } from './auth-error';

const UNIT_SECONDS: Record<string, number> = { ns: 1e-9, us: 1e-6, µs: 1e-6, ms: 1e-3, s: 1, m: 60, h: 3600 };

/**
 * Reads an admin's ban duration: "none" lifts a ban, otherwise a duration such as "24h" or
 * "1h30m". Returns seconds, or null for "none".
 */
export function parseBanDuration(text: string): number | null {
  if (text === 'none') return null;
  if (!text) throw validationFailed('invalid format for ban duration: empty');
  const part = /(\d+(?:\.\d+)?)(ns|us|µs|ms|s|m|h)/y;
  let seconds = 0;
  let at = 0;
  while (at < text.length) {
    part.lastIndex = at;
    const m = part.exec(text);
    if (!m) throw validationFailed(`invalid format for ban duration: ${text}`);
    seconds += Number(m[1]) * UNIT_SECONDS[m[2]];
    at = part.lastIndex;
  }
  return seconds;
}
