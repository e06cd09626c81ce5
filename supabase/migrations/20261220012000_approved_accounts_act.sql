-- Only approved accounts act on the platform; taking delivery orders one at a time, never one's own.
--
-- Until a moderator approves a profile (and again while it is rejected or suspended) the app keeps the
-- user on the moderation screen; the backend now refuses them too. What stays open to every account,
-- whatever its status:
--   * the own profile (my_profile) and, for a driver, the vehicle: the onboarding writes them, and a
--     rejected user corrects them before sending the application again; a suspended user still keeps
--     their contact details current;
--   * the address lookups the onboarding's address field makes, the avatar folder, and deleting the
--     account (which cancels the caller's open deals as the leaving side, approved or not);
--   * reading one's own rows (chats, deals, wallet, documents, reviews): nothing is taken away from
--     the account's history while it is under review.
-- What an approved account alone does, besides what already asked for approval (listings and their
-- photos, the catalogue, opening chats and buying, delivery orders and declines, contacts): posting
-- in chats and uploading chat files, marking chats read, the payment and cancellation of deals,
-- favourites, sending driver documents, replying to and disputing reviews, adding payout cards and
-- withdrawing.
--
-- Delivery orders: one statement takes at most one open order (an update without an id filter took
-- every open order, each row being a legal take on its own), and a driver cannot take the order of
-- a deal they are the buyer or the seller of: the fee pays for carrying somebody else's slab, and a
-- party would collect it on their own deal.

-- The caller's approval ------------------------------------------------------------------------------

-- Asked by the policies below as the querying user; in the schema the API does not serve.
create function private.caller_is_approved()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select p.status = 'approved' from public.profiles p where p.id = auth.uid()), false)
$$;

revoke all on function private.caller_is_approved() from public, anon;
grant execute on function private.caller_is_approved() to authenticated, service_role;

-- The server functions' refusal; the app shows the text as it stands.
create function private.require_approved_caller()
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception using errcode = '42501', message = 'Not authenticated';
  end if;
  if not private.caller_is_approved() then
    raise exception using errcode = '42501', message = 'Доступ к платформе ограничен, пока профиль не одобрен';
  end if;
end
$$;

revoke all on function private.require_approved_caller() from public, anon, authenticated;
grant execute on function private.require_approved_caller() to service_role;

-- Writes of approved accounts only ----------------------------------------------------------------------

-- Restrictive: on top of each table's own policies, which still decide whose rows a write may touch.

create policy "chat_messages: approved accounts post"
  on public.chat_messages as restrictive for insert
  to authenticated
  with check ((select private.caller_is_approved()));

create policy "chat_participants: approved accounts reset their counter"
  on public.chat_participants as restrictive for update
  to authenticated
  using ((select private.caller_is_approved()))
  with check ((select private.caller_is_approved()));

create policy "favorites: approved accounts add"
  on public.favorites as restrictive for insert
  to authenticated
  with check ((select private.caller_is_approved()));

create policy "favorites: approved accounts update"
  on public.favorites as restrictive for update
  to authenticated
  using ((select private.caller_is_approved()))
  with check ((select private.caller_is_approved()));

create policy "favorites: approved accounts remove"
  on public.favorites as restrictive for delete
  to authenticated
  using ((select private.caller_is_approved()));

create policy "driver_documents: approved drivers send"
  on public.driver_documents as restrictive for insert
  to authenticated
  with check ((select private.caller_is_approved()));

create policy "driver_documents: approved drivers resend"
  on public.driver_documents as restrictive for update
  to authenticated
  using ((select private.caller_is_approved()))
  with check ((select private.caller_is_approved()));

create policy "driver_ratings: approved drivers react"
  on public.driver_ratings as restrictive for update
  to authenticated
  using ((select private.caller_is_approved()))
  with check ((select private.caller_is_approved()));

create policy "driver_payout_methods: approved drivers add"
  on public.driver_payout_methods as restrictive for insert
  to authenticated
  with check ((select private.caller_is_approved()));

create policy "driver_payouts: approved drivers withdraw"
  on public.driver_payouts as restrictive for insert
  to authenticated
  with check ((select private.caller_is_approved()));

create policy "chat attachments: approved accounts upload"
  on storage.objects as restrictive for insert
  to authenticated
  with check (bucket_id <> 'chat-attachments' or (select private.caller_is_approved()));

-- Deals: the buttons of the chat ------------------------------------------------------------------------

-- The functions move out of the API unchanged; what the API serves under their names asks for approval
-- first. The account deletion cancels through the inner one.
alter function public.request_cash_payment(text) set schema private;
alter function public.confirm_cash_payment(text) set schema private;
alter function public.cancel_deal(text) set schema private;

