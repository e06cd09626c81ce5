export type AvatarContentType = 'image/png' | 'image/jpeg' | 'image/webp';

const startsWith = (bytes: Uint8Array, offset: number, signature: readonly number[]) =>
  signature.every((b, i) => bytes[offset + i] === b);

/** With 12 bytes or more the signature decides; otherwise the file name does. */
export function avatarContentType(bytes: Uint8Array, fileName: string): AvatarContentType {
  if (bytes.length >= 12) {
    if (startsWith(bytes, 0, [137, 80, 78, 71])) return 'image/png';
    if (startsWith(bytes, 0, [255, 216, 255])) return 'image/jpeg';
    if (startsWith(bytes, 0, [82, 73, 70, 70]) && startsWith(bytes, 8, [87, 69, 66, 80])) return 'image/webp';
  }
  const name = fileName.toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export function avatarExtension(contentType: AvatarContentType): 'png' | 'webp' | 'jpg' {
  if (contentType === 'image/png') return 'png';
  if (contentType === 'image/webp') return 'webp';
  return 'jpg';
}
