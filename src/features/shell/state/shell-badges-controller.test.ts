import { deferred, type Deferred } from '@/features/driver/testing/deferred';

import type { BadgeLiveHandlers } from '../data/badge-live-events';
import { LEFTOVERS_LAST_SEEN_KEY, LeftoversLastSeen, type KeyValueStore } from '../data/leftovers-last-seen';
import { BADGE_POLL_INTERVAL_MS, ShellBadgesController } from './shell-badges-controller';

const START = new Date('2026-12-20T09:00:00.000Z');
const OLD_VISIT = '2026-12-19T18:30:00.000Z';

/** A read whose answer the test sets, or holds until it gives it. */
class Answers<T> {
  answer: T | Error;
  hold = false;
  readonly calls: unknown[] = [];
  readonly held: Deferred<T>[] = [];

  constructor(answer: T) {
    this.answer = answer;
  }

  call(arg?: unknown): Promise<T> {
    this.calls.push(arg);
    if (this.hold) {
      const d = deferred<T>();
      this.held.push(d);
      return d.promise;
    }
    return this.answer instanceof Error ? Promise.reject(this.answer) : Promise.resolve(this.answer);
  }
}

/** The device's preferences in memory; reads or writes can be held to stand for a slow device. */
class DeviceStore implements KeyValueStore {
  readonly items = new Map<string, string>();
  failReads = false;
  holdReads = false;
  holdWrites = false;
  readonly heldReads: (() => void)[] = [];
  readonly heldWrites: (() => void)[] = [];

  async getItem(key: string): Promise<string | null> {
    // A held read answers with what was stored when it was asked.
    const value = this.items.get(key) ?? null;
    if (this.holdReads) await new Promise<void>((go) => this.heldReads.push(go));
    if (this.failReads) throw new Error('storage unavailable');
    return value;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.holdWrites) await new Promise<void>((go) => this.heldWrites.push(go));
    this.items.set(key, value);
  }
}

/** The live channel as the test drives it. */
class FakeLive {
  handlers: BadgeLiveHandlers | undefined;
  closed = 0;

  listen(handlers: BadgeLiveHandlers) {
    this.handlers = handlers;
    return { close: () => (this.closed += 1) };
  }
}

const held: ShellBadgesController[] = [];

function badges(stored?: string) {
  const unread = new Answers(false);
  const fresh = new Answers(false);
  const device = new DeviceStore();
  if (stored !== undefined) device.items.set(LEFTOVERS_LAST_SEEN_KEY, stored);
  const live = new FakeLive();
  const controller = new ShellBadgesController({
    chats: { hasUnreadMessages: () => unread.call() },
    listings: { hasListingsOfOthersSince: (since) => fresh.call(since) },
    lastSeen: new LeftoversLastSeen(device),
    live,
  });
  held.push(controller);
  let notifications = 0;
  controller.subscribe(() => (notifications += 1));
  return { controller, unread, fresh, device, live, notifications: () => notifications };
}

/** Lets every settled promise run its continuations. */
const settle = () => jest.advanceTimersByTimeAsync(0);
const sinceOf = (fresh: Answers<boolean>) => fresh.calls.map((since) => (since as Date).toISOString());

beforeEach(() => {
  jest.useFakeTimers({ now: START });
});

afterEach(() => {
  for (const c of held.splice(0)) c.dispose();
  jest.useRealTimers();
});

