import type { PostgrestError, SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/core/backend/database.types';
import { SupabaseBootstrap } from '@/core/backend/supabase-bootstrap';
import { isConnectionFailure } from '@/core/errors/connection-failure';
import { MessageError } from '@/core/errors/message-error';

/** Options shared by the wallet, documents and ratings repositories. */
export interface DriverRepositoryOptions {
  /** The client to use; undefined means "not initialised". Defaults to the app's bootstrap. */
  client?: () => SupabaseClient<Database> | undefined;
  /** The device's clock. */
  now?: () => Date;
}

export const BACKEND_NOT_READY = 'Supabase не готов';
const NOT_ALLOWED = 'Недостаточно прав для этого действия';

/** What the wallet, documents and ratings repositories share: where the client and the time come from. */
export abstract class DriverMoneyRepository {
  private readonly client: () => SupabaseClient<Database> | undefined;
  protected readonly now: () => Date;

  constructor(options: DriverRepositoryOptions = {}) {
    this.client = options.client ?? (() => SupabaseBootstrap.client);
    this.now = options.now ?? (() => new Date());
  }

  /** The backend client, or "Supabase не готов" before it is initialised. */
  protected requireClient(): SupabaseClient<Database> {
    const client = this.client();
    if (!client) throw new MessageError(BACKEND_NOT_READY);
    return client;
  }
}

/** What the money functions raise for the driver to read (the withdrawal refusals): `raise exception` text. */
const SERVER_MESSAGE_CODE = 'P0001';

/**
 * A request that never reached the backend (status 0, or the fetch failure supabase-js wraps) stays
 * the platform's failure; a refusal by the access rules gets its Russian text; the server's own
 * texts (the withdrawal refusals among them) pass as they are. Anything else (a missing row, a
 * constraint, a malformed value) is PostgREST's or Postgres's English and stays a plain error, so
 * the screen shows its own text instead.
 */
export function driverBackendFailure(error: PostgrestError, status?: number): Error {
  if (status === 0 || isConnectionFailure(error)) return new Error(error.message, { cause: error });
  if (error.code === '42501') return new MessageError(NOT_ALLOWED);
  if (error.code === SERVER_MESSAGE_CODE) return new MessageError(error.message);
  return new Error(error.message, { cause: error });
}

/** The data of a supabase-js answer, or its failure thrown. */
export function dataOrThrow<Answer extends { data: unknown; error: PostgrestError | null; status: number }>(
  answer: Answer,
): NonNullable<Answer['data']> {
  if (answer.error) throw driverBackendFailure(answer.error, answer.status);
  if (answer.data === null || answer.data === undefined) throw new MessageError('Пустой ответ сервера');
  return answer.data as NonNullable<Answer['data']>;
}
