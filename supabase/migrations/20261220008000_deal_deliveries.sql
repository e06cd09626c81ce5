-- Deliveries of deals: every purchase (all of them carry a delivery address) becomes a delivery
-- order in the same transaction, priced by the tables below; the order's progress is told in the
-- deal's chat and mirrored on the deal; cancelling the deal before the pickup cancels the order.
--
-- The order is made at purchase, not at payment: a simple purchase is paid in cash on receipt, so
-- the slab travels before the cash does, and a paid deal cannot be cancelled, so only an order made
-- at purchase can still be called off before it is picked up.
--
-- Who may do what: nothing new for clients. The tariff, densities, stone names and equipment rules
-- are the server's (no API grants); buyers and sellers still read no shipments, contacts or driver
-- data, only the order's status copied onto their deal (deals.shipment_status); drivers read and
-- move orders under the rules of the shipments migration.

-- Tariff and rules ----------------------------------------------------------------------------

-- One row: what an order pays its driver and how its distance and weight are estimated. The three
-- fee parts are the lines of the driver's fee breakdown and add up to the fee.
create table public.delivery_tariff (
  id boolean primary key default true,
  -- "Подача": the same for every order.
  base_fee_rub integer not null,
  -- "Километраж": per kilometre of road.
  fee_per_km_rub numeric(10, 2) not null,
  -- "Погрузка": per tonne of cargo.
  fee_per_tonne_rub numeric(10, 2) not null,
  -- Road kilometres per kilometre of great circle.
  road_factor numeric(4, 2) not null,
  -- The thickness of a slab whose listing gives none.
  assumed_thickness_mm integer not null,
  updated_at timestamptz not null default now(),

  constraint delivery_tariff_one_row check (id),
  constraint delivery_tariff_base_fee_check check (base_fee_rub between 0 and 1000000),
  constraint delivery_tariff_fee_per_km_check check (fee_per_km_rub between 0 and 10000),
  constraint delivery_tariff_fee_per_tonne_check check (fee_per_tonne_rub between 0 and 100000),
  constraint delivery_tariff_road_factor_check check (road_factor between 1 and 3),
  constraint delivery_tariff_assumed_thickness_check check (assumed_thickness_mm between 1 and 500)
);

insert into public.delivery_tariff (base_fee_rub, fee_per_km_rub, fee_per_tonne_rub, road_factor, assumed_thickness_mm)
values (1500, 38, 600, 1.25, 20);

create trigger delivery_tariff_set_updated_at
  before update on public.delivery_tariff
  for each row execute function public.set_updated_at();

