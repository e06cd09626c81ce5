import { MessageError } from '@/core/errors/message-error';

import { serviceClient } from '../../../../../test/harness/clients';
import { approvedAppUser, type AppUser } from '../../../../../test/harness/confirmed-user';
import { listingRow, type ListingValues } from '../../../../../supabase/tests/support/listing-row';

export type TradeUser = AppUser;

/** An approved, onboarded manufacturer with the app's client signed in. */
export const tradeUser = (name = 'Цех'): Promise<TradeUser> =>
  approvedAppUser({ role: 'manufacturer', fullName: name });

/** A listing of `owner`, arranged with the service role. */
export async function listingOf(owner: { userId: string }, values: ListingValues = {}): Promise<string> {
  const { data, error } = await serviceClient()
    .from('listings')
    .insert(listingRow(owner.userId, values))
    .select('id')
    .single();
  if (error) throw error;
  return data.id;
}

export async function listingState(id: string): Promise<{ quantity: number; status: string }> {
  const { data, error } = await serviceClient().from('listings').select('quantity, status').eq('id', id).single();
  if (error) throw error;
  return data;
}

/** The message of a MessageError, or a text that says what else came. */
export const messageOf = (promise: Promise<unknown>): Promise<string> =>
  promise.then(
    () => 'resolved',
    (e: unknown) => (e instanceof MessageError ? e.message : `not a MessageError: ${String(e)}`),
  );
