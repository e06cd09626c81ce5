import type { Queryable } from '../db/database';
import { sendRateLimited } from './auth-error';

/** When the last mail of each kind went to a user; the cooldown is kept per kind, as the auth server does. */
export type SentAtColumn = 'confirmation_sent_at' | 'recovery_sent_at' | 'reauthentication_sent_at';

/**
 * Claims the right to mail a user now: stamps the send time, unless the last mail of this kind
 * is younger than the cooldown, in which case it answers 429 with the seconds left. One
 * conditional update, so two racing requests cannot both pass.
 */
export async function claimSendSlot(tx: Queryable, userId: string, column: SentAtColumn, cooldownSeconds: number) {
  const claimed = await tx.query(
    `update auth.users set ${column} = now()
      where id = $1 and (${column} is null or ${column} <= now() - make_interval(secs => $2))
      returning id`,
    [userId, cooldownSeconds],
  );
  if (claimed.rows.length) return;
  const r = await tx.query<{ left: number }>(
    `select ceil(extract(epoch from (${column} + make_interval(secs => $2)) - now()))::int as left
       from auth.users where id = $1`,
    [userId, cooldownSeconds],
  );
  throw sendRateLimited(Math.max(1, Number(r.rows[0]?.left ?? cooldownSeconds)));
}
