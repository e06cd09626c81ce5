-- Demo delivery orders around Moscow and Saint Petersburg (supabase/seed.sql makes the accounts).
-- Runs after seed.sql, as the owner. Never load into a production project.
--
-- Every moment is relative to the seeding moment, so the open orders stay in the future and the
-- delivered trips fall on recent days. Distances are the great circle times a road factor of 1.25.

create function pg_temp.road_km(lat1 double precision, lon1 double precision, lat2 double precision, lon2 double precision)
returns double precision
language sql
immutable
as $$
  select round((2 * 6371 * asin(sqrt(
    power(sin(radians(lat2 - lat1) / 2), 2)
    + cos(radians(lat1)) * cos(radians(lat2)) * power(sin(radians(lon2 - lon1) / 2), 2)
  )) * 1.25)::numeric, 1)::double precision
$$;

-- Places: workshops and warehouses where stone is picked up, and customers' sites.
create temporary table seed_places (code text primary key, city text, address text, lat double precision, lon double precision);

insert into seed_places values
  ('msk-nagatino', 'Москва', 'г Москва, ул Нагатинская, д 16', 55.6829, 37.6226),
  ('msk-varshavka', 'Москва', 'г Москва, Варшавское шоссе, д 125', 55.6102, 37.6035),
  ('msk-lobnenskaya', 'Москва', 'г Москва, ул Лобненская, д 4', 55.8879, 37.5267),
  ('msk-profsoyuznaya', 'Москва', 'г Москва, ул Профсоюзная, д 56', 55.6710, 37.5520),
  ('msk-izmaylovo', 'Москва', 'г Москва, Измайловское шоссе, д 71', 55.7896, 37.7490),
  ('msk-khoroshevo', 'Москва', 'г Москва, Хорошёвское шоссе, д 38', 55.7770, 37.5320),
  ('khimki', 'Химки', 'Московская обл, г Химки, ул Ленинградская, д 29', 55.8887, 37.4304),
  ('podolsk', 'Подольск', 'Московская обл, г Подольск, ул Комсомольская, д 1', 55.4312, 37.5446),
  ('mytishchi', 'Мытищи', 'Московская обл, г Мытищи, Олимпийский пр-кт, д 10', 55.9116, 37.7308),
  ('balashikha', 'Балашиха', 'Московская обл, г Балашиха, ш Энтузиастов, д 7', 55.7963, 37.9382),
  ('lyubertsy', 'Люберцы', 'Московская обл, г Люберцы, Октябрьский пр-кт, д 112', 55.6783, 37.8939),
  ('krasnogorsk', 'Красногорск', 'Московская обл, г Красногорск, Волоколамское ш, д 4', 55.8204, 37.3302),
  ('odintsovo', 'Одинцово', 'Московская обл, г Одинцово, ул Маршала Жукова, д 30', 55.6780, 37.2777),
  ('korolev', 'Королёв', 'Московская обл, г Королёв, пр-кт Космонавтов, д 20', 55.9142, 37.8256),
  ('domodedovo', 'Домодедово', 'Московская обл, г Домодедово, Каширское ш, д 59', 55.4363, 37.7666),
  ('zvenigorod', 'Звенигород', 'Московская обл, г Звенигород, ул Московская, д 15', 55.7297, 36.8553),
  ('serpukhov', 'Серпухов', 'Московская обл, г Серпухов, ул Ворошилова, д 130', 54.9158, 37.4112),
  ('kolomna', 'Коломна', 'Московская обл, г Коломна, ул Октябрьской Революции, д 322', 55.0794, 38.7783),
  ('dmitrov', 'Дмитров', 'Московская обл, г Дмитров, ул Профессиональная, д 4', 56.3448, 37.5204),
  ('tula', 'Тула', 'г Тула, пр-кт Ленина, д 85', 54.1931, 37.6173),
  ('kaluga', 'Калуга', 'г Калуга, ул Кирова, д 19', 54.5293, 36.2754),
  ('tver', 'Тверь', 'г Тверь, ул Склизкова, д 48', 56.8587, 35.9176),
  ('ryazan', 'Рязань', 'г Рязань, Московское ш, д 21', 54.6269, 39.6916),
  ('vladimir', 'Владимир', 'г Владимир, ул Большая Московская, д 19', 56.1290, 40.4066),
  ('yaroslavl', 'Ярославль', 'г Ярославль, Московский пр-кт, д 96', 57.6261, 39.8845),
  ('spb-obukhovskaya', 'Санкт-Петербург', 'г Санкт-Петербург, пр-кт Обуховской Обороны, д 120', 59.8655, 30.4697),
  ('spb-primorsky', 'Санкт-Петербург', 'г Санкт-Петербург, Приморский пр-кт, д 54', 59.9840, 30.2350),
  ('spb-moskovsky', 'Санкт-Петербург', 'г Санкт-Петербург, Московский пр-кт, д 171', 59.8570, 30.3210),
  ('spb-industrialny', 'Санкт-Петербург', 'г Санкт-Петербург, Индустриальный пр-кт, д 44', 59.9460, 30.4740),
  ('pushkin', 'Пушкин', 'г Санкт-Петербург, г Пушкин, ул Садовая, д 7', 59.7230, 30.4160),
  ('kolpino', 'Колпино', 'г Санкт-Петербург, г Колпино, ул Труда, д 2', 59.7500, 30.5833),
  ('gatchina', 'Гатчина', 'Ленинградская обл, г Гатчина, пр-кт 25 Октября, д 42', 59.5651, 30.1282),
  ('vsevolozhsk', 'Всеволожск', 'Ленинградская обл, г Всеволожск, Колтушское ш, д 138', 60.0204, 30.6372),
  ('peterhof', 'Петергоф', 'г Санкт-Петербург, г Петергоф, ул Разводная, д 11', 59.8833, 29.9000),
  ('sestroretsk', 'Сестрорецк', 'г Санкт-Петербург, г Сестрорецк, ул Токарева, д 24', 60.0986, 29.9636),
  ('kronstadt', 'Кронштадт', 'г Санкт-Петербург, г Кронштадт, ул Восстания, д 38', 59.9953, 29.7667),
  ('vyborg', 'Выборг', 'Ленинградская обл, г Выборг, Ленинградское ш, д 22', 60.7096, 28.7490),
  ('novgorod', 'Великий Новгород', 'г Великий Новгород, ул Большая Московская, д 54', 58.5213, 31.2755),
  ('luga', 'Луга', 'Ленинградская обл, г Луга, пр-кт Кирова, д 71', 58.7372, 29.8460),
  ('kirovsk', 'Кировск', 'Ленинградская обл, г Кировск, ул Набережная, д 29', 59.8750, 30.9814),
  ('tosno', 'Тосно', 'Ленинградская обл, г Тосно, пр-кт Ленина, д 30', 59.5400, 30.8774);

