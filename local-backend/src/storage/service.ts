import type { Backend, ServiceHandler } from '../backend';
import { RouteTable } from '../http/route-table';
import { createBucket, deleteBucket, emptyBucket, updateBucket } from './bucket-admin';
import { getBucket, listBuckets } from './bucket-read';
import { toStorageError } from './database-error';
import { renderObjectImage, type RenderAccess } from './image-render-route';
import { downloadObject, type ReadAccess } from './object-download';
import { objectInfo } from './object-info';
import { listObjects } from './object-list';
import { decodePathPart } from './object-name';
import { removeObject, removeObjects } from './object-remove';
import { uploadObject } from './object-upload';
import type { StorageEnv } from './storage-env';
import type { StorageSettings } from './storage-settings';
import { StorageError, storageErrors } from './storage-error';

type Params = Record<string, string>;
/** Gets the path's pieces decoded; null: nothing is served there, whatever the method. */
type StorageHandler = ((env: StorageEnv, req: Request, p: Params) => Promise<Response>) | null;

const download =
  (access: ReadAccess): StorageHandler =>
  (env, req, p) =>
    downloadObject(env, req, p.bucket, p.name, access);

const render =
  (access: RenderAccess): StorageHandler =>
  (env, req, p) =>
    renderObjectImage(env, req, p.bucket, p.name, access);

/** Served only with image transformations on; otherwise these paths are routes nobody has. */
const RENDER_ROUTES = {
  '/render/image/public/:bucket/*name': { 'GET HEAD': render('public') },
  '/render/image/authenticated/:bucket/*name': { 'GET HEAD': render('authenticated') },
};

/**
 * Tried in order, so `public`, `authenticated`, `info` and `list` are areas only in the forms listed
 * first; any other use of them is an object path in a bucket of that name, as on the server. An
 * empty bucket or name is the handler's to refuse, not a missing route.
 */
const routeTable = (imageTransformation: boolean) =>
  new RouteTable<StorageHandler>(
    {
      ...(imageTransformation ? RENDER_ROUTES : {}),
      '/bucket': { GET: listBuckets, POST: createBucket },
      // The list's own path is never a bucket with an empty id.
      '/bucket/': { GET: listBuckets, POST: createBucket, '*': null },
      '/bucket/:id': {
        GET: (env, req, p) => getBucket(env, req, p.id),
        PUT: (env, req, p) => updateBucket(env, req, p.id),
        DELETE: (env, req, p) => deleteBucket(env, req, p.id),
      },
      '/bucket/:id/empty': { POST: (env, req, p) => emptyBucket(env, req, p.id) },
      '/object/public/:bucket/*name': { 'GET HEAD': download('public') },
      '/object/authenticated/:bucket/*name': { 'GET HEAD': download('authenticated') },
      '/object/info/:bucket/*name': { GET: (env, req, p) => objectInfo(env, req, p.bucket, p.name) },
      '/object/list/:bucket': { POST: (env, req, p) => listObjects(env, req, p.bucket) },
      '/object/:bucket': { DELETE: (env, req, p) => removeObjects(env, req, p.bucket) },
      '/object/:bucket/*name': {
        'POST PUT': (env, req, p) => uploadObject(env, req, p.bucket, p.name, req.method as 'POST' | 'PUT'),
        'GET HEAD': download('any'),
        DELETE: (env, req, p) => removeObject(env, req, p.bucket, p.name),
      },
    },
    { emptySegments: true },
  );

/**
 * The storage API under /storage/v1, as supabase-js calls it. Path pieces stay
 * percent-encoded until a route has picked them apart, then are decoded and validated.
 */
export function createStorageService(backend: Backend, settings: StorageSettings): ServiceHandler {
  const env: StorageEnv = { backend, blobs: backend.blobs, uploadLimit: settings.uploadLimit };
  const routes = routeTable(settings.imageTransformation);
  return async (req, subpath) => {
    try {
      const found = routes.match(req.method, subpath);
      if (!found.handler) throw storageErrors.notFound(req.method, `/storage/v1${subpath}`);
      const params: Params = {};
      for (const [k, v] of Object.entries(found.params)) params[k] = decodePathPart(v);
      return await found.handler(env, req, params);
    } catch (e) {
      const err = toStorageError(e);
      if (err instanceof StorageError) return err.toResponse();
      throw err;
    }
  };
}
