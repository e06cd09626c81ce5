/** Web Crypto's generator, which every browser has; the device build asks expo-crypto for the system's. */
export function secureRandomBytes(count: number): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(count));
}
