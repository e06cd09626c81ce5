import { json } from '../../http/response';
import type { AuthRoute } from '../auth-context';

/** GET /settings: what sign-in methods this server offers. */
export const settings: AuthRoute = async (ctx) => {
  const auth = ctx.backend.config.auth;
  return json({
    external: { email: auth.emailProviderEnabled, phone: false, anonymous_users: false },
    disable_signup: !auth.enableSignup,
    mailer_autoconfirm: !auth.enableConfirmations,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });
};

/** GET /health */
export const health: AuthRoute = async () =>
  json({ version: 'local', name: 'auth', description: 'Local stand-in for the Supabase auth server' });

/** GET /.well-known/jwks.json: tokens are HS256, whose secret key is never published. */
export const jwks: AuthRoute = async () => json({ keys: [] });
