import { isBackendReachable } from '@/core/backend/backend-reachability';
import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { AppConfig } from '@/core/config/app-config';
import { watchNetworkReturn } from '@/core/startup/network-return';
import { StartupController } from '@/core/startup/startup-controller';
import { AuthController, authRepository } from '@/features/auth';

/**
 * Start-up before the first screen: once the server answers, the backend client once, then the one
 * auth controller with the saved session's profile. A failing bootstrap (already logged) ends it.
 */
export function createStartup(): StartupController<AuthController> {
  return new StartupController({
    isReachable: () => isBackendReachable({ url: AppConfig.supabaseUrl, anonKey: AppConfig.supabaseAnonKey }),
    bootstrap: () => SupabaseBootstrap.initialize(),
    createAccount: () => new AuthController(authRepository),
    watchNetwork: watchNetworkReturn,
  });
}
