import type { UserRole } from './user-role';

/** What the first registration screen collected. */
export interface RegistrationDraft {
  /** Trimmed. */
  readonly fullName: string;
  /** Trimmed. */
  readonly email: string;
  /** As typed. */
  readonly password: string;
}

/**
 * An account created but not yet confirmed with its code. Role and name are set on the account once the
 * code is accepted; they are absent when the confirmation starts from the login screen, where the account
 * keeps what it has.
 */
export interface PendingRegistration {
  readonly email: string;
  readonly password: string;
  readonly role?: UserRole;
  /** Trimmed. */
  readonly fullName?: string;
}
