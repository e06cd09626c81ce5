/*
 * Tests the composer's microphone hook with a real ChatsRepository; only the record sheet is
 * replaced, by a mock that resolves to a prepared note. The buyer sends into one thread started in
 * beforeAll, and the seller reads it back. recordAndSend returns nothing to await, so the tests
 * poll the arrays that the hook's callbacks fill.
 */
import { act, renderHook } from '@testing-library/react-native';

import { encodeWav } from '@/core/platform/audio-recorder/wav-file';

import { ChatsRepository } from '../data/chats-repository';
import { listingOf, tradeUser, type TradeUser } from '../data/testing/trade-user';
import type { ChatMessage } from '../models/chat-message';
import type { VoiceRecordResult } from '../models/voice-record-result';
import { useVoiceNoteSend } from './use-voice-note-send';

let buyer: TradeUser;
let seller: TradeUser;
let threadId: string;

beforeAll(async () => {
  [buyer, seller] = await Promise.all([tradeUser('Покупатель'), tradeUser('Продавец')]);
  ({ threadId } = await new ChatsRepository({ client: () => buyer.app }).startListingChat(
    await listingOf(seller),
    'Здравствуйте',
  ));
});

/**
 * One second of sound: 44,100 frames of 4 bytes (two channels, 2 bytes each), in line with the
 * note's durationMs of 1000.
 */
const WAV = encodeWav([new Uint8Array(44_100 * 4).fill(3)], { sampleRate: 44_100, channels: 2 });
const note = (bytes: Uint8Array = WAV): VoiceRecordResult => ({
  bytes,
  fileName: 'voice_1766246400000.wav',
  durationMs: 1000,
  contentType: 'audio/wav',
});

/** Lets the send run to its end (the button does not wait for it). */
async function until(check: () => boolean): Promise<void> {
  // Polls for up to 5 s (250 × 20 ms) and does not throw at the end; the assertions after it
  // report what is missing.
  await act(async () => {
    for (let i = 0; i < 250 && !check(); i += 1) await new Promise((r) => setTimeout(r, 20));
  });
}

/**
 * Renders the hook for the buyer and collects what it reports. Without `recorded` the mock
 * resolves to undefined, which the hook takes as a dismissed sheet.
 */
function mic(options: { thread?: string; recorded?: VoiceRecordResult } = {}) {
  const sent: ChatMessage[] = [];
  const messages: [string, boolean | undefined][] = [];
  const record = jest.fn(async () => options.recorded);
  const hook = renderHook(() =>
    useVoiceNoteSend({
      threadId: options.thread ?? threadId,
      chats: new ChatsRepository({ client: () => buyer.app }),
      record,
      onSent: (m) => sent.push(m),
      showMessage: (text, o) => messages.push([text, o?.error]),
    }),
  );
  return { ...hook, sent, messages, record };
}

describe('the composer microphone', () => {
  it('sends the recorded note into the thread, where the other side can play it back byte for byte', async () => {
    const { result, sent, messages } = mic({ recorded: note() });
    act(() => result.current.recordAndSend());
    // Either outcome ends the wait, so a failed send shows its text in the next assertion instead
    // of running out the time.
    await until(() => sent.length > 0 || messages.length > 0);
    expect(messages).toEqual([]);
    expect(result.current.sending).toBe(false);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ type: 'voice', isMine: true, voiceDurationMs: 1000 });

    // Read through the seller's client: the same stored message, with isMine turned round.
    const seen = await new ChatsRepository({ client: () => seller.app }).fetchMessages(threadId);
    const voice = seen.find((m) => m.id === sent[0].id);
    expect(voice).toMatchObject({ type: 'voice', isMine: false, voiceUrl: sent[0].voiceUrl });
    const served = await fetch(String(voice?.voiceUrl));
    expect(served.headers.get('content-type')).toBe('audio/wav');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(WAV);
  });

  // Each row holds the options for `mic`, how many times the sheet must open, and the messages
  // expected. "m1" is not a stored id, so the hook returns before it calls `record`: 0 sheets. The
  // other two rows open one and stop after it.
  it.each([
    [
      'a thread that is not stored: told, no sheet',
      { thread: 'm1' },
      0,
      [['Голосовые доступны только в реальном чате', true]],
    ],
    ['a dismissed sheet: nothing sent', {}, 1, []],
    ['an empty recording: told why', { recorded: note(new Uint8Array()) }, 1, [['Пустая запись', true]]],
  ])('%s', async (_case, options: { thread?: string; recorded?: VoiceRecordResult }, sheets, told) => {
    const { result, sent, messages, record } = mic(options);
    // The buyer's client is shared by the tests, so requests from the setup and earlier sends are
    // dropped before POSTs are looked for.
    buyer.requests.length = 0;
    act(() => result.current.recordAndSend());
    await until(() => messages.length >= told.length && record.mock.calls.length === sheets);
    // The dismissed sheet has no message to wait for, and an absent request cannot be awaited; 50
    // ms more gives an unwanted one time to show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect([record.mock.calls.length, sent, messages]).toEqual([sheets, [], told]);
    expect(buyer.requests.filter((r) => r.startsWith('POST'))).toEqual([]);
  });

  it('is busy while the note goes, and a second tap meanwhile opens no second sheet', async () => {
    let give: (n: VoiceRecordResult) => void = () => undefined;
    const { result, record, sent } = mic();
    // The sheet stays open until the test calls `give`, which leaves room for the second tap.
    record.mockImplementation(() => new Promise<VoiceRecordResult>((resolve) => (give = resolve)));
    act(() => result.current.recordAndSend());
    // `sending` is still false here, as it is set only once a note exists; the hook's `running`
    // ref is what turns this tap away.
    act(() => result.current.recordAndSend());
    expect(record).toHaveBeenCalledTimes(1);
    await act(async () => give(note()));
    expect(result.current.sending).toBe(true);
    await until(() => sent.length > 0);
    expect([sent.length, result.current.sending]).toEqual([1, false]);
  });
});
