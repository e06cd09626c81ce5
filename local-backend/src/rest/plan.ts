import type { Queryable } from '../db/database';
import type { Media } from './media';
import type { Preferences } from './prefer';
import type { RestSettings } from './rest-settings';

/** How a request body was sent: its media type and, for JSON, the parsed value. */
export interface RequestBody {
  /** `json` (also when no Content-Type was sent), `text`, `xml`, `binary` or `form`. */
  type: 'json' | 'text' | 'xml' | 'binary' | 'form' | 'other';
  /** The body as sent (values go to SQL as this text, so big numbers keep every digit). */
  text: string;
  bytes?: Uint8Array;
  value: unknown;
}

/** A request as the handlers see it, before any name is looked up. */
export interface RequestInput {
  method: 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';
  /** The schema the request's profile chose (or the first exposed one). */
  schema: string;
  reserved: [string, string][];
  other: [string, string][];
  prefs: Preferences;
  media: Media;
  body?: RequestBody;
  settings: RestSettings;
}

/** Statements built and checked against the catalogue, ready to run in the caller's transaction. */
export interface Plan {
  /** Aggregates in the select, which run only where the server allows them. */
  usesAggregates?: boolean;
  run(tx: Queryable): Promise<Response>;
}
