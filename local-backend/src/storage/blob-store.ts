import { FileBlobStore } from './file-blob-store';
import { MemoryBlobStore } from './memory-blob-store';

/**
 * Where object bytes live. Each upload is a new version, so replacing an object never
 * overwrites the bytes a committed row still points at, and "a" and "a/b" can coexist.
 */
export interface BlobStore {
  write(bucket: string, name: string, version: string, bytes: Uint8Array): Promise<void>;
  /** null when the bytes are gone (e.g. the folder was wiped). */
  read(bucket: string, name: string, version: string): Promise<Uint8Array | null>;
  /** Removing what is not there is not an error. */
  remove(bucket: string, name: string, version: string): Promise<void>;
}

export function createBlobStore(storageDir: string | undefined): BlobStore {
  return storageDir ? new FileBlobStore(storageDir) : new MemoryBlobStore();
}
