-- Leftovers marketplace: listings, favourites and the public bucket of listing photos.
--
-- Who may do what:
--   * every signed-in user reads every listing that is not a draft, and their own drafts;
--   * approved manufacturers insert listings they own and update their own; nobody deletes
--     through the API (a listing goes with its owner's account);
--   * the legacy display columns (seller_name, rating) are the server's: no client writes them;
--   * each user reads and writes only their own favourites;
--   * others read the profile of a seller who has a listing they can see (the owner embed);
--   * photos are uploaded by approved manufacturers under "<their id>/…" only; the bucket is public.

-- listings --------------------------------------------------------------------

create table public.listings (
  -- The app makes the id before the row, since the photos are uploaded under it first.
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null,
  title text not null,
  price_rub bigint not null,
  -- The main photo; image_urls holds every photo in order, the main one first.
  image_url text not null,
  image_urls text[] not null default '{}',
  status text not null default 'for_sale',
  color text,
  description text,
  quantity integer not null default 1,
  length_mm integer not null default 0,
  width_mm integer not null default 0,
  thickness_mm integer,
  -- Older layout: "<length>x<width>[x<thickness>]"; still written beside the numbers.
  dimensions text,
  -- Older layout: the seller's name and rating stored on the row (fallbacks when the profile has none).
  seller_name text,
  rating double precision,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),

  constraint listings_owner_id_fkey foreign key (owner_id) references public.profiles (id) on delete cascade,
  constraint listings_status_check check (status in ('for_sale', 'reserved', 'sold', 'draft')),
  constraint listings_title_check check (char_length(btrim(title)) between 1 and 200),
  constraint listings_price_rub_check check (price_rub between 0 and 1000000000000),
  constraint listings_quantity_check check (quantity between 0 and 1000000),
  constraint listings_length_mm_check check (length_mm between 0 and 100000),
  constraint listings_width_mm_check check (width_mm between 0 and 100000),
  constraint listings_thickness_mm_check check (thickness_mm between 0 and 100000),
  constraint listings_color_length check (char_length(color) <= 100),
  constraint listings_description_length check (char_length(description) <= 2000),
  constraint listings_dimensions_length check (char_length(dimensions) <= 100),
  constraint listings_seller_name_length check (char_length(seller_name) <= 200),
  constraint listings_rating_check check (rating between 0 and 5),
  -- Other users' devices load these pictures: only web addresses, nothing like file: or data:.
  constraint listings_image_url_check check (image_url ~ '^https?://[^\s]+$' and char_length(image_url) <= 2048),
  constraint listings_image_urls_check check (
    cardinality(image_urls) <= 50
    and array_position(image_urls, null) is null
    and (cardinality(image_urls) = 0 or image_urls[1] = image_url)
  )
);

-- Each element of image_urls has the same shape as image_url (a check cannot hold a subquery).
create function public.listings_image_urls_valid(urls text[])
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(bool_and(u ~ '^https?://[^\s]+$' and char_length(u) <= 2048), true) from unnest(urls) as u
$$;

alter table public.listings
  add constraint listings_image_urls_shape check (public.listings_image_urls_valid(image_urls));

create index listings_owner_id_idx on public.listings (owner_id);
create index listings_created_at_idx on public.listings (created_at desc nulls last);

alter table public.listings enable row level security;

-- Column grants keep id, owner_id, seller_name, rating and the timestamps out of clients' writes.
revoke all on table public.listings from public, anon, authenticated;
grant select on table public.listings to authenticated;
grant insert (
  id, owner_id, title, price_rub, image_url, image_urls, status, color, description,
  quantity, length_mm, width_mm, thickness_mm, dimensions
) on table public.listings to authenticated;
grant update (
  title, price_rub, image_url, image_urls, status, color, description,
  quantity, length_mm, width_mm, thickness_mm, dimensions
) on table public.listings to authenticated;
grant all on table public.listings to service_role;

create policy "listings: signed-in users read what is not a draft, and their own drafts"
  on public.listings for select
  to authenticated
  using (status <> 'draft' or owner_id = (select auth.uid()));

