import type { Database } from '../db/database';
import { Catalogue } from './catalogue';
import { queryCatalogue } from './catalogue-query';

/**
 * The catalogue, loaded on first use and again whenever a request names something it does not
 * know, since migrations may have added it since.
 */
export class SchemaCache {
  private current?: Promise<Catalogue>;

  constructor(
    private readonly db: Database,
    private readonly schemas: () => Promise<{ schemas: string[]; extraSearchPath: string[] }>,
  ) {}

  get(): Promise<Catalogue> {
    this.current ??= this.load();
    return this.current;
  }

  reload(): Promise<Catalogue> {
    this.current = this.load();
    return this.current;
  }

  private async load(): Promise<Catalogue> {
    try {
      const { schemas, extraSearchPath } = await this.schemas();
      const raw = await this.db.transaction((tx) => queryCatalogue(tx, schemas, extraSearchPath));
      return new Catalogue(raw, schemas);
    } catch (e) {
      this.current = undefined;
      throw e;
    }
  }
}
