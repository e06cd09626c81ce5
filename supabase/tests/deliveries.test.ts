/*
 * Follows a purchase into its delivery order: how the order is priced, who may see it, how the
 * driver's moves reach the deal and its chat, and what cancelling or deleting an account does to
 * it. Buyers, sellers and drivers act through their own clients, and the service client prepares
 * profiles and reads back stored rows. The helpers build on one another: a seller with a
 * warehouse, a purchase, its single shipment, then the moves that carry it forward. The tests
 * share one started backend but make their own users and deals; the demo test starts a seeded one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { detectStoneTypeFromBreed } from '../../src/features/leftovers/models/detect-stone-type';
import { allBreedOptions } from '../../src/features/leftovers/models/stone-types';
import type { ListingValues } from './support/listing-row';
import { createSignedInUser, setProfileAsService, type SignedInUser } from './support/signed-in-user';
import { listingOf, listingState, manufacturer, messagesAsService } from './support/trade-fixture';
import { tablesHolding } from './support/traces';

let backend: TestBackend;

before(async () => {
  backend = await startTestBackend();
});

after(async () => {
  await backend?.stop();
});

/**
 * Rows are read untyped, so values need a cast or a conversion where a test uses them as more than
 * something to compare.
 */
type Row = Record<string, unknown>;

const POINTS = {
  // The seller's warehouse and the places the buyers' slabs go to.
  nagatinskaya: { lat: 55.6829, lon: 37.6226 },
  khimki: { lat: 55.897, lon: 37.4297 },
  tverskaya: { lat: 55.7577, lon: 37.6115 },
  kazan: { lat: 55.7961, lon: 49.1064 },
};
/**
 * The entries have the same shape, so this comes down to a pair of numbers, `lat` and `lon`, and
 * any coordinates fit, not just the four places above.
 */
type Point = (typeof POINTS)[keyof typeof POINTS];

/** An approved manufacturer with a warehouse, at `point` or without coordinates. */
async function sellerAt(point: Point | null, name = 'Склад'): Promise<SignedInUser> {
  const user = await manufacturer(backend, 'approved', name);
  // The order copies its pickup address, city, point and contact from this profile. With `point`
  // null the address is still there but both coordinates are null, which is the case where no
  // distance can be worked out.
  await setProfileAsService(backend, user.id, {
    full_name: 'Иван Петров',
    phone: '+7 (916) 111 22 33',
    warehouse_address: 'г Москва, ул Нагатинская, д 16',
    warehouse_city: 'Москва',
    warehouse_lat: point?.lat ?? null,
    warehouse_lon: point?.lon ?? null,
  });
  return user;
}

/**
 * Sets a phone but no separate person's name, so the delivery contact repeats the given name, as
 * in 'ООО «Стройка», Стройка'.
 */
async function buyerNamed(name = 'Покупатель'): Promise<SignedInUser> {
  const user = await manufacturer(backend, 'approved', name);
  await setProfileAsService(backend, user.id, { phone: '+7 (921) 444 55 66' });
  return user;
}

async function driver(): Promise<SignedInUser> {
  const user = await createSignedInUser(backend, { role: 'driver' });
  // A driver made by `createSignedInUser` is brought to approved with onboarding finished, so the
  // tests deal with drivers who are ready to take orders.
  await setProfileAsService(backend, user.id, { status: 'approved', onboarding_completed: true });
  return user;
}

interface Bought {
  dealId: string;
  threadId: string;
}

/**
 * Buys through the buyer's client and throws on a refusal, so tests that expect one call the
 * function directly. The address text is the same whatever `to` is: an order with the Kazan point
 * still says Khimki. Distance and fee in these tests therefore rest on the coordinates, not on the
 * address.
 */
async function buy(
  buyer: SignedInUser,
  listingId: string,
  quantity: number,
  to?: Point & { city?: string; fiasId?: string },
): Promise<Bought> {
  // Without `to` the four extra arguments are not sent at all, and the function runs with its
  // three basic ones. With `to`, the city falls back to 'г Химки' and the address id to null.
  const { data, error } = await buyer.client.rpc('create_simple_purchase', {
    p_listing_id: listingId,
    p_delivery_address: 'г Химки, ул Ленинградская, д 29',
    p_quantity: quantity,
    ...(to && {
      p_delivery_lat: to.lat,
      p_delivery_lon: to.lon,
      p_delivery_city: to.city ?? 'г Химки',
      p_delivery_fias_id: to.fiasId ?? null,
    }),
  });
  if (error) throw error;
  const result = data as { deal_id: string; thread_id: string };
  return { dealId: result.deal_id, threadId: result.thread_id };
}

/**
 * Returns the orders as a list, contacts embedded, because the number of orders per deal is itself
 * under test. The service client sees them whoever the driver is and whatever the status.
 */
async function shipmentsOf(dealId: string): Promise<Row[]> {
  const { data, error } = await backend
    .service()
    .from('shipments')
    .select('*, shipment_contacts(*)')
    .eq('deal_id', dealId);
  if (error) throw error;
  return data as Row[];
}

/**
 * Most tests want the one order of a deal. The count is asserted on every use, so a second order
 * made by some later step fails here and is not silently ignored.
 */
async function onlyShipmentOf(dealId: string): Promise<Row> {
  const rows = await shipmentsOf(dealId);
  assert.equal(rows.length, 1, `deal ${dealId} has ${rows.length} shipments`);
  return rows[0];
}

async function dealRow(id: string): Promise<Row> {
  const { data, error } = await backend.service().from('deals').select('*').eq('id', id).single();
  if (error) throw error;
  return data as Row;
}

/** A listing of `seller` bought by a new buyer: the deal and its order. */
async function boughtOrder(seller: SignedInUser, buyer: SignedInUser, listing: ListingValues = {}) {
  // Makes a new listing on each call, so repeated calls with the same two users do not share
  // stock. One piece is bought, so the listing's default stock of 3 drops to 2.
  const listingId = await listingOf(backend, seller, listing);
  const bought = await buy(buyer, listingId, 1, POINTS.khimki);
  const shipment = await onlyShipmentOf(bought.dealId);
  return { ...bought, listingId, shipmentId: shipment.id as string };
}

