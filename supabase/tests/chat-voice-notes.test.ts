/*
 * Checks what the chat-attachments bucket stores and refuses, for voice notes and photos, against
 * a running test backend. The hook that runs first opens a single chat and keeps its buyer and
 * thread id for the tests, so uploads all go as that buyer into one folder. Each table case turns
 * the answer into a string and compares it whole, status and message together.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { startTestBackend, type TestBackend } from '../../local-backend/test/support/backend';
import { encodeWav } from '../../src/core/platform/audio-recorder/wav-file';
import type { SignedInUser } from './support/signed-in-user';
import { listingOf, manufacturer } from './support/trade-fixture';

const MiB = 1024 * 1024;
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

let backend: TestBackend;
let buyer: SignedInUser;
let thread: string;

before(async () => {
  backend = await startTestBackend();
  const seller = await manufacturer(backend, 'approved', 'Продавец');
  buyer = await manufacturer(backend, 'approved', 'Покупатель');
  const listing = await listingOf(backend, seller);
  const { data, error } = await buyer.client.rpc('start_listing_chat', { p_listing_id: listing, p_message: 'Алло' });
  if (error) throw error;
  thread = data as string;
});

after(async () => {
  // The optional call covers a start that failed and left no backend to stop.
  await backend?.stop();
});

/** One second of a 440 Hz tone, 44.1 kHz stereo, as the recorder writes it. */
function toneWav(): Uint8Array {
  // One frame is two 16-bit samples, 4 bytes, so a second takes 44,100 * 4 = 176,400 bytes.
  const pcm = new DataView(new ArrayBuffer(44_100 * 4));
  for (let i = 0; i < 44_100; i += 1) {
    // A peak of 12,000 stays well inside the 16-bit limit of 32,767, so no sample wraps.
    const s = Math.round(Math.sin((2 * Math.PI * 440 * i) / 44_100) * 12_000);
    pcm.setInt16(i * 4, s, true);
    pcm.setInt16(i * 4 + 2, s, true);
  }
  return encodeWav([new Uint8Array(pcm.buffer)], { sampleRate: 44_100, channels: 2 });
}

function pngOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_SIGNATURE);
  return bytes;
}

function wavOf(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // Only the first 44 bytes come from the tone and the rest stay zero, so any length they declare
  // is the tone's, not `size`.
  bytes.set(toneWav().subarray(0, 44));
  return bytes;
}

/**
 * Numbers every upload, because upsert is off and several cases share a file name: the two a.png
 * photos would otherwise collide.
 */
let n = 0;
const upload = (bytes: Uint8Array, contentType: string, name: string) =>
  buyer.client.storage
    .from('chat-attachments')
    .upload(`${buyer.id}/${thread}/${(n += 1)}_${name}`, bytes, { contentType, upsert: false });

const refusal = (error: unknown) => {
  const e = error as { statusCode?: string; message?: string } | null;
  return e ? `${e.statusCode} ${e.message}` : 'stored';
};

describe('voice notes in the chat bucket', () => {
  test('a recorded WAV is stored and served back as audio/wav, byte for byte', async () => {
    const wav = toneWav();
    const { data, error } = await upload(wav, 'audio/wav', 'voice_1766000000000.wav');
    assert.equal(error, null);
    const res = await fetch(buyer.client.storage.from('chat-attachments').getPublicUrl(data!.path).data.publicUrl);
    assert.equal(res.headers.get('content-type'), 'audio/wav');
    assert.deepEqual(new Uint8Array(await res.arrayBuffer()), wav);
  });

  // `bytes` is a function so that a buffer of tens of MiB is built only when its own test runs.
  const cases: { name: string; bytes: () => Uint8Array; type: string; file: string; expected: string }[] = [
    {
      name: 'a note one byte over the bucket limit',
      bytes: () => wavOf(40 * MiB + 1),
      type: 'audio/wav',
      file: 'voice.wav',
      expected: '413 The object exceeded the maximum allowed size',
    },
    { name: 'a photo of 10 MiB', bytes: () => pngOf(10 * MiB), type: 'image/png', file: 'a.png', expected: 'stored' },
    {
      name: 'a photo one byte over 10 MiB, though within the bucket limit',
      // 10,485,761 bytes: the row policy answers with 403 here, while the bucket's own limit
      // answers with 413.
      bytes: () => pngOf(10 * MiB + 1),
      type: 'image/png',
      file: 'a.png',
      expected: '403 new row violates row-level security policy',
    },
    {
      name: 'a WAV under a name of another kind',
      bytes: toneWav,
      type: 'audio/wav',
      file: 'voice.mp3',
      expected: '403 new row violates row-level security policy',
    },
    {
      name: 'a WAV under an upper-case extension',
      bytes: toneWav,
      type: 'audio/wav',
      file: 'VOICE.WAV',
      expected: 'stored',
    },
    {
      name: 'another audio type',
      bytes: toneWav,
      type: 'audio/mpeg',
      file: 'voice.mp3',
      expected: '415 mime type audio/mpeg is not supported',
    },
  ];
  for (const c of cases) {
    test(`${c.name}: ${c.expected}`, async () => {
      const { error } = await upload(c.bytes(), c.type, c.file);
      assert.equal(refusal(error), c.expected);
    });
  }
});
