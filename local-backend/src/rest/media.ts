import { RestError } from './errors';

export interface Media {
  /** One JSON object instead of an array (`.single()`). */
  object: boolean;
  stripNulls: boolean;
  /** Rows as comma-separated text under a header line (`.csv()`). */
  csv?: boolean;
}

/** Picks the first Accept entry we can answer: JSON, a single JSON object, or CSV. */
export function negotiate(accept: string | null): Media {
  if (!accept || !accept.trim()) return { object: false, stripNulls: false };
  const entries = accept
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [type, ...params] = entry.split(';').map((p) => p.trim().toLowerCase());
    const stripNulls = params.includes('nulls=stripped');
    if (type === 'application/vnd.pgrst.object+json' || type === 'application/vnd.pgrst.object') {
      return { object: true, stripNulls };
    }
    if (type === 'text/csv') return { object: false, stripNulls: false, csv: true };
    if (['application/json', 'application/vnd.pgrst.array+json', 'application/*', '*/*'].includes(type)) {
      return { object: false, stripNulls };
    }
  }
  throw new RestError(406, 'PGRST107', `None of these media types are available: ${entries.join(', ')}`);
}
