-- Accounts: one profile per auth user, created by the database itself at sign-up,
-- readable and editable only by its owner, with moderation fields that only the
-- server (service role, server functions) may move; the public avatars bucket.

-- updated_at ------------------------------------------------------------------

-- Shared by every table that keeps an updated_at column.
create function public.set_updated_at()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

revoke all on function public.set_updated_at() from public, anon, authenticated;

-- profiles --------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  role text not null,
  status text not null default 'pending',
  onboarding_completed boolean not null default false,
  email text,
  full_name text,
  display_name text,
  phone text,
  avatar_url text,
  account_type text not null,
  company_name text,
  machines text[] not null default '{}',
  warehouse_address text,
  warehouse_city text,
  warehouse_fias_id text,
  warehouse_lat double precision,
  warehouse_lon double precision,
  driver_tax_type text,
  tier integer,
  rating double precision,
  total_trips integer not null default 0,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),

  constraint profiles_role_check check (role in ('manufacturer', 'driver')),
  constraint profiles_status_check check (status in ('pending', 'approved', 'rejected', 'suspended')),
  constraint profiles_account_type_check check (account_type in ('individual', 'company')),
  constraint profiles_driver_tax_type_check check (driver_tax_type in ('individual', 'self_employed', 'ip')),
  constraint profiles_rating_check check (rating between 0 and 5),
  constraint profiles_total_trips_check check (total_trips >= 0),
  constraint profiles_warehouse_lat_check check (warehouse_lat between -90 and 90),
  constraint profiles_warehouse_lon_check check (warehouse_lon between -180 and 180),
  -- Bounds on what a client may store in its own row.
  constraint profiles_full_name_length check (char_length(full_name) <= 200),
  constraint profiles_display_name_length check (char_length(display_name) <= 200),
  constraint profiles_company_name_length check (char_length(company_name) <= 200),
  constraint profiles_phone_length check (char_length(phone) <= 40),
  constraint profiles_avatar_url_length check (char_length(avatar_url) <= 2048),
  constraint profiles_warehouse_address_length check (char_length(warehouse_address) <= 500),
  constraint profiles_warehouse_city_length check (char_length(warehouse_city) <= 200),
  constraint profiles_warehouse_fias_id_length check (char_length(warehouse_fias_id) <= 64),
  constraint profiles_machines_count check (cardinality(machines) <= 50)
);

create index profiles_status_idx on public.profiles (status);

alter table public.profiles enable row level security;

-- Supabase does not grant new public tables to the API roles by itself any more.
-- Clients never insert (the sign-up trigger does) nor delete (the account deletion does).
revoke all on table public.profiles from public, anon, authenticated;
grant select, update on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

create policy "profiles: owner reads"
  on public.profiles for select
  to authenticated
  using (id = (select auth.uid()));

create policy "profiles: owner updates"
  on public.profiles for update
  to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

create trigger profiles_set_updated_at
  before update on public.profiles
  for each row execute function public.set_updated_at();

