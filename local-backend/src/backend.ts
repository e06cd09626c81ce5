import type { BackendConfig } from './config';
import type { Database } from './db/database';
import type { Keys } from './keys/keys';
import type { Outbox } from './outbox/outbox';
import type { BlobStore } from './storage/blob-store';

/** What every service of the local backend shares. */
export interface Backend {
  db: Database;
  keys: Keys;
  config: BackendConfig;
  outbox: Outbox;
  /** Folder holding the bytes of stored objects; absent for in-memory runs (kept in memory then). */
  storageDir?: string;
  /** The bytes of stored objects, in storageDir or in memory. */
  blobs: BlobStore;
}

export type ServiceHandler = (req: Request, subpath: string) => Promise<Response>;