/** The driver's moves as the app sends them, through the driver's own client. */
const moves = {
  // Takes the order only while it is pending and has no driver. If somebody was quicker, the
  // filters match no row and the answer is an empty list without an error, which is why the ids
  // are selected back.
  accept: (d: SignedInUser, id: string) =>
    d.client
      .from('shipments')
      .update({ driver_id: d.id, status: 'driver_assigned' })
      .eq('id', id)
      .is('driver_id', null)
      .eq('status', 'pending')
      .select('id'),
  // Goes from accepted straight to 'in_transit' and stamps the pickup time with the caller's
  // clock. The driver filter limits the move to the driver's own order; the earlier status is not
  // checked here, so forbidden jumps are left to the database.
  pickUp: (d: SignedInUser, id: string) =>
    d.client
      .from('shipments')
      .update({ status: 'in_transit', pickup_completed_at: new Date().toISOString() })
      .eq('id', id)
      .eq('driver_id', d.id)
      .select('id'),
  arrive: (d: SignedInUser, id: string) =>
    d.client.from('shipments').update({ status: 'at_destination' }).eq('id', id).eq('driver_id', d.id).select('id'),
  deliver: (d: SignedInUser, id: string) =>
    d.client
      .from('shipments')
      .update({ status: 'delivered', delivery_completed_at: new Date().toISOString() })
      .eq('id', id)
      .eq('driver_id', d.id)
      .select('id'),
};

/**
 * Checks both ways a move can fail: an error, or an update that matched nothing. The second looks
 * like success to the client, so without the length check a test would carry on with an order that
 * never moved.
 */
async function move(step: PromiseLike<{ data: unknown; error: unknown }>): Promise<void> {
  const { data, error } = await step;
  assert.equal(error, null);
  assert.equal((data as unknown[]).length, 1, 'the move changed no row');
}

/**
 * Keeps the texts of the system messages, in the order they are returned, and leaves out the deal
 * card. Tests compare whole lists with it, so an extra notice fails them too.
 */
const notices = async (threadId: string) =>
  (await messagesAsService(backend, threadId)).filter((m) => m.message_type === 'system').map((m) => m.text);