revoke all on function private.request_cash_payment(text) from public, anon, authenticated;
revoke all on function private.confirm_cash_payment(text) from public, anon, authenticated;
revoke all on function private.cancel_deal(text) from public, anon, authenticated;

create function public.request_cash_payment(p_deal_id text)
returns public.deals
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_approved_caller();
  return private.request_cash_payment(p_deal_id);
end
$$;

create function public.confirm_cash_payment(p_deal_id text)
returns public.deals
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_approved_caller();
  return private.confirm_cash_payment(p_deal_id);
end
$$;

create function public.cancel_deal(p_deal_id text)
returns public.deals
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform private.require_approved_caller();
  return private.cancel_deal(p_deal_id);
end
$$;

revoke all on function public.request_cash_payment(text) from public, anon;
revoke all on function public.confirm_cash_payment(text) from public, anon;
revoke all on function public.cancel_deal(text) from public, anon;
grant execute on function public.request_cash_payment(text) to authenticated;
grant execute on function public.confirm_cash_payment(text) to authenticated;
grant execute on function public.cancel_deal(text) to authenticated;

-- Account deletion: the open deals are cancelled past the approval check ---------------------------------

-- As before; only the cancellation's function is the inner one.
create or replace function public.remove_caller_account_data()
returns void
language plpgsql
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  open_deal uuid;
  threads uuid[];
