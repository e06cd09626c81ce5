const DEFAULT_BASE_URL = 'https://suggestions.dadata.ru';
const TIMEOUT_MS = 10_000;

export type UpstreamResult =
  { ok: true; suggestions: unknown[] } | { ok: false; reason: 'not_configured' | 'upstream_failed' };

function baseUrl(setting: string | undefined): string | null {
  const text = (setting ?? '').trim() || DEFAULT_BASE_URL;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (
    (url.protocol !== 'https:' && url.protocol !== 'http:') ||
    url.username ||
    url.password ||
    url.search ||
    url.hash
  ) {
    return null;
  }
  return url.href.replace(/\/+$/, '');
}

/**
 * POSTs one request to a fixed DaData suggestions path. The body is built by the caller from
 * checked fields only; the key goes in the header and nowhere else.
 */
export async function callDadata(
  env: Record<string, string>,
  path: '/suggestions/api/4_1/rs/suggest/address' | '/suggestions/api/4_1/rs/geolocate/address',
  body: Record<string, string | number>,
  maxSuggestions: number,
): Promise<UpstreamResult> {
  const key = (env.DADATA_API_KEY ?? '').trim();
  const base = baseUrl(env.DADATA_BASE_URL);
  if (!key || !base) return { ok: false, reason: 'not_configured' };

  try {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { Authorization: `Token ${key}`, 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
      // A redirect would carry the key to wherever it points.
      redirect: 'error',
      signal: AbortSignal.timeout(TIMEOUT_MS),
    });
    if (res.status !== 200) {
      await res.body?.cancel();
      return { ok: false, reason: 'upstream_failed' };
    }
    const answer: unknown = await res.json();
    const suggestions =
      answer && typeof answer === 'object' ? (answer as { suggestions?: unknown }).suggestions : undefined;
    if (!Array.isArray(suggestions)) return { ok: false, reason: 'upstream_failed' };
    return { ok: true, suggestions: suggestions.slice(0, maxSuggestions) };
  } catch {
    return { ok: false, reason: 'upstream_failed' };
  }
}
