import type { AuthChangeEvent, Session, SupabaseClient, User } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';
import { createBackendClient } from '@/core/backend/backend-client';
import { createMemoryStorage } from '@/core/backend/memory-storage';
import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { AppConfig } from '@/core/config/app-config';
import { isConnectionFailure } from '@/core/errors/connection-failure';
import { MessageError } from '@/core/errors/message-error';
import type { DriverVehicle } from '@/core/vehicle/driver-vehicle';
import {
  fetchDriverVehicle,
  upsertDriverVehicle,
  type DriverVehicleInput,
} from '@/core/vehicle/driver-vehicle-repository';
import {
  driverOnboardingProfileChanges,
  MANUFACTURER_ONBOARDING_COLUMNS,
  manufacturerOnboardingChanges,
  storedManufacturerOnboarding,
  type DriverOnboarding,
  type ManufacturerOnboarding,
} from '@/features/onboarding';

import { AuthFailure, type AuthFailureKind } from '@/core/errors/auth-failure';
import type { PendingRegistration } from '../models/registration';
import type { SignUpResult } from '../models/sign-up-result';
import { UserProfile } from '../models/user-profile';
import { accountTypeForRole, type UserRole } from '../models/user-role';
import { deletionErrorKind } from './auth-error-kind';
import { authServiceFailure as authFailure, tableFailure } from './auth-service-failure';
import { avatarContentType, avatarExtension } from './avatar-content-type';
import { profileChanges, type OwnProfileChanges, type ProfileChangeRequest } from './profile-changes';
import { RecoverySession } from './recovery-session';

export type AuthStateListener = (event: AuthChangeEvent, session: Session | null) => void;

/** What the auth controller needs of the repository (a test may hand it any object of this shape). */
export interface AuthRepositoryContract {
  /** The backend client is initialised. */
  isAvailable(): boolean;
  /** The client holds a session (read from the device, no request). */
  hasSession(): Promise<boolean>;
  /** Undefined when there is no client; otherwise the function that unsubscribes. */
  onAuthStateChange(listener: AuthStateListener): (() => void) | undefined;
  getCurrentProfile(): Promise<UserProfile | undefined>;
  signOut(): Promise<void>;
  signIn(email: string, password: string): Promise<UserProfile>;
  signUp(email: string, fullName: string, password: string, role: UserRole): Promise<SignUpResult>;
  /** Confirms the address; the user is signed in afterwards. */
  verifySignupCode(code: string, email: string, password: string): Promise<void>;
  /** Right after the code: the registration's own password and data, then the profile. */
  completeRegistration(registration: PendingRegistration): Promise<UserProfile>;
  resendSignupConfirmation(email: string): Promise<void>;
  updateProfile(request: ProfileChangeRequest): Promise<UserProfile>;
  updateAvatar(bytes: Uint8Array, fileName: string): Promise<UserProfile>;
  deleteAccount(password: string): Promise<void>;
  completeManufacturerOnboarding(onboarding: ManufacturerOnboarding): Promise<UserProfile>;
  getManufacturerOnboarding(): Promise<ManufacturerOnboarding | undefined>;
  completeDriverOnboarding(onboarding: DriverOnboarding): Promise<UserProfile>;
  updateDriverVehicle(vehicle: DriverVehicleInput): Promise<DriverVehicle>;
  getDriverVehicle(): Promise<DriverVehicle | undefined>;
}

export interface AuthRepositoryOptions {
  /** The client to use; undefined means "not initialised". Defaults to the app's bootstrap. */
  client?: () => SupabaseClient<Database> | undefined;
  /** Wipes the saved session on the device when the backend cannot be told. */
  clearLocalSession?: () => Promise<void>;
  /** Milliseconds since the epoch (avatar object names). */
  now?: () => number;
  /** A new client that keeps its session in memory only, apart from the app's (password recovery). */
  detachedClient?: () => SupabaseClient<Database> | undefined;
}

const AVATARS_BUCKET = 'avatars';

const signUpMetadata = (role: UserRole, fullName: string) => ({
  role,
  full_name: fullName,
  account_type: accountTypeForRole(role),
});

