-- Demo chats and deals between the two approved demo manufacturers, about their demo listings
-- (supabase/seed.sql makes the accounts, supabase/seed/listings.sql the listings). Runs after
-- both, as the owner. Never load into a production project.
--
--   «Гранитная мастерская» (manufacturer@) buys from «Невский камень» (spb@): a deal awaiting
--   the buyer's choice of payment, a paid deal, and a chat without a deal (a favourite);
--   «Невский камень» buys from «Гранитная мастерская»: a deal whose cash the seller has to
--   confirm, and a cancelled one.
-- The rows are as the server functions would have left them; the message trigger raises the
-- counters and orders the threads, and the counters are then set to what a reader would expect.

with people (n, id) as (
  values (1, '5eed0000-0000-4000-8000-000000000001'::uuid), (2, '5eed0000-0000-4000-8000-000000000002'::uuid)
),
chats (n, listing_n, buyer_n, seller_n, favorite, started) as (
  values
  (1, 11, 1, 2, false, interval '2 hours'),
  (2, 1, 2, 1, false, interval '1 day 3 hours'),
  (3, 18, 1, 2, false, interval '6 days'),
  (4, 4, 2, 1, false, interval '9 days'),
  (5, 9, 1, 2, true, interval '3 days')
)
insert into public.chat_threads (id, title, is_favorite, listing_id, buyer_id, seller_id, created_at, updated_at)
select
  ('5eed2000-0000-4000-8000-' || lpad(c.n::text, 12, '0'))::uuid,
  l.title,
  c.favorite,
  l.id,
  b.id,
  s.id,
  now() - c.started,
  now() - c.started
from chats c
join public.listings l on l.id = ('5eed1000-0000-4000-8000-' || lpad(c.listing_n::text, 12, '0'))::uuid
join people b on b.n = c.buyer_n
join people s on s.n = c.seller_n
on conflict (id) do nothing;

insert into public.chat_participants (thread_id, user_id)
select t.id, p.user_id
from public.chat_threads t
cross join lateral (values (t.buyer_id), (t.seller_id)) as p (user_id)
where t.id::text like '5eed2000-%'
on conflict do nothing;

-- Deals: 1 awaits payment, 2 awaits the seller's confirmation of cash, 3 is paid, 4 cancelled.
with deal_rows (n, chat_n, quantity, status, cash_pending, address, age) as (
  values
  (1, 1, 1, 'awaiting_payment', false, 'г Москва, ул Нагатинская, д 16', interval '1 hour 50 minutes'),
  (2, 2, 1, 'awaiting_payment', true, 'г Санкт-Петербург, пр-кт Обуховской Обороны, д 120', interval '1 day 2 hours'),
  (3, 3, 1, 'paid', false, 'г Москва, ул Нагатинская, д 16', interval '6 days'),
  (4, 4, 2, 'cancelled', false, 'г Санкт-Петербург, пр-кт Обуховской Обороны, д 120', interval '9 days')
)
insert into public.deals (
  id, listing_id, listing_title, buyer_id, seller_id, thread_id, quantity, unit_price_rub, amount_rub,
  status, payment_method, cash_pending, delivery_address, paid_at, cancelled_at, cancelled_by, created_at, updated_at
)
select
  ('5eed3000-0000-4000-8000-' || lpad(d.n::text, 12, '0'))::uuid,
  l.id,
  l.title,
  t.buyer_id,
  t.seller_id,
  t.id,
  d.quantity,
  l.price_rub,
  l.price_rub * d.quantity,
  d.status,
  case when d.cash_pending or d.status = 'paid' then 'cash' end,
  d.cash_pending,
  d.address,
  case when d.status = 'paid' then now() - d.age + interval '1 day' end,
  case when d.status = 'cancelled' then now() - d.age + interval '2 hours' end,
  case when d.status = 'cancelled' then t.buyer_id end,
  now() - d.age,
  now() - d.age
from deal_rows d
join public.chat_threads t on t.id = ('5eed2000-0000-4000-8000-' || lpad(d.chat_n::text, 12, '0'))::uuid
join public.listings l on l.id = t.listing_id
order by d.n
on conflict (id) do nothing;

