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

/**
 * Every row of an ordered select, one page (`from`..`to`, inclusive) at a time until a short page.
 * The order must be total (end with a unique column) or rows could repeat or go missing between pages.
 * Returns the first error instead of a partial list.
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
