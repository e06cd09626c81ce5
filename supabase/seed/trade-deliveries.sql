-- Paid deals between the two approved demo manufacturers whose delivery orders are open to the demo
-- driver (driver@demo.slabway.ru). They are made by the server functions themselves, called as the
-- buyer and then the seller would call them, so the orders carry the weights, equipment, distances
-- and fees the server computes. Runs after threads-and-deals.sql, as the owner. Never load into a
-- production project.
--
--   «Гранитная мастерская» (manufacturer@, Moscow) buys from «Невский камень» (spb@): Maple Red to
--   its warehouse (straps), and Sesame Black to a site in the centre of Moscow (long slabs: pyramid);
--   «Невский камень» buys from «Гранитная мастерская»: Crema Marfil to its warehouse (pyramid), and
--   Imperial Red to an address typed without picking a suggestion (no coordinates, so the order has
--   no distance and says so).

do $$
declare
  r record;
  seller uuid;
  purchase jsonb;
  deal uuid;
begin
  for r in
    select *
    from (values
      (1, '5eed0000-0000-4000-8000-000000000001'::uuid, 13, 4,
       'г Москва, ул Нагатинская, д 16', 55.6829::double precision, 37.6226::double precision, 'г Москва',
       '0c5b2444-70a0-4932-980c-b4dc0d3f02b5', interval '5 hours'),
      (2, '5eed0000-0000-4000-8000-000000000001'::uuid, 20, 2,
       'г Москва, ул Тверская, д 7', 55.7577, 37.6115, 'г Москва', null, interval '4 hours'),
      (3, '5eed0000-0000-4000-8000-000000000002'::uuid, 6, 2,
       'г Санкт-Петербург, пр-кт Обуховской Обороны, д 120', 59.8655, 30.4697, 'г Санкт-Петербург',
       'c2deb16a-0330-4f05-821f-1d09c93331e6', interval '3 hours'),
      (4, '5eed0000-0000-4000-8000-000000000002'::uuid, 10, 3,
       'Всеволожск, Октябрьский проспект 96', null, null, null, null, interval '2 hours')
    ) as v (n, buyer, listing_n, quantity, address, lat, lon, city, fias_id, age)
    order by n
  loop
    select l.owner_id into seller
    from public.listings l
    where l.id = ('5eed1000-0000-4000-8000-' || lpad(r.listing_n::text, 12, '0'))::uuid;
    -- Seeded once: a second run leaves the demo as it is.
    continue when seller is null or exists (
      select 1 from public.deals d
      where d.listing_id = ('5eed1000-0000-4000-8000-' || lpad(r.listing_n::text, 12, '0'))::uuid
        and d.buyer_id = r.buyer and d.status = 'paid'
    );

    perform set_config('request.jwt.claims', json_build_object('sub', r.buyer, 'role', 'authenticated')::text, true);
    purchase := public.create_simple_purchase(
      '5eed1000-0000-4000-8000-' || lpad(r.listing_n::text, 12, '0'), r.address, r.quantity,
      r.lat, r.lon, r.city, r.fias_id
    );
    deal := (purchase ->> 'deal_id')::uuid;
    perform public.request_cash_payment(deal::text);
    perform set_config('request.jwt.claims', json_build_object('sub', seller, 'role', 'authenticated')::text, true);
    perform public.confirm_cash_payment(deal::text);

    -- One transaction has one now(): spread the deal over the afternoon, card, cash choice and
    -- confirmation in that order.
    update public.deals d
    set created_at = now() - r.age, paid_at = now() - r.age + interval '40 minutes'
    where d.id = deal;
    update public.chat_messages m
    set created_at = now() - r.age + case
      when m.message_type = 'deal' then interval '0 minutes'
      when m.text like '%подтвердил%' then interval '40 minutes'
      else interval '10 minutes'
    end
    where m.deal_id = deal;
    update public.chat_threads t
    set created_at = now() - r.age, updated_at = now() - r.age + interval '40 minutes'
    where t.id = (purchase ->> 'thread_id')::uuid;
  end loop;
  perform set_config('request.jwt.claims', '', true);
end
$$;

-- The demo deals still awaiting payment (threads-and-deals.sql) have their orders too, as every
-- purchase does; their addresses are the buyers' warehouses, picked from the suggestions. The paid
-- and cancelled ones there predate deliveries.
update public.deals d
set delivery_lat = p.warehouse_lat, delivery_lon = p.warehouse_lon,
    delivery_city = 'г ' || p.warehouse_city, delivery_fias_id = p.warehouse_fias_id
from public.profiles p
where d.id::text like '5eed3000-%'
  and d.status = 'awaiting_payment'
  and d.delivery_lat is null
  and p.id = d.buyer_id
  and d.delivery_address = p.warehouse_address;

select public.create_deal_shipment(d)
from public.deals d
where d.id::text like '5eed3000-%'
  and d.status = 'awaiting_payment'
  and not exists (select 1 from public.shipments s where s.deal_id = d.id);