describe('a purchase makes its delivery order', () => {
  // One purchase and the order it must lead to. `sellerPoint` null means a warehouse without
  // coordinates, and `to` null means a purchase without a delivery point.
  interface Case {
    name: string;
    listing: ListingValues;
    quantity: number;
    sellerPoint: Point | null;
    to: Point | null;
    /**
     * The keys are the column names of the order: the test picks exactly these from the row, so a
     * column added here is compared without further code.
     */
    expected: {
      /**
       * Rounded up to a whole kilogram: three pieces of 1.2 × 0.6 × 0.02 m are 0.0432 m³, at 2650
       * kg/m³ 114.48 kg, stored as 115. Null when the listing gives no sizes.
       */
      weight_kg: number | null;
      /**
       * Volume of all pieces together, to three decimals: 0.0432 is stored as 0.043. The weight
       * comes from the unrounded volume, since 0.043 × 2650 would give 113.95, or 114.
       */
      volume_m3: number | null;
      /**
       * Weight decides before length. Fourteen slabs of 1800 mm weigh 2042 kg and get a crane; a
       * single 608 kg piece gets one too, being over 300 kg. A light 2500 mm slab gets a pyramid,
       * and the rest get straps.
       */
      required_equipment: string;
      /**
       * Whole kilometres. From the warehouse to Khimki the great circle is about 26.7 km, times
       * 1.25 about 33.4, stored as 33. Null when either end has no coordinates.
       */
      distance_km: number | null;
      pickup_fee: number;
      /**
       * Uses the rounded distance: 33 × 38 = 1254 and 898 × 38 = 34124. With an unknown distance
       * it is 0, not null, so the total can still be summed.
       */
      mileage_fee: number;
      /**
       * Uses the rounded-up weight and goes to the nearest rouble: 162 kg × 0.6 = 97.2 gives 97,
       * and 81 kg × 0.6 = 48.6 gives 49. Without a weight it is 0.
       */
      loading_fee: number;
    };
    /** Words the order's notes must carry. */
    notes?: RegExp;
  }
  // Tariff 1500 ₽ + 38 ₽/km + 600 ₽/t; road = great circle × 1.25; marble and granite 2.7 t/m³,
  // quartzite 2.65; crane from 2000 kg in all or 300 kg a piece, pyramid from 2000 mm.
  const cases: Case[] = [
    {
      name: 'marble slabs long enough for a pyramid, to Khimki',
      listing: { title: 'Bianco Carrara', length_mm: 2500, width_mm: 600, thickness_mm: 20, quantity: 3 },
      quantity: 2,
      sellerPoint: POINTS.nagatinskaya,
      to: POINTS.khimki,
      expected: {
        weight_kg: 162,
        volume_m3: 0.06,
        required_equipment: 'pyramid',
        distance_km: 33,
        pickup_fee: 1500,
        mileage_fee: 1254,
        loading_fee: 97,
      },
    },
    {
      name: 'quartzite without a thickness (20 mm assumed), across the centre',
      listing: { title: 'Кварцит Taj Mahal', length_mm: 1200, width_mm: 600, thickness_mm: null, quantity: 5 },
      quantity: 3,
      sellerPoint: POINTS.nagatinskaya,
      to: POINTS.tverskaya,
      expected: {
        weight_kg: 115,
        volume_m3: 0.043,
        required_equipment: 'straps',
        distance_km: 10,
        pickup_fee: 1500,
        mileage_fee: 380,
        loading_fee: 69,
      },
      notes: /Толщина в объявлении не указана/,
    },
    {
      name: 'two tonnes of granite to Kazan: a crane',
      listing: { title: 'Absolute Black', length_mm: 1800, width_mm: 1000, thickness_mm: 30, quantity: 20 },
      quantity: 14,
      sellerPoint: POINTS.nagatinskaya,
      to: POINTS.kazan,
      expected: {
        weight_kg: 2042,
        volume_m3: 0.756,
        required_equipment: 'crane',
        distance_km: 898,
        pickup_fee: 1500,
        mileage_fee: 34124,
        loading_fee: 1225,
      },
    },
    {
      name: 'one piece too heavy to carry by hand: a crane',
      listing: { title: 'Габбро', length_mm: 1500, width_mm: 1500, thickness_mm: 100, quantity: 1 },
      quantity: 1,
      sellerPoint: POINTS.nagatinskaya,
      to: POINTS.khimki,
      expected: {
        weight_kg: 608,
        volume_m3: 0.225,
        required_equipment: 'crane',
        distance_km: 33,
        pickup_fee: 1500,
        mileage_fee: 1254,
        loading_fee: 365,
      },
    },
    {
      name: 'an older listing with its sizes only as text',
      listing: { title: 'Мрамор с прожилками', length_mm: 0, width_mm: 0, dimensions: '1000×1000×50', quantity: 1 },
      quantity: 1,
      sellerPoint: POINTS.nagatinskaya,
      to: POINTS.tverskaya,
      expected: {
        weight_kg: 135,
        volume_m3: 0.05,
        required_equipment: 'straps',
        distance_km: 10,
        pickup_fee: 1500,
        mileage_fee: 380,
        loading_fee: 81,
      },
    },
    {
      name: 'a listing without sizes: no weight, no loading fee',
      listing: { title: 'Оникс медовый', length_mm: 0, width_mm: 0, quantity: 1 },
      quantity: 1,
      sellerPoint: POINTS.nagatinskaya,
      to: POINTS.tverskaya,
      expected: {
        weight_kg: null,
        volume_m3: null,
        required_equipment: 'straps',
        distance_km: 10,
        pickup_fee: 1500,
        mileage_fee: 380,
        loading_fee: 0,
      },
      notes: /вес не рассчитан/,
    },
    {
      name: 'a seller without coordinates: no distance, flagged',
      listing: { title: 'Bianco Carrara', length_mm: 2500, width_mm: 600, thickness_mm: 20, quantity: 1 },
      quantity: 1,
      sellerPoint: null,
      to: POINTS.khimki,
      expected: {
        weight_kg: 81,
        volume_m3: 0.03,
        required_equipment: 'pyramid',
        distance_km: null,
        pickup_fee: 1500,
        mileage_fee: 0,
        loading_fee: 49,
      },
      notes: /нет координат склада продавца\. Километраж в оплату не входит/,
    },
    {
      name: 'the three-parameter call (no suggestion picked): no distance, flagged',
      listing: { title: 'Bianco Carrara', length_mm: 2500, width_mm: 600, thickness_mm: 20, quantity: 1 },
      quantity: 1,
      sellerPoint: POINTS.nagatinskaya,
      to: null,
      expected: {
        weight_kg: 81,
        volume_m3: 0.03,
        required_equipment: 'pyramid',
        distance_km: null,
        pickup_fee: 1500,
        mileage_fee: 0,
        loading_fee: 49,
      },
      notes: /нет координат адреса доставки/,
    },
  ];

  test('exactly one order per deal, with its weight, equipment, distance and a fee whose parts add up', async () => {
    const buyer = await buyerNamed();
    const sellers = new Map<Point | null, SignedInUser>();
    for (const c of cases) {
      let seller = sellers.get(c.sellerPoint);
      // Cases with the same starting point share a seller. The map compares points by identity,
      // which works because the cases refer to the same `POINTS` object; null is a key of its own.
      // An equal point written out as a new object would get a new seller.
      if (!seller) sellers.set(c.sellerPoint, (seller = await sellerAt(c.sellerPoint)));
      const listingId = await listingOf(backend, seller, c.listing);
      // The cases write a missing destination as null, while `buy` takes undefined for it and then
      // leaves the delivery arguments out.
      const bought = await buy(buyer, listingId, c.quantity, c.to ?? undefined);
      const row = await onlyShipmentOf(bought.dealId);

      // Narrows the row to the expected keys. A misspelt key gives undefined here and fails the
      // comparison, so it cannot go unnoticed.
      const got = Object.fromEntries(Object.keys(c.expected).map((k) => [k, row[k]]));
      assert.deepEqual(got, c.expected, c.name);
      const { pickup_fee, mileage_fee, loading_fee } = c.expected;
      // The total must equal the sum of its rounded parts, as the first case shows: 1500 + 1254 +
      // 97 = 2851. Rounding the sum separately could differ by a rouble.
      assert.equal(row.driver_fee, pickup_fee + mileage_fee + loading_fee, c.name);
      assert.equal(row.distance_unknown, c.expected.distance_km === null, c.name);
      if (c.notes) assert.match(String(row.special_instructions), c.notes, c.name);
      // A new order is pending and has no driver. The quantity passes through `Number` so that the
      // comparison is by value, whether it arrives as a number or as text.
      assert.deepEqual(
        [row.status, row.driver_id, row.product_name, Number(row.product_quantity), row.cargo_label],
        ['pending', null, c.listing.title, c.quantity, `${c.listing.title}, ${c.quantity} шт.`],
        c.name,
      );
    }
  });

  test('from the seller’s warehouse to the picked address, with both sides’ contacts, stored on the deal too', async () => {
    const seller = await sellerAt(POINTS.nagatinskaya, 'Гранит');
    const buyer = await buyerNamed('Стройка');
    const listingId = await listingOf(backend, seller, { title: 'Absolute Black', quantity: 2 });
    // The city is sent with spaces around it on purpose: both the order and the deal must hold it
    // trimmed, as 'г Химки'.
    const bought = await buy(buyer, listingId, 1, {
      ...POINTS.khimki,
      city: '  г Химки ',
      fiasId: '5a3b7bd3-5a3e-4b3b-9e74-c5a2e4c3c7aa',
    });

    const row = await onlyShipmentOf(bought.dealId);
    assert.deepEqual(
      [row.pickup_address, row.pickup_city, row.pickup_lat, row.pickup_lon],
      ['г Москва, ул Нагатинская, д 16', 'Москва', POINTS.nagatinskaya.lat, POINTS.nagatinskaya.lon],
    );
    assert.deepEqual(
      [row.delivery_address, row.delivery_city, row.delivery_lat, row.delivery_lon],
      ['г Химки, ул Ленинградская, д 29', 'г Химки', POINTS.khimki.lat, POINTS.khimki.lon],
    );
    const contacts = row.shipment_contacts as Row;
    assert.deepEqual(
      [
        contacts.pickup_contact_name,
        contacts.pickup_contact_phone,
        contacts.delivery_contact_name,
        contacts.delivery_contact_phone,
      ],
      ['ООО «Гранит», Иван Петров', '+7 (916) 111 22 33', 'ООО «Стройка», Стройка', '+7 (921) 444 55 66'],
    );
    // The seller gets the next morning: 10:00 Moscow time the day after the purchase.
    const pickup = new Date(String(row.pickup_scheduled_at));
    // Moscow is three hours ahead of UTC, so 10:00 there is 7:00 UTC. Reading the UTC hour keeps
    // the check independent of the time zone of the machine that runs the test.
    assert.equal(pickup.getUTCHours(), 7);
    const hoursAhead = (pickup.getTime() - Date.now()) / 3_600_000;
    // A purchase just after midnight in Moscow is nearly 34 hours ahead of the next day's 10:00,
    // which sets the upper bound. One just before midnight is about 10 hours ahead, well over the
    // lower bound.
    assert.ok(hoursAhead > 7 && hoursAhead <= 34, `pickup in ${hoursAhead} h`);

    const deal = await dealRow(bought.dealId);
    assert.deepEqual(
      [deal.delivery_lat, deal.delivery_lon, deal.delivery_city, deal.delivery_fias_id, deal.shipment_status],
      [POINTS.khimki.lat, POINTS.khimki.lon, 'г Химки', '5a3b7bd3-5a3e-4b3b-9e74-c5a2e4c3c7aa', 'pending'],
    );
  });

  test('a bad delivery point, or a load no lorry takes, is refused and nothing is made', async () => {
    const seller = await sellerAt(POINTS.nagatinskaya);
    const buyer = await buyerNamed();
    const listingId = await listingOf(backend, seller, { quantity: 100 });
    const heavy = await listingOf(backend, seller, {
      title: 'Absolute Black',
      length_mm: 3000,
      width_mm: 2000,
      thickness_mm: 100,
      quantity: 100,
    });
    // Each entry holds a name, the listing to buy, the arguments to add or replace, and the
    // expected message. 'NaN' is sent as text because JSON has no such number: the plain value
    // would turn into null and test something else.
    const cases: [string, string, Row, string][] = [
      [
        'latitude beyond the pole',
        listingId,
        { p_delivery_lat: 91, p_delivery_lon: 37 },
        'invalid delivery coordinates',
      ],
      ['longitude beyond 180', listingId, { p_delivery_lat: 55, p_delivery_lon: -181 }, 'invalid delivery coordinates'],
      ['a latitude alone', listingId, { p_delivery_lat: 55 }, 'invalid delivery coordinates'],
      ['not a number', listingId, { p_delivery_lat: 'NaN', p_delivery_lon: 37 }, 'invalid delivery coordinates'],
      ['a city of 201 letters', listingId, { p_delivery_city: 'г'.repeat(201) }, 'delivery city too long'],
      ['an address id of 65 characters', listingId, { p_delivery_fias_id: 'f'.repeat(65) }, 'invalid delivery fias id'],
      // 62 pieces of 1620 kg: over the 100 t one order may carry.
      ['100 tonnes of granite', heavy, { p_quantity: 62 }, 'cargo too heavy for one delivery'],
    ];
    for (const [name, id, extra, message] of cases) {
      const { error } = await buyer.client.rpc('create_simple_purchase', {
        p_listing_id: id,
        p_delivery_address: 'г Химки, ул Ленинградская, д 29',
        p_quantity: 1,
        ...extra,
      });
      assert.equal(error?.message, message, name);
    }
    // The refusals come at different points, the load's weight being known only from the listing.
    // Stock and deals are checked after all of them, so none may leave a half-made purchase
    // behind.
    assert.deepEqual(await listingState(backend, listingId), { quantity: 100, status: 'for_sale' });
    assert.deepEqual(await listingState(backend, heavy), { quantity: 100, status: 'for_sale' });
    const { data } = await backend.service().from('deals').select('id').eq('buyer_id', buyer.id);
    assert.deepEqual(data, []);

    // 61 pieces (98.8 t) still go.
    const bought = await buy(buyer, heavy, 61, POINTS.khimki);
    // 61 × 1620 kg is 98,820 kg, under the limit of 100,000, while 62 pieces make 100,440. The two
    // quantities pin the limit from both sides.
    assert.equal((await onlyShipmentOf(bought.dealId)).weight_kg, 98_820);
  });

  test('paying, even twice at once, makes no second order', async () => {
    const seller = await sellerAt(POINTS.nagatinskaya);
    const buyer = await buyerNamed();
    const { dealId, shipmentId } = await boughtOrder(seller, buyer);
    // The cash request has to come first: without it both confirmations would be refused, and the
    // test would show nothing about paying twice.
    const { error } = await buyer.client.rpc('request_cash_payment', { p_deal_id: dealId });
    assert.equal(error, null);

    const confirms = await Promise.all(
      [1, 2].map(() => seller.client.rpc('confirm_cash_payment', { p_deal_id: dealId })),
    );
    // Either call may win, so the outcomes are sorted before comparing. 'deal not awaiting
    // payment' sorts before 'ok', and exactly one of each must be there.
    assert.deepEqual(confirms.map((r) => r.error?.message ?? 'ok').sort(), ['deal not awaiting payment', 'ok']);
    const rows = await shipmentsOf(dealId);
    // Comparing the id as well as the count shows that this is still the order made by the
    // purchase, not a replacement made on payment.
    assert.deepEqual(
      rows.map((r) => [r.id, r.status]),
      [[shipmentId, 'pending']],
    );
    assert.deepEqual([(await dealRow(dealId)).status, (await dealRow(dealId)).shipment_status], ['paid', 'pending']);
  });
});

