import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import type { Notifier } from './notifier';
import { useNotifier } from './use-notifier';

/**
 * One kind of app-wide holder, declared by the feature that owns it: how to make it the first time a
 * screen asks. `create` may wire it to other holders (`holders.get`) and register what undoes that
 * (`holders.onDispose`).
 */
export interface HolderKind<T extends Notifier> {
  readonly name: string;
  create(holders: AppHolders): T;
}

export function holderKind<T extends Notifier>(name: string, create: (holders: AppHolders) => T): HolderKind<T> {
  return Object.freeze({ name, create });
}

/** A holder made before the tree (start-up makes the auth controller), given rather than made here. */
export type GivenHolder = readonly [HolderKind<Notifier>, Notifier];

/**
 * The app-wide state holders. Given ones outlive the tree; every other holder is made the first time
 * a screen asks for it and disposed with the set. The set knows no feature: each feature declares its
 * own kinds and the hooks that read them.
 */
export class AppHolders {
  private readonly given = new Map<HolderKind<Notifier>, Notifier>();
  private readonly created = new Map<HolderKind<Notifier>, Notifier>();
  private readonly cleanups: (() => void)[] = [];

  constructor(given: readonly GivenHolder[] = []) {
    for (const [kind, holder] of given) this.given.set(kind, holder);
  }

  get<T extends Notifier>(kind: HolderKind<T>): T {
    const existing = this.given.get(kind) ?? this.created.get(kind);
    if (existing) return existing as T;
    const holder = kind.create(this);
    this.created.set(kind, holder);
    return holder;
  }

  /**
   * Disposes a made holder and drops it, so the next use makes a fresh one (a holder of one user's
   * state, when that user signs out). A given holder stays.
   */
  forget<T extends Notifier>(kind: HolderKind<T>): void {
    const holder = this.created.get(kind);
    if (!holder) return;
    this.created.delete(kind);
    holder.dispose();
  }

  /** Runs when the set is disposed, before its holders are. */
  onDispose(cleanup: () => void): void {
    this.cleanups.push(cleanup);
  }

  dispose(): void {
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    for (const holder of this.created.values()) holder.dispose();
    // A later use (React may re-mount the provider) starts from fresh holders.
    this.created.clear();
  }
}

const AppHoldersContext = createContext<AppHolders | null>(null);

/** Publishes a holder set made from `given`, disposed when the provider goes. */
export function AppHoldersProvider({ given, children }: { given?: readonly GivenHolder[]; children: ReactNode }) {
  const [holders] = useState(() => new AppHolders(given));
  useEffect(() => () => holders.dispose(), [holders]);
  return <AppHoldersContext.Provider value={holders}>{children}</AppHoldersContext.Provider>;
}

/** The holders themselves, for reading a holder once (to call an operation) without re-rendering. */
export function useAppHolders(): AppHolders {
  const holders = useContext(AppHoldersContext);
  if (!holders) throw new Error('useAppHolders needs an AppHoldersProvider above it');
  return holders;
}

/** A holder of the set (made on first use); the component re-renders on each of its notifications. */
export function useHolder<T extends Notifier>(kind: HolderKind<T>): T {
  return useNotifier(useAppHolders().get(kind));
}
