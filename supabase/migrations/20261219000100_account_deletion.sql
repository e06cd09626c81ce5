-- Account deletion, asked for by the signed-in user from the profile screen.
--
-- It deletes the auth user, which takes the profile (and every row that cascades
-- from it) and the user's sessions with it, and the user's avatar objects. The
-- migrations that add listings, chats and deals extend this function with their
-- own rows (or let them cascade from the profile), so that everything the
-- confirmation dialog promises is gone.
--
-- Deleting is only allowed right after the user typed their password again: the
-- caller's token must carry a password sign-in (the `amr` claim) from the last
-- five minutes. A stolen or long-lived session alone cannot delete the account.

create function public.request_account_deletion()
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
  where o.bucket_id = 'avatars'
    and (storage.foldername(o.name))[1] = caller::text;

  delete from auth.users u where u.id = caller;
end
$$;

revoke all on function public.request_account_deletion() from public, anon, service_role;
grant execute on function public.request_account_deletion() to authenticated;
