-- Chats and deals: conversations between users, their messages and unread counters, the deals
-- of simple purchases, the bucket of chat photos, and the server functions that open a chat
-- about a listing and carry a deal from purchase to payment or cancellation.
--
-- Who may do what:
--   * a thread, its participant rows and its messages are seen by the thread's participants only;
--   * a participant posts text, photo and voice messages as themself into their own threads;
--     deal cards and status notices are written by the server functions alone; nobody edits or
--     deletes a message through the API;
--   * unread counters and the thread's updated_at move by a trigger on each new message; a
--     participant may only reset their own counter to 0;
--   * a deal is seen by its buyer and its seller; it changes only through the server functions,
--     which check the caller's side and the deal's state, and price it from the locked listing;
--   * chat photos are uploaded under "<own id>/<thread id>/…" into a thread of one's own.
--
-- Deleting an account keeps the other side's history readable: the deleted user's participant
-- rows go, their messages and deals stay with the sender, buyer or seller set to null.

-- chat_threads ----------------------------------------------------------------------

create table public.chat_threads (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  is_favorite boolean not null default false,
  avatar_url text,
  -- What the conversation is about and who started it; kept when the listing or a side goes.
  listing_id uuid references public.listings (id) on delete set null,
  buyer_id uuid references public.profiles (id) on delete set null,
  seller_id uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),

  constraint chat_threads_title_length check (char_length(title) between 1 and 200),
  constraint chat_threads_avatar_url_length check (char_length(avatar_url) <= 2048)
);

-- One chat per listing and buyer: a second message or a purchase reuses it.
create unique index chat_threads_listing_pair_key
  on public.chat_threads (listing_id, buyer_id, seller_id)
  where listing_id is not null and buyer_id is not null and seller_id is not null;
create index chat_threads_updated_at_idx on public.chat_threads (updated_at desc);
create index chat_threads_buyer_id_idx on public.chat_threads (buyer_id);
create index chat_threads_seller_id_idx on public.chat_threads (seller_id);

-- chat_participants -----------------------------------------------------------------

create table public.chat_participants (
  thread_id uuid not null references public.chat_threads (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  unread_count integer not null default 0,
  joined_at timestamptz not null default now(),
  primary key (thread_id, user_id),

  constraint chat_participants_unread_count_check check (unread_count >= 0)
);

create index chat_participants_user_id_idx on public.chat_participants (user_id);

-- Membership ------------------------------------------------------------------------

-- A security definer, so that the policies of the chat tables can ask it without recursing
-- into the participants policy.
create function public.is_chat_participant(p_thread_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.chat_participants cp
    where cp.thread_id = p_thread_id and cp.user_id = auth.uid()
  )
$$;

-- deals -----------------------------------------------------------------------------

create sequence public.deal_number_seq start 1001;

create table public.deals (
  id uuid primary key default gen_random_uuid(),
  deal_number text not null unique default ('№' || nextval('public.deal_number_seq')),
  listing_id uuid references public.listings (id) on delete set null,
  -- A copy: the card still names the piece after the listing is edited or gone.
  listing_title text not null,
  buyer_id uuid references public.profiles (id) on delete set null,
  seller_id uuid references public.profiles (id) on delete set null,
  thread_id uuid references public.chat_threads (id) on delete set null,
  quantity integer not null,
  unit_price_rub bigint not null,
  amount_rub bigint not null,
  status text not null default 'awaiting_payment',
  payment_method text,
  cash_pending boolean not null default false,
  delivery_address text not null,
  paid_at timestamptz,
  cancelled_at timestamptz,
  cancelled_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),

  constraint deals_status_check check (status in ('awaiting_payment', 'paid', 'cancelled')),
  constraint deals_payment_method_check check (payment_method in ('cash')),
  constraint deals_quantity_check check (quantity >= 1),
  constraint deals_unit_price_rub_check check (unit_price_rub >= 0),
  -- Whole roubles the app can hold exactly (a JavaScript number).
  constraint deals_amount_rub_check check (amount_rub between 0 and 9007199254740991),
  constraint deals_delivery_address_check check (char_length(btrim(delivery_address)) between 1 and 500),
  constraint deals_listing_title_length check (char_length(listing_title) <= 200)
);

create index deals_buyer_id_idx on public.deals (buyer_id);
create index deals_seller_id_idx on public.deals (seller_id);
create index deals_listing_id_idx on public.deals (listing_id);