-- Messages: who wrote them (b = buyer, s = seller), what, and how long ago. Deal cards and
-- notices carry the texts the server functions write.
with base as (
  select coalesce(nullif(current_setting('slabway.public_url', true), ''), 'http://127.0.0.1:54321')
    || '/storage/v1/object/public/listings/' as url
),
lines (chat_n, i, side, kind, body, photo, age) as (
  values
  (1, 1, 'b', 'text', 'Здравствуйте! Baltic Brown ещё в наличии?', null, interval '2 hours'),
  (1, 2, 's', 'text', 'Добрый день, да, две плиты 3000×700.', null, interval '1 hour 55 minutes'),
  (1, 3, 'b', 'deal', null, null, interval '1 hour 50 minutes'),
  (2, 1, 'b', 'text', 'Добрый день! Можно забрать Bianco Carrara в пятницу?', null, interval '1 day 3 hours'),
  (2, 2, 's', 'text', 'Да, склад работает до 18:00.', null, interval '1 day 2 hours 30 minutes'),
  (2, 3, 'b', 'deal', null, null, interval '1 day 2 hours'),
  (2, 4, 'b', 'cash', null, null, interval '1 day 1 hour'),
  (3, 1, 'b', 'deal', null, null, interval '6 days'),
  (3, 2, 'b', 'cash', null, null, interval '5 days 23 hours'),
  (3, 3, 's', 'image', null, '5eed0000-0000-4000-8000-000000000002/seed/grey-granite.png', interval '5 days 6 hours'),
  (3, 4, 's', 'paid', null, null, interval '5 days'),
  (3, 5, 'b', 'text', 'Спасибо, плита доехала целой.', null, interval '4 days 20 hours'),
  (4, 1, 'b', 'deal', null, null, interval '9 days'),
  (4, 2, 'b', 'cancel', null, null, interval '8 days 22 hours'),
  (4, 3, 'b', 'text', 'Извините, заказчик передумал.', null, interval '8 days 21 hours'),
  (5, 1, 'b', 'text', 'Light Emperador подойдёт на подоконники?', null, interval '3 days'),
  (5, 2, 's', 'text', 'Подойдёт, толщина 20 мм.', null, interval '2 days 20 hours')
)
insert into public.chat_messages (id, thread_id, sender_id, message_type, text, image_url, deal_id, created_at)
select
  ('5eed4000-0000-4000-8000-' || lpad((m.chat_n * 100 + m.i)::text, 12, '0'))::uuid,
  t.id,
  case m.side when 'b' then t.buyer_id else t.seller_id end,
  case m.kind when 'text' then 'text' when 'image' then 'image' when 'deal' then 'deal' else 'system' end,
  case m.kind
    when 'text' then m.body
    when 'deal' then format('Заказ %s: %s, %s шт. Оплата наличными при получении.', d.deal_number, d.listing_title, d.quantity)
    when 'cash' then format('Покупатель выбрал оплату наличными по заказу %s. Ожидается подтверждение продавца.', d.deal_number)
    when 'paid' then format('Продавец подтвердил получение наличных. Заказ %s оплачен.', d.deal_number)
    when 'cancel' then format('Заказ %s отменен покупателем.', d.deal_number)
  end,
  case when m.photo is not null then b.url || m.photo end,
  case when m.kind in ('deal', 'cash', 'paid', 'cancel') then d.id end,
  now() - m.age
from lines m
cross join base b
join public.chat_threads t on t.id = ('5eed2000-0000-4000-8000-' || lpad(m.chat_n::text, 12, '0'))::uuid
left join public.deals d on d.thread_id = t.id
order by m.age desc
on conflict (id) do nothing;

-- What a reader would find: the newest messages of the other side unread, older chats read.
update public.chat_participants cp
set unread_count = u.unread
from (values
  (1, 1, 1), (1, 2, 1),
  (2, 1, 2), (2, 2, 0),
  (3, 1, 0), (3, 2, 0),
  (4, 1, 0), (4, 2, 0),
  (5, 1, 1), (5, 2, 0)
) as u (chat_n, person_n, unread)
where cp.thread_id = ('5eed2000-0000-4000-8000-' || lpad(u.chat_n::text, 12, '0'))::uuid
  and cp.user_id = ('5eed0000-0000-4000-8000-' || lpad(u.person_n::text, 12, '0'))::uuid;
