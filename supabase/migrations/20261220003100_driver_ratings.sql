-- Driver ratings: the customers' reviews of a driver, with the driver's public reply and dispute.
--
-- Who may do what:
--   * reviews are written by the server (after a delivery); clients insert and delete none;
--   * a driver reads the reviews of themselves, hidden and disputed ones included;
--   * a driver writes only driver_reply and the dispute columns of their own reviews. A dispute is
--     accepted only while the review allows it (can_dispute and not yet disputed), with one of the
--     four reasons, and it hides the review and closes further disputes. Anything else changes no
--     row: the update answers with no row, which the app reads as "review not found".

create table public.driver_ratings (
  id uuid primary key default gen_random_uuid(),
  driver_id uuid not null references public.profiles (id) on delete cascade,
  -- Who wrote it and about which delivery, when known; the texts below are what the driver sees.
  reviewer_id uuid references public.profiles (id) on delete set null,
  shipment_id uuid references public.shipments (id) on delete set null,
  reviewer_name text,
  reviewer_type text not null default 'individual',
  stars integer not null,
  trip_number text,
  route text,
  review_text text,
  punctuality double precision,
  cargo_care double precision,
  communication double precision,
  vehicle double precision,
  documents double precision,
  photo_urls text[] not null default '{}',
  cargo_type text,
  driver_reply text,
  replied_at timestamptz,
  is_disputed boolean not null default false,
  can_dispute boolean not null default true,
  is_visible boolean not null default true,
  dispute_reason text,
  dispute_explanation text,
  disputed_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),

  constraint driver_ratings_reviewer_type_check check (reviewer_type in ('individual', 'legal_entity')),
  constraint driver_ratings_stars_check check (stars between 1 and 5),
  constraint driver_ratings_punctuality_check check (punctuality between 1 and 5),
  constraint driver_ratings_cargo_care_check check (cargo_care between 1 and 5),
  constraint driver_ratings_communication_check check (communication between 1 and 5),
  constraint driver_ratings_vehicle_check check (vehicle between 1 and 5),
  constraint driver_ratings_documents_check check (documents between 1 and 5),
  constraint driver_ratings_dispute_reason_check check (
    dispute_reason in ('inaccurate', 'not_my_fault', 'profanity', 'blackmail')
  ),
  constraint driver_ratings_reviewer_name_length check (char_length(reviewer_name) <= 200),
  constraint driver_ratings_trip_number_length check (char_length(trip_number) <= 40),
  constraint driver_ratings_route_length check (char_length(route) <= 500),
  constraint driver_ratings_review_text_length check (char_length(review_text) <= 4000),
  constraint driver_ratings_cargo_type_length check (char_length(cargo_type) <= 200),
  constraint driver_ratings_driver_reply_length check (char_length(driver_reply) <= 2000),
  constraint driver_ratings_dispute_explanation_length check (char_length(dispute_explanation) <= 2000),
  constraint driver_ratings_photo_urls_count check (cardinality(photo_urls) <= 20)
);

create index driver_ratings_driver_created_idx on public.driver_ratings (driver_id, created_at desc, id);

alter table public.driver_ratings enable row level security;

revoke all on table public.driver_ratings from public, anon, authenticated;
grant select on table public.driver_ratings to authenticated;
grant update (driver_reply, is_disputed, is_visible, can_dispute, dispute_reason, dispute_explanation)
  on table public.driver_ratings to authenticated;
grant all on table public.driver_ratings to service_role;

create policy "driver_ratings: the driver reads reviews of themselves"
  on public.driver_ratings for select
  to authenticated
  using (driver_id = (select auth.uid()));

create policy "driver_ratings: the driver reacts to reviews of themselves"
  on public.driver_ratings for update
  to authenticated
  using (driver_id = (select auth.uid()))
  with check (driver_id = (select auth.uid()) and (select public.current_user_role()) = 'driver');

-- A reply, or a dispute the review still allows; any other change skips the row (returns null).
-- Runs as the caller (not a security definer), so that is_client_request() sees who is asking.
create function public.guard_driver_rating_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not public.is_client_request() then
    return new;
  end if;

  if new.is_disputed is not distinct from old.is_disputed
    and new.is_visible is not distinct from old.is_visible
    and new.can_dispute is not distinct from old.can_dispute
    and new.dispute_reason is not distinct from old.dispute_reason
    and new.dispute_explanation is not distinct from old.dispute_explanation
  then
    if new.driver_reply is distinct from old.driver_reply then
      new.replied_at := now();
    end if;
    return new;
  end if;

  if old.can_dispute and not old.is_disputed
    and new.is_disputed and not new.is_visible and not new.can_dispute
    and new.dispute_reason in ('inaccurate', 'not_my_fault', 'profanity', 'blackmail')
  then
    new.disputed_at := now();
    return new;
  end if;

  return null;
end
$$;

revoke all on function public.guard_driver_rating_update() from public, anon, authenticated;

-- Triggers fire in name order: the guard first, so a skipped row is not touched by the next one.
create trigger driver_ratings_guard_update
  before update on public.driver_ratings
  for each row execute function public.guard_driver_rating_update();

create trigger driver_ratings_set_updated_at
  before update on public.driver_ratings
  for each row execute function public.set_updated_at();
