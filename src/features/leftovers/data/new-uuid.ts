import { secureRandomBytes } from './secure-random-bytes';

const hex = (b: number) => b.toString(16).padStart(2, '0');

/** A random (version 4, RFC 4122) UUID from 16 random bytes. */
export function uuidFromRandomBytes(random: Uint8Array): string {
  if (random.length !== 16) throw new RangeError('a UUID takes exactly 16 random bytes');
  const bytes = Uint8Array.from(random);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const digits = Array.from(bytes, hex).join('');
  return [digits.slice(0, 8), digits.slice(8, 12), digits.slice(12, 16), digits.slice(16, 20), digits.slice(20)].join(
    '-',
  );
}

export function newUuid(randomBytes: (count: number) => Uint8Array = secureRandomBytes): string {
  return uuidFromRandomBytes(randomBytes(16));
}
