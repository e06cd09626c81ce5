import { randomBytes } from 'node:crypto';

/**
 * Without a DaData base URL of its own the local backend points the address functions at its
 * offline set, with a key made for this run unless one was given.
 */
export function withOfflineDadata(env: Record<string, string>, publicUrl: string): Record<string, string> {
  if (env.DADATA_BASE_URL) return env;
  return {
    ...env,
    DADATA_BASE_URL: `${publicUrl}/dadata`,
    DADATA_API_KEY: env.DADATA_API_KEY || randomBytes(24).toString('base64url'),
  };
}

/** The address functions' settings, which `supabase secrets set` holds for a real project. */
export function dadataSettingsFrom(env: NodeJS.ProcessEnv): Record<string, string> {
  return Object.fromEntries(
    ['DADATA_API_KEY', 'DADATA_BASE_URL'].flatMap((k) => (env[k] ? [[k, env[k] as string]] : [])),
  );
}
