import type { TestBackend } from '../../../local-backend/test/support/backend';
import { listingRow, type ListingValues } from './listing-row';
import { createSignedInUser, setProfileAsService, type SignedInUser } from './signed-in-user';

/** An onboarded manufacturer in the given moderation state (approved by default). */
export async function manufacturer(backend: TestBackend, status = 'approved', name = 'Цех'): Promise<SignedInUser> {
  const user = await createSignedInUser(backend, { role: 'manufacturer', fullName: name, accountType: 'company' });
  await setProfileAsService(backend, user.id, {
    status,
    onboarding_completed: true,
    company_name: `ООО «${name}»`,
    phone: '+7 (900) 000 00 00',
  });
  return user;
}

/** A listing of `owner`, written with the service role so any status and stock can be arranged. */
export async function listingOf(
  backend: TestBackend,
  owner: SignedInUser,
  values: ListingValues = {},
): Promise<string> {
  const { data, error } = await backend
    .service()
    .from('listings')
    .insert(listingRow(owner.id, values))
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/** A chat thread `buyer` opens about a listing of `seller`; its id. */
export async function chatAbout(backend: TestBackend, seller: SignedInUser, buyer: SignedInUser): Promise<string> {
  const listing = await listingOf(backend, seller);
  const { data, error } = await buyer.client.rpc('start_listing_chat', { p_listing_id: listing, p_message: 'Алло' });
  if (error) throw error;
  return data as string;
}

export async function listingState(backend: TestBackend, id: string): Promise<{ quantity: number; status: string }> {
  const { data, error } = await backend.service().from('listings').select('quantity, status').eq('id', id).single();
  if (error) throw error;
  return data as { quantity: number; status: string };
}

export interface Purchase {
  deal_id: string;
  thread_id: string;
  remaining: number;
  listing_status: string;
}

export async function purchase(buyer: SignedInUser, listingId: string, quantity = 1): Promise<Purchase> {
  const { data, error } = await buyer.client.rpc('create_simple_purchase', {
    p_listing_id: listingId,
    p_delivery_address: 'г Москва, ул Тверская, д 1',
    p_quantity: quantity,
  });
  if (error) throw error;
  return data as Purchase;
}

/** Messages of a thread as the service role sees them, oldest first. */
export async function messagesAsService(
  backend: TestBackend,
  threadId: string,
): Promise<{ message_type: string; text: string | null; sender_id: string | null; deal_id: string | null }[]> {
  const { data, error } = await backend
    .service()
    .from('chat_messages')
    .select('message_type, text, sender_id, deal_id')
    .eq('thread_id', threadId)
    .order('created_at')
    .order('id');
  if (error) throw error;
  return data as { message_type: string; text: string | null; sender_id: string | null; deal_id: string | null }[];
}
