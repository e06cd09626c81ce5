import { holderKind } from '@/core/state/app-holders';
import { Notifier } from '@/core/state/notifier';

import type { LeftoverListing } from '../models/leftover-listing';

/** Key of the signed-out state (the catalogue is not reachable then, but toggles must go somewhere). */
export const SIGNED_OUT = '';

/** Writes one favourite; fails only when the request never reached the backend. */
export type FavoriteWrite = (isFavorite: boolean, listingId: string) => Promise<void>;

interface Toggled {
  /** What the heart shows. */
  shown: boolean;
  /** What the backend holds as far as the writes made here know. */
  confirmed: boolean;
  /** Taps on this heart so far; a failed write puts the heart back only while it is the latest. */
  taps: number;
}

/**
 * The one optimistic layer of the favourites. A tap shows at once; the writes go out one after
 * another in the order of the taps, so the last tap is what the backend keeps. A write that never
 * reached the backend puts the heart back to what the backend holds, unless a later tap has spoken
 * since. Toggles are kept per user for the session (the next account signed in on the device does
 * not inherit them) and survive reloads, also for the demo listings and when the backend refused
 * the write.
 */
export class FavoritesController extends Notifier {
  private readonly byUser = new Map<string, Map<string, Toggled>>();
  private queue: Promise<void> = Promise.resolve();
  private readonly copies = new WeakMap<LeftoverListing, LeftoverListing>();
  /** The last overlay made, handed out again while nothing changed (screens ask on every render). */
  private last?: {
    userKey: string;
    listings: readonly LeftoverListing[];
    version: number;
    result: readonly LeftoverListing[];
  };

  /** The listings with this user's toggles of the session on them; the list itself when there are none. */
  overlay(userKey: string, listings: readonly LeftoverListing[]): readonly LeftoverListing[] {
    const last = this.last;
    if (last && last.userKey === userKey && last.listings === listings && last.version === this.version) {
      return last.result;
    }
    const toggled = this.byUser.get(userKey);
    const result =
      !toggled || toggled.size === 0
        ? listings
        : listings.map((l) => {
            const shown = toggled.get(l.id)?.shown;
            return shown === undefined || shown === l.isFavorite ? l : this.copyOf(l, shown);
          });
    this.last = { userKey, listings, version: this.version, result };
    return result;
  }

  /**
   * The listing with the heart as shown, the same object each time for the same listing and heart:
   * a card that is drawn again only when its listing changed stays put when another heart is tapped.
   */
  private copyOf(listing: LeftoverListing, isFavorite: boolean): LeftoverListing {
    const copy = this.copies.get(listing);
    if (copy?.isFavorite === isFavorite) return copy;
    const fresh = listing.copyWith({ isFavorite });
    this.copies.set(listing, fresh);
    return fresh;
  }

  /** Resolves once every write asked for so far has arrived or failed (a read of the favourites waits for it). */
  settled(): Promise<void> {
    return this.queue;
  }

  /** Flips the heart of `listing` (as shown) for this user; rejects when its write never arrived. */
  async toggle(userKey: string, listing: LeftoverListing, write: FavoriteWrite): Promise<void> {
    if (listing.isMine) return;
    const entry = this.entry(userKey, listing);
    const wanted = !entry.shown;
    const tap = ++entry.taps;
    entry.shown = wanted;
    this.notify();
    const run = this.queue.then(() => write(wanted, listing.id));
    this.queue = run.catch(() => undefined);
    try {
      await run;
      entry.confirmed = wanted;
    } catch (error) {
      if (entry.taps === tap && entry.shown !== entry.confirmed) {
        entry.shown = entry.confirmed;
        this.notify();
      }
      throw error;
    }
  }

  private entry(userKey: string, listing: LeftoverListing): Toggled {
    let toggled = this.byUser.get(userKey);
    if (!toggled) this.byUser.set(userKey, (toggled = new Map()));
    let entry = toggled.get(listing.id);
    if (!entry) {
      entry = { shown: listing.isFavorite, confirmed: listing.isFavorite, taps: 0 };
      toggled.set(listing.id, entry);
    }
    return entry;
  }
}

/** The favourites of the session, shared by every screen that shows hearts. */
export const favoritesHolder = holderKind('favorites', () => new FavoritesController());
