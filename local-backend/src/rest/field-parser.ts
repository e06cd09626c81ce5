import type { FieldRef, JsonStep } from './query-ast';
import type { Scanner } from './scanner';

/** A column name with an optional JSON path: `meta->size->>unit`, `tags->0`. */
export function parseField(s: Scanner): FieldRef {
  const name = s.fieldName();
  const path: JsonStep[] = [];
  for (;;) {
    const arrow = s.startsWith('->>') ? '->>' : s.startsWith('->') ? '->' : undefined;
    if (!arrow) break;
    s.pos += arrow.length;
    const index = /^-?\d+/.exec(s.text.slice(s.pos));
    if (index && !/[\p{L}_$]/u.test(s.peek(index[0].length))) {
      s.pos += index[0].length;
      path.push({ arrow, key: index[0], index: true });
    } else {
      path.push({ arrow, key: s.fieldName(), index: false });
    }
  }
  return { name, path };
}
