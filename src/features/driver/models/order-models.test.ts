/*
 * Checks how raw shipment rows, timestamps and amounts become the values and Russian texts of the
 * driver screens. The plain helpers come first, then the models whose `fromJson` results combine
 * such texts and numbers, so one broken helper can fail cases in several blocks. Conversions that
 * need a clock get the same fixed `now`, which keeps labels such as "сегодня" stable. The expected
 * local times are written for UTC+3 and hold only in that zone.
 */
import { DriverActiveTrip, activeTripPhaseLabel } from './driver-active-trip';
import { DriverNearbyOrder } from './driver-nearby-order';
import { DriverOrderDetail } from './driver-order-detail';
import { DriverPaymentBreakdown } from './driver-payment-breakdown';
import { DriverTodayStats } from './driver-today-stats';
import { DriverTripListItem } from './driver-trip-list-item';
import { formatRub } from './format-rub';
import { durationLabel, formatCreatedAt, hoursUntilPickup, pickupLabel } from './order-labels';
import { parseTimestamp } from './parse-timestamp';
import { tripStatusLabel } from './shipment-status';

const HOUR = 3_600_000;
const MINUTE = 60_000;
// 7 March 2026, 10:00 in Moscow.
const now = new Date('2026-03-07T07:00:00Z');

// Guards the precondition of the local-time cases below: in another zone they would fail with
// misleading differences, and this test points to the cause.
it('runs in the zone of the Jest setup (UTC+3)', () => {
  // `getTimezoneOffset` is UTC minus local time in minutes, so a zone ahead of UTC is negative:
  // UTC+3 gives −180.
  expect(now.getTimezoneOffset()).toBe(-180);
});

describe('formatRub', () => {
  // 999 and 1500 lie on either side of the first thousands group; the negative case shows that the
  // sign stays outside the grouping.
  it.each([
    [0, '0 ₽'],
    [950, '950 ₽'],
    [999, '999 ₽'],
    [1500, '1 500 ₽'],
    [100000, '100 000 ₽'],
    [1200000, '1 200 000 ₽'],
    [-2500, '-2 500 ₽'],
  ])('%d → %s', (amount, text) => {
    // `toBe` compares the texts character by character, so the kind of space used between groups
    // and before the currency sign matters too.
    expect(formatRub(amount)).toBe(text);
  });
});

describe('tripStatusLabel', () => {
  // The last two rows are unknown statuses, which come back unchanged. `constructor` is there
  // because a plain property lookup would find the member inherited from `Object.prototype` and
  // return a function instead of the text.
  it.each([
    ['pending', 'Ожидает'],
    ['driver_assigned', 'Назначен'],
    ['picked_up', 'Забран'],
    ['in_transit', 'В пути'],
    ['at_destination', 'На месте'],
    ['delivered', 'Доставлен'],
    ['cancelled', 'Отменён'],
    ['lost_in_space', 'lost_in_space'],
    ['constructor', 'constructor'],
  ])('%s → %s', (status, label) => {
    expect(tripStatusLabel(status)).toBe(label);
  });
});

describe('timestamps', () => {
  // The offset is subtracted from the written time: 06:30 at −05 is 06:30 + 5 h = 11:30 UTC. Six
  // fractional digits are cut to milliseconds, not rounded. A bare date is local midnight, which
  // in UTC+3 is 21:00 UTC of the day before.
  it.each([
    ['2026-03-07T11:30:00+00:00', '2026-03-07T11:30:00.000Z'],
    ['2026-03-07T11:30:00.123456+00:00', '2026-03-07T11:30:00.123Z'],
    ['2026-03-07T14:30:00+03:00', '2026-03-07T11:30:00.000Z'],
    ['2026-03-07T14:30:00+0300', '2026-03-07T11:30:00.000Z'],
    ['2026-03-07 11:30:00Z', '2026-03-07T11:30:00.000Z'],
    ['2026-03-07T06:30:00-05', '2026-03-07T11:30:00.000Z'],
    // No zone: the device's local time (UTC+3 here), not UTC.
    ['2026-03-07T14:30:00', '2026-03-07T11:30:00.000Z'],
    ['2026-03-07T14:30', '2026-03-07T11:30:00.000Z'],
    ['2026-03-07', '2026-03-06T21:00:00.000Z'],
  ])('%s is the instant %s', (text, instant) => {
    expect(parseTimestamp(text).toISOString()).toBe(instant);
  });

  // The first two texts fail the pattern; the others match it and are refused by the range checks.
  // Without those, `Date` would roll the fields over, and 30 February 2026 would quietly become 2
  // March.
  it.each(['', 'yesterday', '2026-13-01T00:00:00Z', '2026-02-30', '2026-03-07T24:00:00Z', '2026-03-07T10:00:00+25:00'])(
    '%p does not parse',
    (text) => {
      expect(() => parseTimestamp(text)).toThrow(RangeError);
    },
  );
});

