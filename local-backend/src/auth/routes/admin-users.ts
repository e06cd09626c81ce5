import type { Queryable } from '../../db/database';
import { json } from '../../http/response';
import type { AuthRoute } from '../auth-context';
import { AuthError, validationFailed } from '../auth-error';
import { parseBanDuration } from '../ban-duration';
import { isUuid, requireAdmin } from '../bearer';
import { normalizeEmail } from '../email-address';
import { hashPassword } from '../password-hash';
import { checkNewPassword } from '../password-rules';
import { booleanField, objectField, readBody, textField } from '../request-body';
import { userJson } from '../user-json';
import { USER_COLUMNS, type UserRow } from '../user-row';
import {
  changePassword,
  confirmEmail,
  findIdentities,
  findUserByEmail,
  findUserById,
  insertUser,
  mergeMetadataSql,
  mergeUserMetadata,
} from '../users-store';

const emailExists = () =>
  new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');

async function loadUser(q: Queryable, id: string): Promise<UserRow> {
  if (!isUuid(id)) throw validationFailed('user_id must be an UUID');
  const user = await findUserById(q, id);
  if (!user) throw userNotFound();
  return user;
}

const full = async (q: Queryable, user: UserRow) => userJson(user, await findIdentities(q, user.id));

/** POST /admin/users: makes a user outright, confirmed when asked (test harnesses, seed tools). */
export const adminCreateUser: AuthRoute = async (ctx, req) => {
  requireAdmin(ctx, req);
  const { backend } = ctx;
  const body = await readBody(req);
  if (textField(body, 'phone')) throw new AuthError(400, 'phone_provider_disabled', 'Phone signups are disabled');
  const email = normalizeEmail(textField(body, 'email'));
  const password = textField(body, 'password');
  if (password !== undefined) checkNewPassword(password, backend.config.auth);
  const banDuration = textField(body, 'ban_duration');
  const banSeconds = banDuration === undefined ? null : parseBanDuration(banDuration);
  if (await findUserByEmail(backend.db, email)) throw emailExists();
  const passwordHash = password === undefined ? null : await hashPassword(password);
  const created = await backend.db
    .transaction(async (tx) => {
      const user = await insertUser(tx, {
        email,
        passwordHash,
        userMetadata: objectField(body, 'user_metadata') ?? {},
        appMetadata: objectField(body, 'app_metadata'),
        confirmed: booleanField(body, 'email_confirm') === true,
        confirmationSent: false,
      });
      if (banSeconds !== null) {
        await tx.query(`update auth.users set banned_until = now() + make_interval(secs => $2) where id = $1`, [
          user.id,
          banSeconds,
        ]);
      }
      return full(tx, (await findUserById(tx, user.id)) ?? user);
    })
    .catch((e: unknown) => {
      if ((e as { code?: unknown } | null)?.code === '23505') throw emailExists();
      throw new AuthError(500, 'unexpected_failure', 'Database error creating new user');
    });
  return json(created);
};

const MAX_PER_PAGE = 1000;
const MAX_PAGE = 2 ** 31 - 1;

/** An unsigned decimal as Go's ParseUint reads one; the error text is Go's, as the auth server shows it. */
function parseUint(name: string, text: string): number {
  if (!/^[0-9]+$/.test(text)) throw new Error(`strconv.ParseUint: parsing ${JSON.stringify(text)}: invalid syntax`);
  const n = Number(text);
  if (n > 2 ** 64 - 1) throw new Error(`strconv.ParseUint: parsing ${JSON.stringify(text)}: value out of range`);
  if (n === 0) throw new Error(`${name} must be greater than 0`);
  return n;
}

function pagination(url: URL): { page: number; perPage: number } {
  try {
    const pageText = url.searchParams.get('page') || '';
    const perPageText = url.searchParams.get('per_page') || '';
    const page = pageText ? parseUint('page', pageText) : 1;
    if (page > MAX_PAGE) throw new Error('page exceeds maximum allowed value');
    const perPage = perPageText ? parseUint('per_page', perPageText) : 50;
    if (perPage > MAX_PER_PAGE) throw new Error(`per_page must not exceed ${MAX_PER_PAGE}`);
    return { page, perPage };
  } catch (e) {
    throw validationFailed(`Bad Pagination Parameters: ${(e as Error).message}`);
  }
}

