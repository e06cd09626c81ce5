/** Key of the signed-out state (the catalogue is not reachable then, but toggles must go somewhere). */
export const SIGNED_OUT = '';

/**
 * Favourite toggles made in this process, kept per user so that the next account signed in on the
 * device does not inherit them. They make a toggle show at once and survive reloads, also for the
 * demo listings and when the backend write was refused.
 */
export class FavoritesStore {
  private readonly byUser = new Map<string, Set<string>>();

  has(userId: string, listingId: string): boolean {
    return this.byUser.get(userId)?.has(listingId) ?? false;
  }

  set(userId: string, listingId: string, isFavorite: boolean): void {
    let ids = this.byUser.get(userId);
    if (isFavorite) {
      if (!ids) this.byUser.set(userId, (ids = new Set()));
      ids.add(listingId);
    } else if (ids) {
      ids.delete(listingId);
      if (ids.size === 0) this.byUser.delete(userId);
    }
  }

  /** A copy: the caller may add to it. */
  ids(userId: string): Set<string> {
    return new Set(this.byUser.get(userId));
  }

  /** Forgets one user's toggles (at sign-out), or everyone's. */
  clear(userId?: string): void {
    if (userId === undefined) this.byUser.clear();
    else this.byUser.delete(userId);
  }
}

/** The one store of the process, shared by every ListingsRepository. */
export const sessionFavorites = new FavoritesStore();
