/** What a request asks for, as parsed from its query string, before any name is checked. */

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
  /** A key written as an integer indexes an array. */
  index: boolean;
}

export interface FieldRef {
  name: string;
  path: JsonStep[];
}

export const AGGREGATES = ['sum', 'avg', 'max', 'min', 'count'] as const;

/** An aggregate over a field (`price.sum()`), with an optional cast of its result (`::int`). */
export interface Aggregate {
  fn: (typeof AGGREGATES)[number];
  cast?: string;
}

export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; alias?: string; field: FieldRef; cast?: string; aggregate?: Aggregate }
  /** `count()`: the number of rows of the level, or of each group. */
  | { kind: 'count'; alias?: string; cast?: string }
  | {
      kind: 'embed';
      alias?: string;
      name: string;
      hint?: string;
      join: 'inner' | 'left';
      spread: boolean;
      select: SelectItem[];
    };

export const OPERATORS = [
  'eq',
  'neq',
  'gt',
  'gte',
  'lt',
  'lte',
  'like',
  'ilike',
  'match',
  'imatch',
  'in',
  'is',
  'isdistinct',
  'fts',
  'plfts',
  'phfts',
  'wfts',
  'cs',
  'cd',
  'ov',
  'sl',
  'sr',
  'nxr',
  'nxl',
  'adj',
] as const;
export type Operator = (typeof OPERATORS)[number];

export type FilterValue =
  | { kind: 'text'; text: string }
  | { kind: 'list'; items: string[] }
  | { kind: 'is'; value: 'null' | 'true' | 'false' | 'unknown' };

export interface Filter {
  field: FieldRef;
  negate: boolean;
  op: Operator;
  quantifier?: 'any' | 'all';
  ftsConfig?: string;
  value: FilterValue;
}

export type Condition =
  { kind: 'filter'; filter: Filter } | { kind: 'logic'; op: 'and' | 'or'; negate: boolean; children: Condition[] };

export interface OrderTerm {
  /** Set for ordering by a column of a to-one embed: `owner(full_name)`. */
  embed?: string;
  field: FieldRef;
  dir: 'asc' | 'desc';
  nulls?: 'first' | 'last';
}

/** Filters, order and paging for the top level or for one embedded resource. */
export interface NodeQuery {
  conditions: Condition[];
  order?: OrderTerm[];
  limit?: bigint;
  offset?: bigint;
}
