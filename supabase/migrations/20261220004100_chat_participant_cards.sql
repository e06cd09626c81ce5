-- Chat partners see each other's public card (the profile columns the API roles may read:
-- id, company_name, full_name, display_name, rating), whether or not they have a listing on show:
-- a buyer often has none. Only people who share a thread; nobody else learns anything new.

-- A security definer, so that the profiles policy can look at chat_participants past its own
-- policy (which asks is_chat_participant) without the tables' policies calling each other.
create function public.shares_chat_thread_with(p_profile_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.chat_participants mine
    join public.chat_participants theirs on theirs.thread_id = mine.thread_id
    where mine.user_id = auth.uid() and theirs.user_id = p_profile_id
  )
$$;

revoke all on function public.shares_chat_thread_with(uuid) from public, anon;
grant execute on function public.shares_chat_thread_with(uuid) to authenticated, service_role;

create policy "profiles: chat partners read each other's cards"
  on public.profiles for select
  to authenticated
  using (public.shares_chat_thread_with(id));
