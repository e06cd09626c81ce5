import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startTestBackend, type TestBackend } from './support/backend';

let b: TestBackend;

before(async () => {
  b = await startTestBackend();
});
after(() => b.stop());

test('the outbox page lists mails newest first, escaped, and filters by address', async () => {
  b.backend.outbox.send({
    to: 'first@example.test',
    subject: 'Код подтверждения',
    text: 'Ваш код 111111',
    code: '111111',
    kind: 'signup',
  });
  b.backend.outbox.send({
    to: 'Second@Example.test',
    subject: '<b>bold</b> & "quoted"',
    text: '<script>x()</script>',
    code: '222222',
    kind: 'recovery',
  });

  const all = await (await fetch(`${b.devUrl}/outbox`)).text();
  assert.ok(all.indexOf('222222') < all.indexOf('111111'), 'newest first');
  assert.ok(all.includes('&lt;b&gt;bold&lt;/b&gt; &amp; &quot;quoted&quot;'));
  assert.ok(!all.includes('<script>x()'));

  const one = await (await fetch(`${b.devUrl}/outbox?email=${encodeURIComponent('second@example.test')}`)).text();
  assert.ok(one.includes('222222') && !one.includes('111111'));
  const hostileFilter = await (
    await fetch(`${b.devUrl}/outbox?email=${encodeURIComponent('"><script>y()</script>')}`)
  ).text();
  assert.ok(!hostileFilter.includes('<script>y()'));

  const json = (await (await fetch(`${b.devUrl}/outbox.json?email=first@example.test`)).json()) as { code?: string }[];
  assert.deepEqual(
    json.map((m) => m.code),
    ['111111'],
  );

  const index = await (await fetch(`${b.devUrl}/`)).text();
  assert.match(index, /href="\/outbox"/);
  assert.match(index, /href="\/moderation"/);
  assert.equal((await fetch(`${b.devUrl}/nothing`)).status, 404);
});
