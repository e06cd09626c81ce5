import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { parse } from 'smol-toml';

import { supabaseDir } from '../db/migrate';

export interface RealtimeSettings {
  /** [realtime] enabled: off, the websocket is refused and /realtime/v1 answers nothing. */
  enabled: boolean;
  /** A socket that sends nothing (not even a heartbeat) for this long is cut off, as Phoenix does. */
  idleTimeoutMs: number;
}

const DEFAULTS: RealtimeSettings = { enabled: true, idleTimeoutMs: 60_000 };

export async function readRealtimeSettings(file = path.join(supabaseDir, 'config.toml')): Promise<RealtimeSettings> {
  const text = await readFile(file, 'utf8').catch(() => '');
  if (!text) return DEFAULTS;
  try {
    const realtime = (parse(text) as { realtime?: { enabled?: unknown } }).realtime;
    return { ...DEFAULTS, enabled: realtime?.enabled !== false };
  } catch {
    return DEFAULTS;
  }
}