create trigger deals_set_updated_at
  before update on public.deals
  for each row execute function public.set_updated_at();

-- chat_messages ---------------------------------------------------------------------

create table public.chat_messages (
  id uuid primary key default gen_random_uuid(),
  thread_id uuid not null references public.chat_threads (id) on delete cascade,
  sender_id uuid references public.profiles (id) on delete set null,
  message_type text not null,
  text text,
  image_url text,
  image_caption text,
  -- The only link between messages and deals, so that "deals(*)" embeds one object.
  deal_id uuid references public.deals (id) on delete set null,
  created_at timestamptz not null default now(),

  constraint chat_messages_message_type_check check (message_type in ('text', 'image', 'voice', 'deal', 'system')),
  constraint chat_messages_text_length check (char_length(text) <= 4000),
  constraint chat_messages_text_present check (message_type <> 'text' or char_length(btrim(text)) >= 1),
  constraint chat_messages_image_caption_length check (char_length(image_caption) <= 500),
  -- Other users' devices load these: web addresses only.
  constraint chat_messages_image_url_check check (image_url ~ '^https?://[^\s]+$' and char_length(image_url) <= 2048),
  constraint chat_messages_attachment_present check (message_type not in ('image', 'voice') or image_url is not null)
);

create index chat_messages_thread_created_idx on public.chat_messages (thread_id, created_at);
create index chat_messages_deal_id_idx on public.chat_messages (deal_id);
create index chat_messages_sender_id_idx on public.chat_messages (sender_id);

-- A new message raises every other participant's counter and moves the thread up, in the
-- inserting transaction: atomic, and nobody writes another user's row.
create function public.chat_message_posted()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.chat_threads t
  set updated_at = greatest(t.updated_at, new.created_at)
  where t.id = new.thread_id;

  update public.chat_participants cp
  set unread_count = cp.unread_count + 1
  where cp.thread_id = new.thread_id and cp.user_id is distinct from new.sender_id;

  return null;
end
$$;

revoke all on function public.chat_message_posted() from public, anon, authenticated;

create trigger chat_messages_posted
  after insert on public.chat_messages
  for each row execute function public.chat_message_posted();

-- Row-level security and grants ------------------------------------------------------

alter table public.chat_threads enable row level security;
alter table public.chat_participants enable row level security;
alter table public.chat_messages enable row level security;
alter table public.deals enable row level security;

revoke all on table public.chat_threads from public, anon, authenticated;
revoke all on table public.chat_participants from public, anon, authenticated;
revoke all on table public.chat_messages from public, anon, authenticated;
revoke all on table public.deals from public, anon, authenticated;
revoke all on sequence public.deal_number_seq from public, anon, authenticated;

grant select on table public.chat_threads to authenticated;
grant select, update (unread_count) on table public.chat_participants to authenticated;
-- No id, deal_id or created_at: a client cannot attach a deal or backdate a message.
grant select, insert (thread_id, sender_id, message_type, text, image_url, image_caption)
  on table public.chat_messages to authenticated;
grant select on table public.deals to authenticated;

grant all on table public.chat_threads, public.chat_participants, public.chat_messages, public.deals to service_role;
grant usage, select on sequence public.deal_number_seq to service_role;

revoke all on function public.is_chat_participant(uuid) from public, anon;
grant execute on function public.is_chat_participant(uuid) to authenticated, service_role;

create policy "chat_threads: participants read"
  on public.chat_threads for select
  to authenticated
  using ((select public.is_chat_participant(id)));

create policy "chat_participants: participants read the thread's members"
  on public.chat_participants for select
  to authenticated
  using ((select public.is_chat_participant(thread_id)));

create policy "chat_participants: a member resets their own counter"
  on public.chat_participants for update
  to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()) and unread_count = 0);

create policy "chat_messages: participants read"
  on public.chat_messages for select
  to authenticated
  using ((select public.is_chat_participant(thread_id)));

create policy "chat_messages: participants post as themselves"
  on public.chat_messages for insert
  to authenticated
  with check (
    sender_id = (select auth.uid())
    and message_type in ('text', 'image', 'voice')
    and deal_id is null
    and (select public.is_chat_participant(thread_id))
  );

create policy "deals: buyer and seller read"
  on public.deals for select
  to authenticated
  using (buyer_id = (select auth.uid()) or seller_id = (select auth.uid()));

