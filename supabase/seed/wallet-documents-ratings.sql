-- The demo driver's money, papers and reputation (supabase/seed.sql makes the account, the
-- shipments seed their delivered trips). Runs after both, as the owner. Never load into production.
--
-- Payouts leave part of the paid earnings on the balance; documents are in every review state;
-- reviews are of every kind (good and critical, from people and companies, answered, disputed,
-- closed to disputes, hidden), each about one of the driver's deliveries.

-- Payout methods: each new card became the primary one, so the older card is no longer primary.
insert into public.driver_payout_methods (driver_id, label, mask, method_type, is_primary, created_at)
values ('5eed0000-0000-4000-8000-000000000003', 'Тинькофф', '•••• 8815', 'card', true, now() - interval '150 days');
insert into public.driver_payout_methods (driver_id, label, mask, method_type, is_primary, created_at)
values ('5eed0000-0000-4000-8000-000000000003', 'Сбербанк', '•••• 4242', 'card', true, now() - interval '40 days');

-- Withdrawals over the last months, with the Silver commission (7 %) of the demo driver's tier.
insert into public.driver_payouts (driver_id, method_id, amount, fee, net_amount, status, transaction_id, created_at)
select
  '5eed0000-0000-4000-8000-000000000003',
  m.id,
  p.amount,
  round(p.amount * 0.07)::bigint,
  p.amount - round(p.amount * 0.07)::bigint,
  p.status,
  'WD-' || to_char(at.moment at time zone 'utc', 'YYYY') || '-' || extract(month from at.moment at time zone 'utc')::int
    || '-' || lpad(nextval('public.driver_payout_number_seq')::text, 4, '0'),
  at.moment
from (values
  (160, 12000, 'completed', '•••• 8815'),
  (131, 18500, 'completed', '•••• 8815'),
  (102, 9000, 'failed', '•••• 8815'),
  (101, 9000, 'completed', '•••• 8815'),
  (70, 21000, 'completed', '•••• 8815'),
  (38, 15000, 'completed', '•••• 4242'),
  (12, 8000, 'completed', '•••• 4242'),
  (2, 5000, 'processing', '•••• 4242')
) as p (days_ago, amount, status, mask)
join public.driver_payout_methods m
  on m.driver_id = '5eed0000-0000-4000-8000-000000000003' and m.mask = p.mask
cross join lateral (select now() - make_interval(days => p.days_ago) as moment) at
order by p.days_ago desc;

-- Documents in every state; the medical certificate and the warehouse passes were never sent, so
-- the app shows the first as a placeholder still to be sent (and the second not at all).
insert into public.driver_documents (driver_id, doc_type, masked_number, status, status_detail, is_required, updated_at)
values
  ('5eed0000-0000-4000-8000-000000000003', 'passport', '45 •• ••••12', 'valid', 'Проверен', true, now() - interval '120 days'),
  ('5eed0000-0000-4000-8000-000000000003', 'driverLicense', '77 •• ••••58', 'expiring_soon', 'Истекает через 24 дня', true, now() - interval '300 days'),
  ('5eed0000-0000-4000-8000-000000000003', 'sts', '99 •• ••••31', 'valid', 'Проверен', true, now() - interval '90 days'),
  ('5eed0000-0000-4000-8000-000000000003', 'osago', 'ХХХ ••••4417', 'expired', 'Полис истёк', true, now() - interval '370 days'),
  ('5eed0000-0000-4000-8000-000000000003', 'diagnosticCard', '••••', 'rejected', 'Нечитаемый скан, загрузите заново', true, now() - interval '6 days'),
  ('5eed0000-0000-4000-8000-000000000003', 'oversizePermit', '—', 'not_required', 'Кузов в габаритах', false, now() - interval '120 days'),
  ('5eed0000-0000-4000-8000-000000000003', 'medicalBook', '••••', 'pending_review', 'Загружено, ожидает проверки', false, now() - interval '1 day'),
  ('5eed0000-0000-4000-8000-000000000003', 'mkadPass', 'БА ••••07', 'valid', 'Проверен', false, now() - interval '45 days'),
  ('5eed0000-0000-4000-8000-000000000003', 'cargoInsurance', '—', 'missing', null, false, now() - interval '120 days');

-- Reviews: the n-th newest delivery of the driver gets review n, written a few hours after it.
with trips as (
  select s.id, s.order_number, s.pickup_city, s.delivery_city, s.delivery_completed_at,
         row_number() over (order by s.delivery_completed_at desc, s.id) as n
  from public.shipments s
  where s.driver_id = '5eed0000-0000-4000-8000-000000000003' and s.status = 'delivered'
)
insert into public.driver_ratings (
  driver_id, shipment_id, reviewer_id, reviewer_name, reviewer_type, stars, trip_number, route, review_text,
  punctuality, cargo_care, communication, vehicle, documents, photo_urls, cargo_type,
  driver_reply, replied_at, is_disputed, can_dispute, is_visible, dispute_reason, dispute_explanation, disputed_at,
  created_at
)
select
  '5eed0000-0000-4000-8000-000000000003', t.id, r.reviewer_id::uuid, r.reviewer_name, r.reviewer_type, r.stars,
  t.order_number, t.pickup_city || ' → ' || t.delivery_city, r.review_text,
  r.punctuality, r.cargo_care, r.communication, r.vehicle, r.documents, '{}', r.cargo_type,
  r.driver_reply, case when r.driver_reply is not null then moment.at + interval '1 day' end,
  r.is_disputed, r.can_dispute, r.is_visible, r.dispute_reason, r.dispute_explanation,
  case when r.is_disputed then moment.at + interval '2 days' end,
  moment.at
