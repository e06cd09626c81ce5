-- Accounts hardening: limits on what a user stores in their profile, the registration data of the
-- person who confirmed the address, and avatar folders that only their owner can list.

-- Profile limits ----------------------------------------------------------------

-- A machine is a short label; the list holds no nulls.
create function public.profile_machines_valid(items text[])
returns boolean
language sql
immutable
set search_path = ''
as $$
  select not exists (select 1 from unnest(items) as m where m is null or char_length(m) > 100)
$$;

revoke all on function public.profile_machines_valid(text[]) from public, anon;
grant execute on function public.profile_machines_valid(text[]) to authenticated, service_role;

-- Values stored before these limits existed cannot be shown as an avatar or a machine anyway.
update public.profiles
   set avatar_url = null
 where avatar_url is not null and avatar_url !~* '^https?://[^[:space:]]+$';

update public.profiles
   set machines = array(select m from unnest(machines) as m where m is not null and char_length(m) <= 100)
 where not public.profile_machines_valid(machines);

-- Only a web address: a "javascript:" or "data:" value would run or load whatever it holds where it is shown.
alter table public.profiles
  add constraint profiles_avatar_url_web check (avatar_url ~* '^https?://[^[:space:]]+$'),
  add constraint profiles_machines_items check (public.profile_machines_valid(machines));

-- Registration data of whoever confirmed the address ----------------------------

-- Before an address is confirmed anyone may sign it up, and a repeated sign-up does not change the
-- account, so the profile may carry a stranger's role and name. Right after confirming, the app
-- sends the confirming person's own registration data as user metadata; it reaches the profile
-- while the onboarding is not done yet. From then on role and names move only as the profile
-- guard allows.
create function public.sync_profile_registration()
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
  update public.profiles p
     set role = case when meta ? 'role' then new_role else p.role end,
         full_name = case when meta ? 'full_name' then clean_name else p.full_name end,
         display_name = case when meta ? 'full_name' then clean_name else p.display_name end,
         account_type = case
           when meta ->> 'account_type' in ('individual', 'company') then meta ->> 'account_type'
           when meta ? 'role' then case when new_role = 'driver' then 'individual' else 'company' end
           else p.account_type
         end
   where p.id = new.id
     and not p.onboarding_completed
     and p.status = 'pending';
  return new;
end
$$;

revoke all on function public.sync_profile_registration() from public, anon, authenticated;

create trigger on_auth_user_metadata_changed
  after update of raw_user_meta_data on auth.users
  for each row
  when (old.raw_user_meta_data is distinct from new.raw_user_meta_data)
  execute function public.sync_profile_registration();

-- Avatars -------------------------------------------------------------------------

-- Pictures stay public through the bucket's public address, which reads no policy. Listing the
-- bucket goes through this one: it told anyone every user's id, pending and drivers included.
drop policy "avatars: anyone reads" on storage.objects;

create policy "avatars: owner reads"
  on storage.objects for select
  to authenticated
  using (bucket_id = 'avatars' and (storage.foldername(name))[1] = (select auth.uid()::text));
