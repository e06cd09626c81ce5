// What other features may use of the accounts: the signed-in user's controller and its holders, the
// account models, and the splash's look for start-up.
export { authRepository, type AuthRepositoryContract, type AuthStateListener } from './data/auth-repository';
export type { UserProfile } from './models/user-profile';
export type { UserRole } from './models/user-role';
export type { UserStatus } from './models/user-status';
export { SplashView } from './screens/splash-screen';
export { useSignOut } from './screens/use-sign-out';
export { AuthController, type AccountEvent } from './state/auth-controller';
export {
  authControllerHolder,
  registrationFlowHolder,
  useAuthController,
  useRegistrationFlow,
} from './state/auth-holders';
export type { RegistrationFlowController } from './state/registration-flow-controller';
