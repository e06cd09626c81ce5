/*
 * Drives the favourites controller through taps whose writes succeed, fail or wait, and reads the
 * heart back through its overlay. Most of the work is done with held writes, which the test
 * settles one by one to see what is shown and sent in between. The last case swaps them for a
 * repository on the local backend and compares the heart with the stored rows.
 */
import { dropping } from '../../../../test/harness/app-client';
import { serviceClient } from '../../../../test/harness/clients';

import { DEMO_LISTINGS } from '../data/demo-listings';
import { LeftoverListing, type ListingRow } from '../models/leftover-listing';
import { signedInSeller } from '../screens/testing/signed-in-seller';
import { FavoritesController, type FavoriteWrite } from './favorites-controller';

const [carrara, mine, calacatta] = DEMO_LISTINGS;
const heart = (controller: FavoritesController, user: string, listing: LeftoverListing) =>
  controller.overlay(user, [listing])[0].isFavorite;

/** A write that waits until the test settles it; the calls in the order they were made. */
function heldWrites() {
  // A call is recorded as soon as the controller starts the write, so the length of this list
  // shows how many writes have been handed over, not how many taps were made.
  const calls: { isFavorite: boolean; settle: (ok: boolean) => void }[] = [];
  const write: FavoriteWrite = (isFavorite) =>
    new Promise<void>((resolve, reject) =>
      calls.push({ isFavorite, settle: (ok) => (ok ? resolve() : reject(new TypeError('Network request failed'))) }),
    );
  // Lets the queue hand the next write over.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  // The timer fires after the promise callbacks already waiting, which gives the controller time
  // to react to a settled write and start the next.
  return { calls, write, flush };
}

describe('FavoritesController', () => {
  it("shows a tap at once, keeps it across reloads, and keeps each user's toggles apart", async () => {
    const favorites = new FavoritesController();
    let notified = 0;
    favorites.subscribe(() => (notified += 1));
    await favorites.toggle('anna', carrara, async () => undefined);
    // One notification covers the whole toggle: the write's success adds no second one.
    expect(notified).toBe(1);
    // A reload brings the listing as the backend has it (here: a demo listing, never stored).
    expect(heart(favorites, 'anna', carrara)).toBe(true);
    expect(heart(favorites, 'boris', carrara)).toBe(false);
    // A user without toggles gets the list itself; asking again without a change gives the same list.
    const list = [calacatta];
    // toBe compares identity, not content. A fresh array on every call would look like a change to
    // anything that compares lists by reference.
    expect(favorites.overlay('boris', list)).toBe(list);
    const shown = favorites.overlay('anna', list);
    expect(favorites.overlay('anna', list)).toBe(shown);
  });

  it("never toggles one's own listing", async () => {
    const favorites = new FavoritesController();
    const write = jest.fn(async () => undefined);
    await favorites.toggle('anna', mine, write);
    expect(write).not.toHaveBeenCalled();
    expect(heart(favorites, 'anna', mine)).toBe(false);
  });

  it('sends rapid taps one after another, in order, so the last tap is what the backend keeps', async () => {
    const favorites = new FavoritesController();
    const { calls, write, flush } = heldWrites();
    // The taps are not awaited, so all three are made before any write settles. From an empty
    // heart they ask for on, off, on.
    const taps = [1, 2, 3].map(() => favorites.toggle('anna', carrara, write));
    expect(heart(favorites, 'anna', carrara)).toBe(true);
    await flush();
    // Only the first is under way; the others wait for it.
    expect(calls.map((c) => c.isFavorite)).toEqual([true]);
    calls[0].settle(true);
    await flush();
    expect(calls.map((c) => c.isFavorite)).toEqual([true, false]);
    calls[1].settle(true);
    await flush();
    calls[2].settle(true);
    await Promise.all(taps);
    expect(calls.map((c) => c.isFavorite)).toEqual([true, false, true]);
    expect(heart(favorites, 'anna', carrara)).toBe(true);
  });

  // Each outcome says whether that tap's write arrived. The heart starts off and the taps
  // alternate on, off, on. With [true, true, false] the backend stores on, then off, and the
  // failed third leaves off; with [true, false] the first write's on remains.
  it.each`
    outcomes               | shown    | why
    ${[false]}             | ${false} | ${'the one tap failed: back to what the backend holds'}
    ${[false, true]}       | ${false} | ${'a later tap spoke and arrived'}
    ${[true, false]}       | ${true}  | ${'the last tap failed: back to what the first one stored'}
    ${[false, false]}      | ${false} | ${'both failed: back to the start, not to the first tap'}
    ${[true, true, false]} | ${false} | ${'three taps, the last failed: the backend holds the second'}
  `('$why', async ({ outcomes, shown }: { outcomes: boolean[]; shown: boolean }) => {
    const favorites = new FavoritesController();
    const { calls, write, flush } = heldWrites();
    // Catching at once turns a failure into a plain value, so Promise.all waits for every tap and
    // no rejection is left unhandled while the loop runs.
    const taps = outcomes.map(() => favorites.toggle('anna', carrara, write).catch((e: unknown) => e));
    for (const [i, ok] of outcomes.entries()) {
      // Write i is handed over only after the one before it settles, so without this wait calls[i]
      // would not exist yet.
      await flush();
      calls[i].settle(ok);
    }
    const results = await Promise.all(taps);
    // A successful toggle resolves to undefined and a failed one to its error, so each tap must
    // report its own write's outcome and not a neighbour's.
    expect(results.map((r) => r === undefined)).toEqual(outcomes);
    expect(heart(favorites, 'anna', carrara)).toBe(shown);
  });

  describe('against the local backend', () => {
    it('a write that never arrived fails and puts the heart back', async () => {
      const [fan, seller] = await Promise.all([signedInSeller('Поклонник Избранного'), signedInSeller()]);
      const { data, error } = await serviceClient()
        .from('listings')
        .insert({ owner_id: seller.userId, title: 'Nero Marquina', price_rub: 9000, image_url: 'https://x.test/a.png' })
        .select('*')
        .single();
      if (error) throw error;
      const stored = LeftoverListing.fromJson(data as ListingRow, false, false);
      // Counts the rows in the table itself, independently of the controller. A failed query gives
      // undefined, which cannot pass for 0.
      const rows = async () =>
        (await serviceClient().from('favorites').select('listing_id').eq('user_id', fan.userId)).data?.length;
      const favorites = new FavoritesController();
      const write: FavoriteWrite = (on, id) => fan.repository.toggleFavorite(on, id);

      // Only writes to favorites are dropped; reads still go through.
      fan.intercept.current = dropping((url, method) => url.pathname.endsWith('/favorites') && method !== 'GET');
      await expect(favorites.toggle(fan.userId, stored, write)).rejects.toThrow('Network request failed');
      fan.intercept.current = undefined;
      expect(heart(favorites, fan.userId, stored)).toBe(false);
      expect(await rows()).toBe(0);

      // Repeating the tap on the same controller shows that a failed write does not block the ones
      // after it.
      await favorites.toggle(fan.userId, stored, write);
      expect(heart(favorites, fan.userId, stored)).toBe(true);
      expect(await rows()).toBe(1);
    });
  });
});
