import { mkdir, readFile, rm, rmdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { BlobStore } from './blob-store';
import { storageErrors } from './storage-error';

const errno = (e: unknown) => (e && typeof e === 'object' ? (e as { code?: unknown }).code : undefined);

/** Bytes at <storageDir>/<bucket>/<object name>/<version>. */
export class FileBlobStore implements BlobStore {
  private readonly root: string;

  constructor(storageDir: string) {
    this.root = path.resolve(storageDir);
  }

  /**
   * Names are validated before they get here; this is the last line: whatever the
   * segments, the result must stay strictly inside the storage folder.
   */
  private fileFor(bucket: string, name: string, version: string): string {
    const file = path.resolve(this.root, bucket, ...name.split('/'), version);
    const bucketDir = path.resolve(this.root, bucket);
    if (
      !bucketDir.startsWith(this.root + path.sep) ||
      !file.startsWith(bucketDir + path.sep) ||
      path.dirname(bucketDir) !== this.root
    ) {
      throw storageErrors.invalidKey(name);
    }
    return file;
  }

  async write(bucket: string, name: string, version: string, bytes: Uint8Array): Promise<void> {
    const file = this.fileFor(bucket, name, version);
    try {
      await mkdir(path.dirname(file), { recursive: true });
      await writeFile(file, bytes, { flag: 'wx' });
    } catch (e) {
      // A folder segment that is some object's version file: the name cannot be stored.
      if (errno(e) === 'ENOTDIR' || errno(e) === 'EEXIST' || errno(e) === 'EISDIR') {
        throw storageErrors.invalidKey(name);
      }
      throw e;
    }
  }

  async read(bucket: string, name: string, version: string): Promise<Uint8Array | null> {
    try {
      return await readFile(this.fileFor(bucket, name, version));
    } catch (e) {
      if (errno(e) === 'ENOENT' || errno(e) === 'ENOTDIR' || errno(e) === 'EISDIR') return null;
      throw e;
    }
  }

  async remove(bucket: string, name: string, version: string): Promise<void> {
    const file = this.fileFor(bucket, name, version);
    await rm(file, { force: true });
    // Drop the folders that became empty, up to (not including) the bucket's own.
    const stop = path.resolve(this.root, bucket);
    for (let dir = path.dirname(file); dir.startsWith(stop + path.sep); dir = path.dirname(dir)) {
      try {
        await rmdir(dir);
      } catch {
        break;
      }
    }
  }
}
