-- Delivery orders (shipments), the drivers' declines and the customers' contacts.
--
-- Who may do what:
--   * an approved driver reads the open orders (pending, nobody assigned) and their own orders;
--     nobody else reads any order through the API (the server and the service role do);
--   * the customers' names and phones live in shipment_contacts, readable only by the driver the
--     order is assigned to, so an open order never hands its contacts to every driver around;
--   * an approved driver writes only driver_id, status and the two completion moments, and only
--     these moves (checked against the old row by a trigger; any other move changes no row):
--       (nobody, pending)              -> (the caller, driver_assigned)   taking an open order
--       driver_assigned | picked_up    -> in_transit                       with pickup_completed_at
--       in_transit                     -> at_destination
--       at_destination                 -> delivered                        with delivery_completed_at
--     Fees, the paid flag and the driver of an assigned order are never a driver's to write;
--   * taking an order is a conditional update: of two drivers at the same moment exactly one
--     finds the row still open;
--   * the completion moments are the ones the device recorded (a trip may be sent later, out of
--     a dead zone), held between the acceptance and the server's now;
--   * a driver declines an open order only through decline_shipment, and reads their own declines.

-- shipments -------------------------------------------------------------------

create sequence public.shipments_order_number_seq start 100001;

create table public.shipments (
  id uuid primary key default gen_random_uuid(),
  order_number text not null default ('SW-' || nextval('public.shipments_order_number_seq')::text),
  status text not null default 'pending',
  driver_id uuid references public.profiles (id) on delete set null,
  pickup_city text,
  pickup_address text,
  pickup_lat double precision,
  pickup_lon double precision,
  delivery_city text,
  delivery_address text,
  delivery_lat double precision,
  delivery_lon double precision,
  distance_km double precision,
  -- Whole roubles.
  driver_fee bigint not null default 0,
  driver_fee_paid boolean not null default false,
  weight_kg integer,
  volume_m3 double precision,
  required_equipment text not null default 'straps',
  cargo_label text,
  product_name text,
  product_quantity numeric,
  special_instructions text,
  pickup_scheduled_at timestamptz,
  -- Set by the server when a driver takes the order; the earliest a trip's moments may be.
  accepted_at timestamptz,
  pickup_completed_at timestamptz,
  delivery_completed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),

  constraint shipments_order_number_key unique (order_number),
  constraint shipments_status_check check (
    status in ('pending', 'driver_assigned', 'picked_up', 'in_transit', 'at_destination', 'delivered', 'cancelled')
  ),
  constraint shipments_required_equipment_check check (
    required_equipment in ('straps', 'pyramid', 'crane', 'side_loading')
  ),
  constraint shipments_driver_fee_check check (driver_fee between 0 and 100000000),
  constraint shipments_distance_km_check check (distance_km between 0 and 20000),
  constraint shipments_weight_kg_check check (weight_kg between 0 and 100000),
  constraint shipments_volume_m3_check check (volume_m3 between 0 and 1000),
  constraint shipments_product_quantity_check check (product_quantity > 0 and product_quantity <= 1000000),
  constraint shipments_pickup_lat_check check (pickup_lat between -90 and 90),
  constraint shipments_pickup_lon_check check (pickup_lon between -180 and 180),
  constraint shipments_delivery_lat_check check (delivery_lat between -90 and 90),
  constraint shipments_delivery_lon_check check (delivery_lon between -180 and 180),
  constraint shipments_order_number_length check (char_length(order_number) between 1 and 40),
  constraint shipments_pickup_city_length check (char_length(pickup_city) <= 200),
  constraint shipments_delivery_city_length check (char_length(delivery_city) <= 200),
  constraint shipments_pickup_address_length check (char_length(pickup_address) <= 500),
  constraint shipments_delivery_address_length check (char_length(delivery_address) <= 500),
  constraint shipments_cargo_label_length check (char_length(cargo_label) <= 300),
  constraint shipments_product_name_length check (char_length(product_name) <= 300),
  constraint shipments_special_instructions_length check (char_length(special_instructions) <= 2000)
);