-- Chat photos -----------------------------------------------------------------------

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('chat-attachments', 'chat-attachments', true, 10485760, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- "<user id>/<thread id>/<file>": the caller's own folder, inside a thread they take part in.
create function public.may_upload_chat_attachment(object_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  folders text[] := storage.foldername(object_name);
begin
  if auth.uid() is null or cardinality(folders) < 2 or folders[1] <> auth.uid()::text then
    return false;
  end if;
  if folders[2] !~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' then
    return false;
  end if;
  return public.is_chat_participant(folders[2]::uuid);
end
$$;

revoke all on function public.may_upload_chat_attachment(text) from public, anon;
grant execute on function public.may_upload_chat_attachment(text) to authenticated;

-- Public URLs serve the files; listing the bucket is for one's own folder only. No update or
-- delete policy: an upload never overwrites.
create policy "chat attachments: owner lists own"
  on storage.objects for select
  to authenticated
  using (bucket_id = 'chat-attachments' and (storage.foldername(name))[1] = (select auth.uid()::text));

create policy "chat attachments: participant uploads under own id into own thread"
  on storage.objects for insert
  to authenticated
  with check (bucket_id = 'chat-attachments' and public.may_upload_chat_attachment(name));

-- Server functions ------------------------------------------------------------------

-- Ids arrive as text so that anything malformed is simply "not found".
create function public.uuid_or_null(value text)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case
    when value ~ '^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$' then value::uuid
  end
$$;

revoke all on function public.uuid_or_null(text) from public, anon, authenticated;

-- The chat of a listing between its buyer and its seller, made with both participant rows
-- when it does not exist yet. Internal: called by the functions below only.
create function public.listing_chat_thread(p_listing public.listings, p_buyer uuid)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  found_id uuid;
begin
  select t.id into found_id
  from public.chat_threads t
  where t.listing_id = p_listing.id and t.buyer_id = p_buyer and t.seller_id = p_listing.owner_id;

  if found_id is null then
    insert into public.chat_threads (title, listing_id, buyer_id, seller_id)
    values (left(p_listing.title, 200), p_listing.id, p_buyer, p_listing.owner_id)
    on conflict (listing_id, buyer_id, seller_id)
      where listing_id is not null and buyer_id is not null and seller_id is not null
      do nothing
    returning id into found_id;

    -- Another call made it at the same moment.
    if found_id is null then
      select t.id into found_id
      from public.chat_threads t
      where t.listing_id = p_listing.id and t.buyer_id = p_buyer and t.seller_id = p_listing.owner_id;
    end if;
  end if;

  insert into public.chat_participants (thread_id, user_id)
  values (found_id, p_buyer), (found_id, p_listing.owner_id)
  on conflict (thread_id, user_id) do nothing;

  return found_id;
end
$$;

revoke all on function public.listing_chat_thread(public.listings, uuid) from public, anon, authenticated;

-- The listing an approved caller may deal in: not someone else's draft, and its seller still
-- approved. Locked when asked, so that stock checks and changes are serialised.
create function public.dealable_listing(p_listing_id text, p_lock boolean)
returns public.listings
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  listing_uuid uuid := public.uuid_or_null(p_listing_id);
  found public.listings;
begin
  if not public.is_approved() or listing_uuid is null then
    raise exception using errcode = 'P0001', message = 'listing not found';
  end if;

  if p_lock then
    select * into found from public.listings l where l.id = listing_uuid for update;
  else
    select * into found from public.listings l where l.id = listing_uuid;
  end if;

  -- As the catalogue shows it: one's own listings, and other approved sellers' that are not drafts.
  if found.id is null
    or (found.status = 'draft' and found.owner_id <> caller)
    or not public.is_approved_profile(found.owner_id)
  then
    raise exception using errcode = 'P0001', message = 'listing not found';
  end if;

  return found;
end
$$;

revoke all on function public.dealable_listing(text, boolean) from public, anon, authenticated;

-- start_listing_chat: the caller writes to a listing's seller. Returns the thread id; the
-- first message is stored in that thread.
create function public.start_listing_chat(p_listing_id text, p_message text)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  body text := btrim(coalesce(p_message, ''), E' \t\r\n');
  listing public.listings;
  thread uuid;
begin
  if caller is null then
    raise exception using errcode = '42501', message = 'Not authenticated';
  end if;
  if body = '' then
    raise exception using errcode = 'P0001', message = 'empty message';
  end if;
  if char_length(body) > 4000 then
    raise exception using errcode = 'P0001', message = 'message too long';
  end if;

  listing := public.dealable_listing(p_listing_id, false);
  if listing.owner_id = caller then
    raise exception using errcode = 'P0001', message = 'cannot message yourself';
  end if;

  thread := public.listing_chat_thread(listing, caller);
  insert into public.chat_messages (thread_id, sender_id, message_type, text)
  values (thread, caller, 'text', body);
  return thread;
end
$$;

-- create_simple_purchase: the caller buys pieces of a listing, paid in cash on receipt. The
-- listing row is locked, so parallel purchases of the last piece make exactly one deal.
create function public.create_simple_purchase(p_listing_id text, p_delivery_address text, p_quantity integer)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  address text := btrim(coalesce(p_delivery_address, ''), E' \t\r\n');
  listing public.listings;
  thread uuid;
  deal public.deals;
  left_over integer;
  new_status text;
begin
  if caller is null then
    raise exception using errcode = '42501', message = 'Not authenticated';
  end if;
  if p_quantity is null or p_quantity < 1 then
    raise exception using errcode = 'P0001', message = 'invalid quantity';
  end if;
  if address = '' then
    raise exception using errcode = 'P0001', message = 'empty delivery address';
  end if;
  if char_length(address) > 500 then
    raise exception using errcode = 'P0001', message = 'delivery address too long';
  end if;

  listing := public.dealable_listing(p_listing_id, true);
  if listing.owner_id = caller then
    raise exception using errcode = 'P0001', message = 'cannot buy own listing';
  end if;
  if listing.status in ('draft', 'reserved') then
    raise exception using errcode = 'P0001', message = 'listing not for sale';
  end if;
  if listing.status = 'sold' or listing.quantity <= 0 then
    raise exception using errcode = 'P0001', message = 'listing out of stock';
  end if;
  if p_quantity > listing.quantity then
    raise exception using errcode = 'P0001', message = 'quantity exceeds stock';
  end if;

  left_over := listing.quantity - p_quantity;
  new_status := case when left_over = 0 then 'sold' else listing.status end;
  update public.listings l set quantity = left_over, status = new_status where l.id = listing.id;

  thread := public.listing_chat_thread(listing, caller);

  insert into public.deals (
    listing_id, listing_title, buyer_id, seller_id, thread_id, quantity, unit_price_rub, amount_rub, delivery_address
  )
  values (
    listing.id, left(listing.title, 200), caller, listing.owner_id, thread, p_quantity, listing.price_rub,
    listing.price_rub * p_quantity, address
  )
  returning * into deal;

  insert into public.chat_messages (thread_id, sender_id, message_type, text, deal_id)
  values (
    thread, caller, 'deal',
    format('Заказ %s: %s, %s шт. Оплата наличными при получении.', deal.deal_number, deal.listing_title, deal.quantity),
    deal.id
  );

  return jsonb_build_object(
    'thread_id', thread::text,
    'deal_id', deal.id::text,
    'remaining', left_over,
    'listing_status', new_status
  );
end
$$;

-- The deal a party acts on, locked; refusals for a missing deal or an outsider.
create function public.party_deal(p_deal_id text)
returns public.deals
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  deal_uuid uuid := public.uuid_or_null(p_deal_id);
  found public.deals;
begin
  if caller is null then
    raise exception using errcode = '42501', message = 'Not authenticated';
  end if;
  if deal_uuid is not null then
    select * into found from public.deals d where d.id = deal_uuid for update;
  end if;
  if found.id is null then
    raise exception using errcode = 'P0001', message = 'deal not found';
  end if;
  if caller is distinct from found.buyer_id and caller is distinct from found.seller_id then
    raise exception using errcode = '42501', message = 'not a deal participant';
  end if;
  return found;
end
$$;

revoke all on function public.party_deal(text) from public, anon, authenticated;

-- Refuses an action on a deal that no longer awaits payment.
create function public.require_deal_awaiting(p_deal public.deals)
returns void
language plpgsql
set search_path = ''
as $$
begin
  if p_deal.status = 'cancelled' then
    raise exception using errcode = 'P0001', message = 'deal already cancelled';
  end if;
  if p_deal.status <> 'awaiting_payment' then
    raise exception using errcode = 'P0001', message = 'deal not awaiting payment';
  end if;
end
$$;

revoke all on function public.require_deal_awaiting(public.deals) from public, anon, authenticated;

-- A status notice in the deal's chat, from the party who acted (so the other side gets it unread).
create function public.post_deal_notice(p_deal public.deals, p_text text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_deal.thread_id is not null then
    insert into public.chat_messages (thread_id, sender_id, message_type, text, deal_id)
    values (p_deal.thread_id, auth.uid(), 'system', p_text, p_deal.id);
  end if;
end
$$;

revoke all on function public.post_deal_notice(public.deals, text) from public, anon, authenticated;

-- The notices' words are what the chat reads them by: "наличн" (waiting for the seller),
-- "подтвердил" (paid), "отменен" (cancelled; with е, not ё).

create function public.request_cash_payment(p_deal_id text)
returns public.deals
language plpgsql
security definer
set search_path = ''
as $$
declare
  deal public.deals := public.party_deal(p_deal_id);
begin
  if auth.uid() is distinct from deal.buyer_id then
    raise exception using errcode = '42501', message = 'only buyer can request cash payment';
  end if;
  perform public.require_deal_awaiting(deal);
  if deal.cash_pending then
    raise exception using errcode = 'P0001', message = 'cash already requested';
  end if;

  update public.deals d set cash_pending = true, payment_method = 'cash' where d.id = deal.id returning * into deal;
  perform public.post_deal_notice(
    deal, format('Покупатель выбрал оплату наличными по заказу %s. Ожидается подтверждение продавца.', deal.deal_number)
  );
  return deal;
end
$$;

create function public.confirm_cash_payment(p_deal_id text)
returns public.deals
language plpgsql
security definer
set search_path = ''
as $$
declare
  deal public.deals := public.party_deal(p_deal_id);
begin
  if auth.uid() is distinct from deal.seller_id then
    raise exception using errcode = '42501', message = 'only seller can confirm cash payment';
  end if;
  perform public.require_deal_awaiting(deal);
  if not deal.cash_pending then
    raise exception using errcode = 'P0001', message = 'cash not requested';
  end if;

  update public.deals d
  set status = 'paid', cash_pending = false, paid_at = now()
  where d.id = deal.id
  returning * into deal;
  perform public.post_deal_notice(
    deal, format('Продавец подтвердил получение наличных. Заказ %s оплачен.', deal.deal_number)
  );
  return deal;
end
$$;

-- Either side cancels while the deal awaits payment; the pieces go back to the listing, and a
-- listing the purchase had sold out is on sale again.
create function public.cancel_deal(p_deal_id text)
returns public.deals
language plpgsql
security definer
set search_path = ''
as $$
declare
  deal public.deals := public.party_deal(p_deal_id);
  by_buyer boolean := auth.uid() is not distinct from deal.buyer_id;
begin
  if deal.status = 'paid' then
    raise exception using errcode = 'P0001', message = 'paid deal cannot be cancelled';
  end if;
  if deal.status = 'cancelled' then
    raise exception using errcode = 'P0001', message = 'deal already cancelled';
  end if;

  update public.listings l
  set quantity = least(l.quantity + deal.quantity, 1000000),
      status = case when l.status = 'sold' then 'for_sale' else l.status end
  where l.id = deal.listing_id;

  update public.deals d
  set status = 'cancelled', cash_pending = false, cancelled_at = now(), cancelled_by = auth.uid()
  where d.id = deal.id
  returning * into deal;
  perform public.post_deal_notice(
    deal,
    format('Заказ %s отменен %s.', deal.deal_number, case when by_buyer then 'покупателем' else 'продавцом' end)
  );
  return deal;
end
$$;

revoke all on function public.start_listing_chat(text, text) from public, anon;
revoke all on function public.create_simple_purchase(text, text, integer) from public, anon;
revoke all on function public.request_cash_payment(text) from public, anon;
revoke all on function public.confirm_cash_payment(text) from public, anon;
revoke all on function public.cancel_deal(text) from public, anon;
grant execute on function public.start_listing_chat(text, text) to authenticated;
grant execute on function public.create_simple_purchase(text, text, integer) to authenticated;
grant execute on function public.request_cash_payment(text) to authenticated;
grant execute on function public.confirm_cash_payment(text) to authenticated;
grant execute on function public.cancel_deal(text) to authenticated;