/** GET /admin/users?page=&per_page=; a page below 1 or a size outside 1..1000 is refused. */
export const adminListUsers: AuthRoute = async (ctx, req) => {
  requireAdmin(ctx, req);
  const { db } = ctx.backend;
  const { page, perPage } = pagination(new URL(req.url));
  const total = Number(
    (await db.query<{ n: number }>(`select count(*)::int as n from auth.users where deleted_at is null`)).rows[0].n,
  );
  const rows = await db.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where deleted_at is null
      order by created_at desc, id limit $1 offset $2`,
    [perPage, (page - 1) * perPage],
  );
  const users = [];
  for (const row of rows.rows) users.push(await full(db, row));
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  const links = [];
  if (page < lastPage) links.push(`</admin/users?page=${page + 1}&per_page=${perPage}>; rel="next"`);
  links.push(`</admin/users?page=${lastPage}&per_page=${perPage}>; rel="last"`);
  return json({ users, aud: 'authenticated' }, 200, { 'x-total-count': String(total), link: links.join(', ') });
};

/** GET /admin/users/{id} */
export const adminGetUser: AuthRoute = async (ctx, req, params) => {
  requireAdmin(ctx, req);
  const { db } = ctx.backend;
  return json(await full(db, await loadUser(db, params.id)));
};

/** PUT /admin/users/{id}: e-mail, password, confirmation, metadata, ban. */
export const adminUpdateUser: AuthRoute = async (ctx, req, params) => {
  requireAdmin(ctx, req);
  const { backend } = ctx;
  const user = await loadUser(backend.db, params.id);
  const body = await readBody(req);
  const rawEmail = textField(body, 'email');
  const email = rawEmail === undefined ? undefined : normalizeEmail(rawEmail);
  const password = textField(body, 'password');
  if (password !== undefined) checkNewPassword(password, backend.config.auth);
  const userMetadata = objectField(body, 'user_metadata');
  const appMetadata = objectField(body, 'app_metadata');
  const emailConfirm = booleanField(body, 'email_confirm');
  const banDuration = textField(body, 'ban_duration');
  const banSeconds = banDuration === undefined ? undefined : parseBanDuration(banDuration);
  if (email && email !== user.email) {
    const other = await findUserByEmail(backend.db, email);
    if (other && other.id !== user.id) throw emailExists();
  }
  const passwordHash = password === undefined ? undefined : await hashPassword(password);
  const updated = await backend.db
    .transaction(async (tx) => {
      if (email && email !== user.email) {
        await tx.query(`update auth.users set email = $2, updated_at = now() where id = $1`, [user.id, email]);
        await tx.query(
          `update auth.identities set identity_data = identity_data || jsonb_build_object('email', $2::text), updated_at = now()
            where user_id = $1 and provider = 'email'`,
          [user.id, email],
        );
      }
      // A password set by an admin signs the user out everywhere.
      if (passwordHash) await changePassword(tx, user.id, passwordHash, null);
      if (emailConfirm === true) await confirmEmail(tx, user.id);
      if (emailConfirm === false)
        await tx.query(`update auth.users set email_confirmed_at = null where id = $1`, [user.id]);
      if (userMetadata) await mergeUserMetadata(tx, user.id, userMetadata);
      if (appMetadata) {
        await tx.query(
          `update auth.users set ${mergeMetadataSql('raw_app_meta_data', 2)}, updated_at = now() where id = $1`,
          [user.id, JSON.stringify(appMetadata)],
        );
      }
      if (banSeconds !== undefined) {
        await tx.query(
          `update auth.users set banned_until = case when $2::float8 is null then null else now() + make_interval(secs => $2::float8) end,
                  updated_at = now()
            where id = $1`,
          [user.id, banSeconds],
        );
      }
      return full(tx, await loadUser(tx, user.id));
    })
    .catch((e: unknown) => {
      if ((e as { code?: unknown } | null)?.code === '23505') throw emailExists();
      throw e;
    });
  return json(updated);
};

/** DELETE /admin/users/{id} {should_soft_delete}: a soft delete keeps the row but frees the address. */
export const adminDeleteUser: AuthRoute = async (ctx, req, params) => {
  requireAdmin(ctx, req);
  const { db } = ctx.backend;
  const user = await loadUser(db, params.id);
  const body = await readBody(req);
  const soft = booleanField(body, 'should_soft_delete') === true;
  const answer = await full(db, user);
  try {
    await db.transaction(async (tx) => {
      if (soft) {
        await tx.query(`delete from auth.sessions where user_id = $1`, [user.id]);
        await tx.query(`delete from auth.identities where user_id = $1`, [user.id]);
        await tx.query(`delete from auth.one_time_tokens where user_id = $1`, [user.id]);
        await tx.query(
          `update auth.users set deleted_at = now(), email = null, phone = null, encrypted_password = '', updated_at = now()
            where id = $1`,
          [user.id],
        );
      } else {
        await tx.query(`delete from auth.users where id = $1`, [user.id]);
      }
    });
  } catch {
    // Rows elsewhere that still point at the user (and do not cascade) keep it in place.
    throw new AuthError(500, 'unexpected_failure', 'Database error deleting user');
  }
  return json(answer);
};
