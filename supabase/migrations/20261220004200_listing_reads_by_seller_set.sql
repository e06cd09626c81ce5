-- The listings read policy asked, row by row, whether each listing's seller is approved: a security
-- definer call per row, which made a catalogue page of 1,000 listings about 1.4 times slower than the
-- same read without policies. The set of approved sellers is now read once per query and matched by
-- hash; who reads what is unchanged.

create function public.approved_seller_ids()
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select p.id from public.profiles p where p.status = 'approved' and p.role = 'manufacturer'
$$;

revoke all on function public.approved_seller_ids() from public, anon;
grant execute on function public.approved_seller_ids() to authenticated, service_role;

drop policy "listings: approved users read their own and the listings of approved sellers" on public.listings;

create policy "listings: approved users read their own and the listings of approved sellers"
  on public.listings for select
  to authenticated
  using (
    (select public.is_approved())
    and (
      owner_id = (select auth.uid())
      or (status <> 'draft' and owner_id in (select public.approved_seller_ids()))
    )
  );
