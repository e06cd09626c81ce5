import { Notifier } from '@/core/state/notifier';

import type { PendingRegistration, RegistrationDraft } from '../models/registration';
import type { AccountEvent } from './auth-controller';

const sameAddress = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Carries an unfinished registration from one screen to the next; memory only. */
export class RegistrationFlowController extends Notifier {
  draft?: RegistrationDraft;
  pending?: PendingRegistration;

  saveDraft(draft: RegistrationDraft): void {
    this.draft = draft;
    this.notify();
  }

  savePending(pending: PendingRegistration): void {
    this.pending = pending;
    this.notify();
  }

  clear(): void {
    this.draft = undefined;
    this.pending = undefined;
    this.notify();
  }

  /** The draft, only when it was made for this address: an abandoned one must not reach another account. */
  draftFor(email: string | undefined): RegistrationDraft | undefined {
    return this.draft && email && sameAddress(this.draft.email, email) ? this.draft : undefined;
  }

  /**
   * A completed registration needs its password no longer; a sign-in or the end of a session ends an
   * unfinished registration altogether.
   */
  onAccountEvent(event: AccountEvent): void {
    if (event === 'confirmed') this.clearPassword();
    else if (this.draft || this.pending) this.clear();
  }

  /**
   * Forgets the typed password once it is no longer needed (the account is confirmed, or the user signed out),
   * so it does not sit in memory for the rest of the session. The e-mail and role stay.
   */
  clearPassword(): void {
    if (!this.draft?.password && !this.pending?.password) return;
    if (this.draft) this.draft = { ...this.draft, password: '' };
    if (this.pending) this.pending = { ...this.pending, password: '' };
    this.notify();
  }
}