function detachedAppClient(): SupabaseClient<Database> | undefined {
  if (!SupabaseBootstrap.initialized) return undefined;
  return createBackendClient({
    url: AppConfig.supabaseUrl,
    anonKey: AppConfig.supabaseAnonKey,
    storage: createMemoryStorage(),
    storageKey: 'sb-slabway-recovery',
    autoRefreshToken: false,
  });
}

/** Stateless access to the auth service, the caller's `profiles` row, avatars and account deletion. */
export class AuthRepository implements AuthRepositoryContract {
  private readonly client: () => SupabaseClient<Database> | undefined;
  private readonly clearLocalSession: () => Promise<void>;
  private readonly now: () => number;
  private readonly detachedClient: () => SupabaseClient<Database> | undefined;

  constructor(options: AuthRepositoryOptions = {}) {
    this.client = options.client ?? (() => SupabaseBootstrap.client);
    this.clearLocalSession = options.clearLocalSession ?? (() => SupabaseBootstrap.clearLocalSession());
    this.now = options.now ?? Date.now;
    this.detachedClient = options.detachedClient ?? detachedAppClient;
  }

  isAvailable(): boolean {
    return this.client() !== undefined;
  }

  async hasSession(): Promise<boolean> {
    try {
      return (await this.currentUser()) !== undefined;
    } catch (error) {
      // The session is still on the device; only the server could not be asked about it.
      if (isConnectionFailure(error)) return true;
      throw error;
    }
  }

  onAuthStateChange(listener: AuthStateListener): (() => void) | undefined {
    const client = this.client();
    if (!client) return undefined;
    const { data } = client.auth.onAuthStateChange(listener);
    return () => data.subscription.unsubscribe();
  }

  async getCurrentProfile(): Promise<UserProfile | undefined> {
    const client = this.client();
    const user = await this.currentUser();
    if (!client || !user) return undefined;
    const { data, error } = await client.from('my_profile').select('*').eq('id', user.id).maybeSingle();
    if (error) throw error;
    return data ? UserProfile.fromJson(data) : undefined;
  }

  /**
   * Ends the session. When the backend cannot be reached the session is still forgotten on this
   * device, so signing out never leaves the user signed in locally.
   */
  async signOut(): Promise<void> {
    const client = this.client();
    if (!client) return;
    const { error } = await client.auth.signOut();
    if (error) await this.clearLocalSession();
  }

  async signIn(email: string, password: string): Promise<UserProfile> {
    const client = this.requireClient('networkError');
    const { data, error } = await client.auth.signInWithPassword({ email: email.trim(), password });
    if (error) throw authFailure(error);
    if (!data.user) throw new AuthFailure('invalidCredentials');
    return this.requireProfile();
  }

  async signUp(email: string, fullName: string, password: string, role: UserRole): Promise<SignUpResult> {
    const client = this.requireClient('networkError');
    const { data, error } = await client.auth.signUp({
      email: email.trim(),
      password,
      options: { data: signUpMetadata(role, fullName) },
    });
    if (error) throw authFailure(error);
    const user = data.user;
    if (!user) throw new AuthFailure('serverError');
    // An address that is already registered and confirmed gets a stand-in user without identities
    // (and no mail): there is no code to wait for.
    if (Array.isArray(user.identities) && user.identities.length === 0) throw new AuthFailure('userAlreadyExists');
    if (!user.email_confirmed_at) {
      // Only a session that came back is ended: a sign-out without one would still tell every listener
      // that the user signed out.
      if (data.session) await this.signOut();
      return {};
    }
    return { profile: await this.getCurrentProfile() };
  }

  /**
   * Verifying the code already signs the user in; the password sign-in is only the fallback for a backend
   * that confirms without a session. Once the code is accepted the account is confirmed, so a refused
   * password must not make it look unconfirmed.
   */
  async verifySignupCode(code: string, email: string, password: string): Promise<void> {
    const client = this.requireClient('networkError');
    const address = email.trim();
    const verified = await client.auth.verifyOtp({ email: address, token: code, type: 'email' });
    if (verified.error) throw authFailure(verified.error);
    if (!verified.data.session) {
      const { data, error } = await client.auth.signInWithPassword({ email: address, password });
      if (error) throw authFailure(error);
      if (!data.user) throw new AuthFailure('invalidCredentials');
    }
  }

