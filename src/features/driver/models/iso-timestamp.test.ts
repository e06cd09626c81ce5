/*
 * Pins how timestamp texts become instants, which texts are refused, and how a column reader
 * treats absent, non-text and malformed values.
 */
import { parseIsoTimestamp, readTimestamp } from './iso-timestamp';

describe('ISO-8601 timestamps', () => {
  it.each([
    ['2025-03-05T09:07:00Z', Date.UTC(2025, 2, 5, 9, 7)],
    ['2025-03-05T09:07:00.123456+00:00', Date.UTC(2025, 2, 5, 9, 7, 0, 123)],
    ['2025-03-05 12:07:00+03', Date.UTC(2025, 2, 5, 9, 7)],
    ['2025-03-05T04:37-0430', Date.UTC(2025, 2, 5, 9, 7)],
  ])('%s with a zone is that instant', (text, utc) => {
    // 04:37 at -04:30 is 09:07 UTC; of the six fraction digits, three survive as 123 ms.
    expect(parseIsoTimestamp(text)?.getTime()).toBe(utc);
  });

  it.each([
    ['2025-03-05T09:07:00', new Date(2025, 2, 5, 9, 7)],
    ['2025-03-05T09:07', new Date(2025, 2, 5, 9, 7)],
    ['2025-03-05', new Date(2025, 2, 5)],
  ])('%s without a zone is local time', (text, local) => {
    // The expected dates use the local constructor, so the cases hold in any zone.
    expect(parseIsoTimestamp(text)).toEqual(local);
  });

  it.each(['05.03.2025', '2025-02-30T00:00:00Z', '2025-03-05T24:00:00Z', '2025-3-5', 'now', ''])(
    '%p is not a timestamp',
    (text) => {
      expect(parseIsoTimestamp(text)).toBeUndefined();
    },
  );

  it('absent or non-text values are now; a malformed text fails', () => {
    const now = new Date(2025, 0, 1);
    const moment = new Date(2024, 5, 1);
    expect(readTimestamp(undefined, now, 'c')).toBe(now);
    // A number is not taken as epoch milliseconds; it yields the same `now` object.
    expect(readTimestamp(12345, now, 'c')).toBe(now);
    expect(readTimestamp(moment, now, 'c')).toBe(moment);
    expect(() => readTimestamp('yesterday', now, 'c')).toThrow(TypeError);
  });
});
