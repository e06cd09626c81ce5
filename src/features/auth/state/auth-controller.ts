import type { AuthChangeEvent, Session } from '@supabase/supabase-js';

import { Notifier } from '@/core/state/notifier';
import type { DriverVehicle } from '@/core/vehicle/driver-vehicle';
import type { DriverVehicleInput } from '@/core/vehicle/driver-vehicle-repository';
import type { DriverOnboarding, ManufacturerOnboarding } from '@/features/onboarding';

import { authRepository, type AuthRepositoryContract } from '../data/auth-repository';
import type { ProfileChangeRequest } from '../data/profile-changes';
import { isAuthFailure, type AuthFailureKind } from '@/core/errors/auth-failure';
import type { PendingRegistration } from '../models/registration';
import type { SignUpResult } from '../models/sign-up-result';
import type { UserProfile } from '../models/user-profile';
import type { UserRole } from '../models/user-role';

/**
 * Moments that end what an unfinished registration kept in memory: the registration was completed
 * (its password is no longer needed), someone signed in on the login screen, or the session ended
 * (a sign-out, a deletion, or a session the server expired or revoked).
 */
export type AccountEvent = 'confirmed' | 'signedIn' | 'signedOut';

/** How a code confirmation went. */
export interface EmailConfirmation {
  /** Present once the registration is complete. */
  readonly profile?: UserProfile;
  /** The code was accepted: the account is confirmed and signed in, whatever failed afterwards. */
  readonly codeAccepted: boolean;
}

export type ProfileEdit = Pick<ProfileChangeRequest, 'companyName' | 'fullName' | 'machines' | 'phone'>;

/** The app-wide holder of the signed-in user: profile, busy flag, last error, and the auth events. */
export class AuthController extends Notifier {
  profile?: UserProfile;
  isLoading = false;
  lastError?: unknown;

  private unsubscribeAuth?: () => void;
  private sessionPresent = false;
  /** Bumped at every sign-out: a profile load started before it must not bring the profile back. */
  private generation = 0;
  /**
   * From a code confirmation until its registration is complete, auth events load no profile: until then
   * the profile may still show what someone else put there before the owner confirmed the address.
   */
  private registrationUnfinished = false;
  private readonly accountListeners = new Set<(event: AccountEvent) => void>();

  constructor(private readonly repository: AuthRepositoryContract = authRepository) {
    super();
  }

  /** The backend client is initialised and holds a session. */
  get hasSession(): boolean {
    return this.sessionPresent && this.repository.isAvailable();
  }

  async initialize(): Promise<void> {
    if (!this.repository.isAvailable()) return;
    if (!this.unsubscribeAuth) this.unsubscribeAuth = this.repository.onAuthStateChange(this.onAuthEvent);
    this.sessionPresent = await this.repository.hasSession();
    if (this.sessionPresent) await this.refreshProfile();
  }

  /** Never throws: a failure keeps the last known profile and is kept as lastError. */
  async refreshProfile(): Promise<void> {
    const generation = this.generation;
    try {
      const profile = await this.repository.getCurrentProfile();
      if (generation !== this.generation) return;
      this.profile = profile;
      this.lastError = undefined;
    } catch (error) {
      if (generation !== this.generation) return;
      this.lastError = error;
    }
    this.notify();
  }

  /** Repository errors reach the caller and the profile stays. */
  async signOut(): Promise<void> {
    await this.repository.signOut();
    this.forgetUser();
    this.emitAccountEvent('signedOut');
    this.notify();
  }

  async signIn(email: string, password: string): Promise<UserProfile> {
    const profile = await this.busy(
      () => this.repository.signIn(email, password),
      (p) => {
        this.profile = p;
      },
    );
    this.emitAccountEvent('signedIn');
    return profile;
  }

  signUp(email: string, fullName: string, password: string, role: UserRole): Promise<SignUpResult> {
    return this.busy(
      () => this.repository.signUp(email, fullName, password, role),
      (result) => {
        if (result.profile) this.profile = result.profile;
      },
    );
  }

  /**
   * Confirms the address with its code, then completes the registration (the typed password and data)
   * and loads the profile. Never throws: a failure is in lastError.
   */
  async confirmEmailAndSignIn(code: string, registration: PendingRegistration): Promise<EmailConfirmation> {
    this.registrationUnfinished = true;
    let codeAccepted = false;
    const profile = await this.registrationStep(async () => {
      await this.repository.verifySignupCode(code, registration.email, registration.password);
      codeAccepted = true;
      return this.repository.completeRegistration(registration);
    });
    if (!profile && !codeAccepted) this.registrationUnfinished = false;
    return { profile, codeAccepted };
  }

  /** Once the code was accepted but the rest failed: tries the rest again. Never throws. */
  completeRegistration(registration: PendingRegistration): Promise<UserProfile | undefined> {
    return this.registrationStep(() => this.repository.completeRegistration(registration));
  }

