/**
 * The catalogue's filtering over 10,000 listings, for a few query shapes, against a plain
 * Array.filter by one field over the same list in the same run.
 *
 *   npx tsx bench/visible-listings.bench.ts
 */
import { performance } from 'node:perf_hooks';

import { LeftoverColor } from '../src/features/leftovers/models/leftover-color';
import { LeftoverListing } from '../src/features/leftovers/models/leftover-listing';
import { LeftoverListingStatus } from '../src/features/leftovers/models/leftover-listing-status';
import { allBreedOptions } from '../src/features/leftovers/models/stone-types';
import type { LeftoversFilter } from '../src/features/leftovers/state/leftovers-filter';
import type { LeftoversTab } from '../src/features/leftovers/state/leftovers-tab';
import { visibleListings } from '../src/features/leftovers/state/visible-listings';

export interface VisibleListingsResult {
  shape: string;
  matches: number;
  /**
   * Median over repeated calls on one list shared by all shapes, whereas `coldMs` is a single call
   * on a list of its own.
   */
  msPerCall: number;
  /** The first call on listings never filtered before (their lower-cased texts not yet cached). */
  coldMs: number;
  /** Time per call over the plain one-field filter's time per call. */
  ratio: number;
}

/**
 * One set of arguments for `visibleListings`; `name` is just the label of the printed row, where
 * one longer than 36 characters would push the columns out of line.
 */
interface Shape {
  name: string;
  tab: LeftoversTab;
  query: string;
  filter: LeftoversFilter;
}

const SHAPES: Shape[] = [
  { name: 'all, no search, no filter', tab: 'all', query: '', filter: {} },
  { name: 'all, search "carr"', tab: 'all', query: 'carr', filter: {} },
  { name: 'favourites, search "бел"', tab: 'favorites', query: 'бел', filter: {} },
  { name: 'all, stone type "Гранит"', tab: 'all', query: '', filter: { stoneType: 'Гранит' } },
  {
    name: 'all, "Мрамор" + name "calacatta"',
    tab: 'all',
    query: '',
    filter: { stoneType: 'Мрамор', name: 'calacatta' },
  },
  { name: 'mine, search "black" + "Гранит"', tab: 'mine', query: 'black', filter: { stoneType: 'Гранит' } },
];

const CUSTOM_TITLES = [
  'Оникс медовый',
  'Кварцит Taj Mahal',
  'Мой гранит',
  'Травертин',
  'Остаток мрамора',
  'Плита 2 шт',
];
const SELLERS = ['ООО «Гранитная мастерская»', 'ООО «Невский камень»', 'ИП Кравцов', 'Камнерез', ''];

/** A deterministic catalogue: listed names, free-text names and a few distinct titles per hundred. */
export function generateListings(count: number): LeftoverListing[] {
  const names = allBreedOptions().map((o) => o.breed);
  // The seed restarts at 42 on each call, so equal counts give equal catalogues. The remainder
  // stays below 2147483648, which keeps `next()` at 0 or above and under 1: the first draw is
  // 1250496027 / 2147483648, about 0.58. Draws are taken in sequence, so adding, removing or
  // moving one changes the values that follow.
  let seed = 42;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // As `next()` stays below 1, the index never reaches `items.length`; an empty list would yield
  // undefined.
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  return Array.from({ length: count }, (_, i) => {
    const r = next();
    // About 80% listed names, 15% custom titles and 5% titles unique to their index. A first draw
    // of 0.58 takes a listed name, and `pick` then uses a second draw.
    const title = r < 0.8 ? pick(names) : r < 0.95 ? pick(CUSTOM_TITLES) : `Остаток №${i}`;
    return new LeftoverListing({
      id: `id-${i}`,
      title,
      priceRub: 1000 + Math.floor(next() * 50000),
      imageUrl: `https://example.test/${i}.jpg`,
      imageUrls: [`https://example.test/${i}.jpg`],
      ownerId: `owner-${i % 40}`,
      colorLabel: pick(LeftoverColor.values).label,
      description: '',
      lengthMm: 1000 + Math.floor(next() * 2000),
      widthMm: 500 + Math.floor(next() * 800),
      thicknessMm: 20,
      quantity: 1 + Math.floor(next() * 5),
      sellerName: pick(SELLERS),
      rating: 4.5,
      isFavorite: next() < 0.2,
      isMine: i % 40 === 0,
      status: pick(LeftoverListingStatus.values),
    });
  });
}

/** Median milliseconds per call over several timed batches, after a warm-up. */
function timePerCall(fn: () => unknown, budgetMs = 300): number {
  // Doubles the batch until one lasts over a tenth of the budget, which also warms up the code.
  // With the default 300 ms, a 1 ms call goes 1, 2, 4, 8, 16, 32 and stops at 32 calls.
  let calls = 1;
  for (;;) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) fn();
    if (performance.now() - start > budgetMs / 10) break;
    calls *= 2;
  }
  const samples: number[] = [];
  for (let s = 0; s < 9; s++) {
    const start = performance.now();
    for (let i = 0; i < calls; i++) fn();
    samples.push((performance.now() - start) / calls);
  }
  samples.sort((a, b) => a - b);
  // Nine samples, so index 4 is the true middle and one slow batch cannot shift the result much.
  return samples[Math.floor(samples.length / 2)];
}

export function run(count = 10_000): VisibleListingsResult[] {
  const listings = generateListings(count);
  // Collects the result lengths so that the engine cannot drop the timed calls as unused work.
  let sink = 0;
  const baseline = timePerCall(() => (sink += listings.filter((l) => l.isFavorite).length));
  const results = SHAPES.map((shape) => {
    // New objects for every shape, since a list already filtered would have its texts cached. They
    // are built before the clock starts, and hold the same data as `listings`, so `matches` holds
    // for both.
    const fresh = generateListings(count);
    const coldStart = performance.now();
    const matches = visibleListings(fresh, shape.tab, shape.query, shape.filter).length;
    const coldMs = performance.now() - coldStart;
    const msPerCall = timePerCall(
      () => (sink += visibleListings(listings, shape.tab, shape.query, shape.filter).length),
    );
    return { shape: shape.name, matches, msPerCall, coldMs, ratio: msPerCall / baseline };
  });

  console.log(
    `visibleListings over ${count} listings (baseline: Array.filter by isFavorite, ${baseline.toFixed(4)} ms/call)`,
  );
  for (const r of results) {
    console.log(
      `  ${r.shape.padEnd(36)} ${String(r.matches).padStart(6)} shown  ${r.msPerCall.toFixed(4)} ms/call  ×${r.ratio.toFixed(1)}` +
        `  (first call ${r.coldMs.toFixed(2)} ms)`,
    );
  }
  // A sum of lengths is never negative, so this prints nothing; it only makes `sink` a value that
  // is read.
  if (sink < 0) console.log(sink);
  return results;
}

// Importing this module for `run` or `generateListings` starts no measurement.
if (require.main === module) run();
