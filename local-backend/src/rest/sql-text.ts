/**
 * Names and types as the catalogue spells them. Only the schema cache makes these,
 * so request text can reach SQL only as a bound parameter.
 */
export type CatalogName = string & { readonly __catalogName: unique symbol };
export type CatalogType = string & { readonly __catalogType: unique symbol };

export const catalogName = (name: string) => name as CatalogName;
export const catalogType = (type: string) => type as CatalogType;

const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

export const ident = (name: CatalogName): string => quote(name);

/** A relation or function of an exposed schema; both names come from the catalogue. */
export const qualified = (schema: string, name: CatalogName): string => `${quote(schema)}.${ident(name)}`;

/** Values of one statement; every one is sent as text and cast in SQL to a type from the catalogue. */
export class SqlParams {
  readonly values: (string | Uint8Array)[] = [];
  private readonly seen = new Map<string, string>();

  add(value: string): string {
    this.values.push(value);
    return `$${this.values.length}::text`;
  }

  /** Bytes (a body for a bytea parameter), sent as they are. */
  addBytes(value: Uint8Array): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }

  /** Same as add, but one parameter per distinct text (JSON keys repeat on every level). */
  shared(value: string): string {
    let ref = this.seen.get(value);
    if (!ref) {
      ref = this.add(value);
      this.seen.set(value, ref);
    }
    return ref;
  }
}
