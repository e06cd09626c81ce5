export type UserCheck = { ok: true; userId: string; token: string } | { ok: false; status: 401 | 503 };

const BEARER = /^Bearer\s+([A-Za-z0-9._~+/=-]+)\s*$/i;

const bearerToken = (req: Request): string | null => BEARER.exec(req.headers.get('Authorization') ?? '')?.[1] ?? null;

// Read, never trusted: it only spares a round trip for keys that cannot belong to a user.
function claimsOf(token: string): Record<string, unknown> | null {
  const part = token.split('.')[1];
  if (!part) return null;
  try {
    const text = atob(
      part
        .replace(/-/g, '+')
        .replace(/_/g, '/')
        .padEnd(Math.ceil(part.length / 4) * 4, '='),
    );
    const claims: unknown = JSON.parse(text);
    return claims && typeof claims === 'object' ? (claims as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * The caller must be a signed-in user: the gateway lets the public anonymous key through,
 * and that key ships in every copy of the app. The auth service decides whether the token is valid.
 */
export async function signedInUser(req: Request, env: Record<string, string>): Promise<UserCheck> {
  const token = bearerToken(req);
  if (!token) return { ok: false, status: 401 };
  const claims = claimsOf(token);
  if (!claims || claims.role !== 'authenticated' || typeof claims.sub !== 'string' || !claims.sub) {
    return { ok: false, status: 401 };
  }

  const base = (env.SUPABASE_URL ?? '').replace(/\/+$/, '');
  const anonKey = env.SUPABASE_ANON_KEY ?? '';
  if (!/^https?:\/\//.test(base) || !anonKey) return { ok: false, status: 503 };

  let res: Response;
  try {
    res = await fetch(`${base}/auth/v1/user`, {
      headers: { Authorization: `Bearer ${token}`, apikey: anonKey },
      signal: AbortSignal.timeout(10_000),
    });
  } catch {
    return { ok: false, status: 503 };
  }
  if (res.status >= 500) {
    await res.body?.cancel();
    return { ok: false, status: 503 };
  }
  if (res.status !== 200) {
    await res.body?.cancel();
    return { ok: false, status: 401 };
  }
  const user: unknown = await res.json().catch(() => null);
  const id = user && typeof user === 'object' ? (user as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id === claims.sub ? { ok: true, userId: id, token } : { ok: false, status: 401 };
}
