import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { PlaybackEvents, PlaybackPlatform } from '@/core/platform/audio-player/playback-platform';
import { readWavHeader } from '@/core/platform/audio-recorder/testing/read-wav-header';
import { fakeRecorderPlatform } from '@/core/platform/audio-recorder/testing/fake-recorder-platform';
import { AppTheme } from '@/theme/app-theme';

import type { VoiceRecordResult } from '../models/voice-record-result';
import { VoiceNotePlayer } from './voice-note-player';
import { VoiceRecordSheet } from './voice-record-sheet';

async function withTheme(element: ReactElement) {
  render(<PaperProvider theme={AppTheme.light()}>{element}</PaperProvider>);
  await act(async () => undefined);
}

const status = () => screen.getByTestId('voice-record-status');

describe('the record sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('records on a tap, counts the time, and closes with the note on the second tap', async () => {
    const fake = fakeRecorderPlatform();
    const closed: (VoiceRecordResult | undefined)[] = [];
    await withTheme(<VoiceRecordSheet onClose={(note) => closed.push(note)} platform={fake.platform} />);
    expect(status()).toHaveTextContent('Нажмите, чтобы начать запись');
    expect(screen.getByTestId('voice-record-toggle')).toHaveTextContent(/Записать/);

    await act(async () => fireEvent.press(screen.getByTestId('voice-record-toggle')));
    expect(screen.getByTestId('voice-record-toggle')).toHaveTextContent(/Остановить и отправить/);
    fake.captures[0].sound(44_100 * 2);
    await act(() => jest.advanceTimersByTimeAsync(1_200));
    expect(status()).toHaveTextContent('00:01');

    await act(async () => fireEvent.press(screen.getByTestId('voice-record-toggle')));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(closed).toHaveLength(1);
    expect(closed[0]).toMatchObject({ durationMs: 2000, contentType: 'audio/wav' });
    expect(readWavHeader(closed[0]?.bytes ?? new Uint8Array())).toMatchObject({ sampleRate: 44_100, channels: 2 });
  });

  it('a refused microphone keeps the sheet idle; "Отмена" closes it without a note and frees the microphone', async () => {
    const refused = fakeRecorderPlatform({ permission: 'denied' });
    const closed: (VoiceRecordResult | undefined)[] = [];
    await withTheme(<VoiceRecordSheet onClose={(note) => closed.push(note)} platform={refused.platform} />);
    await act(async () => fireEvent.press(screen.getByTestId('voice-record-toggle')));
    expect([refused.captures.length, closed]).toEqual([0, []]);
    expect(status()).toHaveTextContent('Нажмите, чтобы начать запись');

    const fake = fakeRecorderPlatform();
    screen.unmount();
    await withTheme(<VoiceRecordSheet onClose={(note) => closed.push(note)} platform={fake.platform} />);
    await act(async () => fireEvent.press(screen.getByTestId('voice-record-toggle')));
    fireEvent.press(screen.getByTestId('voice-record-cancel'));
    expect(closed).toEqual([undefined]);
    screen.unmount();
    expect(fake.captures[0].cancelled).toBe(true);
  });
});

/** A player whose progress and end the test reports. */
function fakePlayer() {
  const opened: PlaybackEvents[] = [];
  const platform: PlaybackPlatform = {
    open(_url, events) {
      opened.push(events);
      return {
        play: () => undefined,
        pause: () => undefined,
        seekToStart: async () => undefined,
        release: () => undefined,
      };
    },
  };
  return { platform, opened };
}

const progress = () => screen.getByTestId('voice-note-progress').props['aria-valuenow'];

describe('the voice-note player', () => {
  it('plays and pauses, shows how far it has played, and is back at the start after the end', async () => {
    const { platform, opened } = fakePlayer();
    await withTheme(<VoiceNotePlayer url="https://x.test/v.wav" durationMs={61_200} isMine platform={platform} />);
    expect(screen.getByTestId('voice-note-duration')).toHaveTextContent('01:02');
    expect(progress()).toBe(0);

    await act(async () => fireEvent.press(screen.getByLabelText('Воспроизвести')));
    act(() => opened[0].onProgress?.(30_600));
    expect(progress()).toBe(50);
    await act(async () => fireEvent.press(screen.getByLabelText('Пауза')));
    expect(screen.getByLabelText('Воспроизвести')).toBeOnTheScreen();
    expect(progress()).toBe(50);

    await act(async () => fireEvent.press(screen.getByLabelText('Воспроизвести')));
    act(() => opened[0].onFinish());
    expect([progress(), screen.queryByLabelText('Пауза')]).toEqual([0, null]);
  });

  it.each([
    ['a note without an address does nothing', '', 400, '00:01'],
    ['a note beyond 9999 s', 'https://x.test/v.wav', 10_000_000_000, '166:39'],
  ])('%s', async (_case, url, durationMs, label) => {
    const { platform, opened } = fakePlayer();
    await withTheme(<VoiceNotePlayer url={url} durationMs={durationMs} isMine={false} platform={platform} />);
    expect(screen.getByTestId('voice-note-duration')).toHaveTextContent(label);
    if (url === '') {
      await act(async () => fireEvent.press(screen.getByLabelText('Воспроизвести')));
      expect([opened.length, screen.queryByLabelText('Пауза')]).toEqual([0, null]);
    }
  });
});
