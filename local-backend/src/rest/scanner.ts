import { parseError } from './errors';

const IDENT_CHAR = /[\p{L}\p{N}_$]/u;

/** A cursor over one query-string value; errors name the value and the column, as PostgREST does. */
export class Scanner {
  pos = 0;

  constructor(
    readonly text: string,
    private readonly what: string,
  ) {}

  get eof(): boolean {
    return this.pos >= this.text.length;
  }

  peek(offset = 0): string {
    return this.text[this.pos + offset] ?? '';
  }

  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  consume(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }

  expect(s: string): void {
    if (!this.consume(s)) this.fail(`"${s}"`);
  }

  expectEnd(): void {
    if (!this.eof) this.fail('end of input');
  }

  fail(expecting: string): never {
    const found = this.eof ? 'end of input' : JSON.stringify(this.peek());
    throw parseError(this.what, this.text, this.pos + 1, `unexpected ${found} expecting ${expecting}`);
  }

  isIdentStart(): boolean {
    return IDENT_CHAR.test(this.peek());
  }

  /** Letters, digits, "_" and "$", with single dashes inside (but not an arrow "->"). */
  identifier(): string {
    const start = this.pos;
    while (!this.eof) {
      if (IDENT_CHAR.test(this.peek())) this.pos++;
      else if (this.peek() === '-' && IDENT_CHAR.test(this.peek(1)) && this.pos > start) this.pos++;
      else break;
    }
    if (this.pos === start) this.fail('a name');
    return this.text.slice(start, this.pos);
  }

  /** "…" with backslash escapes. */
  quoted(): string {
    this.expect('"');
    let out = '';
    while (!this.eof && this.peek() !== '"') {
      if (this.peek() === '\\' && this.pos + 1 < this.text.length) this.pos++;
      out += this.peek();
      this.pos++;
    }
    this.expect('"');
    return out;
  }

  fieldName(): string {
    return this.peek() === '"' ? this.quoted() : this.identifier();
  }
}
