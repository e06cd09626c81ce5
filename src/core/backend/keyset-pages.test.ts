/*
 * Checks keyset paging at two levels. The first group compares the filter text built for a given
 * last row and sort order with exact strings, without any request. The second inserts rows into
 * the backend, sorts them in memory as the reference, and reads them back in pages of two. It
 * reads twice: once undisturbed, then with rows inserted and deleted between the first page and
 * the second, and both reads must match the same reference.
 */
import { recordingAppClient } from '../../../test/harness/app-client';
import { backendInfo } from '../../../test/harness/backend-info';
import { serviceClient } from '../../../test/harness/clients';

import { afterRowFilter, selectAllByKeyset, type SortKey } from './keyset-pages';

type Row = { at: string | null; n: number; id: string };

describe('afterRowFilter', () => {
  // Without nullsFirst a key counts as having no nulls, so the expected filter for this order has
  // no is.null term.
  const byAtThenId: SortKey<Row>[] = [
    { column: 'at', ascending: false },
    { column: 'id', ascending: true },
  ];
  const nullableAt = (nullsFirst: boolean): SortKey<Row>[] => [
    { column: 'at', ascending: true, nullsFirst },
    { column: 'id', ascending: true },
  ];

  it.each<[string, Row, SortKey<Row>[], string]>([
    [
      'a later key decides only among rows equal on the keys before it',
      { at: '2026-01-02T10:00:00.123456+00:00', n: 1, id: 'b' },
      byAtThenId,
      'at.lt."2026-01-02T10:00:00.123456+00:00",and(at.eq."2026-01-02T10:00:00.123456+00:00",id.gt."b")',
    ],
    [
      'rows without a value come after every value when nulls go last',
      { at: '2026-01-02', n: 1, id: 'b' },
      nullableAt(false),
      'at.gt."2026-01-02",at.is.null,and(at.eq."2026-01-02",id.gt."b")',
    ],
    [
      'after a row without a value, only the ones without a value remain',
      { at: null, n: 1, id: 'b' },
      nullableAt(false),
      'and(at.is.null,id.gt."b")',
    ],
    [
      'with nulls first, every row with a value follows one without',
      { at: null, n: 1, id: 'b' },
      nullableAt(true),
      'at.not.is.null,and(at.is.null,id.gt."b")',
    ],
    [
      'values are quoted, so separators inside them stay part of the value',
      { at: 'a,b.c:"d"\\', n: 1, id: 'x' },
      [{ column: 'at', ascending: true }],
      'at.gt."a,b.c:\\"d\\"\\\\"',
    ],
  ])('%s', (_name, row, keys, expected) => {
    expect(afterRowFilter(row, keys)).toBe(expected);
  });
});

describe('selectAllByKeyset against the backend', () => {
  it('reads every row once, in order, nulls last, while rows are written and taken away between pages', async () => {
    // Process id and time make the city differ between runs, so the selects below match just the
    // rows this test inserts.
    const city = `Ключ ${process.pid}-${Date.now().toString(36)}`;
    const at = (hour: number | null) => (hour === null ? null : new Date(Date.UTC(2030, 0, 1, hour)).toISOString());
    const shipment = (hour: number | null) => ({
      pickup_city: city,
      delivery_city: 'Тверь',
      distance_km: 30,
      driver_fee: 5000,
      pickup_scheduled_at: at(hour),
      // Never an open order: the other tests' drivers share this backend.
      status: 'cancelled',
    });
    const service = serviceClient();
    // Hour 5 occurs three times and null twice, so page boundaries fall inside ties and only the
    // id key can tell where the next page starts.
    const { data: arranged, error } = await service
      .from('shipments')
      .insert([5, 5, null, 1, 9, null, 5].map(shipment))
      .select('id, pickup_scheduled_at');
    if (error) throw error;

    const keys: SortKey<(typeof arranged)[number]>[] = [
      { column: 'pickup_scheduled_at', ascending: true, nullsFirst: false },
      { column: 'id', ascending: true },
    ];
    // Each comparison that yields 0 falls through to the next: nulls last, then time, then id, the
    // same order that keys asks of the database.
    const expected = [...arranged].sort(
      (a, b) =>
        (a.pickup_scheduled_at === null ? 1 : 0) - (b.pickup_scheduled_at === null ? 1 : 0) ||
        (a.pickup_scheduled_at ?? '').localeCompare(b.pickup_scheduled_at ?? '') ||
        (a.id < b.id ? -1 : 1),
    );

    let pages = 0;
    const result = await selectAllByKeyset(
      () => {
        // The builder is made anew for each page, so counting its calls counts the pages.
        pages += 1;
        return service.from('shipments').select('id, pickup_scheduled_at').eq('pickup_city', city);
      },
      keys,
      2,
    );
    expect(result.error).toBeUndefined();
    expect(result.rows.map((r) => r.id)).toEqual(expected.map((r) => r.id));
    // Seven rows in pages of two give hours 1 5, 5 5, 9 null, null; the fourth page is short and
    // ends the loop.
    expect(pages).toBe(4);

    // Again, with rows written in front of the page boundary and one read already removed after the first page.
    const wire = recordingAppClient({ backend: { url: backendInfo().url, anonKey: backendInfo().serviceRoleKey } });
    let answered = 0;
    wire.intercept.current = async (url, _init, next) => {
      // The answer is awaited before the writes, so the first page still holds the old rows.
      const response = await next();
      if (url.pathname.endsWith('/rest/v1/shipments') && answered++ === 0) {
        // Counting an offset, the next page would start one row early (two in front, one gone).
        await service.from('shipments').insert([shipment(0), shipment(0)]);
        await service.from('shipments').delete().eq('id', expected[0].id);
      }
      return response;
    };
    const written = await selectAllByKeyset(
      () => wire.client.from('shipments').select('id, pickup_scheduled_at').eq('pickup_city', city),
      keys,
      2,
    );
    expect(written.error).toBeUndefined();
    // The removed row stays in the result because the first page had already read it. The two rows
    // at hour 0 sort before that page's last row, at hour 5, so the next filter leaves them out.
    expect(written.rows.map((r) => r.id)).toEqual(expected.map((r) => r.id));
  });
});