-- Open orders: from a workshop to a customer, hours ahead of the seeding moment.
create temporary table seed_open (
  n integer, pickup text, delivery text, equipment text, weight_kg integer, volume_m3 double precision,
  product_name text, cargo_label text, quantity numeric, hours_ahead integer, instructions text
);

insert into seed_open values
  (1, 'msk-nagatino', 'msk-khoroshevo', 'pyramid', 820, 0.3, 'Мрамор Bianco Carrara', 'Слэбы мрамора Bianco Carrara', 2, 3, 'Перевозить вертикально на пирамиде'),
  (2, 'msk-nagatino', 'khimki', 'straps', 450, 0.17, 'Гранит Absolute Black', null, 1, 5, null),
  (3, 'msk-varshavka', 'podolsk', 'pyramid', 1400, 0.52, 'Кварцит Taj Mahal', 'Кварцит Taj Mahal, 3 слэба', 3, 8, 'Хрупкий груз'),
  (4, 'msk-lobnenskaya', 'mytishchi', 'straps', 300, 0.11, 'Столешница из гранита', null, 1, 2, null),
  (5, 'msk-profsoyuznaya', 'odintsovo', 'straps', 650, 0.24, 'Мрамор Emperador Dark', null, 2, 26, 'Заезд со стороны двора'),
  (6, 'msk-izmaylovo', 'balashikha', 'pyramid', 2100, 0.78, 'Гранит Мансуровский', 'Плиты Мансуровского гранита', 6, 30, null),
  (7, 'msk-nagatino', 'lyubertsy', 'straps', 380, 0.14, 'Подоконники из мрамора', null, 4, 4, null),
  (8, 'msk-khoroshevo', 'krasnogorsk', 'straps', 900, 0.33, 'Оникс Honey', 'Оникс Honey, подсветка', 1, 48, 'Не кантовать'),
  (9, 'msk-varshavka', 'domodedovo', 'pyramid', 1750, 0.65, 'Гранит Балтик Браун', null, 5, 50, null),
  (10, 'msk-lobnenskaya', 'korolev', 'straps', 520, 0.19, 'Ступени из гранита', null, 8, 7, null),
  (11, 'msk-nagatino', 'zvenigorod', 'pyramid', 1200, 0.44, 'Мрамор Calacatta Gold', 'Слэбы Calacatta Gold', 2, 74, 'Хрупкий груз, перевозить на пирамиде'),
  (12, 'msk-profsoyuznaya', 'serpukhov', 'straps', 760, 0.28, 'Гранит Покостовский', null, 3, 98, null),
  (13, 'msk-izmaylovo', 'kolomna', 'pyramid', 2600, 0.96, 'Мрамор Crema Marfil', null, 4, 27, null),
  (14, 'msk-nagatino', 'dmitrov', 'straps', 410, 0.15, 'Камин из мрамора', null, 1, 122, 'Позвонить за час'),
  (15, 'msk-varshavka', 'tula', 'pyramid', 3200, 1.18, 'Гранит Жельтау', 'Слэбы гранита, 6 шт', 6, 52, null),
  (16, 'msk-khoroshevo', 'kaluga', 'straps', 1100, 0.41, 'Травертин Classic', null, 2, 76, null),
  (17, 'msk-lobnenskaya', 'tver', 'pyramid', 2400, 0.89, 'Кварцит Fantasy Brown', null, 3, 100, 'Выгрузка манипулятором заказчика'),
  (18, 'msk-izmaylovo', 'vladimir', 'straps', 1900, 0.7, 'Брусчатка гранитная', 'Брусчатка, 2 поддона', 2, 146, null),
  (19, 'msk-nagatino', 'ryazan', 'pyramid', 2800, 1.04, 'Мрамор Statuario', null, 4, 170, null),
  (20, 'msk-profsoyuznaya', 'yaroslavl', 'straps', 3600, 1.33, 'Гранит Габбро-диабаз', null, 10, 190, null),
  (21, 'msk-varshavka', 'msk-izmaylovo', 'straps', 240, 0.09, 'Обрезки гранита', 'Остатки гранита для мозаики', 1, 1, null),
  (22, 'spb-obukhovskaya', 'spb-primorsky', 'pyramid', 980, 0.36, 'Гранит Капустинский', 'Слэбы Капустинского гранита', 2, 4, null),
  (23, 'spb-obukhovskaya', 'pushkin', 'straps', 540, 0.2, 'Мрамор Nero Marquina', null, 2, 6, null),
  (24, 'spb-moskovsky', 'kolpino', 'straps', 360, 0.13, 'Столешница из кварцита', null, 1, 3, 'Подъём на 3 этаж без лифта'),
  (25, 'spb-industrialny', 'vsevolozhsk', 'pyramid', 1600, 0.59, 'Гранит Возрождение', null, 4, 28, null),
  (26, 'spb-obukhovskaya', 'gatchina', 'straps', 700, 0.26, 'Подоконники из гранита', null, 6, 29, null),
  (27, 'spb-primorsky', 'sestroretsk', 'pyramid', 1300, 0.48, 'Мрамор Bianco Carrara', null, 3, 51, 'Хрупкий груз'),
  (28, 'spb-moskovsky', 'peterhof', 'straps', 480, 0.18, 'Ступени из мрамора', null, 12, 9, null),
  (29, 'spb-industrialny', 'kronstadt', 'straps', 820, 0.3, 'Гранит Балтик Грин', null, 2, 75, null),
  (30, 'spb-obukhovskaya', 'vyborg', 'pyramid', 2200, 0.81, 'Гранит Рапакиви', 'Плиты рапакиви, 5 шт', 5, 99, null),
  (31, 'spb-moskovsky', 'novgorod', 'pyramid', 3000, 1.11, 'Мрамор Emperador Light', null, 4, 123, null),
  (32, 'spb-primorsky', 'luga', 'straps', 1250, 0.46, 'Кварцит White Macaubas', null, 2, 147, null),
  (33, 'spb-industrialny', 'kirovsk', 'straps', 600, 0.22, 'Оникс Green', null, 1, 53, 'Не кантовать'),
  (34, 'spb-obukhovskaya', 'tosno', 'pyramid', 1850, 0.69, 'Гранит Куру Грей', null, 3, 77, null),
  (35, 'spb-moskovsky', 'spb-industrialny', 'straps', 280, 0.1, 'Обрезки мрамора', null, 1, 2, null),
  (36, 'spb-primorsky', 'msk-nagatino', 'pyramid', 4200, 1.55, 'Гранит Дымовский', 'Межгород: слэбы гранита', 8, 200, 'Междугородний рейс, два дня');

