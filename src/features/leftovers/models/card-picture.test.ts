import { readFileSync } from 'node:fs';
import path from 'node:path';

import { backendInfo } from '../../../../test/harness/backend-info';
import { serviceClient } from '../../../../test/harness/clients';

import { LISTINGS_BUCKET } from '../data/listings-repository';
import { CARD_PICTURE_WIDTHS, cardPictureUrl, cardPictureWidth } from './card-picture';

const SEED_PHOTO = path.join(
  __dirname,
  '../../../../supabase/seed/storage/listings/5eed0000-0000-4000-8000-000000000001/seed/beige-marble.png',
);

describe('cardPictureWidth', () => {
  it.each`
    box     | ratio    | width
    ${160}  | ${2}     | ${320}
    ${161}  | ${2}     | ${480}
    ${312}  | ${2.625} | ${960}
    ${390}  | ${1}     | ${480}
    ${390}  | ${0.5}   | ${480}
    ${1200} | ${3}     | ${1920}
  `('a box $box points wide at $ratio px per point asks for $width px', ({ box, ratio, width }) => {
    expect(cardPictureWidth(box, ratio)).toBe(width);
    expect(CARD_PICTURE_WIDTHS).toContain(width);
  });
});

describe('cardPictureUrl', () => {
  const project = 'https://abc.supabase.co';

  it.each`
    case                                  | url
    ${'another host'}                     | ${'https://cdn.example.test/storage/v1/object/public/listings/a.jpg'}
    ${'a host that only starts the same'} | ${'https://abc.supabase.co.evil.test/storage/v1/object/public/listings/a.jpg'}
    ${'an authenticated object'}          | ${'https://abc.supabase.co/storage/v1/object/authenticated/listings/a.jpg'}
    ${'an address with a query'}          | ${'https://abc.supabase.co/storage/v1/object/public/listings/a.jpg?v=2'}
    ${'the folder itself'}                | ${'https://abc.supabase.co/storage/v1/object/public/'}
    ${'a packaged picture'}               | ${'assets/leftovers/bianco-carrara.png'}
  `('keeps $case as it is stored', ({ url }) => {
    expect(cardPictureUrl(url, project, 640, 16 / 9)).toBe(url);
  });

  it("writes what supabase-js writes for a transformed public URL, and this project's storage serves it", async () => {
    const storage = serviceClient().storage.from(LISTINGS_BUCKET);
    const objectPath = `card-picture-test/${Date.now()}/beige marble.png`;
    const bytes = readFileSync(SEED_PHOTO);
    const up = await storage.upload(objectPath, bytes, { contentType: 'image/png', upsert: true });
    expect(up.error).toBeNull();
    const stored = storage.getPublicUrl(objectPath).data.publicUrl;

    const url = cardPictureUrl(stored, `${backendInfo().url}/`, 480, 16 / 9);
    expect(url).toBe(
      storage.getPublicUrl(objectPath, { transform: { width: 480, height: 270, resize: 'cover' } }).data.publicUrl,
    );
    const res = await fetch(url, { headers: { accept: 'image/webp,*/*' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/webp');
    expect(res.headers.get('x-transformations')).toBe('height:270,width:480,resizing_type:fill');
    await storage.remove([objectPath]);
  });
});
