/**
 * Keeps at most one message and tells its subscribers when that changes. Listeners get no
 * arguments; they read `message` again. Every `show` stores a new object with the next id, so even
 * a repeated text counts as a new message.
 */
export interface SnackbarMessage {
  readonly id: number;
  readonly text: string;
  readonly error: boolean;
  readonly durationMs: number;
}

export interface SnackbarOptions {
  readonly error?: boolean;
  readonly durationMs?: number;
}

const defaultDurationMs = 4000;

type Listener = () => void;

// Lives outside React so any screen, sheet or controller can raise a message and it survives their unmounting.
class SnackbarController {
  private current: SnackbarMessage | undefined;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  get message(): SnackbarMessage | undefined {
    return this.current;
  }

  show(text: string, options: SnackbarOptions = {}): void {
    this.current = {
      id: this.nextId++,
      text,
      error: options.error ?? false,
      durationMs: options.durationMs ?? defaultDurationMs,
    };
    this.emit();
  }

  dismiss(id?: number): void {
    // With an id, only that message is dismissed: if 1 times out after 2 has replaced it,
    // `dismiss(1)` leaves 2 on screen. Without an id, whatever is shown goes.
    if (this.current === undefined || (id !== undefined && this.current.id !== id)) return;
    this.current = undefined;
    this.emit();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private emit(): void {
    // Loops over a copy, so a listener may subscribe or unsubscribe while being called without
    // changing this round.
    for (const listener of [...this.listeners]) listener();
  }
}

export const snackbarController = new SnackbarController();

// A newer message replaces the one on screen.
export function showSnackbar(text: string, options?: SnackbarOptions): void {
  snackbarController.show(text, options);
}

export function dismissSnackbar(): void {
  snackbarController.dismiss();
}
