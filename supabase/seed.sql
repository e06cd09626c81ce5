-- Demo accounts for a fresh local database. Runs after the migrations, as the owner.
-- All share one demo password; never load this file into a production project.
--
-- demo: manufacturer@demo.slabway.ru slabway-demo manufacturer approved
-- demo: spb@demo.slabway.ru slabway-demo manufacturer approved
-- demo: driver@demo.slabway.ru slabway-demo driver approved
-- demo: pending@demo.slabway.ru slabway-demo manufacturer pending
-- demo: rejected@demo.slabway.ru slabway-demo manufacturer rejected

insert into auth.users (
  instance_id, id, aud, role, email, encrypted_password, email_confirmed_at,
  confirmation_token, recovery_token, email_change_token_new, email_change,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at
)
select
  '00000000-0000-0000-0000-000000000000',
  u.id::uuid,
  'authenticated',
  'authenticated',
  u.email,
  extensions.crypt('slabway-demo', extensions.gen_salt('bf')),
  now(),
  '', '', '', '',
  '{"provider":"email","providers":["email"]}'::jsonb,
  jsonb_build_object('role', u.role, 'full_name', u.full_name, 'account_type', u.account_type),
  now(),
  now()
from (values
  ('5eed0000-0000-4000-8000-000000000001', 'manufacturer@demo.slabway.ru', 'manufacturer', 'Иван Петров', 'company'),
  ('5eed0000-0000-4000-8000-000000000002', 'spb@demo.slabway.ru', 'manufacturer', 'Анна Смирнова', 'company'),
  ('5eed0000-0000-4000-8000-000000000003', 'driver@demo.slabway.ru', 'driver', 'Сергей Волков', 'individual'),
  ('5eed0000-0000-4000-8000-000000000004', 'pending@demo.slabway.ru', 'manufacturer', 'Олег Кузнецов', 'company'),
  ('5eed0000-0000-4000-8000-000000000005', 'rejected@demo.slabway.ru', 'manufacturer', 'Мария Орлова', 'company')
) as u (id, email, role, full_name, account_type);

insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
select
  u.id::text,
  u.id,
  jsonb_build_object('sub', u.id::text, 'email', u.email, 'email_verified', true),
  'email',
  now(),
  now(),
  now()
from auth.users u
where u.id::text like '5eed0000-%';

-- The sign-up trigger created pending profiles; fill in what onboarding and moderation would have.
update public.profiles p
set company_name = d.company_name,
    display_name = d.company_name,
    warehouse_address = d.warehouse_address,
    warehouse_city = d.warehouse_city,
    warehouse_fias_id = d.warehouse_fias_id,
    warehouse_lat = d.warehouse_lat,
    warehouse_lon = d.warehouse_lon,
    machines = d.machines,
    phone = d.phone,
    onboarding_completed = true,
    status = d.status
from (values
  ('5eed0000-0000-4000-8000-000000000001'::uuid, 'ООО «Гранитная мастерская»',
   'г Москва, ул Нагатинская, д 16', 'Москва', '0c5b2444-70a0-4932-980c-b4dc0d3f02b5', 55.6829, 37.6226,
   array['Отрезной станок - 90°', 'Отрезной станок - 45°', '5-и осный ЧПУ', 'Полировочный станок'],
   '+7 (916) 123 45 67', 'approved'),
  ('5eed0000-0000-4000-8000-000000000002'::uuid, 'ООО «Невский камень»',
   'г Санкт-Петербург, пр-кт Обуховской Обороны, д 120', 'Санкт-Петербург', 'c2deb16a-0330-4f05-821f-1d09c93331e6',
   59.8655, 30.4697,
   array['Гидроабразивная резка', 'ЧПУ фрезерный', 'Кромкообрабатывающий станок'],
   '+7 (921) 765 43 21', 'approved'),
  ('5eed0000-0000-4000-8000-000000000004'::uuid, 'ООО «Мраморный двор»',
   'г Москва, Варшавское шоссе, д 125', 'Москва', '0c5b2444-70a0-4932-980c-b4dc0d3f02b5', 55.6102, 37.6035,
   array['Отрезной станок - 90°'],
   '+7 (903) 555 12 34', 'pending'),
  ('5eed0000-0000-4000-8000-000000000005'::uuid, 'ООО «Каменный век»',
   'г Москва, ул Лобненская, д 4', 'Москва', '0c5b2444-70a0-4932-980c-b4dc0d3f02b5', 55.8879, 37.5267,
   array['Гравировальный станок'],
   '+7 (925) 000 11 22', 'rejected')
) as d (id, company_name, warehouse_address, warehouse_city, warehouse_fias_id, warehouse_lat, warehouse_lon,
        machines, phone, status)
where p.id = d.id;

update public.profiles
set onboarding_completed = true,
    status = 'approved',
    phone = '+7 (926) 222 33 44',
    driver_tax_type = 'self_employed',
    tier = 1,
    rating = 4.8,
    total_trips = 37
where id = '5eed0000-0000-4000-8000-000000000003';