create temporary table seed_people (n integer primary key, name text, phone text);

insert into seed_people values
  (0, 'Алексей Морозов', '+7 (916) 410 22 10'),
  (1, 'Елена Васильева', '+7 (903) 233 41 52'),
  (2, 'Дмитрий Соколов', '+7 (925) 118 09 77'),
  (3, 'Наталья Попова', '+7 (926) 501 34 18'),
  (4, 'Игорь Лебедев', '+7 (921) 640 55 03'),
  (5, 'Ольга Новикова', '+7 (911) 272 88 61'),
  (6, 'Павел Козлов', '+7 (905) 377 12 40'),
  (7, 'Татьяна Фёдорова', '+7 (981) 814 60 25');

-- Fees: pickup plus mileage plus weight, rounded to 50 roubles.
insert into public.shipments (
  status, pickup_city, pickup_address, pickup_lat, pickup_lon,
  delivery_city, delivery_address, delivery_lat, delivery_lon,
  distance_km, driver_fee, weight_kg, volume_m3, required_equipment,
  cargo_label, product_name, product_quantity, special_instructions, pickup_scheduled_at, created_at, updated_at
)
select
  'pending', p.city, p.address, p.lat, p.lon,
  d.city, d.address, d.lat, d.lon,
  km.value,
  (round((1500 + km.value * 38 + o.weight_kg * 0.6) / 50) * 50)::bigint,
  o.weight_kg, o.volume_m3, o.equipment,
  o.cargo_label, o.product_name, o.quantity, o.instructions,
  date_trunc('hour', now()) + make_interval(hours => o.hours_ahead, mins => (o.n % 4) * 15),
  now() - make_interval(hours => o.n % 7 + 1),
  now() - make_interval(hours => o.n % 7 + 1)
