/**
 * Where the columns of a view come from, read from the view's stored query (pg_rewrite.ev_action,
 * PostgreSQL's node tree text). Only the top-level target list matters: each plain column
 * reference carries its source relation and column number.
 */

type NodeValue = string | NodeValue[] | TreeNode;
interface TreeNode {
  type: string;
  fields: Map<string, NodeValue[]>;
}

export interface ViewColumnOrigin {
  /** The view's column number. */
  column: number;
  /** The relation the column is read from, and its column number there. */
  relid: number;
  relColumn: number;
}

class NodeTreeReader {
  private pos = 0;

  constructor(private readonly text: string) {}

  private skipSpaces(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++;
  }

  private token(): string {
    this.skipSpaces();
    const c = this.text[this.pos];
    if (c === undefined) throw new Error('unexpected end of node tree');
    if ('(){}'.includes(c)) {
      this.pos++;
      return c;
    }
    let out = '';
    if (c === '"') {
      this.pos++;
      while (this.pos < this.text.length && this.text[this.pos] !== '"') {
        if (this.text[this.pos] === '\\') this.pos++;
        out += this.text[this.pos++] ?? '';
      }
      this.pos++;
      return out;
    }
    while (this.pos < this.text.length && !/[\s(){}]/.test(this.text[this.pos])) {
      if (this.text[this.pos] === '\\') this.pos++;
      out += this.text[this.pos++] ?? '';
    }
    return out;
  }

  private peek(): string {
    this.skipSpaces();
    return this.text[this.pos] ?? '';
  }

  value(): NodeValue {
    const t = this.token();
    if (t === '{') return this.node();
    if (t === '(') return this.list();
    return t;
  }

  private list(): NodeValue[] {
    const items: NodeValue[] = [];
    while (this.peek() !== ')') items.push(this.value());
    this.pos++;
    return items;
  }

  private node(): TreeNode {
    const type = this.token();
    const fields = new Map<string, NodeValue[]>();
    let key: string | undefined;
    while (this.peek() !== '}') {
      if (this.peek() === ':') {
        key = this.token().slice(1);
        fields.set(key, []);
        continue;
      }
      const v = this.value();
      if (key !== undefined) fields.get(key)!.push(v);
    }
    this.pos++;
    return { type, fields };
  }
}

const isNode = (v: NodeValue | undefined): v is TreeNode => typeof v === 'object' && v !== null && !Array.isArray(v);
const atom = (n: TreeNode, key: string) => {
  const v = n.fields.get(key)?.[0];
  return typeof v === 'string' ? v : undefined;
};

/** The plain column references of a view's query; computed columns have no origin and are left out. */
export function viewColumnOrigins(evAction: string): ViewColumnOrigin[] {
  const root = new NodeTreeReader(evAction).value();
  const query = Array.isArray(root) ? root[0] : root;
  if (!isNode(query)) return [];
  const targets = query.fields.get('targetList')?.[0];
  if (!Array.isArray(targets)) return [];
  const origins: ViewColumnOrigin[] = [];
  for (const entry of targets) {
    if (!isNode(entry) || atom(entry, 'resjunk') === 'true') continue;
    const column = Number(atom(entry, 'resno'));
    const relid = Number(atom(entry, 'resorigtbl'));
    const relColumn = Number(atom(entry, 'resorigcol'));
    if (column > 0 && relid > 0 && relColumn > 0) origins.push({ column, relid, relColumn });
  }
  return origins;
}
