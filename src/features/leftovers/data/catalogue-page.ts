import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';

import { LeftoverListing } from '../models/leftover-listing';
import type { LeftoversFilter } from '../state/leftovers-filter';
import type { LeftoversTab } from '../state/leftovers-tab';

/** What the catalogue shows: the tab, the search as typed and the filter sheet's choice. */
export interface CatalogueQuery {
  readonly tab: LeftoversTab;
  readonly query: string;
  readonly filter: LeftoversFilter;
}

/** Where the next page starts: just after this row in the catalogue's order (newest first, then id). */
export interface CatalogueCursor {
  readonly createdAt: string;
  readonly id: string;
}

export interface CataloguePage {
  readonly listings: readonly LeftoverListing[];
  /** Absent on the last page. */
  readonly next?: CatalogueCursor;
}

/** Enough cards for two screens of a phone; the next pages as the list is scrolled. */
export const CATALOGUE_FIRST_PAGE_ROWS = 10;
export const CATALOGUE_NEXT_PAGE_ROWS = 20;

type CatalogueFunction = Database['public']['Functions']['catalogue_listings'];

/** One row of catalogue_listings(): what a card shows, read as the card reads it. */
type CardRow = CatalogueFunction['Returns'][number];

const present = (text: string | undefined) => (text !== undefined && text !== '' ? text : undefined);

/** The server function's arguments; what is not asked for is left out (its default: no condition). */
export function catalogueArgs(
  q: CatalogueQuery,
  after: CatalogueCursor | undefined,
  rows: number,
): CatalogueFunction['Args'] {
  const { filter } = q;
  return {
    p_tab: q.tab,
    p_query: q.query,
    p_stone_type: present(filter.stoneType),
    p_name: present(filter.name),
    p_piece_length_mm: filter.piece?.lengthMm,
    p_piece_width_mm: filter.piece?.widthMm,
    p_piece_thickness_mm: filter.piece?.thicknessMm,
    p_after_created_at: after?.createdAt,
    p_after_id: after?.id,
    p_limit: rows,
  };
}

/**
 * A card row as a listing. The server sends the colour line, the seller's name and the size already
 * read as a full row reads them; the colour line goes in as the description, which the model takes
 * as it is when there is no colour (so a card's listing has no defects text of its own).
 */
export function listingFromCardRow(row: CardRow, userId: string | undefined): LeftoverListing {
  return LeftoverListing.fromJson(
    { ...row, color: null, description: row.color_label },
    row.is_favorite === true,
    userId !== undefined && row.owner_id === userId,
  );
}

/**
 * One page of stored listings for the query, starting after `after`. One row more than the page is
 * asked for, so that the last page is known without another request. A row that cannot be read is
 * left out; the cursor still moves past it.
 */
export async function selectCataloguePage(
  client: SupabaseClient<Database>,
  userId: string | undefined,
  q: CatalogueQuery,
  after: CatalogueCursor | undefined,
  rows: number,
): Promise<{ page: CataloguePage } | { error: PostgrestError; status: number }> {
  const { data, error, status } = await client.rpc('catalogue_listings', catalogueArgs(q, after, rows + 1));
  if (error) return { error, status };
  const got: CardRow[] = Array.isArray(data) ? data : [];
  const shown = got.slice(0, rows);
  const listings = shown.flatMap((row) => {
    try {
      return [listingFromCardRow(row, userId)];
    } catch {
      // One row of an unexpected shape must not hide the rest of the catalogue.
      return [];
    }
  });
  const last = shown[shown.length - 1];
  return {
    page: { listings, next: got.length > rows && last ? { createdAt: last.created_at, id: last.id } : undefined },
  };
}
