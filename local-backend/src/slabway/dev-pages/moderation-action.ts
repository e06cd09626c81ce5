import type { Backend } from '../../backend';
import type { CsrfToken } from './csrf-token';
import { isSameOriginPost } from './loopback-origin';
import { ACTIONS, setProfileStatus, type ModerationAction } from './moderation-store';
import { errorPage } from './page-response';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const MAX_FORM_CHARS = 4096;

const isAction = (a: string): a is ModerationAction => Object.prototype.hasOwnProperty.call(ACTIONS, a);

/** POST /moderation/{id}/{approve|reject|suspend}: a form post from the page, then back to it. */
export async function moderationAction(
  backend: Backend,
  csrf: CsrfToken,
  req: Request,
  id: string,
  action: string,
): Promise<Response> {
  if (!UUID.test(id) || !isAction(action)) return errorPage(404, 'No such profile action.');
  if (!isSameOriginPost(req)) return errorPage(403, 'Cross-origin post refused.');
  const text = await req.text();
  if (text.length > MAX_FORM_CHARS) return errorPage(400, 'Form too large.');
  const type = req.headers.get('content-type') ?? '';
  const form = /^application\/x-www-form-urlencoded\b/i.test(type) ? new URLSearchParams(text) : null;
  if (!csrf.matches(form?.get('csrf')))
    return errorPage(403, 'Missing or wrong form token: reload the moderation page.');

  const result = await setProfileStatus(backend, id.toLowerCase(), ACTIONS[action]);
  if (result === 'no-table') return errorPage(404, 'The profiles table does not exist yet.');
  if (result === 'no-profile') return errorPage(404, 'No profile with this id.');
  return new Response(null, { status: 303, headers: { location: '/moderation', 'cache-control': 'no-store' } });
}
