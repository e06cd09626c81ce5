import type { Backend, ServiceHandler } from '../backend';
import { createBucket, deleteBucket, emptyBucket, updateBucket } from './bucket-admin';
import { getBucket, listBuckets } from './bucket-read';
import { toStorageError } from './database-error';
import { downloadObject } from './object-download';
import { objectInfo } from './object-info';
import { listObjects } from './object-list';
import { decodePathPart } from './object-name';
import { removeObject, removeObjects } from './object-remove';
import { uploadObject } from './object-upload';
import type { StorageEnv } from './storage-env';
import { StorageError, storageErrors } from './storage-error';

/**
 * The storage API under /storage/v1, as supabase-js calls it. Path pieces stay
 * percent-encoded until a route has picked them apart, then are decoded and validated.
 */
export function createStorageService(backend: Backend): ServiceHandler {
  const env: StorageEnv = { backend, blobs: backend.blobs };

  const route = async (req: Request, subpath: string): Promise<Response> => {
    const method = req.method === 'HEAD' ? 'HEAD' : req.method;
    const parts = subpath.split('/').slice(1);
    const [area, first, second] = parts;
    const bucketAt = (i: number) => decodePathPart(parts[i] ?? '');
    const nameFrom = (i: number) => decodePathPart(parts.slice(i).join('/'));

    if (area === 'bucket') {
      if (parts.length === 1 || (parts.length === 2 && first === '')) {
        if (method === 'GET') return listBuckets(env, req);
        if (method === 'POST') return createBucket(env, req);
      } else if (parts.length === 2) {
        const id = bucketAt(1);
        if (method === 'GET') return getBucket(env, req, id);
        if (method === 'PUT') return updateBucket(env, req, id);
        if (method === 'DELETE') return deleteBucket(env, req, id);
      } else if (parts.length === 3 && second === 'empty' && method === 'POST') {
        return emptyBucket(env, req, bucketAt(1));
      }
    } else if (area === 'object' && first !== undefined) {
      const readable = method === 'GET' || method === 'HEAD';
      if ((first === 'public' || first === 'authenticated') && parts.length >= 4 && readable) {
        return downloadObject(env, req, bucketAt(2), nameFrom(3), first);
      }
      if (first === 'info' && parts.length >= 4 && method === 'GET')
        return objectInfo(env, req, bucketAt(2), nameFrom(3));
      if (first === 'list' && parts.length === 3 && method === 'POST') return listObjects(env, req, bucketAt(2));
      if (parts.length === 2 && method === 'DELETE') return removeObjects(env, req, bucketAt(1));
      if (parts.length >= 3) {
        if (method === 'POST' || method === 'PUT') return uploadObject(env, req, bucketAt(1), nameFrom(2), method);
        if (readable) return downloadObject(env, req, bucketAt(1), nameFrom(2), 'any');
        if (method === 'DELETE') return removeObject(env, req, bucketAt(1), nameFrom(2));
      }
    }
    throw storageErrors.notFound(method, `/storage/v1${subpath}`);
  };

  return async (req, subpath) => {
    try {
      return await route(req, subpath);
    } catch (e) {
      const err = toStorageError(e);
      if (err instanceof StorageError) return err.toResponse();
      throw err;
    }
  };
}
