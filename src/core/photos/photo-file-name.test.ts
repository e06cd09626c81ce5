import { photoContentType } from './photo-content-type';
import { cleanPhotoFileName } from '@/core/photos/photo-file-name';

describe('cleanPhotoFileName', () => {
  it.each<[string | undefined, string]>([
    ['фото 1.JPG', '_1.JPG'],
    ['scan.PNG', 'scan.PNG'],
    ['IMG_2024-01-05.jpeg', 'IMG_2024-01-05.jpeg'],
    ['a  b\t\nc.webp', 'a_b_c.webp'],
    ['../../etc/passwd', '.._.._etc_passwd'],
    ['photo/with/slashes.jpg', 'photo_with_slashes.jpg'],
    ['Ünïcødé.png', '_n_c_d_.png'],
    ['%2e%2e.jpg', '_2e_2e.jpg'],
    ['', 'photo.jpg'],
    [undefined, 'photo.jpg'],
  ])('%p → %p', (name, expected) => {
    expect(cleanPhotoFileName(name)).toBe(expected);
  });

  it('never leaves a path separator or anything outside [A-Za-z0-9_.-]', () => {
    for (const name of ['a/b\\c:d*e?f"g<h>i|j', '\u0000x', ' ', 'файл']) {
      expect(cleanPhotoFileName(name)).toMatch(/^[A-Za-z0-9_.-]+$/);
    }
  });
});

describe('photoContentType', () => {
  it.each<[string, string]>([
    ['scan.PNG', 'image/png'],
    ['a.png', 'image/png'],
    ['a.WebP', 'image/webp'],
    ['_1.JPG', 'image/jpeg'],
    ['a.jpeg', 'image/jpeg'],
    ['a.heic', 'image/jpeg'],
    ['png', 'image/jpeg'],
    ['photo.png.exe', 'image/jpeg'],
  ])('%p is sent as %p', (name, expected) => {
    expect(photoContentType(name)).toBe(expected);
  });
});
