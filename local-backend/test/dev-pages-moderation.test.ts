import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, uniqueEmail, type TestBackend } from './support/backend';

let b: TestBackend;
const HOSTILE = `<script>alert("x")</script> & 'Робер' <img src=x onerror=alert(1)>`;

before(async () => {
  b = await startTestBackend();
});
after(() => b.stop());

/** A signed-up user as the database sees one: the profile comes from the sign-up trigger. */
async function newProfile(fullName: string): Promise<{ id: string; email: string }> {
  const id = randomUUID();
  const email = uniqueEmail('moderated');
  await b.backend.db.query(
    `insert into auth.users (id, aud, role, email, raw_user_meta_data, created_at, updated_at)
     values ($1, 'authenticated', 'authenticated', $2, $3::jsonb, now(), now())`,
    [id, email, JSON.stringify({ role: 'manufacturer', full_name: 'x', account_type: 'company' })],
  );
  const set = await b.backend.db.query('update public.profiles set full_name = $1 where id = $2 returning id', [
    fullName,
    id,
  ]);
  assert.equal(set.rows.length, 1, 'the sign-up trigger made a profile');
  return { id, email };
}

const statusOf = async (id: string) =>
  (await b.backend.db.query<{ status: string }>('select status from public.profiles where id = $1', [id])).rows[0]
    ?.status;

const page = async () => {
  const res = await fetch(`${b.devUrl}/moderation`);
  assert.equal(res.status, 200);
  const html = await res.text();
  const token = /name="csrf" value="([^"]+)"/.exec(html)?.[1];
  return { html, token, csp: res.headers.get('content-security-policy') };
};

const post = (id: string, action: string, body: string, headers: Record<string, string> = {}) =>
  fetch(`${b.devUrl}/moderation/${id}/${action}`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body,
  });

describe('moderation page', () => {
  test('lists the profile under its status with every value escaped', async () => {
    const { id, email } = await newProfile(HOSTILE);
    const { html, token, csp } = await page();
    assert.ok(token && token.length >= 32, 'the page embeds the form token');
    assert.match(csp ?? '', /default-src 'none'/);
    assert.ok(!html.includes('<script>alert'), 'no raw markup from the row');
    assert.ok(!html.includes('<img src=x'), 'no raw markup from the row');
    assert.ok(
      html.includes(
        '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;Робер&#39; &lt;img src=x onerror=alert(1)&gt;',
      ),
    );
    const pending = html.slice(html.indexOf('<h2>Pending'), html.indexOf('<h2>Approved'));
    assert.ok(pending.includes(email) && pending.includes(id), 'shown in the pending group');
    assert.match(html, new RegExp(`action="/moderation/${id}/approve"`));
  });

  test('an approve form post with the token changes the status and redirects back', async () => {
    const { id } = await newProfile('Anna');
    const { token } = await page();
    const res = await post(id, 'approve', `csrf=${encodeURIComponent(token ?? '')}`, { origin: b.devUrl });
    assert.equal(res.status, 303);
    assert.equal(res.headers.get('location'), '/moderation');
    assert.equal(await statusOf(id), 'approved');

    const listed = (await (await fetch(`${b.devUrl}/moderation.json`)).json()) as {
      available: boolean;
      profiles: { id: string; status: string }[];
    };
    assert.equal(listed.available, true);
    assert.equal(listed.profiles.find((p) => p.id === id)?.status, 'approved');

    assert.equal((await post(id, 'suspend', `csrf=${token}`)).status, 303, 'tools without Origin pass with the token');
    assert.equal(await statusOf(id), 'suspended');
  });

  test('no token, a wrong token or a foreign origin is refused and changes nothing', async () => {
    const { id } = await newProfile('Boris');
    const { token } = await page();
    const refused: [string, string, Record<string, string>][] = [
      ['no token', '', { origin: b.devUrl }],
      ['wrong token', `csrf=${'A'.repeat(token?.length ?? 43)}`, { origin: b.devUrl }],
      ['foreign origin', `csrf=${token}`, { origin: 'http://evil.example' }],
      ['opaque origin', `csrf=${token}`, { origin: 'null' }],
      ['cross-site fetch', `csrf=${token}`, { 'sec-fetch-site': 'cross-site' }],
      ['token as JSON', JSON.stringify({ csrf: token }), { origin: b.devUrl, 'content-type': 'application/json' }],
    ];
    for (const [why, body, headers] of refused) {
      const res = await post(id, 'reject', body, headers);
      assert.equal(res.status, 403, why);
    }
    assert.equal(await statusOf(id), 'pending');
  });

  test('unknown ids and actions are 404, a GET on an action 405', async () => {
    const { token } = await page();
    const body = `csrf=${token}`;
    assert.equal((await post('not-a-uuid', 'approve', body)).status, 404);
    assert.equal((await post(randomUUID(), 'approve', body)).status, 404);
    const { id } = await newProfile('Vera');
    assert.equal((await post(id, 'delete', body)).status, 404);
    assert.equal((await post(id, 'toString', body)).status, 404);
    assert.equal((await fetch(`${b.devUrl}/moderation/${id}/approve`)).status, 405);
    assert.equal(await statusOf(id), 'pending');
  });

  test('answers only under a loopback host name', async () => {
    const { port } = new URL(b.devUrl);
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: '/moderation.json', headers: { host: `evil.example:${port}` } },
        (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        },
      );
      req.on('error', reject);
      req.end();
    });
    assert.equal(status, 421);
  });

  test('says so when the profiles table does not exist', async () => {
    await b.backend.db.exec('alter table public.profiles rename to profiles_away');
    try {
      const { html } = await page();
      assert.match(html, /profiles<\/code> table does not exist yet/);
      assert.equal(
        ((await (await fetch(`${b.devUrl}/moderation.json`)).json()) as { available: boolean }).available,
        false,
      );
    } finally {
      await b.backend.db.exec('alter table public.profiles_away rename to profiles');
    }
  });
});
