-- Marketplace hardening: who reads what of profiles, listings and favourites; removing one's own
-- listing photos; a per-user budget for the address functions.
--
-- Profiles. PostgreSQL cannot hide columns row by row, so the two kinds of reader get two surfaces:
--   * public.profiles: the API roles may read only the public card columns (id, company_name,
--     full_name, display_name, rating) — a column grant — and only of rows a policy lets them see:
--     their own, and those of sellers with a listing on show (for approved readers). Nothing is
--     written through it by clients any more.
--   * public.my_profile: a view of the caller's own row, every column, readable and updatable. It
--     runs with its owner's rights (so the column grant above does not apply) and its filter
--     `id = auth.uid()` is what keeps it to one row. Updates through it still fire the profile
--     guard as the caller (current_user stays `authenticated`), so what a user may not change stays
--     refused. A migration that adds a column to profiles must re-create the view
--     (`create or replace view public.my_profile ... as select * ...`), or the column is not in it.
--   Later tables that show other users' names (chats, deals, shipments) add their own select policy on
--   profiles for the relation they need; they get the same public columns. A column that must become
--   public is added to the column grant.
--
-- Marketplace. Only approved accounts read listings, favourites and seller cards; a seller's listings
-- are on show to others only while the seller is approved (a suspended seller's leave the catalogue
-- until the suspension is lifted).

-- Helpers (security definer: they read profiles and listings past the policies that call them, which
-- would otherwise recurse between the two tables) ----------------------------------------------------

create function public.is_approved_profile(p_profile_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select p.status = 'approved' from public.profiles p where p.id = p_profile_id), false)
$$;

-- A profile whose card others may see: an approved seller with a listing that is not a draft.
create function public.has_listing_on_show(p_profile_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select public.is_approved_profile(p_profile_id)
    and exists (select 1 from public.listings l where l.owner_id = p_profile_id and l.status <> 'draft')
$$;

revoke all on function public.is_approved_profile(uuid) from public, anon;
revoke all on function public.has_listing_on_show(uuid) from public, anon;
grant execute on function public.is_approved_profile(uuid) to authenticated, service_role;
grant execute on function public.has_listing_on_show(uuid) to authenticated, service_role;

-- profiles: the public card ----------------------------------------------------------------------------

revoke all on table public.profiles from public, anon, authenticated;
grant select (id, company_name, full_name, display_name, rating) on table public.profiles to authenticated;

drop policy "profiles: owner updates" on public.profiles;
drop policy "profiles: signed-in users read sellers of visible listings" on public.profiles;

create policy "profiles: approved users read the cards of sellers with a listing on show"
  on public.profiles for select
  to authenticated
  using ((select public.is_approved()) and public.has_listing_on_show(id));

-- profiles: the own row ---------------------------------------------------------------------------------

create view public.my_profile
with (security_barrier = true)
as
  select * from public.profiles where id = (select auth.uid())
with local check option;

revoke all on table public.my_profile from public, anon, authenticated;
grant select, update on table public.my_profile to authenticated;
grant all on table public.my_profile to service_role;

-- listings: approved readers, sellers on show ---------------------------------------------------------

drop policy "listings: signed-in users read what is not a draft, and their own drafts" on public.listings;

create policy "listings: approved users read their own and the listings of approved sellers"
  on public.listings for select
  to authenticated
  using (
    (select public.is_approved())
    and (
      owner_id = (select auth.uid())
      or (status <> 'draft' and public.is_approved_profile(owner_id))
    )
  );

-- favorites: approved readers ---------------------------------------------------------------------------

drop policy "favorites: owner reads" on public.favorites;

create policy "favorites: approved owner reads"
  on public.favorites for select
  to authenticated
  using (user_id = (select auth.uid()) and (select public.is_approved()));

-- Listing photos: the owner removes their own (a save that fails after uploading takes its photos back) --

create policy "listings photos: owner removes own"
  on storage.objects for delete
  to authenticated
  using (bucket_id = 'listings' and (storage.foldername(name))[1] = (select auth.uid()::text));

-- Address lookups: at most 60 a minute per user ---------------------------------------------------------

-- One row per user: the start of the current one-minute window and the calls made in it. Only the
-- function below touches it.
create table public.address_lookup_usage (
  user_id uuid primary key references auth.users (id) on delete cascade,
  window_started_at timestamptz not null,
  calls integer not null,
  constraint address_lookup_usage_calls_check check (calls >= 0)
);

alter table public.address_lookup_usage enable row level security;

revoke all on table public.address_lookup_usage from public, anon, authenticated;
grant all on table public.address_lookup_usage to service_role;

-- Counts one call of the signed-in caller and says whether it is within the budget. The row lock of the
-- upsert makes parallel calls of one user count one after another.
create function public.take_address_lookup_slot()
returns boolean
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  used integer;
begin
  if caller is null then
    raise exception using errcode = '42501', message = 'Not authenticated';
  end if;

  insert into public.address_lookup_usage as u (user_id, window_started_at, calls)
  values (caller, now(), 1)
  on conflict (user_id) do update
    set window_started_at = case
          when u.window_started_at <= now() - interval '1 minute' then now()
          else u.window_started_at
        end,
        calls = case
          when u.window_started_at <= now() - interval '1 minute' then 1
          else least(u.calls + 1, 1000000)
        end
  returning calls into used;

  return used <= 60;
end
$$;

revoke all on function public.take_address_lookup_slot() from public, anon;
grant execute on function public.take_address_lookup_slot() to authenticated;
