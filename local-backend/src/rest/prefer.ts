import { RestError } from './errors';

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
  maxAffected?: number;
  singleObject: boolean;
  /** Tokens as applied, for the Preference-Applied header. */
  applied: string[];
}

const CHOICES: Record<string, readonly string[]> = {
  return: ['minimal', 'representation', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  tx: ['commit', 'rollback'],
  handling: ['strict', 'lenient'],
  params: ['single-object'],
};

/** Prefer values arrive joined by ", " (several headers) or "," (set at once); both are split. */
export function parsePrefer(headers: Headers): Preferences {
  const prefs: Preferences = { singleObject: false, applied: [] };
  const invalid: string[] = [];
  let strict = false;
  const tokens = (headers.get('prefer') ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
  for (const token of tokens) {
    const eq = token.indexOf('=');
    const name = eq < 0 ? token : token.slice(0, eq).trim();
    const value = eq < 0 ? '' : token.slice(eq + 1).trim();
    if (name === 'max-affected' && /^\d{1,15}$/.test(value)) {
      prefs.maxAffected = Number(value);
      continue;
    }
    if (name === 'timezone' && value) continue;
    if (!CHOICES[name]?.includes(value)) {
      invalid.push(token);
      continue;
    }
    switch (name) {
      case 'return':
        prefs.return = value as Preferences['return'];
        break;
      case 'count':
        prefs.count = value as Preferences['count'];
        break;
      case 'resolution':
        prefs.resolution = value as Preferences['resolution'];
        break;
      case 'missing':
        prefs.missing = value as Preferences['missing'];
        break;
      case 'tx':
        prefs.tx = value as Preferences['tx'];
        break;
      case 'handling':
        strict = value === 'strict';
        break;
      case 'params':
        prefs.singleObject = true;
        break;
    }
    if (name !== 'handling') prefs.applied.push(`${name}=${value}`);
  }
  if (strict && invalid.length) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  if (!strict) prefs.maxAffected = undefined;
  return prefs;
}
