import type { Backend, ServiceHandler } from '../backend';
import { RouteTable, type RouteSpec } from '../http/route-table';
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

type Params = Record<string, string>;

interface StorageRoute extends RouteSpec {
  /** Gets the path's pieces decoded; none means nothing is served there, whatever the method. */
  handle?: (env: StorageEnv, req: Request, p: Params) => Promise<Response>;
}

const READ = ['GET', 'HEAD'];

/**
 * Tried in order, so `public`, `authenticated`, `info` and `list` are areas only in the forms listed
 * first; any other use of them is an object path in a bucket of that name, as on the server.
 */
const ROUTES = new RouteTable<StorageRoute>(
  [
    { method: 'GET', path: '/bucket', handle: (env, req) => listBuckets(env, req) },
    { method: 'POST', path: '/bucket', handle: (env, req) => createBucket(env, req) },
    { method: 'GET', path: '/bucket/', handle: (env, req) => listBuckets(env, req) },
    { method: 'POST', path: '/bucket/', handle: (env, req) => createBucket(env, req) },
    // The list's own path is never a bucket with an empty id.
    { method: '*', path: '/bucket/' },
    { method: 'GET', path: '/bucket/:id', handle: (env, req, p) => getBucket(env, req, p.id) },
    { method: 'PUT', path: '/bucket/:id', handle: (env, req, p) => updateBucket(env, req, p.id) },
    { method: 'DELETE', path: '/bucket/:id', handle: (env, req, p) => deleteBucket(env, req, p.id) },
    { method: 'POST', path: '/bucket/:id/empty', handle: (env, req, p) => emptyBucket(env, req, p.id) },
    {
      method: READ,
      path: '/object/public/:bucket/*name',
      handle: (env, req, p) => downloadObject(env, req, p.bucket, p.name, 'public'),
    },
    {
      method: READ,
      path: '/object/authenticated/:bucket/*name',
      handle: (env, req, p) => downloadObject(env, req, p.bucket, p.name, 'authenticated'),
    },
    {
      method: 'GET',
      path: '/object/info/:bucket/*name',
      handle: (env, req, p) => objectInfo(env, req, p.bucket, p.name),
    },
    { method: 'POST', path: '/object/list/:bucket', handle: (env, req, p) => listObjects(env, req, p.bucket) },
    { method: 'DELETE', path: '/object/:bucket', handle: (env, req, p) => removeObjects(env, req, p.bucket) },
    {
      method: ['POST', 'PUT'],
      path: '/object/:bucket/*name',
      handle: (env, req, p) => uploadObject(env, req, p.bucket, p.name, req.method as 'POST' | 'PUT'),
    },
    {
      method: READ,
      path: '/object/:bucket/*name',
      handle: (env, req, p) => downloadObject(env, req, p.bucket, p.name, 'any'),
    },
    {
      method: 'DELETE',
      path: '/object/:bucket/*name',
      handle: (env, req, p) => removeObject(env, req, p.bucket, p.name),
    },
  ],
  // An empty bucket or name is the handler's to refuse, not a missing route.
  { emptySegments: true },
);

/**
 * The storage API under /storage/v1, as supabase-js calls it. Path pieces stay
 * percent-encoded until a route has picked them apart, then are decoded and validated.
 */
export function createStorageService(backend: Backend): ServiceHandler {
  const env: StorageEnv = { backend, blobs: backend.blobs };
  return async (req, subpath) => {
    try {
      const found = ROUTES.match(req.method, subpath);
      if (!found.route?.handle) throw storageErrors.notFound(req.method, `/storage/v1${subpath}`);
      const params: Params = {};
      for (const [k, v] of Object.entries(found.params)) params[k] = decodePathPart(v);
      return await found.route.handle(env, req, params);
    } catch (e) {
      const err = toStorageError(e);
      if (err instanceof StorageError) return err.toResponse();
      throw err;
    }
  };
}