describe('order labels', () => {
  // "Today" is decided by the local calendar day of both moments, so the cases sit one minute
  // before and exactly at local midnight, which is 21:00 UTC.
  it.each([
    // The pickup moment, as the server sends it (UTC), and the label in the device's time.
    ['2026-03-07T06:05:00Z', 'сегодня, 09:05'],
    ['2026-03-07T20:59:00Z', 'сегодня, 23:59'],
    ['2026-03-07T21:00:00Z', '08.03, 00:00'],
    // Before 03:00 Moscow time but already 7 March there: still today.
    ['2026-03-06T22:30:00Z', 'сегодня, 01:30'],
    ['2026-03-06T20:59:00Z', '06.03, 23:59'],
    ['2026-12-31T11:30:00Z', '31.12, 14:30'],
  ])('pickup at %s → %s', (iso, label) => {
    expect(pickupLabel(new Date(iso), now)).toBe(label);
  });

  // Hours are truncated before they are limited to 1–168: 3 h 59 min gives 3, while 0 and −5 h are
  // both raised to 1 and 200 h is cut to 168.
  it.each([
    [200 * HOUR, 168],
    [168 * HOUR, 168],
    [90 * MINUTE, 1],
    [3 * HOUR + 59 * MINUTE, 3],
    [4 * HOUR, 4],
    [0, 1],
    [-5 * HOUR, 1],
  ])('a pickup %d ms ahead is %d hours away', (ahead, hours) => {
    expect(hoursUntilPickup(new Date(now.getTime() + ahead), now)).toBe(hours);
  });

  // The formula changes at 50 km. Below it the time is 1.2 minutes per kilometre; from there on it
  // is kilometres divided by 80, rounded up: 80 / 80 = 1, 81 / 80 gives 2, and 700 / 80 = 8.75
  // gives 9.
  it.each([
    [0, '~0 мин'],
    [30, '~36 мин'],
    // 45 × 1.2 = 54, 49 × 1.2 = 58.8.
    [49, '~59 мин'],
    [50, '~1 час'],
    [80, '~1 час'],
    [81, '~2 часов'],
    [120, '~2 часов'],
    [700, '~9 часов'],
  ])('%d km takes %s', (km, label) => {
    expect(durationLabel(km)).toBe(label);
  });

  // The second moment crosses midnight on New Year's Eve in UTC+3, so day, month and year must all
  // come from local time.
  it('writes the creation moment in the device’s time', () => {
    expect(formatCreatedAt(new Date('2025-03-05T06:07:00Z'))).toBe('05.03.2025, 09:07');
    expect(formatCreatedAt(new Date('2025-12-31T21:30:00Z'))).toBe('01.01.2026, 00:30');
  });
});

describe('the fee breakdown', () => {
  // Pickup and loading are each 15 % of the fee, rounded, and mileage is the remainder rather than
  // a rounded 70 %. For 31 650 the outer parts are 4747.5 → 4748, leaving 31 650 − 9496 = 22 154,
  // where 70 % would be 22 155.
  it.each([
    [1000, 150, 700, 150],
    [1, 0, 1, 0],
    // 0.45 rounds to 0: the mileage takes the rest.
    [3, 0, 3, 0],
    // Halves go away from zero: 1.5 → 2.
    [10, 2, 6, 2],
    [-10, -2, -6, -2],
    [0, 0, 0, 0],
    [31_650, 4748, 22_154, 4748],
  ])('of the fee alone: %d → %d / %d / %d, adding up', (fee, pickup, mileage, loading) => {
    const parts = DriverPaymentBreakdown.fromFee(fee);
    expect(parts).toEqual(new DriverPaymentBreakdown(pickup, mileage, loading));
    // The parts have to add up to the fee exactly, whatever the rounding did; this also catches a
    // mistyped row in the table above.
    expect(parts.pickupFee + parts.mileageFee + parts.loadingFee).toBe(fee);
  });

  // Stored parts count only when all three are numbers and their sum is the fee: 1500 + 1254 + 97
  // = 2851. In the other rows the result is the split of the fee, and unusable parts do not raise
  // an error.
  it.each<[string, Record<string, unknown>, number, DriverPaymentBreakdown]>([
    [
      'the stored parts',
      { pickup_fee: 1500, mileage_fee: 1254, loading_fee: 97 },
      2851,
      new DriverPaymentBreakdown(1500, 1254, 97),
    ],
    [
      'parts that miss the fee: the split',
      { pickup_fee: 1500, mileage_fee: 1254, loading_fee: 97 },
      1000,
      new DriverPaymentBreakdown(150, 700, 150),
    ],
    [
      'one part absent: the split',
      { pickup_fee: 1500, mileage_fee: null, loading_fee: 0 },
      1000,
      new DriverPaymentBreakdown(150, 700, 150),
    ],
    [
      'parts as texts: the split',
      { pickup_fee: '1500', mileage_fee: '1254', loading_fee: '97' },
      2851,
      DriverPaymentBreakdown.fromFee(2851),
    ],
  ])('from a row: %s', (_name, row, fee, expected) => {
    expect(DriverPaymentBreakdown.fromRow({ id: 'x', ...row }, fee)).toEqual(expected);
  });
});