-- The open orders in pickup order; a driver's trips and deliveries by day.
create index shipments_open_idx on public.shipments (pickup_scheduled_at, id)
  where driver_id is null and status = 'pending';
create index shipments_driver_status_idx on public.shipments (driver_id, status);
create index shipments_driver_delivered_idx on public.shipments (driver_id, delivery_completed_at)
  where status = 'delivered';

alter table public.shipments enable row level security;

-- Orders are created by the server (seed, deals); clients only read and move them. Column grants
-- keep every other column (fees, the paid flag, addresses, moments set by the server) out of reach.
revoke all on table public.shipments from public, anon, authenticated;
grant select on table public.shipments to authenticated;
grant update (driver_id, status, pickup_completed_at, delivery_completed_at) on table public.shipments to authenticated;
grant all on table public.shipments to service_role;
revoke all on sequence public.shipments_order_number_seq from public, anon, authenticated;
grant usage, select on sequence public.shipments_order_number_seq to service_role;

create policy "shipments: approved drivers read open orders and their own"
  on public.shipments for select
  to authenticated
  using (
    (select public.is_approved())
    and (select public.current_user_role()) = 'driver'
    and (driver_id = (select auth.uid()) or (driver_id is null and status = 'pending'))
  );

create policy "shipments: approved drivers take open orders and move their own"
  on public.shipments for update
  to authenticated
  using (
    (select public.is_approved())
    and (select public.current_user_role()) = 'driver'
    and (driver_id = (select auth.uid()) or (driver_id is null and status = 'pending'))
  )
  with check (driver_id = (select auth.uid()));

-- The moves a driver may make, judged on the old row. Returning null skips the row: an illegal move
-- changes nothing and the update reports no row, which is what the app reads as "not possible".
-- Runs as the caller (not a security definer), so current_user tells API roles from the server.
create function public.guard_shipment_update()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  earliest timestamptz;
begin
  if current_user::text not in ('anon', 'authenticated') or coalesce(auth.role(), '') = 'service_role' then
    return new;
  end if;
  if caller is null then
    return null;
  end if;

  if old.driver_id is null then
    if old.status = 'pending'
      and new.status = 'driver_assigned'
      and new.driver_id = caller
      and new.pickup_completed_at is not distinct from old.pickup_completed_at
      and new.delivery_completed_at is not distinct from old.delivery_completed_at
    then
      new.accepted_at := now();
      return new;
    end if;
    return null;
  end if;

  if old.driver_id <> caller or new.driver_id is distinct from old.driver_id then
    return null;
  end if;

  earliest := coalesce(old.accepted_at, old.created_at);

  if old.status in ('driver_assigned', 'picked_up') and new.status = 'in_transit'
    and new.delivery_completed_at is not distinct from old.delivery_completed_at
  then
    -- The device's moment, kept between the acceptance and now; none sent means now.
    new.pickup_completed_at := least(greatest(coalesce(new.pickup_completed_at, now()), earliest), now());
    return new;
  elsif old.status = 'in_transit' and new.status = 'at_destination'
    and new.pickup_completed_at is not distinct from old.pickup_completed_at
    and new.delivery_completed_at is not distinct from old.delivery_completed_at
  then
    return new;
  elsif old.status = 'at_destination' and new.status = 'delivered'
    and new.pickup_completed_at is not distinct from old.pickup_completed_at
  then
    new.delivery_completed_at := least(
      greatest(coalesce(new.delivery_completed_at, now()), earliest, coalesce(old.pickup_completed_at, earliest)),
      now()
    );
    return new;
  end if;

  return null;
end
$$;

revoke all on function public.guard_shipment_update() from public, anon, authenticated;

-- Triggers fire in name order: the guard first, so a skipped row is not touched by the next one.
create trigger shipments_guard_update
  before update on public.shipments
  for each row execute function public.guard_shipment_update();

create trigger shipments_set_updated_at
  before update on public.shipments
  for each row execute function public.set_updated_at();

-- shipment_contacts -------------------------------------------------------------

