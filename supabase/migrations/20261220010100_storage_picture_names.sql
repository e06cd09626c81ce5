-- Pictures are named as pictures, in every bucket.
--
-- Storage checks an upload's declared type against the bucket's list and its size against the
-- limit; it never reads the bytes, and it serves the file under the declared type (only HTML goes
-- out as plain text). A file declared as a picture is shown as one, whatever it holds, but once
-- saved from its address it is opened by its name: "offer.html" declared image/png would open as a
-- page. So a file declared as a raster picture must have a picture's extension or none, and one
-- declared as SVG must be named .svg. Other types are left to the buckets' lists and policies.
--
-- Storage writes the row as the caller with metadata holding the declared `mimetype`, both when it
-- checks the upload before taking the bytes and when it records the stored object, so the policies
-- below see the type each time. A rename (storage's move) is an update of the row and is held to
-- the same rule.

create function public.storage_name_fits_type(object_name text, object_metadata jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select case
    -- No declared type yet: the check made with the stored object's metadata decides.
    when kind = '' then true
    when kind = 'image/svg+xml' then extension in ('svg', 'svgz')
    when kind like 'image/%' then extension in (
      '', 'jpg', 'jpeg', 'jpe', 'jfif', 'png', 'apng', 'gif', 'webp', 'heic', 'heif', 'avif', 'bmp', 'tif', 'tiff'
    )
    else true
  end
  from (
    select
      trim(split_part(lower(coalesce(object_metadata ->> 'mimetype', '')), ';', 1)) as kind,
      -- After the last dot of the last path segment; '' when that segment has none.
      lower(coalesce(substring(object_name from '\.([^./]*)$'), '')) as extension
  ) as declared
$$;

revoke all on function public.storage_name_fits_type(text, jsonb) from public, anon;
grant execute on function public.storage_name_fits_type(text, jsonb) to authenticated;

-- Restrictive: on top of each bucket's own policies, which still decide who may write where.
create policy "storage: pictures are named as pictures (insert)"
  on storage.objects as restrictive for insert
  to authenticated
  with check (public.storage_name_fits_type(name, metadata));

create policy "storage: pictures are named as pictures (update)"
  on storage.objects as restrictive for update
  to authenticated
  using (true)
  with check (public.storage_name_fits_type(name, metadata));
