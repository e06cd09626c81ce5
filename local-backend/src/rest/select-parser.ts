import { parseField } from './field-parser';
import { AGGREGATES, type Aggregate, type SelectItem } from './query-ast';
import { Scanner } from './scanner';

/** Deeper embedding than this is refused rather than turned into ever deeper SQL. */
export const MAX_EMBED_DEPTH = 10;

const skipSpaces = (s: Scanner) => {
  while (s.peek() === ' ') s.pos++;
};

function parseHints(s: Scanner): { hint?: string; join: 'inner' | 'left' } {
  let hint: string | undefined;
  let join: 'inner' | 'left' = 'left';
  while (s.consume('!')) {
    const h = s.fieldName();
    if (h === 'inner' || h === 'left') join = h;
    else if (hint === undefined) hint = h;
    else s.fail('"inner" or "left"');
  }
  return { hint, join };
}

function parseEmbedBody(s: Scanner, depth: number): SelectItem[] {
  if (depth >= MAX_EMBED_DEPTH) s.fail(`at most ${MAX_EMBED_DEPTH} levels of embedding`);
  s.expect('(');
  skipSpaces(s);
  const items = s.peek() === ')' ? [] : parseList(s, depth + 1);
  s.expect(')');
  return items;
}

function parseItem(s: Scanner, depth: number): SelectItem {
  skipSpaces(s);
  if (s.consume('*')) return { kind: 'star' };
  const spread = s.consume('...');
  let alias: string | undefined;
  const start = s.pos;
  const first = s.fieldName();
  if (s.peek() === ':' && s.peek(1) !== ':') {
    s.pos++;
    alias = first;
  } else {
    s.pos = start;
  }
  if (!spread && s.startsWith('count()')) {
    s.pos += 'count()'.length;
    return { kind: 'count', alias, cast: s.consume('::') ? s.identifier() : undefined };
  }
  const nameStart = s.pos;
  const name = s.fieldName();
  if (spread || s.peek() === '!' || s.peek() === '(') {
    const { hint, join } = parseHints(s);
    return { kind: 'embed', alias, name, hint, join, spread, select: parseEmbedBody(s, depth) };
  }
  s.pos = nameStart;
  const field = parseField(s);
  let cast: string | undefined;
  if (s.consume('::')) cast = s.identifier();
  const aggregate = parseAggregate(s);
  return aggregate ? { kind: 'field', alias, field, cast, aggregate } : { kind: 'field', alias, field, cast };
}

/** `.sum()`, `.count()`, … after a field, with an optional `::type` for the result. */
function parseAggregate(s: Scanner): Aggregate | undefined {
  const fn = AGGREGATES.find((a) => s.startsWith(`.${a}()`));
  if (!fn) return undefined;
  s.pos += fn.length + 3;
  return s.consume('::') ? { fn, cast: s.identifier() } : { fn };
}

function parseList(s: Scanner, depth: number): SelectItem[] {
  const items = [parseItem(s, depth)];
  skipSpaces(s);
  while (s.consume(',')) {
    items.push(parseItem(s, depth));
    skipSpaces(s);
  }
  return items;
}

export function parseSelect(text: string): SelectItem[] {
  const s = new Scanner(text, 'select parameter');
  if (!text.trim()) return [{ kind: 'star' }];
  const items = parseList(s, 0);
  s.expectEnd();
  return items;
}
