import { checkCacheControl, checkContentType } from './mime-type';
import { storageErrors } from './storage-error';

export interface UploadBody {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  userMetadata: Record<string, unknown> | null;
}

const MAX_METADATA_CHARS = 8192;

function parseMetadata(text: string | null): Record<string, unknown> | null {
  if (text === null || text === '') return null;
  if (text.length > MAX_METADATA_CHARS) throw storageErrors.invalidRequest('Invalid metadata');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw storageErrors.invalidRequest('Invalid metadata');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value))
    throw storageErrors.invalidRequest('Invalid metadata');
  return value as Record<string, unknown>;
}

function decodeBase64Header(value: string | null): string | null {
  if (value === null) return null;
  if (!/^[A-Za-z0-9+/=\s]*$/.test(value)) throw storageErrors.invalidRequest('Invalid metadata');
  return Buffer.from(value, 'base64').toString('utf8');
}

/**
 * What supabase-js sends: a Blob/File as multipart form data (the file under the empty
 * field name, cacheControl and metadata as fields), anything else as the raw body with
 * content-type, cache-control and base64 JSON x-metadata headers.
 */
export async function readUploadBody(req: Request): Promise<UploadBody> {
  const declared = req.headers.get('content-type') ?? '';
  if (/^multipart\/form-data\s*;/i.test(declared)) {
    let form: FormData;
    try {
      form = await req.formData();
    } catch {
      throw storageErrors.invalidRequest('Malformed multipart body');
    }
    const named = form.get('');
    const file = named instanceof Blob ? named : [...form.values()].find((v): v is File => v instanceof Blob);
    if (!file) throw storageErrors.invalidRequest('No content provided');
    const cacheField = form.get('cacheControl');
    const metaField = form.get('metadata');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: checkContentType(file.type),
      cacheControl: checkCacheControl(typeof cacheField === 'string' ? cacheField : null),
      userMetadata: parseMetadata(typeof metaField === 'string' ? metaField : null),
    };
  }
  return {
    bytes: new Uint8Array(await req.arrayBuffer()),
    contentType: checkContentType(declared),
    cacheControl: checkCacheControl(req.headers.get('cache-control')),
    userMetadata: parseMetadata(decodeBase64Header(req.headers.get('x-metadata'))),
  };
}