from seed_open o
join seed_places p on p.code = o.pickup
join seed_places d on d.code = o.delivery
cross join lateral (select pg_temp.road_km(p.lat, p.lon, d.lat, d.lon) as value) km
order by o.n;

-- The demo driver's trips: one running in each stage, one cancelled, and deliveries on past days.
create temporary table seed_trips (
  n integer, status text, pickup text, delivery text, equipment text, weight_kg integer,
  product_name text, quantity numeric, days_ago double precision
);

insert into seed_trips values
  (1, 'driver_assigned', 'msk-nagatino', 'msk-profsoyuznaya', 'pyramid', 760, 'Мрамор Bianco Carrara', 2, 0.05),
  (2, 'picked_up', 'msk-lobnenskaya', 'khimki', 'straps', 420, 'Гранит Absolute Black', 1, 0.1),
  (3, 'in_transit', 'msk-varshavka', 'lyubertsy', 'straps', 980, 'Ступени из гранита', 6, 0.15),
  (4, 'at_destination', 'spb-obukhovskaya', 'pushkin', 'pyramid', 1300, 'Кварцит Taj Mahal', 3, 0.2),
  (5, 'cancelled', 'msk-izmaylovo', 'balashikha', 'straps', 350, 'Подоконники из мрамора', 2, 3);

