/**
 * Where a link may send the browser: the requested address when it belongs to the site,
 * otherwise the site itself, so our links cannot be used to bounce people elsewhere.
 */
export function redirectTarget(requested: string | null | undefined, siteUrl: string): string {
  if (!requested) return siteUrl;
  try {
    return new URL(requested).origin === new URL(siteUrl).origin ? requested : siteUrl;
  } catch {
    return siteUrl;
  }
}
