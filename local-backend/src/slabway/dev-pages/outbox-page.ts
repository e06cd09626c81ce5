import type { Mail } from '../../outbox/outbox';
import { escapeHtml } from './html-escape';
import { htmlPage } from './page-response';

/** The outbox, newest first, optionally for one address. */
export function outboxPage(mails: Mail[], email: string): Response {
  const filter = `<form method="get" action="/outbox">
<label>Address <input type="email" name="email" value="${escapeHtml(email)}" size="40"></label>
<button type="submit">Filter</button> <a href="/outbox">all</a></form>`;
  const rows = mails
    .map(
      (m) => `<tr><td>${escapeHtml(m.sentAt)}</td><td>${escapeHtml(m.to)}</td><td>${escapeHtml(m.subject)}</td>
<td>${m.code ? `<code>${escapeHtml(m.code)}</code>` : '<span class="muted">—</span>'}</td><td>${escapeHtml(m.kind)}</td>
<td><details><summary>text</summary><pre>${escapeHtml(m.text)}</pre></details></td></tr>`,
    )
    .join('\n');
  const table = mails.length
    ? `<table><thead><tr><th>Time</th><th>To</th><th>Subject</th><th>Code</th><th>Kind</th><th></th></tr></thead><tbody>
${rows}</tbody></table>`
    : `<p class="muted">No mail${email ? ` to ${escapeHtml(email)}` : ''} yet.</p>`;
  return htmlPage('Outbox', `${filter}\n<p class="muted">${mails.length} mail(s), newest first.</p>\n${table}`);
}
