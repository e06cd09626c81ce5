import { checkCacheControl, checkContentType } from './mime-type';
import { storageErrors } from './storage-error';

export interface UploadBody {
  bytes: Uint8Array;
  contentType: string;
  cacheControl: string;
  /** Always an object, as the server stores it: {} when none was sent or it did not parse. */
  userMetadata: Record<string, unknown>;
}

/** The most user metadata a form field may carry. */
const MAX_METADATA_BYTES = 1024 * 1024;

/**
 * User metadata as the server reads it: text that is not JSON is ignored, and whatever parsed is
 * spread into an object (so a bare value becomes {}).
 */
function parseMetadata(text: string | null): Record<string, unknown> {
  if (text === null || text === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return {};
  }
  return { ...(value as object) } as Record<string, unknown>;
}

const fromBase64 = (value: string | null) => (value === null ? null : Buffer.from(value, 'base64').toString('utf8'));

const textField = (form: FormData, name: string): string | null => {
  const v = form.get(name);
  return typeof v === 'string' ? v : null;
};

/**
 * What supabase-js sends: a Blob/File as multipart form data (the file under the empty field name,
 * cacheControl and metadata as fields, contentType as a field when a caller adds one), anything else
 * as the raw body with content-type, cache-control and base64 JSON x-metadata headers.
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
    const metadata = textField(form, 'metadata') ?? textField(form, 'userMetadata');
    if (metadata !== null && Buffer.byteLength(metadata, 'utf8') > MAX_METADATA_BYTES)
      throw storageErrors.entityTooLarge();
    const cacheTime = textField(form, 'cacheControl');
    return {
      bytes: new Uint8Array(await file.arrayBuffer()),
      contentType: checkContentType(textField(form, 'contentType') || file.type),
      // The field is a number of seconds; the server makes max-age of whatever it holds.
      cacheControl: checkCacheControl(cacheTime ? `max-age=${cacheTime}` : null),
      userMetadata: parseMetadata(metadata),
    };
  }
  return {
    bytes: new Uint8Array(await req.arrayBuffer()),
    contentType: checkContentType(declared),
    cacheControl: checkCacheControl(req.headers.get('cache-control')),
    userMetadata: parseMetadata(fromBase64(req.headers.get('x-metadata'))),
  };
}
