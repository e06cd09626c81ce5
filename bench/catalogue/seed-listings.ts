import type { Database } from '../../local-backend/src/db/database';
import { BENCH_TITLE_STEP, BENCH_TITLES } from '../web/bench-catalogue';

const COLORS = ['Белый', 'Чёрный', 'Серый', 'Бежевый', 'Коричневый', 'Красный'];

/**
 * Adds listings i = from .. to - 1 of `ownerId` in one SQL statement (100,000 through the API would
 * take minutes): listing i is benchListingId(i), titled benchTitle(i), `i` seconds older than
 * `newest`, so that growing the catalogue adds older listings behind those already there.
 */
export async function seedListings(
  db: Database,
  rows: { ownerId: string; imageUrl: string; newest: Date; from: number; to: number },
): Promise<void> {
  if (rows.to <= rows.from) return;
  await db.query(
    `insert into public.listings (
       id, owner_id, title, price_rub, image_url, image_urls, color, description, quantity,
       length_mm, width_mm, thickness_mm, dimensions, created_at
     )
     select
       ('b0000000-0000-4000-8000-' || lpad(i::text, 12, '0'))::uuid,
       $1::uuid,
       t.titles[(i * $4) % cardinality(t.titles) + 1],
       5000 + (i * 37) % 40000,
       $2, array[$2],
       t.colors[i % cardinality(t.colors) + 1],
       t.colors[i % cardinality(t.colors) + 1],
       1 + i % 5,
       1200 + (i % 20) * 50, 600 + (i % 8) * 50, 20,
       (1200 + (i % 20) * 50) || 'x' || (600 + (i % 8) * 50) || 'x20',
       $5::timestamptz - make_interval(secs => i)
     from (select $3::text[] as titles, $6::text[] as colors) t, generate_series($7::int, $8::int - 1) as i`,
    [
      rows.ownerId,
      rows.imageUrl,
      BENCH_TITLES,
      BENCH_TITLE_STEP,
      rows.newest.toISOString(),
      COLORS,
      rows.from,
      rows.to,
    ],
  );
  await db.exec('analyze public.listings');
}