insert into seed_trips
select
  100 + g,
  'delivered',
  -- Odd trips around Moscow, even ones around Saint Petersburg.
  case when g % 2 = 1
    then (array['msk-nagatino', 'msk-varshavka', 'msk-lobnenskaya'])[1 + g % 3]
    else (array['spb-obukhovskaya', 'spb-moskovsky'])[1 + (g / 2) % 2]
  end,
  case when g % 2 = 1
    then (array['khimki', 'podolsk', 'tula', 'mytishchi', 'odintsovo', 'tver', 'kaluga'])[1 + g % 7]
    else (array['kolpino', 'gatchina', 'vyborg', 'pushkin', 'vsevolozhsk'])[1 + g % 5]
  end,
  case when g % 3 = 0 then 'pyramid' else 'straps' end,
  300 + (g * 137) % 2500,
  (array['Гранит Мансуровский', 'Мрамор Crema Marfil', 'Кварцит Fantasy Brown', 'Травертин Classic'])[1 + g % 4],
  1 + g % 4,
  -- Two today, then spread over roughly half a year.
  case when g <= 2 then 0.02 * g else (g - 2) * 4.7 end
from generate_series(1, 40) as g;

insert into public.shipments (
  status, driver_id, pickup_city, pickup_address, pickup_lat, pickup_lon,
  delivery_city, delivery_address, delivery_lat, delivery_lon,
  distance_km, driver_fee, driver_fee_paid, weight_kg, volume_m3, required_equipment,
  product_name, product_quantity, pickup_scheduled_at, accepted_at, pickup_completed_at, delivery_completed_at,
  created_at, updated_at
)
select
  t.status,
  '5eed0000-0000-4000-8000-000000000003',
  p.city, p.address, p.lat, p.lon,
  d.city, d.address, d.lat, d.lon,
  km.value,
  (round((1500 + km.value * 38 + t.weight_kg * 0.6) / 50) * 50)::bigint,
  -- Fees are paid out a few days after the delivery.
  t.status = 'delivered' and t.days_ago > 3,
  t.weight_kg,
  round((t.weight_kg / 2700.0)::numeric, 2)::double precision,
  t.equipment,
  t.product_name,
  t.quantity,
  moment.at - interval '3 hours',
  moment.at - interval '5 hours',
  case when t.status in ('in_transit', 'at_destination', 'delivered') then moment.at - interval '2 hours' end,
  case when t.status = 'delivered' then moment.at end,
  moment.at - interval '1 day',
  moment.at
from seed_trips t
join seed_places p on p.code = t.pickup
join seed_places d on d.code = t.delivery
cross join lateral (select pg_temp.road_km(p.lat, p.lon, d.lat, d.lon) as value) km
cross join lateral (select now() - make_interval(secs => t.days_ago * 86400) as at) moment
order by t.n desc;

-- Contacts of every seeded order: a person at the workshop and one at the customer's.
insert into public.shipment_contacts (
  shipment_id, pickup_contact_name, pickup_contact_phone, delivery_contact_name, delivery_contact_phone
)
select
  s.id, pick.name, pick.phone, drop_.name, drop_.phone
from (select id, row_number() over (order by created_at, id) as k from public.shipments) s
join seed_people pick on pick.n = s.k % 8
join seed_people drop_ on drop_.n = (s.k * 3 + 1) % 8
on conflict (shipment_id) do nothing;

drop table seed_places, seed_open, seed_people, seed_trips;
drop function pg_temp.road_km(double precision, double precision, double precision, double precision);
