import type { Backend } from '../../backend';
import { asCaller, type Queryable, type RequestContext } from '../../db/database';

export type ModerationStatus = 'pending' | 'approved' | 'rejected' | 'suspended';
export const STATUSES: readonly ModerationStatus[] = ['pending', 'approved', 'rejected', 'suspended'];

export const ACTIONS = { approve: 'approved', reject: 'rejected', suspend: 'suspended' } as const;
export type ModerationAction = keyof typeof ACTIONS;

/** A profile row as the page shows it; columns the table lacks are simply absent. */
export type ProfileRow = Record<string, unknown> & { id: string };

// The moderator of a real deployment acts through the service role; so do these pages.
const serviceRole = (method: string, path: string, readOnly: boolean): RequestContext => ({
  role: 'service_role',
  claims: { role: 'service_role' },
  method,
  path,
  headers: {},
  readOnly,
});

async function profilesTableExists(tx: Queryable): Promise<boolean> {
  const { rows } = await tx.query<{ ok: boolean }>(`select to_regclass('public.profiles') is not null as ok`);
  return rows[0]?.ok === true;
}

/** null when the profiles table does not exist (yet). */
export async function listProfiles(backend: Backend): Promise<ProfileRow[] | null> {
  return asCaller(backend.db, serviceRole('GET', '/moderation', true), async (tx) => {
    if (!(await profilesTableExists(tx))) return null;
    // Whole rows as JSON: the page keeps working whatever columns later migrations add or drop.
    const { rows } = await tx.query<{ row: ProfileRow }>('select to_jsonb(p) as row from public.profiles p');
    return rows.map((r) => r.row).sort((a, b) => String(b.created_at ?? '').localeCompare(String(a.created_at ?? '')));
  });
}

export type StatusChange = 'changed' | 'no-profile' | 'no-table';

export async function setProfileStatus(backend: Backend, id: string, status: ModerationStatus): Promise<StatusChange> {
  return asCaller(backend.db, serviceRole('POST', `/moderation/${id}`, false), async (tx) => {
    if (!(await profilesTableExists(tx))) return 'no-table';
    const { rows } = await tx.query('update public.profiles set status = $1 where id = $2 returning id', [status, id]);
    return rows.length ? 'changed' : 'no-profile';
  });
}
