import { allBreedOptions, STONE_TYPES, type BreedOption, type StoneType } from './stone-types';

// The options never change; lower-cased once for the catalogue filter, which runs this per listing.
let lowered: readonly (BreedOption & { readonly lower: string })[] | undefined;
const loweredOptions = () => (lowered ??= allBreedOptions().map((o) => ({ ...o, lower: o.breed.toLowerCase() })));

/**
 * The stone type a free-text name points to: an exact name first, then a name that contains the text or
 * is contained in it, then a type word in the text. Marble names come first, so they win ties.
 */
export function detectStoneTypeFromBreed(text: string | null | undefined): StoneType | undefined {
  const needle = (text ?? '').trim().toLowerCase();
  if (needle === '') return undefined;
  const options = loweredOptions();
  const exact = options.find((o) => o.lower === needle);
  if (exact) return exact.stoneType;
  const partial = options.find((o) => o.lower.includes(needle) || needle.includes(o.lower));
  if (partial) return partial.stoneType;
  return STONE_TYPES.find((type) => needle.includes(type.toLowerCase()));
}