describe('who sees the order', () => {
  test('buyer and seller never read the order, its contacts or the driver; other drivers never read the contacts', async () => {
    const seller = await sellerAt(POINTS.nagatinskaya);
    const buyer = await buyerNamed();
    const mine = await driver();
    const other = await driver();
    // A phone and a name used for this driver alone, so that finding either in what the buyer or
    // seller reads can only mean this driver was disclosed.
    await setProfileAsService(backend, mine.id, { phone: '+7 (999) 000 11 22', full_name: 'Сергей Водитель' });
    const { dealId, threadId, shipmentId } = await boughtOrder(seller, buyer);

    // Expects no error for any reader: those without access get an empty list. A refused read
    // would fail here and not be mistaken for hidden rows.
    const contactsAs = async (user: SignedInUser) => {
      const { data, error } = await user.client.from('shipment_contacts').select('*').eq('shipment_id', shipmentId);
      assert.equal(error, null);
      return data;
    };
    // Open: drivers see the order but nobody its contacts.
    for (const d of [mine, other]) {
      const { data } = await d.client.from('shipments').select('id, shipment_contacts(*)').eq('id', shipmentId);
      // The order itself is visible while it is open, but its embedded contacts are null, so a
      // driver can judge the job without learning the phones.
      assert.deepEqual(data, [{ id: shipmentId, shipment_contacts: null }]);
      assert.deepEqual(await contactsAs(d), []);
    }

    await move(moves.accept(mine, shipmentId));
    // Accepting the order is what opens the contacts. The same query gave this driver an empty
    // list a moment ago.
    assert.equal(((await contactsAs(mine)) as Row[])[0]?.delivery_contact_phone, '+7 (921) 444 55 66');
    assert.deepEqual(await contactsAs(other), [], 'another driver never reads them');
    const { data: theirs } = await other.client.from('shipments').select('id').eq('id', shipmentId);
    // Once it is taken, the other driver loses sight of the order as well, not just of its
    // contacts.
    assert.deepEqual(theirs, []);

    for (const side of [buyer, seller]) {
      const { data: orders } = await side.client.from('shipments').select('*').eq('id', shipmentId);
      assert.deepEqual(orders, []);
      assert.deepEqual(await contactsAs(side), []);
      const { data: driverCard } = await side.client.from('profiles').select('id, full_name').eq('id', mine.id);
      assert.deepEqual(driverCard, []);
      const { data: vehicles } = await side.client.from('driver_vehicles').select('*').eq('driver_id', mine.id);
      // Null data, which comes with a refused read, counts as hidden here; a returned row would
      // fail.
      assert.deepEqual(vehicles ?? [], []);
      const { data: deal, error } = await side.client.from('deals').select('*, shipments(*)').eq('id', dealId).single();
      assert.equal(error, null);
      const row = deal as Row;
      // The deal can be read and the embed is accepted, yet it holds null, because the order's own
      // row rules apply inside an embed too. The two sides follow the delivery through
      // `shipment_status` on the deal instead.
      assert.equal(row.shipments, null, 'the deal embeds no order');
      assert.equal(row.shipment_status, 'driver_assigned');
      assert.ok(!JSON.stringify(row).includes(mine.id), 'the deal names no driver');
      const { data: messages } = await side.client.from('chat_messages').select('*').eq('thread_id', threadId);
      // Searching the serialised messages covers all their columns at once, so a driver's id in a
      // sender column would be found as well as a name in the text.
      const said = JSON.stringify(messages);
      for (const secret of [mine.id, '+7 (999) 000 11 22', 'Сергей Водитель']) assert.ok(!said.includes(secret));
    }
  });

  test('the tariff and estimate tables, and the order’s figures, are the server’s alone', async () => {
    const seller = await sellerAt(POINTS.nagatinskaya);
    const buyer = await buyerNamed();
    const d = await driver();
    const { shipmentId } = await boughtOrder(seller, buyer);
    await move(moves.accept(d, shipmentId));
    // Covers a driver, a workshop and, for null, the anonymous client. The driver holds an
    // accepted order, so even the person being paid cannot see the tariff.
    for (const user of [d, seller, null]) {
      const client = user ? user.client : backend.anon();
      for (const table of ['delivery_tariff', 'stone_densities', 'stone_breeds', 'delivery_equipment_rules']) {
        const { data, error } = await client.from(table).select('*');
        // An empty list would not pass: the read itself must be refused. The message prints the
        // data so that a failure shows what came through.
        assert.ok(error, `${table} read: ${JSON.stringify(data)}`);
      }
      const raise = await client.from('delivery_tariff').update({ fee_per_km_rub: 1000 }).eq('id', true).select();
      assert.ok(raise.error, 'tariff written');
      const { error: quote } = await client.rpc('delivery_quote', {
        p_stone_type: 'Гранит',
        p_length_mm: 1000,
        p_width_mm: 1000,
        p_thickness_mm: 20,
        p_quantity: 1,
        p_from_lat: 55,
        p_from_lon: 37,
        p_to_lat: 56,
        p_to_lon: 38,
      });
      assert.ok(quote, 'quote called');
    }
    for (const change of [{ pickup_fee: 99_000 }, { mileage_fee: 0 }, { deal_id: null }, { distance_unknown: true }]) {
      // The driver can update this order, as the moves do, yet not these columns. The code is the
      // insufficient privilege error, so the refusal does not depend on the value sent, and an
      // update that matched no row would fail the check.
      const { error } = await d.client.from('shipments').update(change).eq('id', shipmentId).select('id');
      assert.equal(error?.code, '42501', JSON.stringify(change));
    }
    const { data } = await backend.service().from('delivery_tariff').select('fee_per_km_rub').single();
    // Confirms that the attempts to raise the rate to 1000 left the stored 38 as it was.
    assert.equal(Number((data as Row).fee_per_km_rub), 38);
  });
});

