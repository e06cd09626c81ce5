import type { BlobStore } from './blob-store';

/** For in-memory runs: the bytes go when the process does, like the database. */
export class MemoryBlobStore implements BlobStore {
  private readonly blobs = new Map<string, Uint8Array>();

  private key(bucket: string, name: string, version: string): string {
    return JSON.stringify([bucket, name, version]);
  }

  async write(bucket: string, name: string, version: string, bytes: Uint8Array): Promise<void> {
    this.blobs.set(this.key(bucket, name, version), new Uint8Array(bytes));
  }

  async read(bucket: string, name: string, version: string): Promise<Uint8Array | null> {
    return this.blobs.get(this.key(bucket, name, version)) ?? null;
  }

  async remove(bucket: string, name: string, version: string): Promise<void> {
    this.blobs.delete(this.key(bucket, name, version));
  }
}