describe('DriverNearbyOrder.fromJson', () => {
  // Distance is truncated (31.9 → 31), `cargo_label` wins over `product_name`, and 11:30 UTC is
  // 4.5 hours after `now`, which reads as 4.
  it('reads a full row', () => {
    const order = DriverNearbyOrder.fromJson(
      {
        id: 'a1',
        pickup_city: 'Москва',
        delivery_city: 'Химки',
        distance_km: 31.9,
        cargo_label: 'Слэбы',
        product_name: 'Мрамор',
        weight_kg: 800,
        driver_fee: 4200,
        pickup_scheduled_at: '2026-03-07T11:30:00+00:00',
        required_equipment: 'pyramid',
      },
      now,
    );
    expect(order).toEqual(
      new DriverNearbyOrder('a1', 'Москва', 'Химки', 31, 'Слэбы', 800, 4200, 'сегодня, 14:30', 4, 'pyramid'),
    );
  });

  // A null column counts as absent, just like a missing one. An absent pickup moment becomes
  // `now`, hence the label "сегодня, 10:00" and the minimum of 1 hour.
  it('fills what is absent with the defaults', () => {
    const order = DriverNearbyOrder.fromJson({ id: 'a1', pickup_city: null }, now);
    expect(order).toEqual(
      new DriverNearbyOrder('a1', '', '', 50, 'Натуральный камень', 0, 0, 'сегодня, 10:00', 1, 'straps'),
    );
  });

  // The label is the first present value of `cargo_label`, `product_name` and
  // `special_instructions`. An empty text is present, so it stops the search and is kept.
  it.each([
    [{ product_name: 'Мрамор', special_instructions: 'Хрупкое' }, 'Мрамор'],
    [{ special_instructions: 'Хрупкое' }, 'Хрупкое'],
    [{ cargo_label: '', product_name: 'Мрамор' }, ''],
  ])('the cargo label of %p is %p', (columns, label) => {
    expect(DriverNearbyOrder.fromJson({ id: 'a1', ...columns }, now).cargoLabel).toBe(label);
  });

  // Defaults cover absent values only. A value of the wrong kind fails the whole row, and the id
  // has no default at all.
  it.each([
    ['an id that is not text', { id: 7 }],
    ['no id', {}],
    ['a numeric text for an integer', { id: 'a1', driver_fee: '4200' }],
    ['a number for a text', { id: 'a1', pickup_city: 5 }],
    ['a pickup moment that does not parse', { id: 'a1', pickup_scheduled_at: 'завтра' }],
  ])('fails on %s', (_name, row) => {
    // No error class is given because the causes differ: a wrong kind is a `TypeError` in the row
    // readers, an unreadable timestamp a `RangeError` in the parser.
    expect(() => DriverNearbyOrder.fromJson(row, now)).toThrow();
  });
});