from (values
  (1, '5eed0000-0000-4000-8000-000000000001', 'ООО «Гранитная мастерская»', 'legal_entity', 5,
   'Привёз вовремя, слэбы закреплены на пирамиде как надо.', 5.0, 5.0, 5.0, 5.0, 5.0, 'Мрамор',
   null, false, true, true, null, null),
  (2, null, 'Елена Васильева', 'individual', 4,
   'Всё целое, но пришлось подождать у ворот минут двадцать.', 3.5, 5.0, 4.5, 4.0, 5.0, 'Гранит',
   'Спасибо! Задержался на въезде в город, в следующий раз предупрежу заранее.', false, true, true, null, null),
  (3, '5eed0000-0000-4000-8000-000000000002', 'ООО «Невский камень»', 'legal_entity', 5,
   'Аккуратный водитель, помог с выгрузкой.', 5.0, 5.0, 5.0, 4.5, 5.0, 'Кварцит',
   null, false, true, true, null, null),
  (4, null, 'Дмитрий Соколов', 'individual', 3,
   'Один слэб со сколом на углу, упаковка была слабая.', 4.0, 2.5, 4.0, 4.0, 4.5, 'Мрамор',
   null, false, true, true, null, null),
  (5, null, 'Наталья Попова', 'individual', 1,
   'Ужасный сервис, верните деньги за доставку, иначе напишу везде.', 1.0, 1.0, 1.0, 2.0, 1.0, 'Гранит',
   null, true, false, false, 'blackmail', 'Заказчик требовал вернуть оплату, груз доставлен целым, есть фото.'),
  (6, '5eed0000-0000-4000-8000-000000000001', 'ООО «Гранитная мастерская»', 'legal_entity', 5,
   'Уже третий рейс с этим водителем, всё отлично.', 5.0, 5.0, 5.0, 5.0, 5.0, 'Мрамор',
   'Рад работать с вами!', false, true, true, null, null),
  (8, null, 'Игорь Лебедев', 'individual', 2,
   'Опоздал на два часа и не отвечал на звонки.', 1.5, 4.0, 2.0, 4.0, 4.0, 'Травертин',
   null, false, true, true, null, null),
  (10, null, 'Ольга Новикова', 'individual', 4,
   'Хорошо, но машина была грязной.', 4.5, 4.5, 5.0, 3.0, 4.5, 'Оникс',
   null, false, false, true, null, null),
  (13, '5eed0000-0000-4000-8000-000000000002', 'ООО «Невский камень»', 'legal_entity', 4,
   'Документы оформлены без ошибок, выгрузка немного затянулась.', 4.0, 4.5, 4.0, 4.5, 5.0, 'Гранит',
   null, false, true, true, null, null),
  (17, null, 'Павел Козлов', 'individual', 5,
   'Быстро и бережно.', 5.0, 5.0, 4.5, 5.0, 5.0, 'Мрамор',
   null, false, true, true, null, null),
  (21, null, 'Татьяна Фёдорова', 'individual', 3,
   'Нормально, без восторга.', 3.0, 3.5, 3.0, 3.5, 4.0, 'Кварцит',
   'Спасибо за отзыв, учту.', false, false, false, null, null),
  (26, null, 'Алексей Морозов', 'individual', 5,
   'Отличный водитель, рекомендую.', 5.0, 5.0, 5.0, 5.0, 5.0, 'Гранит',
   null, false, true, true, null, null),
  (33, '5eed0000-0000-4000-8000-000000000001', 'ООО «Гранитная мастерская»', 'legal_entity', 4,
   'Всё хорошо, но хотелось бы звонок за час до приезда.', 4.0, 5.0, 3.5, 5.0, 5.0, 'Мрамор',
   null, false, true, true, null, null),
  (38, null, 'Елена Васильева', 'individual', 5,
   'Спасибо, всё доставлено в целости.', 5.0, 5.0, 5.0, 5.0, 5.0, 'Гранит',
   null, false, true, true, null, null)
) as r (n, reviewer_id, reviewer_name, reviewer_type, stars, review_text,
        punctuality, cargo_care, communication, vehicle, documents, cargo_type,
        driver_reply, is_disputed, can_dispute, is_visible, dispute_reason, dispute_explanation)
join trips t on t.n = r.n
cross join lateral (select least(t.delivery_completed_at + interval '5 hours', now()) as at) moment;

-- The profile's figures follow the seeded trips and reviews.
update public.profiles p
set total_trips = (
      select count(*) from public.shipments s where s.driver_id = p.id and s.status = 'delivered'
    ),
    rating = coalesce((
      select round(avg(r.stars)::numeric, 2)::double precision
      from public.driver_ratings r where r.driver_id = p.id and r.is_visible
    ), p.rating)
where p.id = '5eed0000-0000-4000-8000-000000000003';