describe('the order’s progress in the deal’s chat', () => {
  test('each of the driver’s moves posts a notice from nobody, unread by both sides, and moves the deal’s stage', async () => {
    const seller = await sellerAt(POINTS.nagatinskaya);
    const buyer = await buyerNamed();
    const d = await driver();
    const { dealId, threadId, shipmentId } = await boughtOrder(seller, buyer);
    const number = String((await dealRow(dealId)).deal_number);
    // Returns the unread counts as a pair, buyer first and seller second. Later they are compared
    // with the counts taken at the start, so messages from the purchase do not matter.
    const unread = async () => {
      const { data } = await backend
        .service()
        .from('chat_participants')
        .select('user_id, unread_count')
        .eq('thread_id', threadId);
      const of = (id: string) => (data as Row[]).find((r) => r.user_id === id)?.unread_count;
      return [of(buyer.id), of(seller.id)];
    };
    const before = (await unread()) as number[];

    // Each step is a function and not a built request, so it is made when its turn comes and its
    // timestamp is that of the move. The other fields are the deal's expected stage and the exact
    // notice.
    const steps: [string, () => PromiseLike<{ data: unknown; error: unknown }>, string, string][] = [
      [
        'accepted',
        () => moves.accept(d, shipmentId),
        'driver_assigned',
        `Водитель принял заказ ${number} и едет на склад продавца.`,
      ],
      [
        'picked up and on the way',
        () => moves.pickUp(d, shipmentId),
        'in_transit',
        `Груз по заказу ${number} забран со склада продавца и в пути к покупателю.`,
      ],
      [
        'arrived',
        () => moves.arrive(d, shipmentId),
        'at_destination',
        `Водитель с заказом ${number} прибыл по адресу доставки.`,
      ],
      ['delivered', () => moves.deliver(d, shipmentId), 'delivered', `Заказ ${number} доставлен покупателю.`],
    ];
    const said: string[] = [];
    for (const [name, step, status, text] of steps) {
      await move(step());
      said.push(text);
      // The list grows by one text per step and is compared in full, so a move must post exactly
      // one notice and leave the earlier ones alone.
      assert.deepEqual(await notices(threadId), said, name);
      assert.equal((await dealRow(dealId)).shipment_status, status, name);
    }
    // Four moves add 4 for both sides. Since no sender is recorded, neither side counts as the
    // author, whose own message would not be unread.
    assert.deepEqual(await unread(), [before[0] + 4, before[1] + 4]);

    const rows = (await messagesAsService(backend, threadId)).filter((m) => m.message_type === 'system');
    assert.ok(rows.every((m) => m.sender_id === null && m.deal_id === dealId));
    // The chat tells payment and cancellation notices by these words; order updates must not carry them.
    for (const text of said) assert.doesNotMatch(text.toLowerCase(), /отменен|подтвердил|оплачен|наличн|ожидается/);

    // A refused move (a delivered order cannot go back) says nothing.
    const { data } = await d.client
      .from('shipments')
      .update({ status: 'in_transit' })
      .eq('id', shipmentId)
      .select('id');
    // The row rules or filters leave nothing to update, so the answer is an empty list. The count
    // of 4 below shows that no notice was written either.
    assert.deepEqual(data, []);
    assert.equal((await notices(threadId)).length, 4);
  });

  test('a "picked up" status tells the pickup, and the move on from it the road', async () => {
    const seller = await sellerAt(POINTS.nagatinskaya);
    const buyer = await buyerNamed();
    const d = await driver();
    const { dealId, threadId, shipmentId } = await boughtOrder(seller, buyer);
    const number = String((await dealRow(dealId)).deal_number);
    await move(moves.accept(d, shipmentId));
    // Only the server writes "picked_up" (the app goes straight to in_transit).
    await backend.service().from('shipments').update({ status: 'picked_up' }).eq('id', shipmentId);
    // The same call as elsewhere, but now it starts from 'picked_up'. Its notice tells only of the
    // road, while a direct jump from 'driver_assigned' puts pickup and road into one text.
    await move(moves.pickUp(d, shipmentId));
    // The first notice, about the driver accepting, is cut off because another test already
    // compares it.
    assert.deepEqual((await notices(threadId)).slice(1), [
      `Груз по заказу ${number} забран со склада продавца.`,
      `Заказ ${number} в пути к покупателю.`,
    ]);
  });
});

