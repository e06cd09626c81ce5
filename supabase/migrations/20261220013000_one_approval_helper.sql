-- One approval helper: the policies and the server functions' refusal that asked
-- private.caller_is_approved() ask public.is_approved(), which answers the same question (the caller's
-- own status, nothing about anybody else) and which the older policies already use.

create or replace function private.require_approved_caller()
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception using errcode = '42501', message = 'Not authenticated';
  end if;
  if not public.is_approved() then
    raise exception using errcode = '42501', message = 'Доступ к платформе ограничен, пока профиль не одобрен';
  end if;
end
$$;

alter policy "chat_messages: approved accounts post" on public.chat_messages
  with check ((select public.is_approved()));

alter policy "chat_participants: approved accounts reset their counter" on public.chat_participants
  using ((select public.is_approved()))
  with check ((select public.is_approved()));

alter policy "favorites: approved accounts add" on public.favorites
  with check ((select public.is_approved()));

alter policy "favorites: approved accounts update" on public.favorites
  using ((select public.is_approved()))
  with check ((select public.is_approved()));

alter policy "favorites: approved accounts remove" on public.favorites
  using ((select public.is_approved()));

alter policy "driver_documents: approved drivers send" on public.driver_documents
  with check ((select public.is_approved()));

alter policy "driver_documents: approved drivers resend" on public.driver_documents
  using ((select public.is_approved()))
  with check ((select public.is_approved()));

alter policy "driver_ratings: approved drivers react" on public.driver_ratings
  using ((select public.is_approved()))
  with check ((select public.is_approved()));

alter policy "driver_payout_methods: approved drivers add" on public.driver_payout_methods
  with check ((select public.is_approved()));

alter policy "driver_payouts: approved drivers withdraw" on public.driver_payouts
  with check ((select public.is_approved()));

alter policy "chat attachments: approved accounts upload" on storage.objects
  with check (bucket_id <> 'chat-attachments' or (select public.is_approved()));

drop function private.caller_is_approved();
