import { RestError } from './errors';

export interface Preferences {
  return?: 'minimal' | 'representation' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
  tx?: 'commit' | 'rollback';
  handling?: 'strict' | 'lenient';
  /** Only kept with handling=strict, the one case it is enforced. */
  maxAffected?: number;
  singleObject: boolean;
}

const CHOICES = {
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
  return: ['representation', 'minimal', 'headers-only'],
  params: ['single-object'],
  count: ['exact', 'planned', 'estimated'],
  tx: ['commit', 'rollback'],
  handling: ['strict', 'lenient'],
} as const;
type Choice = keyof typeof CHOICES;

/** Which preferences a kind of request reports back in Preference-Applied, in the server's order. */
export type PreferenceScope = 'read' | 'insert' | 'update' | 'delete' | 'call';

type Reported = 'resolution' | 'missing' | 'return' | 'count' | 'tx' | 'handling';

const REPORTED: Record<PreferenceScope, (Reported | 'max-affected')[]> = {
  read: ['count', 'tx', 'handling'],
  insert: ['resolution', 'missing', 'return', 'count', 'tx', 'handling'],
  update: ['missing', 'return', 'count', 'tx', 'handling', 'max-affected'],
  delete: ['return', 'count', 'tx', 'handling', 'max-affected'],
  call: ['count', 'tx', 'handling', 'max-affected'],
};

const MAX_AFFECTED = /^max-affected=(\d{1,15})$/;

/**
 * Prefer values arrive joined by ", " (several headers) or "," (set at once); both are split.
 * The first value of each preference counts; unknown ones are refused only with handling=strict.
 */
export function parsePrefer(headers: Headers): Preferences {
  const tokens = (headers.get('prefer') ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean);
  const found: Partial<Record<Choice, string>> = {};
  const invalid: string[] = [];
  let maxAffected: number | undefined;
  for (const token of tokens) {
    const eq = token.indexOf('=');
    const name = (eq < 0 ? token : token.slice(0, eq)) as Choice;
    const value = eq < 0 ? '' : token.slice(eq + 1);
    const max = MAX_AFFECTED.exec(token);
    if (max) {
      maxAffected ??= Number(max[1]);
      continue;
    }
    if (name === ('timezone' as Choice) && value) continue;
    if (!Object.hasOwn(CHOICES, name) || !(CHOICES[name] as readonly string[]).includes(value)) {
      invalid.push(token);
      continue;
    }
    found[name] ??= value;
  }
  if (found.handling === 'strict' && invalid.length) {
    throw new RestError(
      400,
      'PGRST122',
      'Invalid preferences given with handling=strict',
      `Invalid preferences: ${invalid.join(', ')}`,
    );
  }
  return {
    return: found.return as Preferences['return'],
    count: found.count as Preferences['count'],
    resolution: found.resolution as Preferences['resolution'],
    missing: found.missing as Preferences['missing'],
    tx: found.tx as Preferences['tx'],
    handling: found.handling as Preferences['handling'],
    maxAffected: found.handling === 'strict' ? maxAffected : undefined,
    singleObject: found.params === 'single-object',
  };
}

/** Counts that are computed exactly; planned counts come from the planner alone. */
export const countsExactly = (prefs: Preferences) => prefs.count === 'exact' || prefs.count === 'estimated';

/** The Preference-Applied header for a kind of request; `resolution` only where an upsert has a target. */
export function appliedHeader(
  prefs: Preferences,
  scope: PreferenceScope,
  opts: { resolution?: boolean } = {},
): Record<string, string> {
  const values: string[] = [];
  for (const name of REPORTED[scope]) {
    if (name === 'max-affected') {
      if (prefs.maxAffected !== undefined) values.push(`max-affected=${prefs.maxAffected}`);
      continue;
    }
    if (name === 'resolution' && opts.resolution === false) continue;
    const value = prefs[name];
    if (value !== undefined) values.push(`${name}=${value}`);
  }
  return values.length ? { 'preference-applied': values.join(', ') } : {};
}