create policy "listings: approved manufacturers insert their own"
  on public.listings for insert
  to authenticated
  with check (
    owner_id = (select auth.uid())
    and (select public.is_approved())
    and (select public.current_user_role()) = 'manufacturer'
  );

create policy "listings: approved manufacturers update their own"
  on public.listings for update
  to authenticated
  using (owner_id = (select auth.uid()))
  with check (
    owner_id = (select auth.uid())
    and (select public.is_approved())
    and (select public.current_user_role()) = 'manufacturer'
  );

create trigger listings_set_updated_at
  before update on public.listings
  for each row execute function public.set_updated_at();

-- favorites -------------------------------------------------------------------

create table public.favorites (
  user_id uuid not null references public.profiles (id) on delete cascade,
  listing_id uuid not null references public.listings (id) on delete cascade,
  created_at timestamptz not null default now(),
  -- The app upserts without naming a conflict column: the primary key is what merges.
  primary key (user_id, listing_id)
);

create index favorites_listing_id_idx on public.favorites (listing_id);

alter table public.favorites enable row level security;

-- An upsert that meets an existing row updates it, so update is granted alongside insert.
revoke all on table public.favorites from public, anon, authenticated;
grant select, delete on table public.favorites to authenticated;
grant insert (user_id, listing_id), update (user_id, listing_id) on table public.favorites to authenticated;
grant all on table public.favorites to service_role;

create policy "favorites: owner reads"
  on public.favorites for select
  to authenticated
  using (user_id = (select auth.uid()));

-- The listing must be one the caller can see (the subquery runs under the listings policies),
-- so a favourite cannot be used to probe another user's drafts.
create policy "favorites: owner adds a visible listing"
  on public.favorites for insert
  to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.listings l where l.id = favorites.listing_id)
  );

create policy "favorites: owner updates"
  on public.favorites for update
  to authenticated
  using (user_id = (select auth.uid()))
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.listings l where l.id = favorites.listing_id)
  );

create policy "favorites: owner deletes"
  on public.favorites for delete
  to authenticated
  using (user_id = (select auth.uid()));

-- Sellers' profiles for the owner embed -------------------------------------------

-- The catalogue embeds the owner's profile of each listing. Row-level security cannot hide
-- columns, and column grants would break the owner's own `select *` of their profile, so the
-- whole row of a seller with a visible (non-draft) listing is readable by signed-in users.
create policy "profiles: signed-in users read sellers of visible listings"
  on public.profiles for select
  to authenticated
  using (
    exists (
      select 1 from public.listings l
      where l.owner_id = profiles.id and l.status <> 'draft'
    )
  );

-- Listing photos ----------------------------------------------------------------

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('listings', 'listings', true, 10485760, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Public URLs serve the pictures; listing the bucket is for the owner's own folder only.
create policy "listings photos: owner lists own"
  on storage.objects for select
  to authenticated
  using (bucket_id = 'listings' and (storage.foldername(name))[1] = (select auth.uid()::text));

-- Uploads never overwrite (no update policy), and only sellers upload listing photos.
create policy "listings photos: approved manufacturer uploads under own id"
  on storage.objects for insert
  to authenticated
  with check (
    bucket_id = 'listings'
    and (storage.foldername(name))[1] = (select auth.uid()::text)
    and (select public.is_approved())
    and (select public.current_user_role()) = 'manufacturer'
  );

-- Account deletion: also the caller's listings, favourites and listing photos ------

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

  -- Supabase Storage refuses plain deletes of its rows unless this is set for the
  -- transaction (it guards against orphaned objects; these are the user's own).
  perform set_config('storage.allow_delete_query', 'true', true);
  delete from storage.objects o
  where o.bucket_id in ('avatars', 'listings')
    and (storage.foldername(o.name))[1] = caller::text;

  -- These cascade from the profile as well; deleting them here keeps that true if a foreign key changes.
  delete from public.favorites f where f.user_id = caller;
  delete from public.listings l where l.owner_id = caller;

  delete from auth.users u where u.id = caller;
end
$$;

revoke all on function public.request_account_deletion() from public, anon, service_role;
grant execute on function public.request_account_deletion() to authenticated;
