-- The driver's wallet: payout methods, payouts (withdrawals) and the sums the wallet shows.
--
-- Money comes from delivered shipments (driver_fee, paid to the wallet when driver_fee_paid) and
-- leaves through payouts. Everything is summed here, over every row, never on the device.
--
-- Who may do what:
--   * a driver reads their own methods and payouts;
--   * a driver adds a payout method for themselves: a card stored only as its last four digits
--     ("•••• 1234"); a new primary method demotes the others in the same statement, and there is
--     at most one primary method per driver;
--   * a driver asks for a withdrawal by inserting a payout. The server decides it: it locks the
--     driver, checks that the method is theirs, recomputes the balance from its own rows, refuses
--     an amount over the balance ("Недостаточно средств") and then one under the minimum
--     ("Минимальная сумма вывода — 1000 ₽"), takes the fee of the driver's stored tier, and sets
--     the status and the transaction number itself, whatever the request said;
--   * nobody changes or deletes a method or a payout through the API.

-- driver_payout_methods -----------------------------------------------------------

create table public.driver_payout_methods (
  id uuid primary key default gen_random_uuid(),
  driver_id uuid not null references public.profiles (id) on delete cascade,
  label text not null default 'Карта',
  mask text not null,
  method_type text not null default 'card',
  is_primary boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),

  constraint driver_payout_methods_method_type_check check (method_type = 'card'),
  -- Never a card number: the last four digits behind four dots.
  constraint driver_payout_methods_mask_check check (mask ~ '^•••• [0-9]{4}$'),
  constraint driver_payout_methods_label_length check (char_length(label) <= 100)
);

create index driver_payout_methods_driver_idx on public.driver_payout_methods (driver_id);
create unique index driver_payout_methods_one_primary_idx on public.driver_payout_methods (driver_id)
  where is_primary;

alter table public.driver_payout_methods enable row level security;

revoke all on table public.driver_payout_methods from public, anon, authenticated;
grant select on table public.driver_payout_methods to authenticated;
grant insert (driver_id, label, mask, method_type, is_primary) on table public.driver_payout_methods to authenticated;
grant all on table public.driver_payout_methods to service_role;

create policy "driver_payout_methods: owner reads"
  on public.driver_payout_methods for select
  to authenticated
  using (driver_id = (select auth.uid()));

create policy "driver_payout_methods: driver adds own"
  on public.driver_payout_methods for insert
  to authenticated
  with check (driver_id = (select auth.uid()) and (select public.current_user_role()) = 'driver');

-- A method that becomes primary takes the place of the old primary one, in the same statement.
-- The driver's profile row is locked first, so two methods added at once do not both stay primary.
create function public.demote_other_payout_methods()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not new.is_primary then
    return new;
  end if;
  -- Definer rights reach every driver's rows: act only for the caller (or the server, with no user).
  if auth.uid() is not null and new.driver_id is distinct from auth.uid() then
    raise exception using errcode = '42501', message = 'payout methods are added by the driver for themselves';
  end if;
  perform 1 from public.profiles p where p.id = new.driver_id for update;
  update public.driver_payout_methods m
  set is_primary = false
  where m.driver_id = new.driver_id and m.is_primary and m.id <> new.id;
  return new;
end
$$;

revoke all on function public.demote_other_payout_methods() from public, anon, authenticated;

create trigger driver_payout_methods_demote_others
  before insert or update of is_primary on public.driver_payout_methods
  for each row execute function public.demote_other_payout_methods();

create trigger driver_payout_methods_set_updated_at
  before update on public.driver_payout_methods
  for each row execute function public.set_updated_at();

-- driver_payouts -------------------------------------------------------------------

create sequence public.driver_payout_number_seq;

revoke all on sequence public.driver_payout_number_seq from public, anon, authenticated;

-- "WD-<year>-<month>-<number>", the number from a sequence, so two payouts never share one.
create function public.new_payout_transaction_id()
returns text
language sql
volatile
security definer
set search_path = ''
as $$
  select 'WD-' || to_char(now() at time zone 'utc', 'YYYY') || '-'
    || extract(month from now() at time zone 'utc')::int || '-'
    || lpad(nextval('public.driver_payout_number_seq')::text, 4, '0')
$$;

revoke all on function public.new_payout_transaction_id() from public, anon;
grant execute on function public.new_payout_transaction_id() to authenticated, service_role;