describe('cancelling a deal with an order', () => {
  test('before the pickup the order is cancelled and leaves the drivers’ lists; after it the deal cannot be cancelled', async () => {
    const seller = await sellerAt(POINTS.nagatinskaya);
    const buyer = await buyerNamed();
    const d = await driver();
    // Lists open orders with the same two conditions that `accept` uses, so it shows what a driver
    // could still take. Other tests may have left open orders, which is why ids are looked up in
    // the set and the list is not compared as a whole.
    const openIds = async () => {
      const { data } = await d.client.from('shipments').select('id').is('driver_id', null).eq('status', 'pending');
      return new Set((data as Row[]).map((r) => r.id));
    };

    // Open order: gone from the list.
    const open = await boughtOrder(seller, buyer);
    // Shows that the order was on the list to begin with; otherwise its absence after the
    // cancellation would prove nothing.
    assert.ok((await openIds()).has(open.shipmentId));
    const { error } = await buyer.client.rpc('cancel_deal', { p_deal_id: open.dealId });
    assert.equal(error, null);
    assert.ok(!(await openIds()).has(open.shipmentId));
    assert.deepEqual(
      [(await onlyShipmentOf(open.dealId)).status, (await dealRow(open.dealId)).shipment_status],
      ['cancelled', 'cancelled'],
    );

    // Taken but not picked up: the driver's trip is cancelled and cannot move on.
    const taken = await boughtOrder(seller, buyer);
    await move(moves.accept(d, taken.shipmentId));
    assert.equal((await seller.client.rpc('cancel_deal', { p_deal_id: taken.dealId })).error, null);
    const { data: trip } = await d.client.from('shipments').select('status').eq('id', taken.shipmentId).single();
    assert.equal((trip as Row).status, 'cancelled');
    const { data: moved } = await moves.pickUp(d, taken.shipmentId);
    // The driver is still assigned, but the cancelled order no longer accepts the move. The update
    // matches no row and therefore returns an empty list.
    assert.deepEqual(moved, []);

    // Picked up: refused, nothing changes.
    const picked = await boughtOrder(seller, buyer);
    await move(moves.accept(d, picked.shipmentId));
    await move(moves.pickUp(d, picked.shipmentId));
    // Both sides are tried, since the pickup must stop the buyer and the seller alike.
    for (const side of [buyer, seller]) {
      const refused = await side.client.rpc('cancel_deal', { p_deal_id: picked.dealId });
      assert.equal(refused.error?.message, 'shipment already picked up');
    }
    assert.deepEqual(
      [(await dealRow(picked.dealId)).status, (await onlyShipmentOf(picked.dealId)).status],
      ['awaiting_payment', 'in_transit'],
    );
    // The default stock of 3 less the one sold is 2. A refused cancellation that still returned
    // the piece would show 3.
    assert.deepEqual(await listingState(backend, picked.listingId), { quantity: 2, status: 'for_sale' });
    // The deal's own cancellation notice is all the chat says; a cancelled order posts none.
    const openNumber = String((await dealRow(open.dealId)).deal_number);
    // The three deals share their two users but come from three listings. An exact match with one
    // notice also shows that the messages of the two later deals went to other chats.
    assert.deepEqual(await notices(open.threadId), [`Заказ ${openNumber} отменен покупателем.`]);
  });

  test('a cancel and a driver’s move at the same moment: one of them wins, neither deadlocks', async () => {
    const seller = await sellerAt(POINTS.nagatinskaya);
    const buyer = await buyerNamed();
    const d = await driver();
    // Which request wins is left to timing, so the race is run several times on fresh deals. The
    // test accepts either winner and checks that the two results agree.
    for (let round = 0; round < 8; round++) {
      const { dealId, shipmentId } = await boughtOrder(seller, buyer, { quantity: 1 });
      await move(moves.accept(d, shipmentId));
      const [cancel, pickUp] = await Promise.all([
        buyer.client.rpc('cancel_deal', { p_deal_id: dealId }),
        moves.pickUp(d, shipmentId),
      ]);
      // The driver's update may lose by matching no row but must not fail. A deadlock would end
      // one of the requests with an error, and it would show here or in the cancel message below.
      assert.equal(pickUp.error, null, `round ${round}: ${pickUp.error?.message}`);
      const status = (await onlyShipmentOf(dealId)).status;
      if (cancel.error) {
        assert.equal(cancel.error.message, 'shipment already picked up', `round ${round}`);
        // If the cancellation lost, the pickup must have changed its one row. In the other branch
        // the order is cancelled and the pickup changed none; a mix of the two would mean that
        // both had gone through.
        assert.deepEqual([status, pickUp.data?.length], ['in_transit', 1]);
      } else {
        assert.deepEqual([status, pickUp.data?.length], ['cancelled', 0]);
      }
    }
  });
});

