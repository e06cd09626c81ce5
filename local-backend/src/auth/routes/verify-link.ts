import type { AuthRoute } from '../auth-context';
import { AuthError, emailLinkInvalid } from '../auth-error';
import { redirectTarget } from '../redirect-target';
import { verifyCode } from './verify';

/**
 * GET /verify?token=<hash>&type=…&redirect_to=…: the link in a mail. Answers with a redirect
 * carrying the session (or the error) in the fragment, as the auth server's implicit flow does.
 */
export const verifyLink: AuthRoute = async (ctx, req) => {
  // Past the limit the answer is the plain 429, not a redirect.
  ctx.limits.enforce('verify', req);
  const url = new URL(req.url);
  const type = url.searchParams.get('type') ?? '';
  const token = url.searchParams.get('token') ?? '';
  const target = redirectTarget(url.searchParams.get('redirect_to'), ctx.backend.config.auth.siteUrl);
  const fragment = new URLSearchParams();
  try {
    if (!token) throw emailLinkInvalid();
    const session = await verifyCode(ctx, req, { type, tokenHash: token });
    fragment.set('access_token', session.access_token);
    fragment.set('expires_at', String(session.expires_at));
    fragment.set('expires_in', String(session.expires_in));
    fragment.set('refresh_token', session.refresh_token);
    fragment.set('token_type', 'bearer');
    fragment.set('type', type);
  } catch (e) {
    if (!(e instanceof AuthError)) throw e;
    fragment.set('error', e.status === 403 ? 'access_denied' : 'invalid_request');
    fragment.set('error_code', e.code);
    fragment.set('error_description', e.code === 'otp_expired' ? 'Email link is invalid or has expired' : e.message);
  }
  return new Response(null, { status: 303, headers: { location: `${target.split('#')[0]}#${fragment.toString()}` } });
};