  /**
   * Anyone may sign up an address before its owner confirms it, and the server keeps the first sign-up's
   * password and data. Whoever typed the code owns the address, so their password and registration data
   * are set now: an earlier password stops working, and the profile takes this role and name.
   */
  async completeRegistration(registration: PendingRegistration): Promise<UserProfile> {
    const client = this.requireClient('networkError');
    const { password, role } = registration;
    const data = role ? signUpMetadata(role, registration.fullName ?? '') : undefined;
    if (password || data) {
      let { error } = await client.auth.updateUser(password ? { password, data } : { data });
      // The stored password already is this one: the earlier sign-up was the user's own.
      if (error?.code === 'same_password')
        ({ error } = data ? await client.auth.updateUser({ data }) : { error: null });
      if (error) throw authFailure(error);
    }
    return this.requireProfile();
  }

  async resendSignupConfirmation(email: string): Promise<void> {
    const client = this.requireClient('networkError');
    const { error } = await client.auth.resend({ type: 'signup', email: email.trim() });
    if (error) throw authFailure(error);
  }

  async requestPasswordReset(email: string): Promise<void> {
    const client = this.requireClient('networkError');
    const { error } = await client.auth.resetPasswordForEmail(email.trim());
    if (error) throw authFailure(error);
  }

  /** Success opens a session of its own, apart from the app's, in which the new password is set. */
  async verifyRecoveryCode(code: string, email: string): Promise<RecoverySession> {
    const client = this.detachedClient();
    if (!client) throw new AuthFailure('networkError');
    const { error } = await client.auth.verifyOtp({ email: email.trim(), token: code, type: 'recovery' });
    if (error) throw authFailure(error);
    return new RecoverySession(client);
  }

  async updatePassword(password: string): Promise<void> {
    const client = this.requireClient('networkError');
    const { error } = await client.auth.updateUser({ password });
    if (error) throw authFailure(error);
  }

  async updateProfile(request: ProfileChangeRequest): Promise<UserProfile> {
    const client = this.requireClient('notAuthenticated');
    const user = await this.currentUser();
    if (!user) throw new AuthFailure('notAuthenticated');
    const changes = profileChanges(request);
    if (Object.keys(changes).length === 0) {
      const current = await this.getCurrentProfile();
      if (!current) throw new AuthFailure('notAuthenticated');
      return current;
    }
    const { data, error } = await client.from('my_profile').update(changes).eq('id', user.id).select().single();
    if (error || !data) throw tableFailure(error);
    return UserProfile.fromJson(data);
  }

  async updateAvatar(bytes: Uint8Array, fileName: string): Promise<UserProfile> {
    const client = this.requireClient('notAuthenticated');
    const user = await this.currentUser();
    if (!user) throw new AuthFailure('notAuthenticated');
    if (bytes.length === 0) throw new AuthFailure('unknown');
    const millis = this.now();
    const contentType = avatarContentType(bytes, fileName);
    const path = `${user.id}/avatar_${millis}.${avatarExtension(contentType)}`;
    const bucket = client.storage.from(AVATARS_BUCKET);
    // A plain ArrayBuffer of exactly these bytes: React Native's fetch sends it as the raw body.
    const body = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const { error } = await bucket.upload(path, body, { cacheControl: '3600', upsert: true, contentType });
    if (error && isConnectionFailure(error)) throw new AuthFailure('networkError', { cause: error });
    if (error) throw new MessageError(error.message || 'Не удалось загрузить аватар в хранилище');
    const { publicUrl } = bucket.getPublicUrl(path).data;
    return this.updateProfile({ avatarUrl: `${publicUrl}?v=${millis}` });
  }

