export type BudgetCheck = 'within' | 'exhausted' | 'unavailable';

/**
 * Counts one address lookup of the caller against their per-minute budget, kept in the database so it
 * holds across function instances. Called with the caller's own token: the database function counts
 * for `auth.uid()` and nobody else.
 */
export async function takeLookupSlot(token: string, env: Record<string, string>): Promise<BudgetCheck> {
  const base = (env.SUPABASE_URL ?? '').replace(/\/+$/, '');
  const anonKey = env.SUPABASE_ANON_KEY ?? '';
  if (!/^https?:\/\//.test(base) || !anonKey) return 'unavailable';
  try {
    const res = await fetch(`${base}/rest/v1/rpc/take_address_lookup_slot`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, apikey: anonKey, 'Content-Type': 'application/json' },
      body: '{}',
      signal: AbortSignal.timeout(10_000),
    });
    if (res.status !== 200) {
      await res.body?.cancel();
      return 'unavailable';
    }
    const answer: unknown = await res.json().catch(() => null);
    if (answer === true) return 'within';
    return answer === false ? 'exhausted' : 'unavailable';
  } catch {
    return 'unavailable';
  }
}
