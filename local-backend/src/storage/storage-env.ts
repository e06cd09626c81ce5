import type { Backend } from '../backend';
import type { BlobStore } from './blob-store';

/** What every storage route works with. */
export interface StorageEnv {
  backend: Backend;
  blobs: BlobStore;
  /** `[storage] file_size_limit`, above every bucket's own limit. */
  uploadLimit: number;
}
