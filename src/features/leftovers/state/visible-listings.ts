import { detectStoneTypeFromBreed } from '../models/detect-stone-type';
import type { LeftoverListing } from '../models/leftover-listing';
import { pieceFit } from '../models/piece-size';
import type { StoneType } from '../models/stone-types';
import type { LeftoversFilter } from './leftovers-filter';
import type { LeftoversTab } from './leftovers-tab';

interface SearchTexts {
  readonly title: string;
  readonly colorLabel: string;
  readonly sellerName: string;
  stoneType?: StoneType | null;
}

// Listings are immutable and the screen filters the same ones on every keystroke: their lower-cased
// texts and recognised stone type are worked out once per listing.
const searchTexts = new WeakMap<LeftoverListing, SearchTexts>();

function textsOf(l: LeftoverListing): SearchTexts {
  let texts = searchTexts.get(l);
  if (!texts) {
    texts = {
      title: l.title.toLowerCase(),
      colorLabel: l.colorLabel.toLowerCase(),
      sellerName: l.sellerName.toLowerCase(),
    };
    searchTexts.set(l, texts);
  }
  return texts;
}

/** `byTitle` spares listings of the same title the recognition within one call. */
function stoneTypeOf(l: LeftoverListing, byTitle: Map<string, StoneType | null>): StoneType | undefined {
  const texts = textsOf(l);
  if (texts.stoneType === undefined) {
    let type = byTitle.get(l.title);
    if (type === undefined) byTitle.set(l.title, (type = detectStoneTypeFromBreed(l.title) ?? null));
    texts.stoneType = type;
  }
  return texts.stoneType ?? undefined;
}

function byTab(tab: LeftoversTab): (l: LeftoverListing) => boolean {
  if (tab === 'mine') return (l) => l.isMine;
  // One's own listings are never among the favourites, even when marked.
  if (tab === 'favorites') return (l) => l.isFavorite && !l.isMine;
  return () => true;
}

/**
 * What the catalogue shows: the tab, then the search (title, colour or seller containing the query,
 * ignoring case; the query is not trimmed), then the stone type recognised from the title, then the
 * name, then the piece the slab must give. The order of `listings` is kept. The server's catalogue
 * read keeps exactly the same listings; the two are held to one table of cases.
 */
export function visibleListings(
  listings: readonly LeftoverListing[],
  tab: LeftoversTab,
  query: string,
  filter: LeftoversFilter,
): LeftoverListing[] {
  const inTab = byTab(tab);
  const needle = query.toLowerCase();
  const stoneType = filter.stoneType;
  const name = (filter.name ?? '').toLowerCase();
  const piece = filter.piece;
  const byTitle = new Map<string, StoneType | null>();

  return listings.filter((l) => {
    if (!inTab(l)) return false;
    if (needle !== '') {
      const t = textsOf(l);
      if (!t.title.includes(needle) && !t.colorLabel.includes(needle) && !t.sellerName.includes(needle)) return false;
    }
    if (stoneType !== undefined && stoneTypeOf(l, byTitle) !== stoneType) return false;
    if (name !== '' && !textsOf(l).title.includes(name)) return false;
    if (piece && !pieceFit(l, piece)) return false;
    return true;
  });
}