  /** Not a busy operation: the router sees no loading change while a code is resent. */
  async resendSignupConfirmation(email: string): Promise<AuthFailureKind | undefined> {
    try {
      await this.repository.resendSignupConfirmation(email);
      return undefined;
    } catch (error) {
      return isAuthFailure(error) ? error.kind : 'unknown';
    }
  }

  updateProfile(edit: ProfileEdit): Promise<UserProfile> {
    const { companyName, fullName, machines, phone } = edit;
    return this.busy(
      () => this.repository.updateProfile({ companyName, fullName, machines, phone }),
      (profile) => {
        this.profile = profile;
      },
    );
  }

  updateAvatar(bytes: Uint8Array, fileName: string): Promise<UserProfile> {
    return this.busy(
      () => this.repository.updateAvatar(bytes, fileName),
      (profile) => {
        this.profile = profile;
      },
    );
  }

  completeManufacturerOnboarding(onboarding: ManufacturerOnboarding): Promise<UserProfile> {
    return this.busy(
      () => this.repository.completeManufacturerOnboarding(onboarding),
      (profile) => {
        this.profile = profile;
      },
    );
  }

  completeDriverOnboarding(onboarding: DriverOnboarding): Promise<UserProfile> {
    return this.busy(
      () => this.repository.completeDriverOnboarding(onboarding),
      (profile) => {
        this.profile = profile;
      },
    );
  }

  /** The profile is left alone; the stored vehicle is returned. */
  updateDriverVehicle(vehicle: DriverVehicleInput): Promise<DriverVehicle> {
    return this.busy(
      () => this.repository.updateDriverVehicle(vehicle),
      () => undefined,
    );
  }

  /** What the manufacturer onboarding stored (a correction starts from it); a plain read, as the vehicle's. */
  async fetchManufacturerOnboarding(): Promise<ManufacturerOnboarding | undefined> {
    try {
      return await this.repository.getManufacturerOnboarding();
    } catch (error) {
      this.lastError = error;
      this.notify();
      throw error;
    }
  }

  /** A plain read for the screens: no busy flag and no notification unless it fails. */
  async fetchDriverVehicle(): Promise<DriverVehicle | undefined> {
    try {
      return await this.repository.getDriverVehicle();
    } catch (error) {
      this.lastError = error;
      this.notify();
      throw error;
    }
  }

  async deleteAccount(password: string): Promise<void> {
    await this.busy(
      () => this.repository.deleteAccount(password),
      () => {
        this.forgetUser();
      },
    );
    this.emitAccountEvent('signedOut');
  }

  /** Listens to confirmation and sign-out; the returned function stops listening. */
  addAccountListener(listener: (event: AccountEvent) => void): () => void {
    this.accountListeners.add(listener);
    return () => {
      this.accountListeners.delete(listener);
    };
  }

  override dispose(): void {
    this.unsubscribeAuth?.();
    this.unsubscribeAuth = undefined;
    this.accountListeners.clear();
    super.dispose();
  }

  /**
   * supabase-js awaits this callback while it holds its auth state, so no backend call is awaited here:
   * profile loads are scheduled for right after it returns.
   */
  private readonly onAuthEvent = (event: AuthChangeEvent, session: Session | null): void => {
    const hadSession = this.sessionPresent;
    this.sessionPresent = session !== null;
    if (event === 'SIGNED_OUT') {
      this.forgetUser();
      this.emitAccountEvent('signedOut');
      this.notify();
      return;
    }
    // A sign-in of the app's own is a busy operation that stores the profile it read: its event needs
    // no second read.
    if ((event === 'SIGNED_IN' && !this.isLoading) || event === 'TOKEN_REFRESHED') {
      setTimeout(() => {
        if (!this.registrationUnfinished) void this.refreshProfile();
      }, 0);
    }
    if (hadSession !== this.sessionPresent) this.notify();
  };

  private forgetUser(): void {
    this.generation += 1;
    this.profile = undefined;
    this.sessionPresent = false;
    this.registrationUnfinished = false;
  }

  private async registrationStep(step: () => Promise<UserProfile>): Promise<UserProfile | undefined> {
    try {
      const profile = await this.busy(step, (p) => {
        this.profile = p;
      });
      this.registrationUnfinished = false;
      this.emitAccountEvent('confirmed');
      return profile;
    } catch {
      return undefined;
    }
  }

  private emitAccountEvent(event: AccountEvent): void {
    for (const listener of [...this.accountListeners]) listener(event);
  }

  /** Busy flag on → result (or error) → busy flag off, each followed by a notification. */
  private async busy<T>(operation: () => Promise<T>, store: (result: T) => void): Promise<T> {
    this.isLoading = true;
    this.notify();
    try {
      const result = await operation();
      store(result);
      this.lastError = undefined;
      this.notify();
      return result;
    } catch (error) {
      this.lastError = error;
      this.notify();
      throw error;
    } finally {
      this.isLoading = false;
      this.notify();
    }
  }
}