describe('DriverOrderDetail.fromJson', () => {
  // The row carries no stored fee parts, so the expected payment is the split of `driver_fee`:
  // 1000 → 150 / 700 / 150.
  const row = {
    id: 'b2',
    order_number: 'SW-100001',
    driver_id: 'd1',
    status: 'in_transit',
    created_at: '2025-03-05T06:07:00+00:00',
    pickup_city: 'Москва',
    pickup_address: 'ул Нагатинская, д 16',
    pickup_contact_name: 'Иван',
    pickup_contact_phone: '+7 900',
    pickup_lat: 55.68,
    pickup_lon: 37,
    delivery_city: 'Химки',
    delivery_lat: '55.9',
    delivery_lon: null,
    distance_km: 120,
    product_name: 'Мрамор',
    product_quantity: 2.5,
    weight_kg: 800,
    volume_m3: 1,
    required_equipment: 'pyramid',
    driver_fee: 1000,
    special_instructions: 'Хрупкое',
  };

  it('reads the full card', () => {
    const d = DriverOrderDetail.fromJson(row, now);
    // `toMatchObject` compares just the listed properties. The shipment status is kept as it came
    // in `shipmentStatus`, while `orderStatus` holds the value derived from it. The numeric
    // quantity 2.5 turns into text, and 120 km / 80 = 1.5 is rounded up to 2 hours.
    expect(d).toMatchObject({
      orderNumber: 'SW-100001',
      orderStatus: 'reserved',
      pickup: {
        city: 'Москва',
        address: 'ул Нагатинская, д 16',
        contactName: 'Иван',
        contactPhone: '+7 900',
        lat: 55.68,
        lon: 37,
      },
      // Coordinates as texts or absent fall back to the defaults.
      delivery: { city: 'Химки', address: '', contactName: '', contactPhone: '', lat: 55.75, lon: 37.62 },
      distanceKm: 120,
      durationLabel: '~2 часов',
      productName: 'Мрамор',
      productQuantity: '2.5',
      weightKg: 800,
      volumeM3: 1,
      equipment: [{ name: 'Пирамида', isRequired: true }],
      driverFee: 1000,
      payment: new DriverPaymentBreakdown(150, 700, 150),
      notes: ['Хрупкое'],
      shipmentStatus: 'in_transit',
    });
    expect(d.formatCreatedAt()).toBe('05.03.2025, 09:07');
  });

  // With nothing but an id, the order number falls back to that id and the creation moment to
  // `now`. Pickup and delivery have different default coordinates, so the two points do not
  // coincide.
  it('reads a bare row with the defaults', () => {
    const d = DriverOrderDetail.fromJson({ id: 'b2' }, now);
    expect(d).toMatchObject({
      orderNumber: 'b2',
      orderStatus: 'newOrder',
      createdAt: now,
      pickup: { lat: 55.55, lon: 37.55 },
      delivery: { lat: 55.75, lon: 37.62 },
      distanceKm: 50,
      durationLabel: '~1 час',
      productName: 'Натуральный камень',
      productQuantity: '1',
      volumeM3: 0,
      equipment: [{ name: 'Ремни', isRequired: true }],
      notes: [],
      shipmentStatus: 'pending',
    });
  });

  // The quantity may be a number or a text with its unit; both end up as text, and a text is not
  // parsed.
  it.each([
    [3, '3'],
    ['3 шт', '3 шт'],
  ])('product_quantity %p reads as %p', (quantity, text) => {
    expect(DriverOrderDetail.fromJson({ id: 'b2', product_quantity: quantity }, now).productQuantity).toBe(text);
  });
});

describe('DriverActiveTrip and DriverTripListItem', () => {
  // Four running statuses map to three phases, since assigned and picked up both count as loading.
  // The rows have no order number, so the id appears twice in the expected trip.
  it.each([
    ['driver_assigned', 'loading', 'Погрузка'],
    ['picked_up', 'loading', 'Погрузка'],
    ['in_transit', 'enRoute', 'В пути'],
    ['at_destination', 'unloading', 'Разгрузка'],
  ] as const)('a %s trip is in phase %s (%s)', (status, phase, label) => {
    const trip = DriverActiveTrip.fromJson({ id: 'c3', status, pickup_city: 'Москва' });
    expect(trip).toEqual(new DriverActiveTrip('c3', 'c3', 'Москва', '', phase));
    expect(activeTripPhaseLabel(phase)).toBe(label);
  });

  // A row outside the running statuses gives `undefined` instead of an error, so callers have to
  // handle that result. A missing status is treated the same way.
  it.each(['pending', 'delivered', 'cancelled', undefined])('a %p row is no active trip', (status) => {
    expect(DriverActiveTrip.fromJson({ id: 'c3', status })).toBeUndefined();
  });

  // A missing status reads as `pending`, which is not active. The fee of 900.7 is truncated to 900
  // rather than rounded to 901.
  it.each([
    ['driver_assigned', true],
    ['at_destination', true],
    ['delivered', false],
    ['cancelled', false],
    [undefined, false],
  ])('a %p trip is active: %p', (status, active) => {
    const item = DriverTripListItem.fromJson({ id: 'c3', order_number: 'SW-1', status, driver_fee: 900.7 });
    expect(item).toMatchObject({ orderNumber: 'SW-1', status: status ?? 'pending', driverFee: 900, isActive: active });
  });

  // The distance is derived from the trip count, not measured: 3 × 80 = 240.
  it('counts 80 km for every delivered trip of the day', () => {
    expect(new DriverTodayStats(3, 9000).distanceKm).toBe(240);
    expect(DriverTodayStats.empty).toMatchObject({ tripsCount: 0, earnedRub: 0, distanceKm: 0 });
  });
});