-- What an API caller may not change in their own row. Runs as the caller (not a
-- security definer), so current_user tells API roles apart from the server: the
-- owner connection and security definer functions act as themselves and pass.
create function public.guard_profile_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user::text not in ('anon', 'authenticated') or coalesce(auth.role(), '') = 'service_role' then
    return new;
  end if;

  if new.id is distinct from old.id then
    raise exception using errcode = '42501', message = 'id cannot be changed';
  elsif new.role is distinct from old.role then
    raise exception using errcode = '42501', message = 'role cannot be changed';
  elsif new.email is distinct from old.email then
    raise exception using errcode = '42501', message = 'email cannot be changed here; it follows the account e-mail';
  elsif new.account_type is distinct from old.account_type then
    raise exception using errcode = '42501', message = 'account_type cannot be changed';
  elsif new.rating is distinct from old.rating then
    raise exception using errcode = '42501', message = 'rating cannot be changed';
  elsif new.total_trips is distinct from old.total_trips then
    raise exception using errcode = '42501', message = 'total_trips cannot be changed';
  elsif new.tier is distinct from old.tier then
    raise exception using errcode = '42501', message = 'tier cannot be changed';
  elsif new.created_at is distinct from old.created_at then
    raise exception using errcode = '42501', message = 'created_at cannot be changed';
  end if;

  -- Sending the application (back) to moderation is the only status move a user makes.
  if new.status is distinct from old.status then
    if new.status <> 'pending' then
      raise exception using errcode = '42501',
        message = format('status %s can only be set by a moderator', new.status);
    elsif old.status not in ('pending', 'rejected') then
      raise exception using errcode = '42501',
        message = format('a %s profile cannot be sent back to moderation', old.status);
    elsif not new.onboarding_completed then
      raise exception using errcode = '42501',
        message = 'complete onboarding before sending the profile to moderation';
    end if;
  end if;

  -- The app never undoes onboarding; allowing it would strand an approved user on a
  -- form whose final status write is refused above.
  if old.onboarding_completed and not new.onboarding_completed then
    raise exception using errcode = '42501', message = 'onboarding_completed cannot be reset';
  end if;

  return new;
end
$$;

revoke all on function public.guard_profile_update() from public, anon, authenticated;

create trigger profiles_guard_update
  before update on public.profiles
  for each row execute function public.guard_profile_update();

-- Profile creation at sign-up -------------------------------------------------

create function public.handle_new_user()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  new_role text := case when meta ->> 'role' = 'driver' then 'driver' else 'manufacturer' end;
  clean_name text := nullif(left(regexp_replace(coalesce(meta ->> 'full_name', ''), '^\s+|\s+$', '', 'g'), 200), '');
begin
  insert into public.profiles (id, role, status, onboarding_completed, email, full_name, display_name, account_type)
  values (
    new.id,
    new_role,
    'pending',
    false,
    new.email,
    clean_name,
    clean_name,
    case
      when meta ->> 'account_type' in ('individual', 'company') then meta ->> 'account_type'
      when new_role = 'driver' then 'individual'
      else 'company'
    end
  )
  on conflict (id) do nothing;
  return new;
end
$$;

revoke all on function public.handle_new_user() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

-- The profile's e-mail is a copy of the account's; a confirmed change flows here.
create function public.sync_profile_email()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.profiles set email = new.email where id = new.id;
  return new;
end
$$;

revoke all on function public.sync_profile_email() from public, anon, authenticated;

create trigger on_auth_user_email_changed
  after update of email on auth.users
  for each row
  when (old.email is distinct from new.email)
  execute function public.sync_profile_email();

-- Helpers for the access rules of later tables ----------------------------------

create function public.current_user_role()
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select p.role from public.profiles p where p.id = auth.uid()
$$;

create function public.is_approved()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select p.status = 'approved' from public.profiles p where p.id = auth.uid()), false)
$$;

revoke all on function public.current_user_role() from public, anon;
revoke all on function public.is_approved() from public, anon;
grant execute on function public.current_user_role() to authenticated, service_role;
grant execute on function public.is_approved() to authenticated, service_role;

-- Avatars -----------------------------------------------------------------------

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values (
  'avatars',
  'avatars',
  true,
  5242880,
  array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic']
)
on conflict (id) do update
  set public = excluded.public,
      file_size_limit = excluded.file_size_limit,
      allowed_mime_types = excluded.allowed_mime_types;

-- Objects live under "<user id>/…"; only that user writes there, everyone reads.
create policy "avatars: anyone reads"
  on storage.objects for select
  to anon, authenticated
  using (bucket_id = 'avatars');

create policy "avatars: owner uploads"
  on storage.objects for insert
  to authenticated
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid()::text));

create policy "avatars: owner replaces"
  on storage.objects for update
  to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid()::text))
  with check (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid()::text));

create policy "avatars: owner deletes"
  on storage.objects for delete
  to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid()::text));
