import type { AuthRepositoryContract, AuthStateListener } from '@/features/auth/data/auth-repository';
import type { ProfileChangeRequest } from '@/features/auth/data/profile-changes';
import type { SignUpResult } from '@/features/auth/models/sign-up-result';
import type { PendingRegistration } from '@/features/auth/models/registration';
import { UserProfile } from '@/features/auth/models/user-profile';
import type { UserRole } from '@/features/auth/models/user-role';
import type { DriverVehicle, DriverVehicleInput } from '@/features/driver';
import type { DriverOnboarding, ManufacturerOnboarding } from '@/features/onboarding';

export function profileOf(row: Record<string, unknown> = {}): UserProfile {
  return UserProfile.fromJson({
    id: '7a3c1e0e-0000-4000-8000-000000000001',
    role: 'manufacturer',
    status: 'pending',
    onboarding_completed: false,
    email: 'ivan@example.ru',
    ...row,
  });
}

// A stand-in for the backend behind a real AuthController: each operation is a jest.fn the test can program.
export class FakeAuthRepository implements AuthRepositoryContract {
  session = false;
  profile: UserProfile | undefined = undefined;
  private listener: AuthStateListener | undefined;

  isAvailable = jest.fn((): boolean => true);
  hasSession = jest.fn(async (): Promise<boolean> => this.session);
  onAuthStateChange = jest.fn((listener: AuthStateListener) => {
    this.listener = listener;
    return () => {
      this.listener = undefined;
    };
  });
  getCurrentProfile = jest.fn(async (): Promise<UserProfile | undefined> => (this.session ? this.profile : undefined));
  signOut = jest.fn(async (): Promise<void> => {
    this.session = false;
  });
  signIn = jest.fn(async (_email: string, _password: string): Promise<UserProfile> => {
    this.session = true;
    return this.requireProfile();
  });
  signUp = jest.fn(
    async (_email: string, _fullName: string, _password: string, _role: UserRole): Promise<SignUpResult> => ({}),
  );
  verifySignupCode = jest.fn(async (_code: string, _email: string, _password: string): Promise<void> => {
    this.session = true;
  });
  completeRegistration = jest.fn(async (_registration: PendingRegistration): Promise<UserProfile> =>
    this.requireProfile(),
  );
  resendSignupConfirmation = jest.fn(async (_email: string): Promise<void> => undefined);
  updateProfile = jest.fn(async (_request: ProfileChangeRequest): Promise<UserProfile> => this.requireProfile());
  updateAvatar = jest.fn(async (_bytes: Uint8Array, _fileName: string): Promise<UserProfile> => this.requireProfile());
  deleteAccount = jest.fn(async (_password: string): Promise<void> => undefined);
  completeManufacturerOnboarding = jest.fn(async (_onboarding: ManufacturerOnboarding): Promise<UserProfile> =>
    this.requireProfile(),
  );
  completeDriverOnboarding = jest.fn(async (_onboarding: DriverOnboarding): Promise<UserProfile> =>
    this.requireProfile(),
  );
  updateDriverVehicle = jest.fn(async (_vehicle: DriverVehicleInput): Promise<DriverVehicle> => {
    throw new Error('the fake stores no vehicle');
  });
  getManufacturerOnboarding = jest.fn(async (): Promise<ManufacturerOnboarding | undefined> => undefined);
  getDriverVehicle = jest.fn(async (): Promise<DriverVehicle | undefined> => undefined);

  // Lets a test play a backend auth event into the controller.
  emit(...args: Parameters<AuthStateListener>): void {
    this.listener?.(...args);
  }

  private requireProfile(): UserProfile {
    if (!this.profile) throw new Error('the fake has no profile set');
    return this.profile;
  }
}
