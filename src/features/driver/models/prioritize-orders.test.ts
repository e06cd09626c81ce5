/*
 * Checks how nearby orders are ranked, how equipment names are matched, and how orders are cut to
 * a radius. Orders come from one small builder and results are compared as lists of ids, so each
 * case shows just the values that decide the order.
 */
import { DriverNearbyOrder } from './driver-nearby-order';
import { driverEquipmentCodes, orderEquipmentCode } from './order-equipment';
import { filterByRadius, prioritizeOrders } from './prioritize-orders';

/**
 * The defaults, straps and 1 hour, add the same amount to each order for a driver with straps,
 * which leaves distance as the deciding value.
 */
const order = (id: string, distanceKm: number, requiredEquipment = 'straps', hoursUntilPickup = 1) =>
  new DriverNearbyOrder(
    id,
    'Москва',
    'Химки',
    distanceKm,
    'Камень',
    0,
    1000,
    'сегодня, 10:00',
    hoursUntilPickup,
    requiredEquipment,
  );

const ids = (orders: readonly DriverNearbyOrder[]) => orders.map((o) => o.id);

describe('prioritizeOrders', () => {
  it('ranks by distance, equipment and pickup time without changing the input', () => {
    const input = [
      order('far', 80),
      order('near', 10),
      // 20 km but a pyramid the driver lacks: 8 + 30 = 38, behind the 80 km order (32).
      order('pyramid', 20, 'pyramid'),
      // 10 km and 100 hours: 4 + 10 = 14, behind the 30 km order at 1 hour (12.1).
      order('late', 10, 'straps', 100),
      order('mid', 30),
    ];
    // A shallow copy is enough to notice an in-place sort, because it keeps the original sequence
    // of the same objects.
    const copy = [...input];
    expect(ids(prioritizeOrders(input, 4.9, ['straps']))).toEqual(['near', 'mid', 'late', 'far', 'pyramid']);
    expect(input).toEqual(copy);
  });

  // Lacking equipment costs 30 points and a kilometre 0.4, so they balance at 30 / 0.4 = 75 km: 74
  // km scores 29.6 and wins, 76 km scores 30.4 and loses.
  it('lets equipment outweigh up to 75 km', () => {
    const lacking = order('lacking', 0, 'pyramid');
    expect(ids(prioritizeOrders([order('74', 74), lacking], 4.9, ['straps']))).toEqual(['74', 'lacking']);
    expect(ids(prioritizeOrders([order('76', 76), lacking], 4.9, ['straps']))).toEqual(['lacking', '76']);
  });

  // The ratings lie on both sides of the 4.8 threshold. The bonus shifts all scores equally, so
  // the sequence must not change.
  it('treats the rating term the same for every order of one ranking', () => {
    const input = [order('b', 20), order('a', 10, 'pyramid')];
    expect(ids(prioritizeOrders(input, 4.8, ['straps']))).toEqual(ids(prioritizeOrders(input, 3, ['straps'])));
  });

  it('matches the vehicle’s equipment labels to the order codes', () => {
    const input = [order('straps', 30), order('pyramid', 10, 'pyramid')];
    // A vehicle with a pyramid, as the vehicle record stores it.
    const vehicle = driverEquipmentCodes(['Пирамида', 'Кран-манипулятор']);
    // Straps come first although the vehicle does not list them.
    expect(vehicle).toEqual(['straps', 'pyramid', 'crane']);
    expect(ids(prioritizeOrders(input, 4.9, vehicle))).toEqual(['pyramid', 'straps']);
    // A raw label works too, since the ranking converts the list to codes itself.
    expect(ids(prioritizeOrders(input, 4.9, ['Пирамида']))).toEqual(['pyramid', 'straps']);
    // Without the pyramid the nearer order falls behind.
    expect(ids(prioritizeOrders(input, 4.9, driverEquipmentCodes([])))).toEqual(['straps', 'pyramid']);
  });

  // Surrounding spaces are ignored, codes pass through, and an unknown name is returned unchanged.
  it.each([
    ['Пирамида', 'pyramid'],
    [' Кран-манипулятор ', 'crane'],
    ['Боковая загрузка', 'side_loading'],
    ['pyramid', 'pyramid'],
    ['Лебёдка', 'Лебёдка'],
  ])('the equipment %p is matched as %p', (entry, code) => {
    expect(orderEquipmentCode(entry)).toBe(code);
  });
});

describe('filterByRadius', () => {
  const orders = [order('60', 60), order('10', 10), order('50', 50), order('30', 30)];

  // The 50 km row shows that the limit is inclusive.
  it.each([
    [25, ['10']],
    [50, ['10', '50', '30']],
    [100, ['60', '10', '50', '30']],
    [0, []],
  ])('radius %d keeps %p in their order', (radius, kept) => {
    expect(ids(filterByRadius(orders, radius))).toEqual(kept);
  });

  it('keeps an order without a distance (read as 50 km) in 50 km but not in 25', () => {
    const unknown = DriverNearbyOrder.fromJson({ id: 'x' });
    expect(filterByRadius([unknown], 50)).toHaveLength(1);
    expect(filterByRadius([unknown], 25)).toHaveLength(0);
  });
});
