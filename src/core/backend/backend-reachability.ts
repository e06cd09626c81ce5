export interface ReachabilityOptions {
  readonly url: string;
  readonly anonKey: string;
  /** How long an answer may take before the backend counts as out of reach for this try. */
  readonly timeoutMs?: number;
  readonly fetch?: typeof fetch;
}

/**
 * Whether the backend answers at all: one small request to the auth service's health route. Any
 * HTTP answer counts (the question is the network, not the service's mood); no answer in time does not.
 */
export async function isBackendReachable(options: ReachabilityOptions): Promise<boolean> {
  const request = options.fetch ?? fetch;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? 8000);
  try {
    const res = await request(`${options.url.replace(/\/+$/, '')}/auth/v1/health`, {
      headers: { apikey: options.anonKey },
      signal: controller.signal,
    });
    await res.body?.cancel().catch(() => undefined);
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
