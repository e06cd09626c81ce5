import { getRandomBytes } from 'expo-crypto';

/** The platform's cryptographically secure generator (the system's on Android, Web Crypto in a browser). */
export function secureRandomBytes(count: number): Uint8Array {
  return getRandomBytes(count);
}
