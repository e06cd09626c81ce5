-- Account deletion over everything an account now leaves behind: listings, favourites, chats, deals,
-- driver trips, documents, money and reviews.
--
-- What goes, and what the other side keeps:
--   * the user's own rows go: profile, listings (with the other users' favourites of them),
--     favourites, vehicle, documents, payout methods and payouts, shipment declines, the address
--     lookup counter, and their chat participant rows;
--   * the files they uploaded go from the avatars, listings and chat-attachments buckets (their
--     folder "<user id>/…"; voice notes live there too);
--   * messages they wrote (text, photos, voice notes) go: what they typed or recorded is theirs, and
--     chats are where phones and addresses get shared. Deal cards and status notices are the deal's
--     history, written by the server: they stay, without a sender. The other side gets a notice that
--     the interlocutor left, so the gap in the conversation is explained;
--   * a deal still awaiting payment cannot be finished with one side gone: it is cancelled as the
--     leaving party would cancel it (the pieces go back to the listing, the cancel notice is posted);
--   * the other side keeps every other deal with its number, piece, quantity, prices and state; the
--     leaving buyer's delivery address is removed. A deal or a chat with nobody left on either side
--     is deleted, since nobody can read it any more;
--   * reviews the user wrote of drivers stay (they are the driver's rating) without the reviewer's
--     name, which the driver's screen then shows as "Заказчик";
--   * a driver's finished and cancelled trips stay without the driver; an order they had taken but
--     not picked up goes back to the open orders. A driver with cargo aboard (picked up, not yet
--     delivered) cannot delete the account until the delivery is done.
--
-- request_account_deletion keeps the caller checks (a recent password sign-in) and now leaves the data
-- to remove_caller_account_data(), which a later migration with a table of users' data replaces, so
-- the checks are never copied again.
--
-- Storage keeps the bytes of a file whose row is deleted by SQL (the local backend under .local/,
-- Supabase in its object store); neither serves a file without its row, so they are unreachable, and
-- removing them is an object-store clean-up outside the database.

-- A buyer's delivery address is theirs; a deal kept for the seller after the buyer leaves has none.
alter table public.deals alter column delivery_address drop not null;

-- Everything of the signed-in caller that the account deletion removes or keeps for the other side,
-- short of the auth user itself. Internal to request_account_deletion, which has checked the caller:
-- the cancellations act as the caller (auth.uid()). A table that holds a user's data says here what
-- becomes of it.
create function public.remove_caller_account_data()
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

  -- Deals ----------------------------------------------------------------------------

  -- Cancelled as the leaving side, through the same function the chat's button calls. Locked in one
  -- order, and a deal the other side settled or cancelled meanwhile drops out of the loop.
  for open_deal in
    select d.id from public.deals d
    where (d.buyer_id = caller or d.seller_id = caller) and d.status = 'awaiting_payment'
    order by d.created_at, d.id
    for update
  loop
    perform public.cancel_deal(open_deal::text);
  end loop;

  update public.deals d set delivery_address = null where d.buyer_id = caller;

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

create or replace function public.request_account_deletion()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  claims jsonb := coalesce(auth.jwt(), '{}'::jsonb);
  methods jsonb := claims -> 'amr';
  now_epoch numeric := extract(epoch from now());
begin
  if caller is null then
    raise exception using errcode = '42501', message = 'Not authenticated';
  end if;

  if jsonb_typeof(methods) is distinct from 'array' or not exists (
    select 1
    from jsonb_array_elements(methods) as m(entry)
    where jsonb_typeof(m.entry) = 'object'
      and m.entry ->> 'method' = 'password'
      and jsonb_typeof(m.entry -> 'timestamp') = 'number'
      -- A minute of clock skew either way between the auth server and the database.
      and (m.entry ->> 'timestamp')::numeric between now_epoch - 300 and now_epoch + 60
  ) then
    raise exception using errcode = '42501', message = 'Invalid login credentials: recent sign-in required';
  end if;

  if not exists (select 1 from public.profiles p where p.id = caller) then
    raise exception 'Profile not found';
  end if;

  perform public.remove_caller_account_data();

  delete from auth.users u where u.id = caller;
end
$$;

revoke all on function public.request_account_deletion() from public, anon, service_role;
grant execute on function public.request_account_deletion() to authenticated;
