-- Driver documents: one row per driver and document type, showing how its review stands.
--
-- Who may do what:
--   * a driver reads their own rows;
--   * a driver writes one kind of change only: sending a document for review (status
--     "pending_review"), by an insert or an upsert on (driver_id, doc_type). Marking a document
--     valid, expired or rejected, and whether it is required, belong to the reviewer (the service
--     role, the server); a driver's other status is refused, and the required flag they send is
--     replaced by the stored one (or by the type's default on a first send);
--   * nobody deletes a document through the API; it goes with the profile.

-- Whether the statement comes from an API client (a signed-in or anonymous caller) rather than the
-- server: the owner connection, a security definer function or the service role. Runs as the
-- caller, so current_user is the caller's role; the guards below pass the server's writes.
create function public.is_client_request()
returns boolean
language sql
stable
set search_path = ''
as $$
  select current_user::text in ('anon', 'authenticated') and coalesce(auth.role(), '') <> 'service_role'
$$;

revoke all on function public.is_client_request() from public;
grant execute on function public.is_client_request() to anon, authenticated, service_role;

create table public.driver_documents (
  id uuid primary key default gen_random_uuid(),
  driver_id uuid not null references public.profiles (id) on delete cascade,
  -- The app's type names, exactly as spelled there ("driverLicense", "diagnosticCard").
  doc_type text not null,
  masked_number text,
  status text not null default 'pending_review',
  status_detail text,
  is_required boolean not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),

  constraint driver_documents_driver_id_doc_type_key unique (driver_id, doc_type),
  constraint driver_documents_doc_type_check check (
    doc_type in (
      'passport', 'driverLicense', 'medical', 'sts', 'osago', 'diagnosticCard',
      'oversizePermit', 'medicalBook', 'mkadPass', 'warehousePasses', 'cargoInsurance'
    )
  ),
  constraint driver_documents_status_check check (
    status in ('valid', 'expiring_soon', 'expired', 'pending_review', 'rejected', 'not_required', 'missing')
  ),
  constraint driver_documents_masked_number_length check (char_length(masked_number) <= 64),
  constraint driver_documents_status_detail_length check (char_length(status_detail) <= 500)
);

alter table public.driver_documents enable row level security;

-- The upsert sends these columns and, on a conflict, sets them all again, so update covers them too.
revoke all on table public.driver_documents from public, anon, authenticated;
grant select on table public.driver_documents to authenticated;
grant insert (driver_id, doc_type, masked_number, status, status_detail, is_required, updated_at),
  update (driver_id, doc_type, masked_number, status, status_detail, is_required, updated_at)
  on table public.driver_documents to authenticated;
grant all on table public.driver_documents to service_role;

create policy "driver_documents: owner reads"
  on public.driver_documents for select
  to authenticated
  using (driver_id = (select auth.uid()));

create policy "driver_documents: driver sends own"
  on public.driver_documents for insert
  to authenticated
  with check (driver_id = (select auth.uid()) and (select public.current_user_role()) = 'driver');

create policy "driver_documents: driver resends own"
  on public.driver_documents for update
  to authenticated
  using (driver_id = (select auth.uid()))
  with check (driver_id = (select auth.uid()) and (select public.current_user_role()) = 'driver');

-- The documents every driver needs unless the reviewer decides otherwise for them.
create function public.driver_document_required_by_default(p_doc_type text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select coalesce(p_doc_type in ('passport', 'driverLicense', 'medical', 'sts', 'osago', 'diagnosticCard'), false)
$$;

-- What a driver's write may be; the server's writes pass, a new row taking the type's default
-- required flag when they give none. Runs as the caller (not a security definer), so that
-- is_client_request() sees who is asking.
create function public.guard_driver_document_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not public.is_client_request() then
    if tg_op = 'INSERT' then
      new.is_required := coalesce(new.is_required, public.driver_document_required_by_default(new.doc_type));
    end if;
    return new;
  end if;

  if new.status is distinct from 'pending_review' then
    raise exception using errcode = '42501', message = 'a driver can only send a document for review';
  end if;

  if tg_op = 'INSERT' then
    new.is_required := public.driver_document_required_by_default(new.doc_type);
  else
    if new.driver_id is distinct from old.driver_id or new.doc_type is distinct from old.doc_type then
      raise exception using errcode = '42501', message = 'a document cannot be moved to another driver or type';
    end if;
    new.is_required := old.is_required;
  end if;

  -- The reviewer reads these; they say what the server knows, not what the device claims.
  new.status_detail := 'Загружено, ожидает проверки';
  new.updated_at := now();
  return new;
end
$$;

revoke all on function public.guard_driver_document_write() from public, anon, authenticated;

-- Triggers fire in name order: the guard before the timestamp.
create trigger driver_documents_guard_write
  before insert or update on public.driver_documents
  for each row execute function public.guard_driver_document_write();

create trigger driver_documents_set_updated_at
  before update on public.driver_documents
  for each row execute function public.set_updated_at();