-- Tonnes per cubic metre by stone type (the app's "Порода" names); '*' is any stone the listing's
-- name does not tell.
create table public.stone_densities (
  stone_type text primary key,
  density_t_m3 numeric(4, 2) not null,

  constraint stone_densities_density_check check (density_t_m3 > 0 and density_t_m3 <= 10)
);

insert into public.stone_densities (stone_type, density_t_m3)
values ('Мрамор', 2.70), ('Гранит', 2.70), ('Оникс', 2.70), ('Кварцит', 2.65), ('*', 2.70);

-- The stone names the app offers, in its order. A listing keeps no stone type: its title tells it,
-- read as the app's catalogue reads it (stone_type_of below).
create table public.stone_breeds (
  position integer primary key,
  breed text not null unique,
  stone_type text not null references public.stone_densities (stone_type)
);

insert into public.stone_breeds (position, breed, stone_type) values
  (1, 'Crema Nuova', 'Мрамор'),
  (2, 'Delicato Brown', 'Мрамор'),
  (3, 'Crema Marfil', 'Мрамор'),
  (4, 'Bianco Carrara', 'Мрамор'),
  (5, 'Venezia Delicato', 'Мрамор'),
  (6, 'Negro Marquina', 'Мрамор'),
  (7, 'Pirgon', 'Мрамор'),
  (8, 'Dark Emperador', 'Мрамор'),
  (9, 'Calacatta Viola', 'Мрамор'),
  (10, 'Tundra Blue', 'Мрамор'),
  (11, 'Daino Reale', 'Мрамор'),
  (12, 'Arabescato Orobico', 'Мрамор'),
  (13, 'Pietra Grey', 'Мрамор'),
  (14, 'Rosso Levanto', 'Мрамор'),
  (15, 'Light Emperador', 'Мрамор'),
  (16, 'Silver Roots', 'Мрамор'),
  (17, 'Tundra Grey', 'Мрамор'),
  (18, 'Volakas', 'Мрамор'),
  (19, 'Calacatta', 'Мрамор'),
  (20, 'Bidasar Brown', 'Мрамор'),
  (21, 'Pirgon Alas', 'Мрамор'),
  (22, 'Crema Delicato', 'Мрамор'),
  (23, 'India Green', 'Мрамор'),
  (24, 'White Crystal', 'Мрамор'),
  (25, 'Bidasar Green', 'Мрамор'),
  (26, 'Burdur Beige', 'Мрамор'),
  (27, 'Black Marquina', 'Мрамор'),
  (28, 'Palissandro', 'Мрамор'),
  (29, 'Opal White', 'Мрамор'),
  (30, 'Calacatta Lumiere', 'Мрамор'),
  (31, 'Arabescato New', 'Мрамор'),
  (32, 'Bottichino Fiorito', 'Мрамор'),
  (33, 'Sahara Noir', 'Мрамор'),
  (34, 'Arabescato Ango', 'Мрамор'),
  (35, 'Montana Beige', 'Мрамор'),
  (36, 'Majestic', 'Мрамор'),
  (37, 'Bianco Namibia', 'Мрамор'),
  (38, 'Rouge Epique', 'Мрамор'),
  (39, 'Delicato Grey', 'Мрамор'),
  (40, 'Pietra Grey Extra', 'Мрамор'),
  (41, 'White Pearl', 'Мрамор'),
  (42, 'Alexandra Black', 'Мрамор'),
  (43, 'Exotic Black', 'Мрамор'),
  (44, 'Bianco Lasa Royal', 'Мрамор'),
  (45, 'Sofita Beige', 'Мрамор'),
  (46, 'Ajax', 'Мрамор'),
  (47, 'Calacatta Gold', 'Мрамор'),
  (48, 'Milas Lilac', 'Мрамор'),
  (49, 'Statuario', 'Мрамор'),
  (50, 'Silver Wave', 'Мрамор'),
  (51, 'Cipollino Verde', 'Мрамор'),
  (52, 'Bianco Lasa Venato', 'Мрамор'),
  (53, 'Sunny Dark', 'Мрамор'),
  (54, 'Bronze Amani', 'Мрамор'),
  (55, 'Azul Aquamarina', 'Мрамор'),
  (56, 'Bella White', 'Гранит'),
  (57, 'Absolute Black', 'Гранит'),
  (58, 'Imperial Red', 'Гранит'),
  (59, 'Tan Brown', 'Гранит'),
  (60, 'Maple Red', 'Гранит'),
  (61, 'Peach Red', 'Гранит'),
  (62, 'Bianco', 'Гранит'),
  (63, 'Bainbrook Brown', 'Гранит'),
  (64, 'Sesame Light', 'Гранит'),
  (65, 'Sesame Black', 'Гранит'),
  (66, 'Ivory Brown', 'Гранит'),
  (67, 'Super White', 'Гранит'),
  (68, 'Colonial White', 'Гранит'),
  (69, 'Paradiso Marquina', 'Гранит'),
  (70, 'Steel Grey', 'Гранит'),
  (71, 'Black Galaxy', 'Гранит'),
  (72, 'Black Cosmic', 'Гранит'),
  (73, 'Blue Flower', 'Гранит'),
  (74, 'Alpinus', 'Гранит'),
  (75, 'Fantastic White', 'Гранит'),
  (76, 'Paradisso', 'Гранит'),
  (77, 'Lava Oro', 'Гранит'),
  (78, 'Sunset Gold', 'Гранит'),
  (79, 'Viscont White', 'Гранит'),
  (80, 'Armani Gold', 'Гранит'),
  (81, 'Baltic Brown', 'Гранит'),
  (82, 'Габбро', 'Гранит'),
  (83, 'Alaska Pink', 'Гранит'),
  (84, 'Bruno Red', 'Гранит');

-- Equipment a load needs beyond straps, the most demanding first: a rule applies when the load
-- reaches any one of its thresholds; a load that reaches none travels on straps.
create table public.delivery_equipment_rules (
  equipment text primary key,
  rank integer not null unique,
  min_total_weight_kg integer,
  min_piece_weight_kg integer,
  min_longest_side_mm integer,

  constraint delivery_equipment_rules_equipment_check check (equipment in ('crane', 'pyramid', 'side_loading')),
  constraint delivery_equipment_rules_threshold_present check (
    coalesce(min_total_weight_kg, min_piece_weight_kg, min_longest_side_mm) is not null
  )
);

-- A crane-manipulator for a heavy load or a piece too heavy to carry by hand; a pyramid (an
-- A-frame the slabs stand on) for long slabs.
insert into public.delivery_equipment_rules (equipment, rank, min_total_weight_kg, min_piece_weight_kg, min_longest_side_mm)
values ('crane', 1, 2000, 300, null), ('pyramid', 2, null, null, 2000);

alter table public.delivery_tariff enable row level security;
alter table public.stone_densities enable row level security;
alter table public.stone_breeds enable row level security;
alter table public.delivery_equipment_rules enable row level security;

-- The server's tables: no policies, no API grants.
revoke all on table public.delivery_tariff, public.stone_densities, public.stone_breeds, public.delivery_equipment_rules
  from public, anon, authenticated;
grant all on table public.delivery_tariff, public.stone_densities, public.stone_breeds, public.delivery_equipment_rules
  to service_role;

-- The deal's delivery point and its order -----------------------------------------------------

-- The picked address suggestion's coordinates, city and address register id, when the buyer
-- picked one; and the status of the deal's delivery order, which buyer and seller may read.
alter table public.deals
  add column delivery_lat double precision,
  add column delivery_lon double precision,
  add column delivery_city text,
  add column delivery_fias_id text,
  add column shipment_status text,
  add constraint deals_delivery_lat_check check (delivery_lat between -90 and 90),
  add constraint deals_delivery_lon_check check (delivery_lon between -180 and 180),
  add constraint deals_delivery_point_whole check ((delivery_lat is null) = (delivery_lon is null)),
  add constraint deals_delivery_city_length check (char_length(delivery_city) between 1 and 200),
  add constraint deals_delivery_fias_id_length check (char_length(delivery_fias_id) between 1 and 64),
  add constraint deals_shipment_status_check check (
    shipment_status in ('pending', 'driver_assigned', 'picked_up', 'in_transit', 'at_destination', 'delivered', 'cancelled')
  );

-- The order of a deal (one at most), whether its distance could be computed, and the fee's parts.
alter table public.shipments
  add column deal_id uuid references public.deals (id) on delete set null,
  add column distance_unknown boolean not null default false,
  add column pickup_fee bigint,
  add column mileage_fee bigint,
  add column loading_fee bigint,
  add constraint shipments_deal_id_key unique (deal_id),
  add constraint shipments_fee_parts_check check (
    pickup_fee >= 0 and mileage_fee >= 0 and loading_fee >= 0
  ),
  add constraint shipments_fee_parts_add_up check (
    pickup_fee is null or mileage_fee is null or loading_fee is null
    or driver_fee = pickup_fee + mileage_fee + loading_fee
  );

-- Estimates ---------------------------------------------------------------------------------------

-- The stone type a listing's name points to, as the app's catalogue finds it: an exact stone name,
-- then a name that contains the text or is contained in it, then a type word in the text; marble
-- names come first, so they win ties. Null when nothing matches.
create function public.stone_type_of(p_name text)
returns text
language sql
stable
set search_path = ''
as $$
  with needle as (select lower(btrim(coalesce(p_name, ''), E' \t\r\n')) as t)
  select coalesce(
    (select b.stone_type from public.stone_breeds b, needle n
     where n.t <> '' and lower(b.breed) = n.t
     order by b.position limit 1),
    (select b.stone_type from public.stone_breeds b, needle n
     where n.t <> '' and (strpos(lower(b.breed), n.t) > 0 or strpos(n.t, lower(b.breed)) > 0)
     order by b.position limit 1),
    (select w.stone_type from (values (1, 'Мрамор'), (2, 'Гранит'), (3, 'Оникс'), (4, 'Кварцит')) as w (i, stone_type), needle n
     where n.t <> '' and strpos(n.t, lower(w.stone_type)) > 0
     order by w.i limit 1)
  )
$$;

-- A listing's length, width and thickness in millimetres (0 when unknown): the numbers, or the older
-- "length x width [x thickness]" text (× and X count as the separator) where they are missing.
create function public.listing_dimensions_mm(p_listing public.listings)
returns integer[]
language plpgsql
immutable
set search_path = ''
as $$
declare
  pieces text[] := regexp_split_to_array(translate(coalesce(p_listing.dimensions, ''), '×X', 'xx'), 'x');
  legacy integer[] := array[0, 0, 0];
begin
  for i in 1..3 loop
    if i <= cardinality(pieces) and btrim(pieces[i]) ~ '^[0-9]{1,6}$' then
      legacy[i] := btrim(pieces[i])::integer;
    end if;
  end loop;
  return array[
    case when p_listing.length_mm >= 1 then p_listing.length_mm else legacy[1] end,
    case when p_listing.width_mm >= 1 then p_listing.width_mm else legacy[2] end,
    case when p_listing.thickness_mm >= 1 then p_listing.thickness_mm else legacy[3] end
  ];
end
$$;

-- Kilometres along the great circle between two points (a sphere of the Earth's mean radius).
create function public.great_circle_km(
  p_from_lat double precision, p_from_lon double precision, p_to_lat double precision, p_to_lon double precision
)
returns double precision
language sql
immutable
set search_path = ''
as $$
  select 2 * 6371.0088 * asin(least(1, sqrt(
    sin(radians(p_to_lat - p_from_lat) / 2) ^ 2
    + cos(radians(p_from_lat)) * cos(radians(p_to_lat)) * sin(radians(p_to_lon - p_from_lon) / 2) ^ 2
  )))
$$;

-- What an order of `p_quantity` slabs of the given size weighs, needs and pays, by the tariff and
-- rules above. Sizes below 1 mm mean unknown: then there is no weight and no loading fee. A missing
-- end point means no distance and no mileage fee. Weights are rounded up to the kilogram, the
-- distance and every fee part to the nearest whole (halves away from zero).
create function public.delivery_quote(
  p_stone_type text,
  p_length_mm integer,
  p_width_mm integer,
  p_thickness_mm integer,
  p_quantity integer,
  p_from_lat double precision,
  p_from_lon double precision,
  p_to_lat double precision,
  p_to_lon double precision,
  out weight_kg integer,
  out piece_weight_kg integer,
  out volume_m3 double precision,
  out required_equipment text,
  out distance_km double precision,
  out pickup_fee bigint,
  out mileage_fee bigint,
  out loading_fee bigint,
  out thickness_assumed boolean
)
language plpgsql
stable
set search_path = ''
as $$
declare
  tariff public.delivery_tariff;
  density numeric;
  thickness integer;
  piece_m3 numeric;
begin
  select * into strict tariff from public.delivery_tariff;
  select d.density_t_m3 into density
  from public.stone_densities d
  where d.stone_type = coalesce(p_stone_type, '*');
  if density is null then
    select d.density_t_m3 into strict density from public.stone_densities d where d.stone_type = '*';
  end if;

  thickness_assumed := coalesce(p_thickness_mm, 0) < 1;
  thickness := case when thickness_assumed then tariff.assumed_thickness_mm else p_thickness_mm end;

  if coalesce(p_length_mm, 0) >= 1 and coalesce(p_width_mm, 0) >= 1 then
    piece_m3 := p_length_mm::numeric * p_width_mm * thickness / 1e9;
    piece_weight_kg := ceil(piece_m3 * density * 1000);
    weight_kg := ceil(piece_m3 * p_quantity * density * 1000);
    volume_m3 := round(piece_m3 * p_quantity, 3);
  end if;

  select r.equipment into required_equipment
  from public.delivery_equipment_rules r
  where weight_kg >= r.min_total_weight_kg
     or piece_weight_kg >= r.min_piece_weight_kg
     or greatest(p_length_mm, p_width_mm) >= r.min_longest_side_mm
  order by r.rank
  limit 1;
  required_equipment := coalesce(required_equipment, 'straps');

  if p_from_lat is not null and p_from_lon is not null and p_to_lat is not null and p_to_lon is not null then
    -- The orders' bound; only coordinates on opposite sides of the Earth come near it.
    distance_km := least(
      round((public.great_circle_km(p_from_lat, p_from_lon, p_to_lat, p_to_lon) * tariff.road_factor)::numeric),
      20000
    );
  end if;

  pickup_fee := tariff.base_fee_rub;
  mileage_fee := coalesce(round(tariff.fee_per_km_rub * distance_km::numeric), 0);
  loading_fee := coalesce(round(tariff.fee_per_tonne_rub * weight_kg / 1000.0), 0);
end
$$;

-- Makes the delivery order of a new deal: from the seller's warehouse to the deal's address, with
-- both parties' contacts (read by the assigned driver alone). A deal that has one keeps it.
-- Returns the order's id.
create function public.create_deal_shipment(p_deal public.deals)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  seller public.profiles;
  buyer public.profiles;
  listing public.listings;
  dims integer[];
  quote record;
  notes text[];
  no_point text;
  made uuid;
begin
  select * into seller from public.profiles p where p.id = p_deal.seller_id;
  select * into buyer from public.profiles p where p.id = p_deal.buyer_id;
  select * into listing from public.listings l where l.id = p_deal.listing_id;
  dims := public.listing_dimensions_mm(listing);

  select * into quote
  from public.delivery_quote(
    public.stone_type_of(p_deal.listing_title), dims[1], dims[2], dims[3], p_deal.quantity,
    seller.warehouse_lat, seller.warehouse_lon, p_deal.delivery_lat, p_deal.delivery_lon
  );

  -- The orders' bound, far beyond any one lorry: such a purchase has to be split.
  if quote.weight_kg > 100000 then
    raise exception using errcode = 'P0001', message = 'cargo too heavy for one delivery';
  end if;

  notes := array[
    case when quote.weight_kg is not null then
      format('Сделка %s: %s шт., %s×%s×%s мм, около %s кг.', p_deal.deal_number, p_deal.quantity, dims[1], dims[2],
             case when quote.thickness_assumed then (select t.assumed_thickness_mm from public.delivery_tariff t) else dims[3] end,
             quote.weight_kg)
    else
      format('Сделка %s: %s шт. Размеры в объявлении не указаны, вес не рассчитан.', p_deal.deal_number, p_deal.quantity)
    end
  ];
  if quote.weight_kg is not null and quote.thickness_assumed then
    notes := notes || 'Толщина в объявлении не указана, вес посчитан по обычной толщине плиты.'::text;
  end if;
  if nullif(btrim(coalesce(seller.warehouse_address, '')), '') is null then
    notes := notes || 'Адрес склада продавца не указан, уточните его у продавца.'::text;
  end if;
  if quote.distance_km is null then
    no_point := concat_ws(' и ',
      case when seller.warehouse_lat is null or seller.warehouse_lon is null then 'склада продавца' end,
      case when p_deal.delivery_lat is null then 'адреса доставки' end);
    notes := notes || format('Расстояние не рассчитано: нет координат %s. Километраж в оплату не входит.', no_point);
  end if;

  insert into public.shipments (
    deal_id, pickup_city, pickup_address, pickup_lat, pickup_lon,
    delivery_city, delivery_address, delivery_lat, delivery_lon,
    distance_km, distance_unknown, pickup_fee, mileage_fee, loading_fee, driver_fee,
    weight_kg, volume_m3, required_equipment, cargo_label, product_name, product_quantity,
    special_instructions, pickup_scheduled_at
  )
  values (
    p_deal.id,
    seller.warehouse_city,
    nullif(btrim(coalesce(seller.warehouse_address, '')), ''),
    seller.warehouse_lat,
    seller.warehouse_lon,
    p_deal.delivery_city,
    p_deal.delivery_address,
    p_deal.delivery_lat,
    p_deal.delivery_lon,
    quote.distance_km,
    quote.distance_km is null,
    quote.pickup_fee,
    quote.mileage_fee,
    quote.loading_fee,
    quote.pickup_fee + quote.mileage_fee + quote.loading_fee,
    quote.weight_kg,
    quote.volume_m3,
    quote.required_equipment,
    left(format('%s, %s шт.', p_deal.listing_title, p_deal.quantity), 300),
    p_deal.listing_title,
    p_deal.quantity,
    left(array_to_string(notes, ' '), 2000),
    -- The next morning at the seller's: the day after the purchase, 10:00 Moscow time.
    (date_trunc('day', now() at time zone 'Europe/Moscow') + interval '1 day 10 hours') at time zone 'Europe/Moscow'
  )
  on conflict (deal_id) do nothing
  returning id into made;

  if made is null then
    select s.id into made from public.shipments s where s.deal_id = p_deal.id;
    return made;
  end if;

  insert into public.shipment_contacts (
    shipment_id, pickup_contact_name, pickup_contact_phone, delivery_contact_name, delivery_contact_phone
  )
  values (
    made,
    left(nullif(concat_ws(', ', nullif(btrim(seller.company_name), ''), nullif(btrim(seller.full_name), '')), ''), 200),
    left(nullif(btrim(seller.phone), ''), 40),
    left(nullif(concat_ws(', ', nullif(btrim(buyer.company_name), ''), nullif(btrim(buyer.full_name), '')), ''), 200),
    left(nullif(btrim(buyer.phone), ''), 40)
  );
  return made;
end
$$;

revoke all on function public.stone_type_of(text) from public, anon, authenticated;
revoke all on function public.listing_dimensions_mm(public.listings) from public, anon, authenticated;
revoke all on function public.great_circle_km(double precision, double precision, double precision, double precision)
  from public, anon, authenticated;
revoke all on function public.delivery_quote(
  text, integer, integer, integer, integer, double precision, double precision, double precision, double precision
) from public, anon, authenticated;
revoke all on function public.create_deal_shipment(public.deals) from public, anon, authenticated;
-- For checks and support tools.
grant execute on function public.stone_type_of(text) to service_role;
grant execute on function public.delivery_quote(
  text, integer, integer, integer, integer, double precision, double precision, double precision, double precision
) to service_role;

-- The order's progress in the deal ---------------------------------------------------------------

-- The notice a status move posts into the deal's chat; none for the moves nobody needs told. The
-- chat screen reads notices by their words: these must
-- not say "отменен", "подтвердил", "оплачен", "наличн" or "ожидается", which mark payment and
-- cancellation notices, so they show as order updates.
create function public.shipment_notice_text(p_from text, p_to text, p_deal_number text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_to = 'driver_assigned' then format('Водитель принял заказ %s и едет на склад продавца.', p_deal_number)
    when p_to = 'picked_up' then format('Груз по заказу %s забран со склада продавца.', p_deal_number)
    when p_to = 'in_transit' and p_from = 'picked_up' then format('Заказ %s в пути к покупателю.', p_deal_number)
    when p_to = 'in_transit' then format('Груз по заказу %s забран со склада продавца и в пути к покупателю.', p_deal_number)
    when p_to = 'at_destination' then format('Водитель с заказом %s прибыл по адресу доставки.', p_deal_number)
    when p_to = 'delivered' then format('Заказ %s доставлен покупателю.', p_deal_number)
    when p_to = 'pending' and p_from = 'driver_assigned' then format('Заказ %s снова ждёт водителя.', p_deal_number)
    when p_to = 'cancelled' then format('Доставка по заказу %s снята.', p_deal_number)
  end
$$;

-- Copies the order's status onto its deal and tells the move in the deal's chat, in the moving
-- transaction. The notice has no sender, so both sides get it unread.
create function public.shipment_status_moved()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  deal public.deals;
  notice text;
begin
  if new.deal_id is null or (tg_op = 'UPDATE' and old.status is not distinct from new.status) then
    return null;
  end if;

  update public.deals d set shipment_status = new.status where d.id = new.deal_id returning * into deal;
  -- A cancelled deal's own notice says its order is off too.
  if tg_op = 'UPDATE' and deal.thread_id is not null and not (new.status = 'cancelled' and deal.status = 'cancelled') then
    notice := public.shipment_notice_text(old.status, new.status, deal.deal_number);
    if notice is not null then
      insert into public.chat_messages (thread_id, sender_id, message_type, text, deal_id)
      values (deal.thread_id, null, 'system', notice, deal.id);
    end if;
  end if;
  return null;
end
$$;

revoke all on function public.shipment_notice_text(text, text, text) from public, anon, authenticated;
revoke all on function public.shipment_status_moved() from public, anon, authenticated;

-- On every update, not "update of status": a status set by a before trigger (the reopening below)
-- would not fire a column trigger.
create trigger shipments_status_moved
  after insert or update on public.shipments
  for each row execute function public.shipment_status_moved();

-- An order whose driver is gone (the account was deleted) before the pickup is open again.
create function public.reopen_shipment_without_driver()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if old.driver_id is not null and new.driver_id is null
    and old.status = 'driver_assigned' and new.status = 'driver_assigned'
  then
    new.status := 'pending';
    new.accepted_at := null;
  end if;
  return new;
end
$$;

revoke all on function public.reopen_shipment_without_driver() from public, anon, authenticated;

-- Named to run after shipments_guard_update (triggers fire in name order).
create trigger shipments_reopen_without_driver
  before update of driver_id on public.shipments
  for each row execute function public.reopen_shipment_without_driver();

-- create_simple_purchase, with the picked address -------------------------------------------------

-- The three-parameter call keeps working: the delivery point's coordinates, city and address
-- register id are optional, and without coordinates the order has no distance.
drop function public.create_simple_purchase(text, text, integer);

create function public.create_simple_purchase(
  p_listing_id text,
  p_delivery_address text,
  p_quantity integer,
  p_delivery_lat double precision default null,
  p_delivery_lon double precision default null,
  p_delivery_city text default null,
  p_delivery_fias_id text default null
)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  address text := btrim(coalesce(p_delivery_address, ''), E' \t\r\n');
  city text := nullif(btrim(coalesce(p_delivery_city, ''), E' \t\r\n'), '');
  fias_id text := nullif(btrim(coalesce(p_delivery_fias_id, ''), E' \t\r\n'), '');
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
  -- Both or neither, and on the Earth (NaN and infinities fail the ranges).
  if (p_delivery_lat is null) <> (p_delivery_lon is null)
    or not coalesce(p_delivery_lat between -90 and 90 and p_delivery_lon between -180 and 180, true)
  then
    raise exception using errcode = 'P0001', message = 'invalid delivery coordinates';
  end if;
  if char_length(city) > 200 then
    raise exception using errcode = 'P0001', message = 'delivery city too long';
  end if;
  if char_length(fias_id) > 64 then
    raise exception using errcode = 'P0001', message = 'invalid delivery fias id';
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
    listing_id, listing_title, buyer_id, seller_id, thread_id, quantity, unit_price_rub, amount_rub, delivery_address,
    delivery_lat, delivery_lon, delivery_city, delivery_fias_id
  )
  values (
    listing.id, left(listing.title, 200), caller, listing.owner_id, thread, p_quantity, listing.price_rub,
    listing.price_rub * p_quantity, address, p_delivery_lat, p_delivery_lon, city, fias_id
  )
  returning * into deal;

  insert into public.chat_messages (thread_id, sender_id, message_type, text, deal_id)
  values (
    thread, caller, 'deal',
    format('Заказ %s: %s, %s шт. Оплата наличными при получении.', deal.deal_number, deal.listing_title, deal.quantity),
    deal.id
  );

  perform public.create_deal_shipment(deal);

  return jsonb_build_object(
    'thread_id', thread::text,
    'deal_id', deal.id::text,
    'remaining', left_over,
    'listing_status', new_status
  );
end
$$;

revoke all on function public.create_simple_purchase(text, text, integer, double precision, double precision, text, text)
  from public, anon;
grant execute on function public.create_simple_purchase(text, text, integer, double precision, double precision, text, text)
  to authenticated;

-- cancel_deal, with the deal's order ----------------------------------------------------------------

-- As before, and the deal's order goes with it while it has not been picked up; once the driver has
-- the slab the deal cannot be cancelled from the chat.
create or replace function public.cancel_deal(p_deal_id text)
returns public.deals
language plpgsql
security definer
set search_path = ''
as $$
declare
  shipment public.shipments;
  deal public.deals;
  by_buyer boolean;
begin
  -- The order before the deal: a driver's move locks the order and then (by its trigger) the deal,
  -- so taking them the other way round could deadlock with it.
  select * into shipment from public.shipments s where s.deal_id = public.uuid_or_null(p_deal_id) for update;
  deal := public.party_deal(p_deal_id);
  by_buyer := auth.uid() is not distinct from deal.buyer_id;

  if deal.status = 'paid' then
    raise exception using errcode = 'P0001', message = 'paid deal cannot be cancelled';
  end if;
  if deal.status = 'cancelled' then
    raise exception using errcode = 'P0001', message = 'deal already cancelled';
  end if;
  if shipment.status in ('picked_up', 'in_transit', 'at_destination', 'delivered') then
    raise exception using errcode = 'P0001', message = 'shipment already picked up';
  end if;

  update public.listings l
  set quantity = least(l.quantity + deal.quantity, 1000000),
      status = case when l.status = 'sold' then 'for_sale' else l.status end
  where l.id = deal.listing_id;

  update public.deals d
  set status = 'cancelled', cash_pending = false, cancelled_at = now(), cancelled_by = auth.uid()
  where d.id = deal.id
  returning * into deal;
  -- After the deal, so that the order's move finds it cancelled and adds no notice of its own.
  update public.shipments s set status = 'cancelled'
  where s.id = shipment.id and s.status in ('pending', 'driver_assigned');
  select * into deal from public.deals d where d.id = deal.id;
  perform public.post_deal_notice(
    deal,
    format('Заказ %s отменен %s.', deal.deal_number, case when by_buyer then 'покупателем' else 'продавцом' end)
  );
  return deal;
end
$$;

-- Account deletion over the deliveries ------------------------------------------------------------

-- As before, with the deals' orders: a workshop whose deal's slab is on the road (picked up, not yet
-- delivered) cannot leave until it arrives; a deal awaiting payment whose slab was delivered is not
-- cancelled (the pieces are at the buyer's); its other deals' orders that nobody has picked up are
-- cancelled; and what the orders copied of it goes (see below).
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

  -- Cancelled as the leaving side, through the same function the chat's button calls. Locked in one
  -- order, and a deal the other side settled or cancelled meanwhile drops out of the loop.
  for open_deal in
    select d.id from public.deals d
    where (d.buyer_id = caller or d.seller_id = caller) and d.status = 'awaiting_payment'
      -- A delivered slab is not taken back: that deal stays as it is, for the other side.
      and not exists (select 1 from public.shipments s where s.deal_id = d.id and s.status = 'delivered')
    order by d.created_at, d.id
    for update
  loop
    perform public.cancel_deal(open_deal::text);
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