  /** The server function insists on a fresh password sign-in in the token, which the re-authentication gives. */
  async deleteAccount(password: string): Promise<void> {
    const client = this.requireClient('notAuthenticated');
    const user = await this.currentUser();
    if (!user) throw new AuthFailure('notAuthenticated');
    if (!user.email) throw new AuthFailure('unknown');
    const { data, error } = await client.auth.signInWithPassword({ email: user.email, password });
    if (error) throw authFailure(error);
    if (!data.user) throw new AuthFailure('invalidCredentials');
    const deletion = await client.rpc('request_account_deletion');
    if (deletion.error) {
      if (isConnectionFailure(deletion.error)) throw new AuthFailure('networkError', { cause: deletion.error });
      const message = deletion.error.message ?? '';
      const kind = deletionErrorKind(message);
      if (kind) throw new AuthFailure(kind, { cause: deletion.error });
      throw new MessageError(message || 'Ошибка сервера. Попробуйте позже');
    }
    await this.signOut().catch(() => undefined);
  }

  /** Stores the workshop's details and sends the profile to moderation. */
  async completeManufacturerOnboarding(onboarding: ManufacturerOnboarding): Promise<UserProfile> {
    const { client, user } = await this.requireSignedIn();
    return this.updateOwnProfile(client, user, manufacturerOnboardingChanges(onboarding));
  }

  /** What the manufacturer onboarding stored, to fill the form again; nothing without a profile row. */
  async getManufacturerOnboarding(): Promise<ManufacturerOnboarding | undefined> {
    const { client, user } = await this.requireSignedIn();
    const { data, error } = await client
      .from('my_profile')
      .select(MANUFACTURER_ONBOARDING_COLUMNS)
      .eq('id', user.id)
      .maybeSingle();
    if (error) throw tableFailure(error);
    return data ? storedManufacturerOnboarding(data) : undefined;
  }

  /**
   * Stores the vehicle, then sends the profile to moderation. A vehicle stored before a refused profile
   * update stays stored; the next submission overwrites it.
   */
  async completeDriverOnboarding(onboarding: DriverOnboarding): Promise<UserProfile> {
    const { client, user } = await this.requireSignedIn();
    await upsertDriverVehicle(client, user.id, onboarding);
    return this.updateOwnProfile(client, user, driverOnboardingProfileChanges(onboarding.fullName));
  }

  async updateDriverVehicle(vehicle: DriverVehicleInput): Promise<DriverVehicle> {
    const { client, user } = await this.requireSignedIn();
    return upsertDriverVehicle(client, user.id, vehicle);
  }

  /** Nothing when the driver has not stored a vehicle yet. */
  async getDriverVehicle(): Promise<DriverVehicle | undefined> {
    const { client, user } = await this.requireSignedIn();
    return (await fetchDriverVehicle(client, user.id)) ?? undefined;
  }

  private async requireSignedIn(): Promise<{ client: SupabaseClient<Database>; user: User }> {
    const client = this.requireClient('notAuthenticated');
    const user = await this.currentUser();
    if (!user) throw new AuthFailure('notAuthenticated');
    return { client, user };
  }

  private async updateOwnProfile(
    client: SupabaseClient<Database>,
    user: User,
    changes: OwnProfileChanges,
  ): Promise<UserProfile> {
    const { data, error } = await client.from('my_profile').update(changes).eq('id', user.id).select().single();
    if (error || !data) throw tableFailure(error);
    return UserProfile.fromJson(data);
  }

  private requireClient(kind: AuthFailureKind): SupabaseClient<Database> {
    const client = this.client();
    if (!client) throw new AuthFailure(kind);
    return client;
  }

  private async requireProfile(): Promise<UserProfile> {
    const profile = await this.getCurrentProfile();
    if (!profile) throw new AuthFailure('serverError');
    return profile;
  }

  /**
   * The signed-in user as the client knows it (a request only when the token must be refreshed). A
   * refresh that could not reach the server keeps the session saved: that is a networkError, never
   * "signed out".
   */
  private async currentUser(): Promise<User | undefined> {
    const client = this.client();
    if (!client) return undefined;
    const { data, error } = await client.auth.getSession();
    if (!data.session && error && isConnectionFailure(error)) throw new AuthFailure('networkError', { cause: error });
    return data.session?.user ?? undefined;
  }
}

/** The one shared instance (the repository holds no state). */
export const authRepository = new AuthRepository();