describe('a workshop that leaves', () => {
  test('cannot while its deal’s slab is on the road; once delivered it can, and the orders keep nothing of it', async () => {
    const seller = await sellerAt(POINTS.nagatinskaya);
    const buyer = await buyerNamed('Уходящий');
    // Replaces the phone that `buyerNamed` gives to every buyer. The search for leftovers below
    // would otherwise find the same number on orders of other tests.
    await setProfileAsService(backend, buyer.id, { phone: '+7 (917) 555 77 88' });
    const d = await driver();
    const onRoad = await boughtOrder(seller, buyer);
    const waiting = await boughtOrder(seller, buyer);
    await move(moves.accept(d, onRoad.shipmentId));
    await move(moves.pickUp(d, onRoad.shipmentId));
    // The second order is accepted but not picked up. It alone would not block the deletion; the
    // one on the road does.
    await move(moves.accept(d, waiting.shipmentId));

    const refused = await buyer.client.rpc('request_account_deletion');
    assert.equal(
      refused.error?.message,
      'Нельзя удалить профиль, пока груз по вашей сделке в пути: дождитесь доставки',
    );
    // The deletion is refused as a whole: the waiting order, which a deletion would cancel, still
    // has its driver.
    assert.equal((await onlyShipmentOf(waiting.dealId)).status, 'driver_assigned', 'nothing was undone');

    await move(moves.arrive(d, onRoad.shipmentId));
    await move(moves.deliver(d, onRoad.shipmentId));
    assert.equal((await buyer.client.rpc('request_account_deletion')).error, null);

    // Looks for the buyer's id, email, name and phone, and expects no table to hold any of them.
    // It has to run after the deletion went through, as the refused attempt kept everything.
    assert.deepEqual(await tablesHolding(backend, [buyer.id, buyer.email, 'Уходящий', '+7 (917) 555 77 88']), []);
    const [delivered, cancelled] = [await onlyShipmentOf(onRoad.dealId), await onlyShipmentOf(waiting.dealId)];
    // The delivered order stays as a record, but the street address and the point are cleared. The
    // city is kept, as it is too coarse to lead to the buyer.
    assert.deepEqual(
      [delivered.status, delivered.delivery_address, delivered.delivery_lat, delivered.delivery_city],
      ['delivered', null, null, 'г Химки'],
    );
    // The seller has not left, so the pickup side of the same contacts row stays untouched.
    assert.deepEqual((delivered.shipment_contacts as Row).pickup_contact_phone, '+7 (916) 111 22 33');
    // The waiting deal was cancelled as the leaving buyer, its order with it, and the driver's trip says
    // so; the delivered one is not taken back (it stays awaiting the seller's word).
    assert.deepEqual([cancelled.status, (await dealRow(waiting.dealId)).status], ['cancelled', 'cancelled']);
    assert.equal((await dealRow(onRoad.dealId)).status, 'awaiting_payment');
    const { data: trip } = await d.client.from('shipments').select('status').eq('id', waiting.shipmentId).single();
    assert.equal((trip as Row).status, 'cancelled');
  });

  test('a paid deal’s order nobody has picked up is cancelled, and the seller’s chat is told', async () => {
    const seller = await sellerAt(POINTS.nagatinskaya);
    const buyer = await buyerNamed();
    const d = await driver();
    const { dealId, threadId, shipmentId } = await boughtOrder(seller, buyer);
    // Both payment steps are needed to reach 'paid', a state in which `cancel_deal` refuses. The
    // deletion must cancel the order without cancelling the deal.
    assert.equal((await buyer.client.rpc('request_cash_payment', { p_deal_id: dealId })).error, null);
    assert.equal((await seller.client.rpc('confirm_cash_payment', { p_deal_id: dealId })).error, null);

    assert.equal((await buyer.client.rpc('request_account_deletion')).error, null);
    const { data: open } = await d.client.from('shipments').select('id').eq('id', shipmentId);
    assert.deepEqual(open, [], 'gone from the open orders');
    const deal = await dealRow(dealId);
    // The deal keeps 'paid' while its delivery is cancelled, so the two statuses part here. On the
    // deal the city is cleared too, unlike on the delivered order above.
    assert.deepEqual(
      [deal.status, deal.shipment_status, deal.delivery_lat, deal.delivery_city],
      ['paid', 'cancelled', null, null],
    );
    // Uses `includes` because this chat also holds the two payment notices.
    assert.ok((await notices(threadId)).includes(`Доставка по заказу ${String(deal.deal_number)} снята.`));
  });
});

