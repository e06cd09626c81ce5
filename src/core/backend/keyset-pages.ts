import type { PostgrestError } from '@supabase/supabase-js';

/**
 * Rows per request. The API answers a select with at most [api] max_rows rows (1000 in
 * supabase/config.toml and on Supabase by default), so longer lists are read page by page.
 */
export const PAGE_ROWS = 1000;

/** One column of a select's order. The last key of an order must be unique, so the order is total. */
export interface SortKey<Row> {
  readonly column: keyof Row & string;
  readonly ascending: boolean;
  /** Set for columns that may be null: where rows without a value go. Absent, the column has no nulls. */
  readonly nullsFirst?: boolean;
}

/** The part of a query builder that paging needs. */
export interface KeysetQuery<Q> {
  order(column: string, options: { ascending: boolean; nullsFirst?: boolean }): Q;
  or(filters: string): Q;
  filter(column: string, operator: string, value: unknown): Q;
  limit(count: number): Q;
}

type Answer<Q> = Q extends PromiseLike<infer A> ? A : never;
/** The row type a query builder resolves to. */
export type RowOf<Q> = Answer<Q> extends { data: infer D } ? (D extends readonly (infer R)[] ? R : never) : never;

/** A value for a filter inside or()/and(): quoted, so that "," "." ":" and "+" stay part of it. */
export const filterValue = (value: unknown): string => `"${String(value).replace(/["\\]/g, '\\$&')}"`;

const isNull = (value: unknown) => value === null || value === undefined;

/**
 * The filter for the rows that come after `row` in the order `keys`, for or(): for each key, the
 * rows equal on the keys before it and beyond `row` on it, nulls placed where the order puts them.
 */
export function afterRowFilter<Row>(row: Row, keys: readonly SortKey<Row>[]): string {
  const terms: string[][] = [];
  keys.forEach((key, i) => {
    const equalBefore = keys.slice(0, i).map((k) => {
      const v = row[k.column];
      return isNull(v) ? `${k.column}.is.null` : `${k.column}.eq.${filterValue(v)}`;
    });
    const value = row[key.column];
    if (isNull(value)) {
      if (key.nullsFirst === true) terms.push([...equalBefore, `${key.column}.not.is.null`]);
      return;
    }
    terms.push([...equalBefore, `${key.column}.${key.ascending ? 'gt' : 'lt'}.${filterValue(value)}`]);
    if (key.nullsFirst === false) terms.push([...equalBefore, `${key.column}.is.null`]);
  });
  return terms.map((t) => (t.length === 1 ? t[0] : `and(${t.join(',')})`)).join(',');
}

/**
 * Every row of a select, in the order `keys`, a page at a time: each page after the first starts
 * after the last row of the one before, so rows written or removed meanwhile neither repeat a row nor
 * push one past the page boundary (counting an offset would). The keys' columns must be selected and
 * must not change while the list loads; a list sorted by a column that moves (a thread's last
 * activity) is read in a stable order and sorted afterwards. `query` makes a new builder for each
 * page, without order or limit. Returns the first error instead of a partial list.
 */
export async function selectAllByKeyset<Q extends KeysetQuery<Q> & PromiseLike<unknown>>(
  query: () => Q,
  keys: readonly SortKey<RowOf<Q>>[],
  pageRows = PAGE_ROWS,
): Promise<{ rows: RowOf<Q>[]; error?: PostgrestError }> {
  const rows: RowOf<Q>[] = [];
  for (let after: RowOf<Q> | undefined; ;) {
    let page = query();
    for (const key of keys) page = page.order(key.column, { ascending: key.ascending, nullsFirst: key.nullsFirst });
    if (after !== undefined) {
      const only = keys.length === 1 && keys[0].nullsFirst === undefined;
      page = only
        ? page.filter(keys[0].column, keys[0].ascending ? 'gt' : 'lt', after[keys[0].column])
        : page.or(afterRowFilter(after, keys));
    }
    // The builder's answer is typed by the builder itself; RowOf reads the same type back out of it.
    const { data, error } = (await page.limit(pageRows)) as { data: RowOf<Q>[] | null; error: PostgrestError | null };
    if (error) return { rows, error };
    const got = data ?? [];
    rows.push(...got);
    if (got.length < pageRows) return { rows };
    after = got[got.length - 1];
  }
}
