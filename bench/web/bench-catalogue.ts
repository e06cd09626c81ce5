import { allBreedOptions } from '../../src/features/leftovers/models/stone-types';

/** How many listings the catalogue benchmark stores, and how many plain rows its baseline shows. */
export const BENCH_LISTING_COUNT = 2000;

/** The one keystroke measured: about one title in ten contains it, the first one does not. */
export const BENCH_KEYSTROKE = 'k';

const NAMES = allBreedOptions().map((o) => o.breed);

/** The title of listing i, i = 0 being the newest; the same in the catalogue and in the baseline's rows. */
export function benchTitle(i: number): string {
  return NAMES[(i * 7) % NAMES.length];
}

/** The stored id of listing i. */
export function benchListingId(i: number): string {
  return `b0000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
}

/** The first listing (newest first) whose title contains the keystroke. */
export function firstMatchIndex(query: string = BENCH_KEYSTROKE): number {
  for (let i = 0; i < BENCH_LISTING_COUNT; i++) if (benchTitle(i).toLowerCase().includes(query)) return i;
  throw new Error(`no bench title contains "${query}"`);
}
