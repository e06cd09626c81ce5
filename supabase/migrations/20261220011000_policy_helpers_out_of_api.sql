-- The read policies of listings and profiles ask two questions about other users: is this profile an
-- approved seller with a listing on show, and which workshops are approved. Their helpers lived in the
-- schema the API serves, so any signed-in user could call them through /rpc with any id and learn what
-- the policies keep from them: another profile's moderation status (pending, suspended, rejected —
-- a column the public card leaves out), also of drivers and chat partners, and the ids of every
-- approved workshop, those with nothing on show included.
--
-- The policies now ask copies in the schema `private`, which the API does not serve (it is not in
-- [api] schemas); signed-in users may still execute them, as a policy runs its functions as the
-- querying user. The helpers in public stay for the server's own functions (catalogue_listings and
-- dealable_listing run as their owner) and for the service role, and are no longer served to clients.
-- Who reads what is unchanged.

create schema if not exists private;

revoke all on schema private from public;
grant usage on schema private to authenticated, service_role;

-- Security definers: they read profiles and listings past the policies that call them, which would
-- otherwise recurse between the two tables.

create function private.approved_seller_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p.id from public.profiles p where p.status = 'approved' and p.role = 'manufacturer'
$$;

-- A profile whose card others may see: an approved seller with a listing that is not a draft.
create function private.has_listing_on_show(p_profile_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select p.status = 'approved' from public.profiles p where p.id = p_profile_id), false)
    and exists (select 1 from public.listings l where l.owner_id = p_profile_id and l.status <> 'draft')
$$;

revoke all on function private.approved_seller_ids() from public, anon;
revoke all on function private.has_listing_on_show(uuid) from public, anon;
grant execute on function private.approved_seller_ids() to authenticated, service_role;
grant execute on function private.has_listing_on_show(uuid) to authenticated, service_role;

drop policy "listings: approved users read their own and the listings of approved sellers" on public.listings;

create policy "listings: approved users read their own and the listings of approved sellers"
  on public.listings for select
  to authenticated
  using (
    (select public.is_approved())
    and (
      owner_id = (select auth.uid())
      or (status <> 'draft' and owner_id in (select private.approved_seller_ids()))
    )
  );

drop policy "profiles: approved users read the cards of sellers with a listing on show" on public.profiles;

create policy "profiles: approved users read the cards of sellers with a listing on show"
  on public.profiles for select
  to authenticated
  using ((select public.is_approved()) and private.has_listing_on_show(id));

revoke execute on function public.approved_seller_ids() from authenticated;
revoke execute on function public.has_listing_on_show(uuid) from authenticated;
revoke execute on function public.is_approved_profile(uuid) from authenticated;