test('an order whose driver deletes the account before the pickup is open again', async () => {
  const seller = await sellerAt(POINTS.nagatinskaya);
  const buyer = await buyerNamed();
  const gone = await driver();
  const next = await driver();
  const { dealId, threadId, shipmentId } = await boughtOrder(seller, buyer);
  await move(moves.accept(gone, shipmentId));

  // Removes the auth user directly with the service key, so it tests what the database does when a
  // driver disappears, without the checks of `request_account_deletion`.
  const { error } = await backend.service().auth.admin.deleteUser(gone.id);
  assert.equal(error, null);
  const { data } = await next.client.from('shipments').select('status, driver_id, accepted_at').eq('id', shipmentId);
  // Read through the second driver's client, which also proves the order is visible to others
  // again. The acceptance time is cleared with the driver, or the order would look accepted by
  // nobody.
  assert.deepEqual(data, [{ status: 'pending', driver_id: null, accepted_at: null }]);
  assert.match(String((await notices(threadId)).at(-1)), /снова ждёт водителя/);
  assert.equal((await dealRow(dealId)).shipment_status, 'pending');
  // A pending status alone is not enough: the second driver must really be able to take the order,
  // which needs both the status and the empty driver column.
  await move(moves.accept(next, shipmentId));
});

test('stone types come from the listing’s name as the app reads it', async () => {
  const { data, error } = await backend.service().from('stone_breeds').select('breed, stone_type').order('position');
  assert.equal(error, null);
  // The database keeps its own copy of the app's breed list. Comparing it in `position` order
  // checks the names, the types and the sequence, so a breed added to one side and not the other
  // fails here.
  assert.deepEqual(
    data,
    allBreedOptions().map((o) => ({ breed: o.breed, stone_type: o.stoneType })),
  );
  // Picked to stress the matching: capitals and outer spaces, a breed name that begins like
  // another, a bare colour, and a title that mentions two stones. The expected type is not written
  // down; it comes from the app's own function.
  const names = [
    '  BIANCO CARRARA ',
    'Bianco Perla',
    'grey',
    'Гранит под мрамор',
    'Кварцит серый',
    'Оникс',
    '',
    'Травертин',
  ];
  for (const name of names) {
    const { data: type } = await backend.service().rpc('stone_type_of', { p_name: name });
    // The app gives undefined for an unrecognised name and the database gives null, so the first
    // is turned into the second before the strict comparison.
    assert.equal(type, detectStoneTypeFromBreed(name) ?? null, name);
  }
});

test('the demo driver finds open orders of paid deals between the demo manufacturers', async () => {
  const seeded = await startTestBackend({ seed: true });
  try {
    const client = seeded.anon();
    const signIn = await client.auth.signInWithPassword({ email: 'driver@demo.slabway.ru', password: 'slabway-demo' });
    assert.equal(signIn.error, null);
    // Reads as the driver would, with the filters of the open list. The last condition leaves out
    // orders that belong to no deal.
    const { data: open } = await client
      .from('shipments')
      .select('deal_id, pickup_city, delivery_city, driver_fee, pickup_fee, mileage_fee, loading_fee, distance_unknown')
      .is('driver_id', null)
      .eq('status', 'pending')
      .not('deal_id', 'is', null);
    const orders = open as Row[];
    // The driver is no side of these deals, so their status and users are read with the service
    // client.
    const { data: deals } = await seeded
      .service()
      .from('deals')
      .select('id, status, seller_id, buyer_id')
      .in(
        'id',
        orders.map((o) => o.deal_id),
      );
    const demo = new Set(['5eed0000-0000-4000-8000-000000000001', '5eed0000-0000-4000-8000-000000000002']);
    const paid = (deals as Row[]).filter((r) => r.status === 'paid');
    // A minimum and not an exact count, so the seed may grow without breaking the test. It also
    // ensures that the checks below have rows to look at.
    assert.ok(paid.length >= 3, `${paid.length} paid deals with open orders`);
    assert.ok((deals as Row[]).every((r) => demo.has(String(r.seller_id)) && demo.has(String(r.buyer_id))));
    for (const o of orders) {
      // The seeded fees must obey the same rule as computed ones: the total is the sum of the
      // three parts. The parts go through `Number` so that they are added and not joined as text.
      assert.equal(o.driver_fee, Number(o.pickup_fee) + Number(o.mileage_fee) + Number(o.loading_fee));
    }
    assert.ok(orders.some((o) => o.pickup_city === 'Санкт-Петербург' && o.delivery_city === 'г Москва'));
    // The demo needs an order with an unknown distance as well as the trip between the two cities,
    // so that a driver meets both forms.
    assert.ok(orders.some((o) => o.distance_unknown === true));
  } finally {
    await seeded.stop();
  }
});
