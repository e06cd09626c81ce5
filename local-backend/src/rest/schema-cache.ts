import type { Database, Listener } from '../db/database';
import { Catalogue } from './catalogue';
import { queryCatalogue } from './catalogue-query';
import { readInDatabaseSettings, type InDatabaseSettings } from './role-settings';

/** The channel the API server listens on by default. */
const CHANNEL = 'pgrst';

/**
 * The catalogue and the API role's settings, as the server holds them: loaded on first use, the
 * settings again with every catalogue load and alone on `NOTIFY pgrst, 'reload config'`, the
 * catalogue on `NOTIFY pgrst` or `NOTIFY pgrst, 'reload schema'` and whenever a request names
 * something it does not know, since migrations may have added it since.
 */
export class SchemaCache {
  private current?: Promise<Catalogue>;
  private settings?: Promise<InDatabaseSettings>;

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

  /** The settings as last read; never read on a request's behalf once they are. */
  async inDatabaseSettings(): Promise<InDatabaseSettings> {
    if (!this.settings) await this.get();
    return this.settings ?? this.reloadSettings();
  }

  reloadSettings(): Promise<InDatabaseSettings> {
    const read = readInDatabaseSettings(this.db);
    this.settings = read;
    read.catch(() => {
      if (this.settings === read) this.settings = undefined;
    });
    return read;
  }

  /** Reloads on the server's notifications; a reconnect, which may have missed some, reloads all. */
  listen(): Promise<Listener> {
    return this.db.listen(CHANNEL, (payload) => {
      const reloading =
        payload === 'reload config'
          ? this.reloadSettings()
          : payload === undefined || payload === '' || payload === 'reload schema'
            ? this.reload()
            : undefined;
      void reloading?.catch(() => undefined);
    });
  }

  private async load(): Promise<Catalogue> {
    try {
      await this.reloadSettings();
      const { schemas, extraSearchPath } = await this.schemas();
      const raw = await this.db.transaction((tx) => queryCatalogue(tx, schemas, extraSearchPath));
      return new Catalogue(raw, schemas);
    } catch (e) {
      this.current = undefined;
      throw e;
    }
  }
}
