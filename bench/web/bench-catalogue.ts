import { allBreedOptions } from '../../src/features/leftovers/models/stone-types';

/** The catalogue sizes the benchmark measures, each against a bare list of as many rows. */
export const BENCH_SIZES = [100, 2_000, 10_000, 100_000] as const;

/** The one keystroke measured: about one title in three contains it, the first one does not. */
export const BENCH_KEYSTROKE = 'k';

/** Listing i is titled BENCH_TITLES[(i * BENCH_TITLE_STEP) % BENCH_TITLES.length]. */
export const BENCH_TITLES: readonly string[] = allBreedOptions().map((o) => o.breed);
export const BENCH_TITLE_STEP = 7;

/** The title of listing i, i = 0 being the newest; the same in the catalogue and in the baseline's rows. */
export function benchTitle(i: number): string {
  return BENCH_TITLES[(i * BENCH_TITLE_STEP) % BENCH_TITLES.length];
}

/** The stored id of listing i. */
export function benchListingId(i: number): string {
  return `b0000000-0000-4000-8000-${String(i).padStart(12, '0')}`;
}

/** The first listing (newest first) whose title contains the keystroke. */
export function firstMatchIndex(query: string = BENCH_KEYSTROKE): number {
  for (let i = 0; i < BENCH_TITLES.length; i++) if (benchTitle(i).toLowerCase().includes(query)) return i;
  throw new Error(`no bench title contains "${query}"`);
}
