import type { PostgrestError } from '@supabase/supabase-js';

/** The API's cap on the rows of one answer ([api] max_rows, 1000 on Supabase by default). */
export const PAGE_ROWS = 1000;

interface Page {
  readonly data: unknown;
  readonly error: PostgrestError | null;
}

/**
 * Every row of an ordered select, a page (`from`..`to`, inclusive) at a time until a short one, so a
 * list longer than the cap is not cut off silently. The order must end with a unique column. The first
 * error comes back instead of a partial list.
 */
export async function selectEveryPage(
  page: (from: number, to: number) => PromiseLike<Page>,
  pageRows = PAGE_ROWS,
): Promise<{ rows: unknown[]; error?: PostgrestError }> {
  const rows: unknown[] = [];
  for (let from = 0; ; from += pageRows) {
    const { data, error } = await page(from, from + pageRows - 1);
    if (error) return { rows: [], error };
    const got: unknown[] = Array.isArray(data) ? data : [];
    rows.push(...got);
    if (got.length < pageRows) return { rows };
  }
}
