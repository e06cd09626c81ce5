import { Notifier } from '@/core/state/notifier';

import type { PendingRegistration, RegistrationDraft } from '../models/registration';

/** Carries an unfinished registration from one screen to the next; memory only. */
export class RegistrationFlowState extends Notifier {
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