create table public.driver_payouts (
  id uuid primary key default gen_random_uuid(),
  driver_id uuid not null references public.profiles (id) on delete cascade,
  method_id uuid references public.driver_payout_methods (id) on delete set null,
  -- Whole roubles: the amount taken from the balance, the commission and what reaches the card.
  amount bigint not null,
  fee bigint not null default 0,
  net_amount bigint not null default 0,
  -- completed, processing and pending hold their amount; failed and cancelled release it.
  status text not null default 'pending',
  -- Given by the server (the trigger below) unless the server writes one itself.
  transaction_id text not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),

  constraint driver_payouts_transaction_id_key unique (transaction_id),
  constraint driver_payouts_status_check check (status in ('pending', 'processing', 'completed', 'failed', 'cancelled')),
  constraint driver_payouts_amount_check check (amount between 1 and 1073741824),
  constraint driver_payouts_fee_check check (fee between 0 and amount),
  constraint driver_payouts_net_amount_check check (net_amount = amount - fee)
);

create index driver_payouts_driver_created_idx on public.driver_payouts (driver_id, created_at desc, id);

alter table public.driver_payouts enable row level security;

-- The request may carry the columns the app has always sent; the trigger below decides them.
revoke all on table public.driver_payouts from public, anon, authenticated;
grant select on table public.driver_payouts to authenticated;
grant insert (driver_id, method_id, amount, fee, net_amount, status, transaction_id)
  on table public.driver_payouts to authenticated;
grant all on table public.driver_payouts to service_role;

create policy "driver_payouts: owner reads"
  on public.driver_payouts for select
  to authenticated
  using (driver_id = (select auth.uid()));

create policy "driver_payouts: driver withdraws own"
  on public.driver_payouts for insert
  to authenticated
  with check (driver_id = (select auth.uid()) and (select public.current_user_role()) = 'driver');

create trigger driver_payouts_set_updated_at
  before update on public.driver_payouts
  for each row execute function public.set_updated_at();

-- The sums -------------------------------------------------------------------------

-- The caller's balance: paid earnings less every payout that holds money, kept within 0..2^30,
-- and the earnings of delivered trips not paid to the wallet yet.
create function public.driver_wallet_balance()
returns table (available_rub bigint, pending_rub bigint)
language sql
stable
security definer
set search_path = ''
as $$
  with earned as (
    select
      coalesce(sum(s.driver_fee) filter (where s.driver_fee_paid), 0) as paid,
      coalesce(sum(s.driver_fee) filter (where not s.driver_fee_paid), 0) as unpaid
    from public.shipments s
    where s.driver_id = auth.uid() and s.status = 'delivered'
  ),
  reserved as (
    select coalesce(sum(p.amount), 0) as amount
    from public.driver_payouts p
    where p.driver_id = auth.uid() and p.status in ('completed', 'processing', 'pending')
  )
  select least(greatest(e.paid - r.amount, 0), 1073741824)::bigint, e.unpaid::bigint
  from earned e cross join reserved r
$$;

-- The balance and the trips of three periods, whose bounds the device gives from its own clock:
-- the week is after p_week_after, the month from p_month_start until before p_month_end. A trip
-- counts at the moment it was completed (delivered, else last changed, else created).
create function public.driver_wallet_summary(
  p_week_after timestamptz,
  p_month_start timestamptz,
  p_month_end timestamptz
)
returns table (
  available_rub bigint,
  pending_rub bigint,
  week_trips bigint,
  week_distance_km bigint,
  week_fee_rub bigint,
  month_trips bigint,
  month_distance_km bigint,
  month_fee_rub bigint,
  all_trips bigint,
  all_distance_km bigint,
  all_fee_rub bigint
)
language sql
stable
security definer
set search_path = ''
as $$
  with trips as (
    select
      s.driver_fee as fee,
      trunc(coalesce(s.distance_km, 0))::bigint as km,
      coalesce(s.delivery_completed_at, s.updated_at, s.created_at) as done_at
    from public.shipments s
    where s.driver_id = auth.uid() and s.status = 'delivered'
  ),
  marked as (
    select
      t.*,
      (p_week_after is null or t.done_at > p_week_after) as in_week,
      (p_month_start is null or t.done_at >= p_month_start)
        and (p_month_end is null or t.done_at < p_month_end) as in_month
    from trips t
  )
  select
    b.available_rub,
    b.pending_rub,
    count(*) filter (where m.in_week),
    coalesce(sum(m.km) filter (where m.in_week), 0)::bigint,
    coalesce(sum(m.fee) filter (where m.in_week), 0)::bigint,
    count(*) filter (where m.in_month),
    coalesce(sum(m.km) filter (where m.in_month), 0)::bigint,
    coalesce(sum(m.fee) filter (where m.in_month), 0)::bigint,
    count(m.fee),
    coalesce(sum(m.km), 0)::bigint,
    coalesce(sum(m.fee), 0)::bigint
  from public.driver_wallet_balance() b
  left join marked m on true
  group by b.available_rub, b.pending_rub