-- Names and phones of the people at both ends. Only the driver the order is assigned to reads them.
create table public.shipment_contacts (
  shipment_id uuid primary key references public.shipments (id) on delete cascade,
  pickup_contact_name text,
  pickup_contact_phone text,
  delivery_contact_name text,
  delivery_contact_phone text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),

  constraint shipment_contacts_pickup_name_length check (char_length(pickup_contact_name) <= 200),
  constraint shipment_contacts_pickup_phone_length check (char_length(pickup_contact_phone) <= 40),
  constraint shipment_contacts_delivery_name_length check (char_length(delivery_contact_name) <= 200),
  constraint shipment_contacts_delivery_phone_length check (char_length(delivery_contact_phone) <= 40)
);

alter table public.shipment_contacts enable row level security;

revoke all on table public.shipment_contacts from public, anon, authenticated;
grant select on table public.shipment_contacts to authenticated;
grant all on table public.shipment_contacts to service_role;

create policy "shipment_contacts: the assigned driver reads"
  on public.shipment_contacts for select
  to authenticated
  using (
    (select public.is_approved())
    and exists (
      select 1 from public.shipments s where s.id = shipment_id and s.driver_id = (select auth.uid())
    )
  );

create trigger shipment_contacts_set_updated_at
  before update on public.shipment_contacts
  for each row execute function public.set_updated_at();

-- driver_shipment_declines ------------------------------------------------------

create table public.driver_shipment_declines (
  id uuid primary key default gen_random_uuid(),
  shipment_id uuid not null references public.shipments (id) on delete cascade,
  driver_id uuid not null references public.profiles (id) on delete cascade,
  reason text not null,
  created_at timestamptz not null default now(),

  constraint driver_shipment_declines_shipment_driver_key unique (shipment_id, driver_id),
  constraint driver_shipment_declines_reason_check check (
    reason in ('badTime', 'tooFar', 'lowPay', 'noEquipment', 'brokenVehicle', 'other')
  )
);

create index driver_shipment_declines_driver_idx on public.driver_shipment_declines (driver_id);

alter table public.driver_shipment_declines enable row level security;

-- Written only by decline_shipment.
revoke all on table public.driver_shipment_declines from public, anon, authenticated;
grant select on table public.driver_shipment_declines to authenticated;
grant all on table public.driver_shipment_declines to service_role;

create policy "driver_shipment_declines: owner reads"
  on public.driver_shipment_declines for select
  to authenticated
  using (driver_id = (select auth.uid()));

-- decline_shipment ----------------------------------------------------------------

-- The caller declines an open order for one of the six reasons. Declining again is a no-op (the
-- first reason stays), also once the order has been taken by someone else meanwhile.
create function public.decline_shipment(p_shipment_id text, p_reason text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  shipment uuid;
begin
  if caller is null then
    raise exception using errcode = '42501', message = 'Not authenticated';
  end if;
  if not public.is_approved() or public.current_user_role() is distinct from 'driver' then
    raise exception using errcode = '42501', message = 'only approved drivers decline shipments';
  end if;
  if p_reason is null
    or p_reason not in ('badTime', 'tooFar', 'lowPay', 'noEquipment', 'brokenVehicle', 'other')
  then
    raise exception using errcode = '22023', message = 'unknown decline reason';
  end if;
  if p_shipment_id is null
    or p_shipment_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
  then
    raise exception using errcode = 'P0001', message = 'shipment not found or no longer open';
  end if;
  shipment := p_shipment_id::uuid;

  if exists (
    select 1 from public.driver_shipment_declines d where d.shipment_id = shipment and d.driver_id = caller
  ) then
    return;
  end if;
  if not exists (
    select 1 from public.shipments s where s.id = shipment and s.driver_id is null and s.status = 'pending'
  ) then
    raise exception using errcode = 'P0001', message = 'shipment not found or no longer open';
  end if;

  insert into public.driver_shipment_declines (shipment_id, driver_id, reason)
  values (shipment, caller, p_reason)
  on conflict (shipment_id, driver_id) do nothing;
end
$$;

revoke all on function public.decline_shipment(text, text) from public, anon;
grant execute on function public.decline_shipment(text, text) to authenticated, service_role;
