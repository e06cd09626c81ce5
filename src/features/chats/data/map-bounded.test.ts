/*
 * Runs mapBounded over short lists with asynchronous callbacks to pin the order of its results,
 * its ceiling on concurrent calls and its rejection on a failure.
 */
import { mapBounded } from './map-bounded';

describe('mapBounded', () => {
  it.each([1, 3, 50])('keeps the order and never runs more than %p at once', async (limit) => {
    let running = 0;
    let most = 0;
    const items = Array.from({ length: 20 }, (_, i) => i);
    const result = await mapBounded(items, limit, async (i) => {
      running += 1;
      most = Math.max(most, running);
      // Later items finish first, so the order cannot come from finishing times.
      await new Promise((resolve) => setTimeout(resolve, 20 - i));
      running -= 1;
      return i * 2;
    });
    expect(result).toEqual(items.map((i) => i * 2));
    // Exact, not just a ceiling: a limit of 3 must really reach 3, and 50 over 20 items stops at
    // 20.
    expect(most).toBe(Math.min(limit, items.length));
  });

  it('the first failure rejects the whole', async () => {
    await expect(
      mapBounded([1, 2, 3], 2, async (i) => (i === 2 ? Promise.reject(new Error('two')) : i)),
    ).rejects.toThrow('two');
  });
});
