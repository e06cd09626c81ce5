import { failureText } from '@/core/errors/failure-text';

import { Notifier } from './notifier';

/**
 * A holder that shows the answer of its latest load: a load started earlier that answers later is
 * dropped, and so is every answer that comes after dispose. A failed load keeps what was shown and
 * leaves its text in `errorMessage`.
 */
export abstract class LatestLoadNotifier extends Notifier {
  private _isLoading = false;
  private _errorMessage: string | undefined;
  /** Bumped by every load and by dispose. */
  private loads = 0;

  get isLoading(): boolean {
    return this._isLoading;
  }
  /** Why the last load failed; what was shown before it stays. Cleared when a load starts. */
  get errorMessage(): string | undefined {
    return this._errorMessage;
  }

  /** Never fails; `apply` runs only with the answer of the latest load while the holder lives. */
  protected async loadLatest<T>(read: () => Promise<T>, apply: (answer: T) => void, failed: string): Promise<void> {
    if (this.isDisposed) return;
    const load = ++this.loads;
    this._isLoading = true;
    this._errorMessage = undefined;
    this.notify();
    try {
      const answer = await read();
      if (load !== this.loads) return;
      apply(answer);
    } catch (error) {
      if (load !== this.loads) return;
      this._errorMessage = failureText(error, failed);
    }
    this._isLoading = false;
    this.notify();
  }

  override dispose(): void {
    this.loads += 1;
    super.dispose();
  }
}