describe('polling', () => {
  it('polls only while changes are not heard live; a heard change reads the dot it concerns', async () => {
    const { controller, unread, fresh, live } = badges(OLD_VISIT);
    controller.start();
    await settle();
    expect([controller.isPolling, unread.calls.length, fresh.calls.length]).toEqual([true, 1, 1]);

    // Live: the poll stops, and what changed before the channel was up is read once.
    live.handlers?.onLive();
    await settle();
    expect([controller.isPolling, jest.getTimerCount(), unread.calls.length, fresh.calls.length]).toEqual([
      false,
      0,
      2,
      2,
    ]);
    await jest.advanceTimersByTimeAsync(3 * BADGE_POLL_INTERVAL_MS);
    expect(unread.calls).toHaveLength(2);

    unread.answer = true;
    live.handlers?.onMessage();
    await settle();
    expect([controller.hasUnreadChats, unread.calls.length, fresh.calls.length]).toEqual([true, 3, 2]);
    fresh.answer = true;
    live.handlers?.onListing();
    await settle();
    expect([controller.hasNewLeftovers, unread.calls.length, fresh.calls.length]).toEqual([true, 3, 3]);

    // The connection is lost: polling again until the channel is back.
    live.handlers?.onDown();
    await jest.advanceTimersByTimeAsync(BADGE_POLL_INTERVAL_MS);
    expect([controller.isPolling, unread.calls.length]).toEqual([true, 4]);

    controller.stop();
    expect([live.closed, jest.getTimerCount()]).toEqual([1, 0]);
    // A late word of the closed channel starts nothing.
    live.handlers?.onDown();
    expect(controller.isPolling).toBe(false);
  });

  it('refreshes at start and every 20 seconds; a second start adds no timer; stop ends it', async () => {
    const { controller, unread } = badges(OLD_VISIT);
    controller.start();
    controller.start();
    await settle();
    expect([controller.isRunning, jest.getTimerCount(), unread.calls.length]).toEqual([true, 1, 1]);

    await jest.advanceTimersByTimeAsync(BADGE_POLL_INTERVAL_MS - 1);
    expect(unread.calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(unread.calls).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(BADGE_POLL_INTERVAL_MS);
    expect(unread.calls).toHaveLength(3);

    controller.stop();
    await jest.advanceTimersByTimeAsync(3 * BADGE_POLL_INTERVAL_MS);
    expect([controller.isRunning, jest.getTimerCount(), unread.calls.length]).toEqual([false, 0, 3]);
    controller.start();
    await settle();
    expect(unread.calls).toHaveLength(4);
  });

  it('once disposed, stops polling and shows no answer that was in flight', async () => {
    const { controller, unread, fresh, notifications } = badges(OLD_VISIT);
    unread.hold = fresh.hold = true;
    controller.start();
    await settle();
    controller.dispose();
    unread.held[0].resolve(true);
    fresh.held[0].resolve(true);
    await jest.advanceTimersByTimeAsync(2 * BADGE_POLL_INTERVAL_MS);
    expect([controller.hasUnreadChats, controller.hasNewLeftovers, notifications()]).toEqual([false, false, 0]);
    expect([jest.getTimerCount(), unread.calls.length]).toEqual([0, 1]);
    controller.start();
    expect(unread.calls).toHaveLength(1);
  });
});

describe('unread chats', () => {
  it('follows the reads; a failed read leaves the dot as it was, on or off', async () => {
    const { controller, unread, notifications } = badges(OLD_VISIT);
    const steps: [boolean | Error, boolean][] = [
      [true, true],
      [new Error('offline'), true],
      [true, true],
      [false, false],
      [new Error('offline'), false],
    ];
    for (const [answer, shown] of steps) {
      unread.answer = answer;
      await controller.refresh();
      expect(controller.hasUnreadChats).toBe(shown);
    }
    // Only the two changes notified.
    expect(notifications()).toBe(2);
  });

  it('a slow answer does not overwrite the answer of a later read', async () => {
    const { controller, unread } = badges(OLD_VISIT);
    unread.hold = true;
    const first = controller.refreshChats();
    const second = controller.refreshChats();
    // The later read finds the chat read meanwhile; the earlier one still saw it unread and answers last.
    unread.held[1].resolve(false);
    await second;
    unread.held[0].resolve(true);
    await first;
    expect(controller.hasUnreadChats).toBe(false);
  });
});

describe('new leftovers', () => {
  it('on the first run on a device stores now and shows nothing; later refreshes count from then', async () => {
    const { controller, fresh, device } = badges();
    fresh.answer = true;
    await controller.refresh();
    expect(controller.hasNewLeftovers).toBe(false);
    expect(fresh.calls).toEqual([]);
    await settle();
    expect(device.items.get(LEFTOVERS_LAST_SEEN_KEY)).toBe('2026-12-20T09:00:00.000Z');

    await jest.advanceTimersByTimeAsync(60_000);
    await controller.refresh();
    expect(sinceOf(fresh)).toEqual(['2026-12-20T09:00:00.000Z']);
    expect(controller.hasNewLeftovers).toBe(true);
  });

  it.each([
    ['UTC with milliseconds', '2026-12-19T18:30:00.000Z', '2026-12-19T18:30:00.000Z'],
    ['another zone', '2026-12-19T21:30:00+03:00', '2026-12-19T18:30:00.000Z'],
    ['no zone: the device time (Moscow in the tests)', '2026-12-19T21:30:00', '2026-12-19T18:30:00.000Z'],
  ])('a stored time in %s is compared in UTC', async (_name, stored, since) => {
    const { controller, fresh } = badges(stored);
    await controller.refresh();
    expect(sinceOf(fresh)).toEqual([since]);
  });

  it('a stored value that is not a date-time counts as now: nothing is new, and it is replaced', async () => {
    const { controller, fresh, device } = badges('вчера');
    fresh.answer = true;
    await controller.refresh();
    await settle();
    expect([controller.hasNewLeftovers, fresh.calls.length]).toEqual([false, 0]);
    expect(device.items.get(LEFTOVERS_LAST_SEEN_KEY)).toBe(START.toISOString());
  });

  it('a listing of another user turns the dot on; a failed read keeps it on', async () => {
    const { controller, fresh } = badges(OLD_VISIT);
    fresh.answer = true;
    await controller.refresh();
    expect(controller.hasNewLeftovers).toBe(true);
    fresh.answer = new Error('offline');
    await controller.refresh();
    expect(controller.hasNewLeftovers).toBe(true);
  });

  it('a device that cannot be read is no first run: the stored visit stays for the next refresh', async () => {
    const { controller, fresh, device } = badges(OLD_VISIT);
    fresh.answer = true;
    device.failReads = true;
    await controller.refresh();
    await settle();
    expect([controller.hasNewLeftovers, fresh.calls.length]).toEqual([false, 0]);
    expect(device.items.get(LEFTOVERS_LAST_SEEN_KEY)).toBe(OLD_VISIT);

    device.failReads = false;
    await controller.refresh();
    expect(sinceOf(fresh)).toEqual([OLD_VISIT]);
    expect(controller.hasNewLeftovers).toBe(true);
  });

  it('a visit clears the dot at once and stores its time; with the dot already off it notifies nobody', async () => {
    const { controller, fresh, device, notifications } = badges(OLD_VISIT);
    fresh.answer = true;
    await controller.refresh();
    expect(notifications()).toBe(1);

    await jest.advanceTimersByTimeAsync(5_000);
    const visit = controller.markLeftoversSeen();
    expect([controller.hasNewLeftovers, notifications()]).toEqual([false, 2]);
    await visit;
    expect(device.items.get(LEFTOVERS_LAST_SEEN_KEY)).toBe('2026-12-20T09:00:05.000Z');

    await jest.advanceTimersByTimeAsync(5_000);
    await controller.markLeftoversSeen();
    expect(device.items.get(LEFTOVERS_LAST_SEEN_KEY)).toBe('2026-12-20T09:00:10.000Z');
    expect(notifications()).toBe(2);
  });
});

describe('a refresh that overlaps a visit', () => {
  it('does not bring the dot back with an answer about the visit before, even while the time is being stored', async () => {
    const { controller, fresh, device } = badges(OLD_VISIT);
    fresh.hold = true;
    device.holdWrites = true;
    const before = controller.refresh();
    await settle();
    expect(sinceOf(fresh)).toEqual([OLD_VISIT]);

    await jest.advanceTimersByTimeAsync(1_000);
    const visit = controller.markLeftoversSeen();
    // Listings published between the old visit and this one: the stale read says "new".
    fresh.held[0].resolve(true);
    await before;
    expect(controller.hasNewLeftovers).toBe(false);

    // The device has not stored the visit yet; the next refresh still compares with it.
    const after = controller.refresh();
    await settle();
    expect(sinceOf(fresh)[1]).toBe('2026-12-20T09:00:01.000Z');
    fresh.held[1].resolve(false);
    await after;
    expect(controller.hasNewLeftovers).toBe(false);

    // A second visit while the first is still being written: the device ends with the later one.
    await jest.advanceTimersByTimeAsync(1_000);
    const second = controller.markLeftoversSeen();
    device.holdWrites = false;
    // The device may finish writes in any order; released last to first.
    for (const go of device.heldWrites.splice(0).reverse()) go();
    await Promise.all([visit, second]);
    expect(device.items.get(LEFTOVERS_LAST_SEEN_KEY)).toBe('2026-12-20T09:00:02.000Z');
  });

  it('a visit made while the device is being read wins over the stored time', async () => {
    const { controller, fresh, device } = badges(OLD_VISIT);
    fresh.answer = true;
    device.holdReads = true;
    const before = controller.refresh();
    await settle();
    await jest.advanceTimersByTimeAsync(1_000);
    const visit = controller.markLeftoversSeen();
    device.holdReads = false;
    for (const go of device.heldReads.splice(0)) go();
    await Promise.all([before, visit]);
    expect(controller.hasNewLeftovers).toBe(false);

    await controller.refresh();
    expect(sinceOf(fresh).every((since) => since === '2026-12-20T09:00:01.000Z')).toBe(true);
    expect(controller.hasNewLeftovers).toBe(true);
  });
});
