import { Notifier } from '@/core/state/notifier';

export type LazyModuleStatus = 'idle' | 'loading' | 'loaded' | 'failed';

/**
 * Code fetched when first needed (or ahead of need): one load at a time, the module kept once it is in,
 * and after a failure (a dropped connection) a new try on the next `load()`.
 */
export class LazyModule<M> extends Notifier {
  private loaded: M | undefined;
  private pending: Promise<M> | undefined;
  private state: LazyModuleStatus = 'idle';
  private tries = 0;

  constructor(private readonly fetchModule: () => Promise<M>) {
    super();
  }

  get status(): LazyModuleStatus {
    return this.state;
  }

  /** The module once it has loaded. */
  get module(): M | undefined {
    return this.loaded;
  }

  /** Loads started so far; tells a failure seen by a screen from one that came before it. */
  get attempts(): number {
    return this.tries;
  }

  load(): Promise<M> {
    if (this.loaded !== undefined) return Promise.resolve(this.loaded);
    if (this.pending) return this.pending;
    this.tries += 1;
    this.state = 'loading';
    const pending = this.fetchModule().then(
      (module) => {
        this.loaded = module;
        this.pending = undefined;
        this.state = 'loaded';
        this.notify();
        return module;
      },
      (error: unknown) => {
        this.pending = undefined;
        this.state = 'failed';
        this.notify();
        throw error;
      },
    );
    this.pending = pending;
    this.notify();
    return pending;
  }

  /** Starts loading ahead of need; a failure here is left for the screen that needs the module to retry. */
  prefetch(): void {
    if (this.state === 'idle') void this.load().catch(() => undefined);
  }
}
