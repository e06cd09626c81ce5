-- Driver vehicles: at most one per driver, written by the driver with an upsert on
-- driver_id and read back by the driver alone. Deleting the profile deletes it.

create table public.driver_vehicles (
  driver_id uuid primary key references public.profiles (id) on delete cascade,
  license_plate text not null,
  plate_country text not null default 'RU',
  body_length_cm integer not null,
  body_width_cm integer not null,
  body_height_cm integer not null,
  load_capacity_tons double precision not null,
  equipment text[] not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),

  constraint driver_vehicles_plate_country_check check (plate_country in ('RU', 'KZ', 'BY', 'EU', 'OTHER')),
  -- The app stores plates normalised; the same shapes are enforced here for any other writer.
  constraint driver_vehicles_license_plate_check check (
    case plate_country
      when 'RU' then license_plate ~ '^[АВЕКМНОРСТУХ][0-9]{3}[АВЕКМНОРСТУХ]{2}[0-9]{2,3}$'
      else license_plate ~ '^[A-Z0-9А-ЯЁ]{4,15}$'
    end
  ),
  -- At most five digits, so an absurd size is refused here instead of overflowing the column.
  constraint driver_vehicles_body_length_cm_check check (body_length_cm between 0 and 99999),
  constraint driver_vehicles_body_width_cm_check check (body_width_cm between 0 and 99999),
  constraint driver_vehicles_body_height_cm_check check (body_height_cm between 0 and 99999),
  constraint driver_vehicles_load_capacity_tons_check check (load_capacity_tons >= 0 and load_capacity_tons <= 1000),
  constraint driver_vehicles_equipment_check check (
    cardinality(equipment) <= 20
    and array_position(equipment, null) is null
    and char_length(array_to_string(equipment, '')) <= 2000
  )
);

alter table public.driver_vehicles enable row level security;

-- Upserts need insert, update and select; nobody deletes a vehicle but the profile's cascade.
revoke all on table public.driver_vehicles from public, anon, authenticated;
grant select, insert, update on table public.driver_vehicles to authenticated;
grant all on table public.driver_vehicles to service_role;

create policy "driver_vehicles: owner reads"
  on public.driver_vehicles for select
  to authenticated
  using (driver_id = (select auth.uid()));

create policy "driver_vehicles: driver inserts own"
  on public.driver_vehicles for insert
  to authenticated
  with check (driver_id = (select auth.uid()) and (select public.current_user_role()) = 'driver');

create policy "driver_vehicles: driver updates own"
  on public.driver_vehicles for update
  to authenticated
  using (driver_id = (select auth.uid()))
  with check (driver_id = (select auth.uid()) and (select public.current_user_role()) = 'driver');

create trigger driver_vehicles_set_updated_at
  before update on public.driver_vehicles
  for each row execute function public.set_updated_at();
