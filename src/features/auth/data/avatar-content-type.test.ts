import { avatarContentType, avatarExtension } from './avatar-content-type';

const pad = (signature: number[], length = 12) =>
  Uint8Array.from([...signature, ...new Array(length - signature.length).fill(0)]);
const PNG = [137, 80, 78, 71];
const JPEG = [255, 216, 255];
const WEBP = [82, 73, 70, 70, 1, 2, 3, 4, 87, 69, 66, 80];

describe('avatarContentType', () => {
  it.each<[string, Uint8Array, string, string]>([
    ['PNG bytes named .jpg', pad(PNG), 'photo.jpg', 'image/png'],
    ['JPEG bytes named .png', pad(JPEG), 'photo.png', 'image/jpeg'],
    ['WebP bytes named .jpeg', pad(WEBP), 'photo.jpeg', 'image/webp'],
    [
      'RIFF without WEBP falls to the name',
      pad([82, 73, 70, 70, 0, 0, 0, 0, 65, 86, 73, 32]),
      'clip.webp',
      'image/webp',
    ],
    ['11 bytes of PNG signature: the name decides', pad(PNG, 11), 'photo.jpg', 'image/jpeg'],
    ['11 bytes, a .PNG name in capitals', pad(PNG, 11), 'PHOTO.PNG', 'image/png'],
    ['unknown bytes, a .webp name', pad([1, 2, 3]), 'a.WebP', 'image/webp'],
    ['unknown bytes, no extension', pad([1, 2, 3]), 'avatar', 'image/jpeg'],
  ])('%s', (_name, bytes, fileName, expected) => {
    expect(avatarContentType(bytes, fileName)).toBe(expected);
  });

  it.each([
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/jpeg', 'jpg'],
  ] as const)('%s is stored as .%s', (type, ext) => {
    expect(avatarExtension(type)).toBe(ext);
  });
});
