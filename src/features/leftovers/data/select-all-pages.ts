import type { PostgrestError } from '@supabase/supabase-js';

/**
 * Rows per request. The API answers a select with at most [api] max_rows rows (1000 in
 * supabase/config.toml and on Supabase by default), so longer lists are read page by page.
 */
export const PAGE_ROWS = 1000;

interface Page {
  readonly data: unknown;
  readonly error: PostgrestError | null;
}

export type Row = Readonly<Record<string, unknown>>;

/**
 * Every row of an ordered select, one page (`from`..`to`, inclusive) at a time until a short page.
 * The order must be total (end with a unique column) or rows could repeat or go missing between pages.
 * Counting an offset, it repeats or skips a row when rows are written between two pages; lists that
 * change while they load want selectAllPagesAfter. Returns the first error instead of a partial list.
 */
export async function selectAllPages(
  page: (from: number, to: number) => PromiseLike<Page>,
): Promise<{ rows: unknown[]; error?: PostgrestError }> {
  const rows: unknown[] = [];
  for (let from = 0; ; from += PAGE_ROWS) {
    const { data, error } = await page(from, from + PAGE_ROWS - 1);
    if (error) return { rows, error };
    const got: unknown[] = Array.isArray(data) ? data : [];
    rows.push(...got);
    if (got.length < PAGE_ROWS) return { rows };
  }
}

/**
 * Every row of an ordered select, at most PAGE_ROWS rows a page, each page after the first starting
 * after the last row of the one before (`after`) by the select's own total order: rows written
 * meanwhile neither repeat a row nor push one past the page boundary. Returns the first error instead
 * of a partial list.
 */
export async function selectAllPagesAfter(
  page: (after: Row | undefined) => PromiseLike<Page>,
): Promise<{ rows: unknown[]; error?: PostgrestError }> {
  const rows: unknown[] = [];
  for (let after: Row | undefined; ;) {
    const { data, error } = await page(after);
    if (error) return { rows, error };
    const got: Row[] = Array.isArray(data) ? (data as Row[]) : [];
    rows.push(...got);
    if (got.length < PAGE_ROWS) return { rows };
    after = got[got.length - 1];
  }
}

/** A value for a filter inside or()/and(): quoted, so that "," "." ":" and "+" stay part of it. */
export const filterValue = (value: unknown): string => `"${String(value).replace(/["\\]/g, '\\$&')}"`;
