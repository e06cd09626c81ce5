import { parseField } from './field-parser';
import { OPERATORS, type Condition, type Filter, type FilterValue, type Operator } from './query-ast';
import { Scanner } from './scanner';

/** Nesting of and()/or() beyond this is refused. */
export const MAX_LOGIC_DEPTH = 16;

const QUANTIFIABLE = new Set<Operator>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set<Operator>(['fts', 'plfts', 'phfts', 'wfts']);
const IS_VALUES = ['null', 'true', 'false', 'unknown'] as const;

type OperatorPart = Omit<Filter, 'field' | 'value'>;

function parseOperator(s: Scanner): OperatorPart {
  const negate = s.consume('not.');
  const start = s.pos;
  const name = s.isIdentStart() ? s.identifier() : '';
  if (!(OPERATORS as readonly string[]).includes(name)) {
    s.pos = start;
    s.fail(
      'an operator (eq, neq, gt, gte, lt, lte, like, ilike, match, imatch, in, is, isdistinct, fts, cs, cd, ov, …)',
    );
  }
  const op = name as Operator;
  let quantifier: 'any' | 'all' | undefined;
  let ftsConfig: string | undefined;
  if (QUANTIFIABLE.has(op) && (s.startsWith('(any)') || s.startsWith('(all)'))) {
    quantifier = s.startsWith('(any)') ? 'any' : 'all';
    s.pos += 5;
  } else if (FTS.has(op) && s.consume('(')) {
    ftsConfig = s.identifier();
    s.expect(')');
  }
  s.expect('.');
  return { negate, op, quantifier, ftsConfig };
}

function parseList(s: Scanner): string[] {
  s.expect('(');
  const items: string[] = [];
  if (s.consume(')')) return items;
  for (;;) {
    if (s.peek() === '"') items.push(s.quoted());
    else {
      const start = s.pos;
      while (!s.eof && s.peek() !== ',' && s.peek() !== ')') s.pos++;
      items.push(s.text.slice(start, s.pos));
    }
    if (s.consume(')')) return items;
    s.expect(',');
  }
}

function isValue(s: Scanner, raw: string): FilterValue {
  const v = raw.toLowerCase();
  if (!(IS_VALUES as readonly string[]).includes(v)) s.fail('null, true, false or unknown');
  return { kind: 'is', value: v as (typeof IS_VALUES)[number] };
}

const likePattern = (op: Operator, text: string) => (op === 'like' || op === 'ilike' ? text.replace(/\*/g, '%') : text);

/** The value of `column=<value>`: the text after the operator is taken as it is. */
export function parseFilter(key: { name: string; path: Filter['field']['path'] }, raw: string): Filter {
  const s = new Scanner(raw, 'filter');
  const part = parseOperator(s);
  let value: FilterValue;
  if (part.op === 'in') {
    value = { kind: 'list', items: parseList(s) };
    s.expectEnd();
  } else if (part.op === 'is') {
    value = isValue(s, s.text.slice(s.pos));
  } else {
    value = { kind: 'text', text: likePattern(part.op, s.text.slice(s.pos)) };
  }
  return { field: key, ...part, value };
}

/** A value inside and()/or(): quoted, a {…} literal, or up to the next "," or ")". */
function logicValue(s: Scanner): string {
  if (s.peek() === '"') return s.quoted();
  const start = s.pos;
  if (s.peek() === '{') {
    let inQuotes = false;
    while (!s.eof) {
      const c = s.peek();
      s.pos++;
      if (c === '\\' && inQuotes) s.pos++;
      else if (c === '"') inQuotes = !inQuotes;
      else if (c === '}' && !inQuotes) return s.text.slice(start, s.pos);
    }
    s.fail('"}"');
  }
  while (!s.eof && s.peek() !== ',' && s.peek() !== ')') s.pos++;
  return s.text.slice(start, s.pos);
}

function parseTerm(s: Scanner, depth: number): Condition {
  for (const [prefix, op, negate] of [
    ['not.and(', 'and', true],
    ['not.or(', 'or', true],
    ['and(', 'and', false],
    ['or(', 'or', false],
  ] as const) {
    if (s.startsWith(prefix)) {
      s.pos += prefix.length - 1;
      return { kind: 'logic', op, negate, children: parseGroup(s, depth + 1) };
    }
  }
  const field = parseField(s);
  s.expect('.');
  const part = parseOperator(s);
  let value: FilterValue;
  if (part.op === 'in') value = { kind: 'list', items: parseList(s) };
  else if (part.op === 'is') {
    const start = s.pos;
    const raw = s.isIdentStart() ? s.identifier() : '';
    if (!raw) s.pos = start;
    value = isValue(s, raw);
  } else value = { kind: 'text', text: likePattern(part.op, logicValue(s)) };
  return { kind: 'filter', filter: { field, ...part, value } };
}

function parseGroup(s: Scanner, depth: number): Condition[] {
  if (depth > MAX_LOGIC_DEPTH) s.fail(`at most ${MAX_LOGIC_DEPTH} levels of and/or`);
  s.expect('(');
  const children = [parseTerm(s, depth)];
  while (s.consume(',')) children.push(parseTerm(s, depth));
  s.expect(')');
  return children;
}

/** The value of `or=(…)` / `and=(…)` (also `not.or`, and on embeds `items.or`). */
export function parseLogic(op: 'and' | 'or', negate: boolean, raw: string): Condition {
  const s = new Scanner(raw, 'logic tree');
  const children = parseGroup(s, 1);
  s.expectEnd();
  return { kind: 'logic', op, negate, children };
}