$$;

-- The caller's newest operations, earnings and payouts together, newest first.
create function public.driver_wallet_operations(p_limit integer default 20)
returns table (
  kind text,
  id uuid,
  occurred_at timestamptz,
  amount bigint,
  order_number text,
  pickup_city text,
  delivery_city text,
  method_mask text
)
language sql
stable
security definer
set search_path = ''
as $$
  select * from (
    select
      'earning'::text, s.id, coalesce(s.delivery_completed_at, s.updated_at, s.created_at),
      s.driver_fee, s.order_number, s.pickup_city, s.delivery_city, null::text
    from public.shipments s
    where s.driver_id = auth.uid() and s.status = 'delivered'
    union all
    select 'payout'::text, p.id, p.created_at, p.amount, null, null, null, m.mask
    from public.driver_payouts p
    left join public.driver_payout_methods m on m.id = p.method_id
    where p.driver_id = auth.uid()
  ) as o (kind, id, occurred_at, amount, order_number, pickup_city, delivery_city, method_mask)
  order by o.occurred_at desc, o.id
  limit least(greatest(coalesce(p_limit, 20), 0), 100)
$$;

revoke all on function public.driver_wallet_balance() from public, anon;
revoke all on function public.driver_wallet_summary(timestamptz, timestamptz, timestamptz) from public, anon;
revoke all on function public.driver_wallet_operations(integer) from public, anon;
grant execute on function public.driver_wallet_balance() to authenticated, service_role;
grant execute on function public.driver_wallet_summary(timestamptz, timestamptz, timestamptz) to authenticated, service_role;
grant execute on function public.driver_wallet_operations(integer) to authenticated, service_role;

-- The withdrawal ----------------------------------------------------------------------

-- Locks the caller's profile row until the end of the transaction and gives their stored tier.
-- (Clients neither read the tier column of profiles nor lock its rows themselves.)
create function public.lock_driver_for_payout()
returns integer
language sql
volatile
security definer
set search_path = ''
as $$
  select p.tier from public.profiles p where p.id = auth.uid() for update
$$;

revoke all on function public.lock_driver_for_payout() from public, anon;
grant execute on function public.lock_driver_for_payout() to authenticated, service_role;

-- Decides a payout asked for through the API; the server's own payouts pass as written (with a
-- transaction number when they bring none). Runs as the caller (not a security definer), so that
-- is_client_request() sees who is asking.
create function public.decide_driver_payout()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  stored_tier integer;
  rate integer;
  available bigint;
begin
  if not public.is_client_request() then
    new.transaction_id := coalesce(new.transaction_id, public.new_payout_transaction_id());
    return new;
  end if;

  if caller is null or new.driver_id is distinct from caller
    or public.current_user_role() is distinct from 'driver'
  then
    raise exception using errcode = '42501', message = 'a payout is requested by the driver for themselves';
  end if;

  -- One withdrawal of a driver at a time: the next waits here and then sees this one's payout.
  stored_tier := public.lock_driver_for_payout();

  if new.method_id is null or not exists (
    select 1 from public.driver_payout_methods m where m.id = new.method_id and m.driver_id = caller
  ) then
    raise exception using errcode = 'P0001', message = 'Способ выплаты не найден';
  end if;

  select b.available_rub into available from public.driver_wallet_balance() b;
  if available < coalesce(new.amount, 0) then
    raise exception using errcode = 'P0001', message = 'Недостаточно средств';
  end if;
  if new.amount is null or new.amount < 1000 then
    raise exception using errcode = 'P0001', message = 'Минимальная сумма вывода — 1000 ₽';
  end if;

  rate := case stored_tier when 1 then 7 when 2 then 5 when 3 then 3 else 10 end;
  new.fee := round(new.amount * rate / 100.0)::bigint;
  new.net_amount := new.amount - new.fee;
  -- Nothing else settles a payout, so it is recorded as done at once.
  new.status := 'completed';
  new.transaction_id := public.new_payout_transaction_id();
  return new;
end
$$;

revoke all on function public.decide_driver_payout() from public, anon, authenticated;

create trigger driver_payouts_decide
  before insert on public.driver_payouts
  for each row execute function public.decide_driver_payout();
