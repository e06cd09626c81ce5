-- Voice notes in chats: the "chat-attachments" bucket takes 16-bit PCM WAV as well as photos.
--
-- A bucket has a single size limit, so it is the voice notes': 40 MiB, about four minutes of
-- 44.1 kHz stereo (176 400 bytes a second, 10.6 MB a minute; the app stops a recording at three).
-- Photos keep their 10 MiB through the upload policy, which sees the type and size that storage
-- records for the object in its metadata.

update storage.buckets
set file_size_limit = 41943040,
    allowed_mime_types = array['image/jpeg', 'image/png', 'image/webp', 'audio/wav']
where id = 'chat-attachments';

-- Whether an upload of this type and size may go under this name. Storage checks the new row
-- before it takes the bytes (metadata: the declared type and length) and again after (the type
-- and the stored size); both must pass. Other types are the bucket's list to refuse.
create function public.chat_attachment_fits(object_name text, object_metadata jsonb)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
declare
  kind text := trim(split_part(lower(coalesce(object_metadata ->> 'mimetype', '')), ';', 1));
  size_text text := coalesce(object_metadata ->> 'size', object_metadata ->> 'contentLength');
  size bigint := case when size_text ~ '^[0-9]{1,18}$' then size_text::bigint end;
begin
  if kind like 'image/%' then
    return coalesce(size, 0) <= 10485760;
  end if;
  if kind = 'audio/wav' then
    -- Saved from its public address, a note stays a .wav file.
    return lower(object_name) like '%.wav';
  end if;
  return true;
end
$$;

revoke all on function public.chat_attachment_fits(text, jsonb) from public, anon;
grant execute on function public.chat_attachment_fits(text, jsonb) to authenticated;

drop policy "chat attachments: participant uploads under own id into own thread" on storage.objects;

create policy "chat attachments: participant uploads under own id into own thread"
  on storage.objects for insert
  to authenticated
  with check (
    bucket_id = 'chat-attachments'
    and public.may_upload_chat_attachment(name)
    and public.chat_attachment_fits(name, metadata)
  );
