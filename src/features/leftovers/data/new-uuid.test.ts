import { newUuid, uuidFromRandomBytes } from './new-uuid';
import { isPersistedListingId } from './persisted-listing-id';

describe('uuidFromRandomBytes', () => {
  it.each<[string, number[], string]>([
    ['all zero', Array(16).fill(0), '00000000-0000-4000-8000-000000000000'],
    ['all ones', Array(16).fill(0xff), 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
    ['counting bytes', Array.from({ length: 16 }, (_, i) => i), '00010203-0405-4607-8809-0a0b0c0d0e0f'],
  ])('%s: version 4 and the RFC 4122 variant, lower-case hex', (_name, bytes, expected) => {
    expect(uuidFromRandomBytes(Uint8Array.from(bytes))).toBe(expected);
  });

  it('does not change the bytes it was given', () => {
    const bytes = Uint8Array.from(Array(16).fill(0xff));
    uuidFromRandomBytes(bytes);
    expect(Array.from(bytes)).toEqual(Array(16).fill(0xff));
  });

  it('refuses anything but 16 bytes', () => {
    expect(() => uuidFromRandomBytes(new Uint8Array(15))).toThrow(RangeError);
  });
});

describe('newUuid', () => {
  it('draws 16 bytes from the source it is given', () => {
    const counts: number[] = [];
    const id = newUuid((n) => {
      counts.push(n);
      return new Uint8Array(n).fill(0x5a);
    });
    expect(counts).toEqual([16]);
    expect(id).toBe('5a5a5a5a-5a5a-4a5a-9a5a-5a5a5a5a5a5a');
  });

  it('with the platform source gives distinct stored-listing ids', () => {
    const ids = new Set(Array.from({ length: 200 }, () => newUuid()));
    expect(ids.size).toBe(200);
    for (const id of ids) {
      expect(isPersistedListingId(id)).toBe(true);
      expect(id[14]).toBe('4');
      expect('89ab').toContain(id[19]);
    }
  });
});

describe('isPersistedListingId', () => {
  it.each<[string | undefined, boolean]>([
    ['5eed1000-0000-4000-8000-000000000001', true],
    ['5EED1000-0000-4000-8000-00000000000A', true],
    ['1', false],
    ['', false],
    [undefined, false],
    ['5eed1000-0000-4000-8000-0000000000011', false],
    [' 5eed1000-0000-4000-8000-000000000001', false],
    ['5eed1000000040008000000000000001', false],
  ])('%p → %p', (id, expected) => {
    expect(isPersistedListingId(id)).toBe(expected);
  });
});
