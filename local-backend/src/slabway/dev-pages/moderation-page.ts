import { escapeHtml } from './html-escape';
import { ACTIONS, STATUSES, type ProfileRow } from './moderation-store';
import { htmlPage } from './page-response';

const TITLES: Record<string, string> = {
  pending: 'Pending',
  approved: 'Approved',
  rejected: 'Rejected',
  suspended: 'Suspended',
};

const shown = (v: unknown) =>
  v === null || v === undefined || v === '' ? '<span class="muted">—</span>' : escapeHtml(v);

function actions(p: ProfileRow, token: string): string {
  return (Object.keys(ACTIONS) as (keyof typeof ACTIONS)[])
    .map((action) => {
      const current = p.status === ACTIONS[action];
      return `<form class="inline" method="post" action="/moderation/${encodeURIComponent(p.id)}/${action}">
<input type="hidden" name="csrf" value="${escapeHtml(token)}"><button type="submit"${current ? ' disabled' : ''}>${action}</button></form>`;
    })
    .join('');
}

function group(status: string, profiles: ProfileRow[], token: string): string {
  const rows = profiles
    .map(
      (p) => `<tr><td>${shown(p.email)}</td><td>${shown(p.full_name ?? p.display_name)}</td><td>${shown(p.role)}</td>
<td>${shown(p.company_name)}</td><td>${p.onboarding_completed === true ? 'yes' : 'no'}</td><td>${shown(p.created_at)}</td>
<td class="muted">${escapeHtml(p.id)}</td><td>${actions(p, token)}</td></tr>`,
    )
    .join('\n');
  const body = profiles.length
    ? `<table><thead><tr><th>E-mail</th><th>Name</th><th>Role</th><th>Company</th><th>Onboarding done</th><th>Created</th><th>Id</th><th></th></tr></thead>
<tbody>${rows}</tbody></table>`
    : '<p class="muted">None.</p>';
  return `<h2>${escapeHtml(TITLES[status] ?? status)} (${profiles.length})</h2>\n${body}`;
}

/** Profiles grouped by moderation status, each with approve / reject / suspend buttons. */
export function moderationPage(profiles: ProfileRow[] | null, token: string): Response {
  if (profiles === null) {
    return htmlPage(
      'Moderation',
      '<p class="notice">The <code>profiles</code> table does not exist yet: no migration has created it.</p>',
    );
  }
  const known = new Set<string>(STATUSES);
  const others = [...new Set(profiles.map((p) => String(p.status)).filter((s) => !known.has(s)))];
  const sections = [...STATUSES, ...others].map((s) =>
    group(
      s,
      profiles.filter((p) => String(p.status) === s),
      token,
    ),
  );
  return htmlPage('Moderation', sections.join('\n'));
}
