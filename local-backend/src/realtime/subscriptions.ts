/**
 * The database side of postgres_changes bindings. A channel's bindings are made in one
 * transaction, as Realtime makes them: one bad binding leaves none behind (and a refresh that
 * fails leaves the earlier ones as they were); the failure is told in Realtime's words.
 */
import type { Database } from '../db/database';
import { paramsForLog, type ChangeParams } from './postgres-params';

export interface BindingRow {
  subscriptionId: string;
  params: ChangeParams;
}

// How Postgrex names an error in Realtime's messages: `ERROR <SQLSTATE> (<condition>) <message>`.
const CONDITIONS: Record<string, string> = {
  P0001: 'raise_exception',
  '22P02': 'invalid_text_representation',
  '22007': 'invalid_datetime_format',
  '22008': 'datetime_field_overflow',
  '22003': 'numeric_value_out_of_range',
  '22023': 'invalid_parameter_value',
  '2201B': 'invalid_regular_expression',
  '22001': 'string_data_right_truncation',
  '42704': 'undefined_object',
  '42883': 'undefined_function',
  '42804': 'datatype_mismatch',
  '42703': 'undefined_column',
  '42501': 'insufficient_privilege',
  '0A000': 'feature_not_supported',
};

function errorText(e: unknown): string {
  const err = e as { code?: unknown; message?: unknown };
  const message = typeof err?.message === 'string' ? err.message : String(e);
  if (typeof err?.code !== 'string') return message;
  const condition = CONDITIONS[err.code];
  return `ERROR ${err.code}${condition ? ` (${condition})` : ''} ${message}`;
}

export type SubscribeResult = { ok: true } | { ok: false; message: string };

export async function createSubscriptions(
  db: Database,
  rows: BindingRow[],
  claims: Record<string, unknown>,
): Promise<SubscribeResult> {
  class Refused extends Error {}
  try {
    await db.transaction(async (tx) => {
      // Made again under new claims, the bindings replace what they were.
      await tx.query('delete from local_realtime.subscription where subscription_id = any($1::uuid[])', [
        rows.map((r) => r.subscriptionId),
      ]);
      for (const { subscriptionId, params } of rows) {
        let tables: number;
        try {
          const r = await tx.query<{ n: number }>('select local_realtime.subscribe($1, $2, $3, $4, $5, $6, $7) as n', [
            subscriptionId,
            params.schema,
            params.table,
            JSON.stringify(params.filters),
            JSON.stringify(claims),
            params.action,
            params.select,
          ]);
          tables = r.rows[0].n;
        } catch (e) {
          throw new Refused(
            `Unable to subscribe to changes with given parameters. An exception happened so please check your connect parameters: [${paramsForLog(params)}]. Exception: ${errorText(e)}`,
          );
        }
        if (tables === 0) {
          throw new Refused(
            `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [${paramsForLog(params)}]`,
          );
        }
      }
    });
    return { ok: true };
  } catch (e) {
    if (e instanceof Refused) return { ok: false, message: e.message };
    throw e;
  }
}

export async function dropSubscriptions(db: Database, ids: string[]): Promise<void> {
  if (!ids.length) return;
  await db.query('delete from local_realtime.subscription where subscription_id = any($1::uuid[])', [ids]);
}
