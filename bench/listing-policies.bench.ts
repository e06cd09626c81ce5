/**
 * What the marketplace's row-level security costs on the catalogue read: the first page (1,000 of
 * 2,000 listings, with the seller card embedded) as an approved buyer, whose policies check the
 * reader's approval, each listing's seller and the card's visibility, against the same read with the
 * service role, which no policy touches. Run alone with `npx tsx bench/listing-policies.bench.ts`.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { startLocalBackend } from '../local-backend/src/start';

const LISTING_SELECT = '*, profiles!listings_owner_id_fkey(company_name, full_name, display_name, rating)';
const PASSWORD = 'bench-password-1';

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

const clientOf = (url: string, key: string) =>
  createClient(url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });

async function approvedManufacturer(url: string, anonKey: string, service: SupabaseClient, email: string) {
  const created = await service.auth.admin.createUser({
    email,
    password: PASSWORD,
    email_confirm: true,
    user_metadata: { role: 'manufacturer', full_name: email, account_type: 'company' },
  });
  if (created.error || !created.data.user) throw created.error ?? new Error('no user');
  const id = created.data.user.id;
  const approved = await service
    .from('profiles')
    .update({ status: 'approved', onboarding_completed: true, company_name: email })
    .eq('id', id);
  if (approved.error) throw approved.error;
  const client = clientOf(url, anonKey);
  const signIn = await client.auth.signInWithPassword({ email, password: PASSWORD });
  if (signIn.error) throw signIn.error;
  return { id, client };
}

async function main() {
  const running = await startLocalBackend({ port: 0, devPort: 0, log: () => undefined });
  try {
    const service = clientOf(running.url, running.serviceRoleKey);
    const seller = await approvedManufacturer(running.url, running.anonKey, service, 'seller@bench.test');
    const buyer = await approvedManufacturer(running.url, running.anonKey, service, 'buyer@bench.test');
    const rows = Array.from({ length: 2000 }, (_, i) => ({
      owner_id: seller.id,
      title: `Плита ${i}`,
      price_rub: 1000 + i,
      image_url: 'https://example.test/p.png',
      status: i % 10 === 0 ? 'draft' : 'for_sale',
    }));
    const inserted = await service.from('listings').insert(rows);
    if (inserted.error) throw inserted.error;

    const page = (client: SupabaseClient) => async () => {
      const { data, error } = await client
        .from('listings')
        .select(LISTING_SELECT)
        .order('created_at', { ascending: false })
        .order('id')
        .range(0, 999);
      if (error || data?.length !== 1000) throw new Error(`read failed: ${error?.message ?? data?.length}`);
    };
    const time = async (n: number, fn: () => Promise<void>) => {
      const out: number[] = [];
      for (let i = 0; i < n; i++) {
        const t = performance.now();
        await fn();
        out.push(performance.now() - t);
      }
      return out;
    };
    const asBuyer = page(buyer.client);
    const asService = page(service);
    await time(3, asBuyer);
    await time(3, asService);
    const iterations = 15;
    // Interleaved, so a slow moment of the machine falls on both.
    const buyerTimes: number[] = [];
    const serviceTimes: number[] = [];
    for (let i = 0; i < iterations; i++) {
      buyerTimes.push(...(await time(1, asBuyer)));
      serviceTimes.push(...(await time(1, asService)));
    }
    const b = median(buyerTimes);
    const s = median(serviceTimes);
    console.log(
      `catalogue page of 1,000 listings with seller cards, median of ${iterations}: approved buyer (policies) ${b.toFixed(1)} ms, service role (no policies) ${s.toFixed(1)} ms, ratio ${(b / s).toFixed(2)}x`,
    );
  } finally {
    await running.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