begin
  if caller is null then
    raise exception using errcode = '42501', message = 'Not authenticated';
  end if;

  -- Somebody's slabs are in this driver's vehicle: the trip is finished first. The app shows this text.
  -- The driver's orders are locked first, so that none moves on from another device meanwhile.
  perform 1 from public.shipments s where s.driver_id = caller for update;
  if exists (
    select 1 from public.shipments s
    where s.driver_id = caller and s.status in ('picked_up', 'in_transit', 'at_destination')
  ) then
    raise exception using errcode = 'P0001',
      message = 'Нельзя удалить профиль во время рейса: сначала завершите доставку';
  end if;

  -- The orders of the caller's deals, locked before the deals (as a driver's move locks them). A
  -- slab already on the road is somebody's: the delivery is finished first.
  perform 1 from public.shipments s
  where s.deal_id in (select d.id from public.deals d where d.buyer_id = caller or d.seller_id = caller)
  for update;
  if exists (
    select 1 from public.shipments s
    join public.deals d on d.id = s.deal_id
    where (d.buyer_id = caller or d.seller_id = caller) and s.status in ('picked_up', 'in_transit', 'at_destination')
  ) then
    raise exception using errcode = 'P0001',
      message = 'Нельзя удалить профиль, пока груз по вашей сделке в пути: дождитесь доставки';
  end if;

  -- Deals ----------------------------------------------------------------------------

  -- Cancelled as the leaving side, by the function behind the chat's button, whatever the caller's
  -- moderation status (leaving is open to every account). Locked in one order, and a deal the other
  -- side settled or cancelled meanwhile drops out of the loop.
  for open_deal in
    select d.id from public.deals d
    where (d.buyer_id = caller or d.seller_id = caller) and d.status = 'awaiting_payment'
      -- A delivered slab is not taken back: that deal stays as it is, for the other side.
      and not exists (select 1 from public.shipments s where s.deal_id = d.id and s.status = 'delivered')
    order by d.created_at, d.id
    for update
  loop
    perform private.cancel_deal(open_deal::text);
  end loop;

  -- The paid deals' orders nobody has picked up: with one side gone nobody hands the slab over or
  -- receives it.
  update public.shipments s set status = 'cancelled'
  from public.deals d
  where d.id = s.deal_id and (d.buyer_id = caller or d.seller_id = caller) and s.status in ('pending', 'driver_assigned');

  -- What the orders copied of the caller: the buyer's delivery point, the seller's warehouse, and
  -- their names and phones. The cities stay, for the drivers' trip lists.
  update public.shipments s
  set delivery_address = null, delivery_lat = null, delivery_lon = null
  from public.deals d
  where d.id = s.deal_id and d.buyer_id = caller;
  update public.shipments s
  set pickup_address = null, pickup_lat = null, pickup_lon = null
  from public.deals d
  where d.id = s.deal_id and d.seller_id = caller;
  update public.shipment_contacts c
  set delivery_contact_name = case when d.buyer_id = caller then null else c.delivery_contact_name end,
      delivery_contact_phone = case when d.buyer_id = caller then null else c.delivery_contact_phone end,
      pickup_contact_name = case when d.seller_id = caller then null else c.pickup_contact_name end,
      pickup_contact_phone = case when d.seller_id = caller then null else c.pickup_contact_phone end
  from public.shipments s
  join public.deals d on d.id = s.deal_id
  where c.shipment_id = s.id and (d.buyer_id = caller or d.seller_id = caller);

  update public.deals d
  set delivery_address = null, delivery_lat = null, delivery_lon = null, delivery_city = null, delivery_fias_id = null
  where d.buyer_id = caller;

  delete from public.deals d
  where (d.buyer_id = caller and d.seller_id is null)
     or (d.seller_id = caller and d.buyer_id is null);

  -- Chats ----------------------------------------------------------------------------

  select coalesce(array_agg(cp.thread_id), '{}') into threads
  from public.chat_participants cp
  where cp.user_id = caller;

  delete from public.chat_messages m
  where m.sender_id = caller and m.message_type in ('text', 'image', 'voice');

  delete from public.chat_participants cp where cp.user_id = caller;

  delete from public.chat_threads t
  where t.id = any (threads)
    and not exists (select 1 from public.chat_participants cp where cp.thread_id = t.id);

  -- An unread count no larger than what is left to read.
  update public.chat_participants cp
  set unread_count = (
    select count(*) from public.chat_messages m
    where m.thread_id = cp.thread_id and m.sender_id is distinct from cp.user_id
  )
  where cp.thread_id = any (threads)
    and cp.unread_count > (
      select count(*) from public.chat_messages m
      where m.thread_id = cp.thread_id and m.sender_id is distinct from cp.user_id
    );

  -- Without a sender: the trigger raises every remaining member's counter. After the cancel notices
  -- above, which carry this transaction's now().
  insert into public.chat_messages (thread_id, sender_id, message_type, text, created_at)
  select t.id, null, 'system', 'Собеседник удалил профиль, его сообщения удалены.', clock_timestamp()
  from public.chat_threads t
  where t.id = any (threads);

  -- Driver work ------------------------------------------------------------------------

  update public.shipments s
  set driver_id = null, status = 'pending', accepted_at = null
  where s.driver_id = caller and s.status in ('pending', 'driver_assigned');

  update public.driver_ratings r set reviewer_name = null where r.reviewer_id = caller;

  -- Own rows. They cascade from the profile as well; naming them keeps that true if a foreign key changes.
  delete from public.driver_payouts p where p.driver_id = caller;
  delete from public.driver_payout_methods m where m.driver_id = caller;
  delete from public.driver_documents d where d.driver_id = caller;
  delete from public.driver_shipment_declines d where d.driver_id = caller;
  delete from public.driver_vehicles v where v.driver_id = caller;
  delete from public.address_lookup_usage u where u.user_id = caller;

  -- Marketplace ------------------------------------------------------------------------

  delete from public.favorites f where f.user_id = caller;
  delete from public.listings l where l.owner_id = caller;

  -- Files ------------------------------------------------------------------------------

  -- Supabase Storage refuses plain deletes of its rows unless this is set for the
  -- transaction (it guards against orphaned objects; these are the user's own).
  perform set_config('storage.allow_delete_query', 'true', true);
  delete from storage.objects o
  where o.bucket_id in ('avatars', 'listings', 'chat-attachments')
    and (storage.foldername(o.name))[1] = caller::text;
end
$$;

revoke all on function public.remove_caller_account_data() from public, anon, authenticated, service_role;

-- Delivery orders: one at a time, never one's own deal's ------------------------------------------------

-- Each row of an update is judged alone (guard_shipment_update), so one statement without an id filter
-- took every open order. The statement as a whole may take one. Runs as the caller, so that
-- is_client_request() sees who is asking; the server's own moves (reopening, cancelling) pass.
create function public.guard_shipment_takes_per_statement()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if public.is_client_request() and (
    select count(*) from taken_before o join taken_after n on n.id = o.id
    where o.driver_id is null and n.driver_id is not null
  ) > 1 then
    raise exception using errcode = 'P0001', message = 'one order is taken at a time';
  end if;
  return null;
end
$$;

revoke all on function public.guard_shipment_takes_per_statement() from public, anon, authenticated;

create trigger shipments_takes_per_statement
  after update on public.shipments
  referencing old table as taken_before new table as taken_after
  for each statement execute function public.guard_shipment_takes_per_statement();

-- The order of a deal the driver buys or sells in. The caller reads only deals they are a party to,
-- which are exactly the ones asked about. Named to fire before shipments_guard_update (name order).
create function public.guard_shipment_take_of_own_deal()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if public.is_client_request()
    and old.driver_id is null
    and new.driver_id is not null
    and old.deal_id is not null
    and exists (
      select 1 from public.deals d
      where d.id = old.deal_id and (select auth.uid()) in (d.buyer_id, d.seller_id)
    )
  then
    raise exception using errcode = 'P0001', message = 'Нельзя взять доставку по своей сделке';
  end if;
  return new;
end
$$;

revoke all on function public.guard_shipment_take_of_own_deal() from public, anon, authenticated;

create trigger shipments_guard_own_deal
  before update on public.shipments
  for each row execute function public.guard_shipment_take_of_own_deal();
