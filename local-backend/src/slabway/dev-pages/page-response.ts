import { escapeHtml } from './html-escape';

const STYLE = `
body { font: 14px/1.4 system-ui, sans-serif; margin: 24px; color: #222; background: #fafaf7; }
h1 { font-size: 20px; } h2 { font-size: 16px; margin-top: 28px; }
table { border-collapse: collapse; width: 100%; background: #fff; }
th, td { border: 1px solid #ddd; padding: 6px 8px; text-align: left; vertical-align: top; }
th { background: #f0efe9; } code { font-size: 15px; font-weight: bold; }
form.inline { display: inline; } button { margin: 0 2px; cursor: pointer; }
.muted { color: #777; } nav a { margin-right: 12px; } pre { white-space: pre-wrap; margin: 0; }
.notice { padding: 10px 12px; background: #fff4d6; border: 1px solid #e8d28a; }
`;

/** No scripts, no framing, forms post only back here; pages are never cached. */
const HEADERS: Record<string, string> = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  // Not no-referrer: under it Chromium sends `Origin: null` even on same-origin posts, which the pages refuse.
  'referrer-policy': 'same-origin',
  'cache-control': 'no-store',
};

/** bodyHtml must already be escaped markup. */
export function htmlPage(title: string, bodyHtml: string, status = 200): Response {
  const doc = `<!doctype html>
<html lang="ru"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head>
<body><nav><a href="/">Slabway dev</a><a href="/outbox">Outbox</a><a href="/moderation">Moderation</a></nav>
<h1>${escapeHtml(title)}</h1>
${bodyHtml}
</body></html>`;
  return new Response(doc, { status, headers: HEADERS });
}

export function errorPage(status: number, message: string): Response {
  return htmlPage(`${status}`, `<p class="notice">${escapeHtml(message)}</p>`, status);
}
