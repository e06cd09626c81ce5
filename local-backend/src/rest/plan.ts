import type { Queryable } from '../db/database';
import type { Media } from './media';
import type { Preferences } from './prefer';
import type { RestSettings } from './rest-settings';

/** A request as the handlers see it, before any name is looked up. */
export interface RequestInput {
  method: 'GET' | 'HEAD' | 'POST' | 'PATCH' | 'DELETE';
  reserved: [string, string][];
  other: [string, string][];
  prefs: Preferences;
  media: Media;
  /** The body as sent (values go to SQL as this text, so big numbers keep every digit) and as parsed. */
  body?: { text: string; value: unknown };
  settings: RestSettings;
}

/** Statements built and checked against the catalogue, ready to run in the caller's transaction. */
export interface Plan {
  run(tx: Queryable): Promise<Response>;
}
