-- Demo listings of the two approved demo manufacturers (supabase/seed.sql makes the accounts).
-- Runs after seed.sql, as the owner. Never load into a production project.
--
-- Photos: the bytes are the files under supabase/seed/storage/<bucket_id>/<name> (drawn by
-- supabase/seed/make-photos.ts); the rows below describe them, each with version 'seed'.
-- Picture URLs start with the setting slabway.public_url (the API's base URL, as the app
-- sees it), or with the local backend's default address when it is not set.

-- Seller ratings shown on the cards.
update public.profiles set rating = 4.8 where id = '5eed0000-0000-4000-8000-000000000001';
update public.profiles set rating = 4.6 where id = '5eed0000-0000-4000-8000-000000000002';

insert into storage.objects (bucket_id, name, owner, owner_id, metadata, version)
select
  'listings',
  s.seller || '/seed/' || p.texture || '.png',
  s.seller::uuid,
  s.seller,
  jsonb_build_object(
    'eTag', '"' || p.md5 || '"',
    'size', p.size,
    'mimetype', 'image/png',
    'cacheControl', 'max-age=3600',
    'lastModified', to_char(now() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'),
    'contentLength', p.size,
    'httpStatusCode', 200
  ),
  'seed'
from (values
  ('5eed0000-0000-4000-8000-000000000001'),
  ('5eed0000-0000-4000-8000-000000000002')
) as s (seller)
cross join (values
  ('beige-marble', 9202, '8e9dd1ca253467c4f2b434e422f1bdc2'),
  ('black-granite', 12878, 'ff95201e9a1e020b8a2e46ce8d09291e'),
  ('brown-granite', 15082, '19777dfc33c7af02869627ab5d383346'),
  ('calacatta-gold', 11763, 'cade16e9e3b2348a420b6cba6c93e466'),
  ('dark-marble', 11427, '43c7d73c34da1ac76167eab1ac45c9c2'),
  ('green-marble', 11396, '065b594721e6366ae87825303cde6281'),
  ('grey-granite', 13979, '64f178df4e67df02c20222c2ac68da8e'),
  ('grey-marble', 11122, 'e11e131c3e96b94297ef93e67cc0931e'),
  ('honey-onyx', 7020, 'e05f4acf1443eab5e4288d7d9b48a701'),
  ('red-granite', 14388, '75039feff795421e5f272ce05b2776f4'),
  ('white-marble', 10785, 'a5bdc007e8648356a11cbc1eb5f6f02e'),
  ('white-quartzite', 5076, '4ee73f18e20407a02c3e13b08921e445')
) as p (texture, size, md5)
on conflict (bucket_id, name) do nothing;

-- n orders them: the lower, the newer. Listings 15 and 31 are in the older layout (sizes only as
-- text, the colour only in the description) as rows written by earlier app versions are.
with base as (
  select coalesce(nullif(current_setting('slabway.public_url', true), ''), 'http://127.0.0.1:54321')
    || '/storage/v1/object/public/listings/' as url
),
demo (n, seller, title, photos, color, description, length_mm, width_mm, thickness_mm, dimensions, quantity, price_rub, status) as (
  values
  (1, 1, 'Bianco Carrara', array['white-marble'], 'Белый', null, 2500, 600, 20, null, 2, 15000, 'for_sale'),
  (2, 1, 'Calacatta Gold', array['calacatta-gold', 'white-marble', 'grey-marble'], 'Белый', null, 3200, 800, 30, null, 1, 28000, 'for_sale'),
  (3, 2, 'Bianco Carrara', array['white-marble'], 'Белый', 'Скол на углу, 3 см', 1200, 600, 20, null, 1, 7000, 'for_sale'),
  (4, 1, 'Negro Marquina', array['dark-marble'], 'Чёрный', null, 1800, 600, 20, null, 3, 12000, 'for_sale'),
  (5, 2, 'Arabescato Orobico', array['white-marble', 'grey-marble'], 'Белый', null, 2400, 1200, 20, null, 1, 38000, 'for_sale'),
  (6, 1, 'Crema Marfil', array['beige-marble'], 'Бежевый', null, 2000, 700, 20, null, 4, 9500, 'for_sale'),
  (7, 2, 'Calacatta Viola', array['calacatta-gold'], 'Разноцветный', null, 1800, 900, 20, null, 1, 41000, 'reserved'),
  (8, 1, 'Absolute Black', array['black-granite'], 'Чёрный', null, 2400, 650, 30, null, 2, 11000, 'for_sale'),
  (9, 2, 'Light Emperador', array['beige-marble'], 'Бежевый', null, 1600, 600, 20, null, 3, 9800, 'for_sale'),
  (10, 1, 'Imperial Red', array['red-granite'], 'Красный', null, 1500, 500, 30, null, 5, 7800, 'for_sale'),
  (11, 2, 'Baltic Brown', array['brown-granite'], 'Коричневый', null, 3000, 700, 30, null, 2, 14000, 'for_sale'),
  (12, 1, 'Tan Brown', array['brown-granite'], 'Коричневый', null, 2200, 600, 30, null, 1, 8900, 'reserved'),
  (13, 2, 'Maple Red', array['red-granite'], 'Красный', 'Трещина по краю', 1000, 600, 30, null, 8, 3900, 'for_sale'),
  (14, 1, 'Steel Grey', array['grey-granite'], 'Серый', null, 1200, 600, 20, null, 6, 4500, 'for_sale'),
  (15, 1, 'Габбро', array['black-granite'], null, 'Чёрный', 0, 0, null, '1000×1000×50', 4, 5200, 'for_sale'),
  (16, 2, 'Super White', array['grey-granite'], 'Серый', null, 2400, 600, 20, null, 2, 12500, 'for_sale'),
  (17, 1, 'Pietra Grey', array['grey-marble'], 'Серый', null, 2800, 900, 20, null, 0, 21000, 'sold'),
  (18, 2, 'Blue Flower', array['grey-granite'], 'Синий', null, 1500, 600, 30, null, 1, 9900, 'sold'),
  (19, 1, 'Cipollino Verde', array['green-marble'], 'Зелёный', null, 1600, 800, 20, null, 2, 16500, 'for_sale'),
  (20, 2, 'Sesame Black', array['black-granite'], 'Чёрный', null, 2100, 650, 30, null, 3, 8400, 'for_sale'),
  (21, 1, 'Оникс медовый', array['honey-onyx'], 'Жёлтый', null, 1200, 700, 20, null, 1, 32000, 'for_sale'),
  (22, 2, 'Tundra Grey', array['grey-marble'], 'Серый', null, 1900, 700, 20, null, 2, 11200, 'for_sale'),
  (23, 1, 'Кварцит Taj Mahal', array['white-quartzite', 'beige-marble'], 'Белый', null, 2600, 1400, 20, null, 1, 45000, 'for_sale'),
  (24, 2, 'India Green', array['green-marble'], 'Зелёный', null, 1200, 1200, 20, null, 1, 15500, 'for_sale'),
  (25, 1, 'Statuario', array['white-marble'], 'Белый', null, 900, 600, 20, null, 3, 6000, 'draft'),
  (26, 2, 'Оникс розовый', array['honey-onyx'], 'Розовый', null, 800, 600, 20, null, 2, 18000, 'draft'),
  (27, 1, 'Black Galaxy', array['black-granite'], 'Чёрный', null, 2000, 620, 30, null, 2, 13500, 'for_sale'),
  (28, 2, 'Кварцит серый', array['grey-marble'], 'Серый', null, 2000, 1000, 20, null, 1, 26000, 'for_sale'),
  (29, 1, 'Dark Emperador', array['dark-marble'], 'Коричневый', null, 1400, 600, 20, null, 1, 10500, 'reserved'),
  (30, 2, 'Alaska Pink', array['red-granite'], 'Розовый', null, 1400, 700, 30, null, 2, 9000, 'for_sale'),
  (31, 2, 'Мрамор с прожилками', array['white-marble'], null, 'Белый с прожилками', 0, 0, null, '2000X800', 1, 17000, 'for_sale'),
  (32, 1, 'Sahara Noir', array['dark-marble'], 'Чёрный', null, 1700, 650, 20, null, 1, 19500, 'for_sale')
),
prepared as (
  select
    d.*,
    ('5eed1000-0000-4000-8000-' || lpad(d.n::text, 12, '0'))::uuid as id,
    ('5eed0000-0000-4000-8000-' || lpad(d.seller::text, 12, '0'))::uuid as owner_id,
    array(
      select b.url || '5eed0000-0000-4000-8000-' || lpad(d.seller::text, 12, '0') || '/seed/' || t.texture || '.png'
      from unnest(d.photos) with ordinality as t (texture, i)
      order by t.i
    ) as urls
  from demo d, base b
)
insert into public.listings (
  id, owner_id, title, price_rub, image_url, image_urls, status, color, description,
  quantity, length_mm, width_mm, thickness_mm, dimensions, created_at, updated_at
)
select
  r.id,
  r.owner_id,
  r.title,
  r.price_rub,
  r.urls[1],
  -- Older-layout rows never had the list of photos.
  case when r.dimensions is null then r.urls else '{}' end,
  r.status,
  r.color,
  -- As the app writes it: the defects, or the colour label when there are none.
  coalesce(r.description, r.color),
  r.quantity,
  r.length_mm,
  r.width_mm,
  r.thickness_mm,
  coalesce(
    r.dimensions,
    r.length_mm || 'x' || r.width_mm || case when coalesce(r.thickness_mm, 0) >= 1 then 'x' || r.thickness_mm else '' end
  ),
  now() - r.n * interval '5 hours',
  now() - r.n * interval '5 hours'
from prepared r
on conflict (id) do nothing;
