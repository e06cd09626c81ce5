import { useEffect, useState } from 'react';

/**
 * The lifetime of one shown screen, for the work it starts. `settle(work)` passes the answer of `work`
 * on while the screen is shown; once it has gone the promise never settles, so nothing written after
 * the `await` runs: no state set, no navigation, no message. `signal` is aborted at the same moment,
 * for timers and requests that can be stopped.
 */
export class ScreenScope {
  private controller = new AbortController();

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  get isClosed(): boolean {
    return this.controller.signal.aborted;
  }

  settle<T>(work: Promise<T>): Promise<T> {
    const signal = this.signal;
    return new Promise<T>((resolve, reject) => {
      work.then(
        (value) => {
          if (!signal.aborted) resolve(value);
        },
        (error: unknown) => {
          if (!signal.aborted) reject(error);
        },
      );
    });
  }

  /** A timer that does not fire once the screen has gone; returns its cancel. */
  after(ms: number, run: () => void): () => void {
    const signal = this.signal;
    if (signal.aborted) return () => undefined;
    const timer = setTimeout(run, ms);
    const cancel = () => clearTimeout(timer);
    signal.addEventListener('abort', cancel, { once: true });
    return cancel;
  }

  close(): void {
    this.controller.abort();
  }

  /** Shown again after a close (React may mount a screen twice): work started from now on counts. */
  reopen(): void {
    if (this.isClosed) this.controller = new AbortController();
  }
}

/** The scope of the calling screen: open while it is shown, closed when it goes. */
export function useScreenScope(): ScreenScope {
  const [scope] = useState(() => new ScreenScope());
  useEffect(() => {
    scope.reopen();
    return () => scope.close();
  }, [scope]);
  return scope;
}
