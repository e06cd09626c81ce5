import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import type { SignedInUser } from './support/signed-in-user';
import { chatAbout, manufacturer } from './support/trade-fixture';

/** A page, the kind of file a picture's name must not make of it. */
const PAGE = new TextEncoder().encode('<html><script>alert(document.cookie)</script></html>');

let backend: TestBackend;
let seller: SignedInUser;
let buyer: SignedInUser;
let thread: string;

before(async () => {
  backend = await startTestBackend();
  seller = await manufacturer(backend, 'approved', 'Продавец');
  buyer = await manufacturer(backend, 'approved', 'Покупатель');
  thread = await chatAbout(backend, seller, buyer);
});

after(async () => {
  await backend?.stop();
});

const outcome = (error: unknown) => {
  const e = error as { statusCode?: string; message?: string } | null;
  return e ? `${e.statusCode} ${e.message}` : 'stored';
};
const REFUSED = '403 new row violates row-level security policy';

let n = 0;
/** Each bucket's own folder rule, so only the name and the declared type decide. */
const targets = {
  avatars: () => ({ user: buyer, path: (file: string) => `${buyer.id}/${(n += 1)}_${file}` }),
  listings: () => ({ user: seller, path: (file: string) => `${seller.id}/listing/${(n += 1)}_${file}` }),
  'chat-attachments': () => ({ user: buyer, path: (file: string) => `${buyer.id}/${thread}/${(n += 1)}_${file}` }),
};

describe('a file declared as a picture is named as one', () => {
  const cases: { bucket: keyof typeof targets; file: string; type: string; expected: string }[] = [
    { bucket: 'avatars', file: 'avatar_1.png', type: 'image/png', expected: 'stored' },
    { bucket: 'avatars', file: 'offer.html', type: 'image/png', expected: REFUSED },
    { bucket: 'avatars', file: 'logo.svg', type: 'image/jpeg', expected: REFUSED },
    { bucket: 'listings', file: 'IMG_0001.HEIC', type: 'image/jpeg', expected: 'stored' },
    { bucket: 'listings', file: 'photo', type: 'image/jpeg', expected: 'stored' },
    { bucket: 'listings', file: 'scan.pdf', type: 'image/jpeg', expected: REFUSED },
    { bucket: 'chat-attachments', file: 'Screenshot_1.webp', type: 'image/webp', expected: 'stored' },
    { bucket: 'chat-attachments', file: 'run.js', type: 'image/webp', expected: REFUSED },
    { bucket: 'chat-attachments', file: 'photo.png.html', type: 'image/png', expected: REFUSED },
    // Not a raster picture: each bucket's list refuses the type before any policy is asked.
    {
      bucket: 'chat-attachments',
      file: 'page.html',
      type: 'text/html',
      expected: '415 mime type text/html is not supported',
    },
    {
      bucket: 'avatars',
      file: 'logo.svg',
      type: 'image/svg+xml',
      expected: '415 mime type image/svg+xml is not supported',
    },
    {
      bucket: 'listings',
      file: 'scan.pdf',
      type: 'application/pdf',
      expected: '415 mime type application/pdf is not supported',
    },
    { bucket: 'listings', file: 'photo.png', type: 'IMAGE/PNG', expected: '415 mime type IMAGE/PNG is not supported' },
  ];
  for (const c of cases) {
    test(`${c.bucket}: ${c.file} as ${c.type} → ${c.expected}`, async () => {
      const { user, path } = targets[c.bucket]();
      const { error } = await user.client.storage.from(c.bucket).upload(path(c.file), PAGE, { contentType: c.type });
      assert.equal(outcome(error), c.expected);
    });
  }

  test('a stored picture cannot be renamed to a page, as storage’s move would', async () => {
    const path = `${buyer.id}/avatar_move.png`;
    assert.equal(
      (await buyer.client.storage.from('avatars').upload(path, PAGE, { contentType: 'image/png' })).error,
      null,
    );
    const rename = (to: string) =>
      backend.backend.db.transaction(async (tx) => {
        await tx.query(`select set_config('request.jwt.claims', $1, true)`, [
          JSON.stringify({ sub: buyer.id, role: 'authenticated' }),
        ]);
        await tx.query('set local role authenticated');
        const { affectedRows } = await tx.query(
          `update storage.objects set name = $2 where bucket_id = 'avatars' and name = $1`,
          [path, to],
        );
        return affectedRows;
      });
    await assert.rejects(rename(`${buyer.id}/avatar_move.html`), /row-level security/);
    assert.equal(await rename(`${buyer.id}/avatar_moved.webp`), 1);
  });
});
