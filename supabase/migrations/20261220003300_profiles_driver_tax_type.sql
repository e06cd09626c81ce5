-- The tax status is the driver's own setting: only a driver's profile takes one, and a client sets it
-- only to one of the three statuses (the column's check lets null through, which is the server's
-- "not chosen yet"). Tier, rating and trips already stay out of every client's reach
-- (guard_profile_update).
create function public.guard_profile_driver_tax_type()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not public.is_client_request() then
    return new;
  end if;
  if new.driver_tax_type is not distinct from old.driver_tax_type then
    return new;
  end if;
  if old.role <> 'driver' then
    raise exception using errcode = '42501', message = 'driver_tax_type belongs to drivers';
  end if;
  if new.driver_tax_type is null or new.driver_tax_type not in ('individual', 'self_employed', 'ip') then
    raise exception using errcode = '22023', message = 'driver_tax_type must be individual, self_employed or ip';
  end if;
  return new;
end
$$;

revoke all on function public.guard_profile_driver_tax_type() from public, anon, authenticated;

create trigger profiles_guard_driver_tax_type
  before update on public.profiles
  for each row execute function public.guard_profile_driver_tax_type();
