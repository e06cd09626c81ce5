import { fittedSize, isJpeg, jpegFileName } from './picture-size';

describe('fittedSize', () => {
  it.each([
    ['landscape, too wide', 4032, 3024, 2048, { width: 2048, height: 1536 }],
    ['portrait, too tall', 3000, 4000, 2048, { width: 1536, height: 2048 }],
    ['square', 5000, 5000, 2048, { width: 2048, height: 2048 }],
    ['a thin strip keeps at least a pixel', 10000, 3, 2048, { width: 2048, height: 1 }],
    ['exactly the limit fits', 2048, 1000, 2048, undefined],
    ['smaller fits', 800, 600, 2048, undefined],
    ['another limit (an avatar)', 1200, 900, 512, { width: 512, height: 384 }],
  ])('%s', (_name, width, height, maxSide, expected) => {
    expect(fittedSize(width, height, maxSide)).toEqual(expected);
  });
});

describe('the JPEG a picture becomes', () => {
  it.each([
    ['scan.PNG', 'scan.jpg'],
    ['фото 1.webp', 'фото 1.jpg'],
    ['IMG_1.JPG', 'IMG_1.JPG'],
    ['a.jpeg', 'a.jpeg'],
    ['no-extension', 'no-extension.jpg'],
    ['.hidden', '.hidden.jpg'],
    ['', 'photo.jpg'],
  ])('%s is uploaded as %s', (name, expected) => {
    expect(jpegFileName(name)).toBe(expected);
  });

  it('the type told by the platform decides over the name', () => {
    expect(isJpeg({ mimeType: 'image/jpeg', fileName: 'x.png' })).toBe(true);
    expect(isJpeg({ mimeType: 'image/png', fileName: 'x.jpg' })).toBe(false);
    expect(isJpeg({ fileName: 'x.JPEG' })).toBe(true);
    expect(isJpeg({ mimeType: '', fileName: 'x.heic' })).toBe(false);
  });
});
