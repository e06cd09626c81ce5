import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { authRepository } from '@/features/auth/data/auth-repository';
import { AuthController } from '@/features/auth/state/auth-controller';

/**
 * Start-up before the first screen: the backend client once, then the one auth controller with the
 * saved session's profile. A failing bootstrap (already logged) rejects and nothing is shown.
 */
export async function startApp(): Promise<AuthController> {
  await SupabaseBootstrap.initialize();
  const controller = new AuthController(authRepository);
  await controller.initialize();
  return controller;
}
