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

/** An account created but not yet confirmed with its code. */
export interface PendingRegistration {
  readonly email: string;
  readonly password: string;
  readonly role: UserRole;
}
