import { parseField } from './field-parser';
import type { OrderTerm } from './query-ast';
import { Scanner } from './scanner';

/** `order=created_at.desc.nullslast,price,owner(full_name).asc` */
export function parseOrder(raw: string): OrderTerm[] {
  const s = new Scanner(raw, 'order');
  const terms: OrderTerm[] = [];
  do {
    const start = s.pos;
    const first = s.fieldName();
    let term: OrderTerm;
    if (s.consume('(')) {
      term = { embed: first, field: parseField(s), dir: 'asc' };
      s.expect(')');
    } else {
      s.pos = start;
      term = { field: parseField(s), dir: 'asc' };
    }
    if (s.consume('.asc')) term.dir = 'asc';
    else if (s.consume('.desc')) term.dir = 'desc';
    if (s.consume('.nullsfirst')) term.nulls = 'first';
    else if (s.consume('.nullslast')) term.nulls = 'last';
    if (!s.eof && s.peek() !== ',') s.fail('".asc", ".desc", ".nullsfirst", ".nullslast" or ","');
    terms.push(term);
  } while (s.consume(','));
  s.expectEnd();
  return terms;
}
