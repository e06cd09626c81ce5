import { act, renderHook } from '@testing-library/react-native';

import type { Playback, PlaybackEvents, PlaybackPlatform } from './playback-platform';
import { useVoicePlayer } from './use-voice-player';

/** A player for tests: what each opened source was told, and its events to fire. */
function fakePlayback(options: { failOpen?: boolean; failPlay?: boolean } = {}) {
  const opened: { url: string; calls: string[]; events: PlaybackEvents }[] = [];
  const platform: PlaybackPlatform = {
    open(url, events) {
      if (options.failOpen) throw new Error('no player');
      const calls: string[] = [];
      opened.push({ url, calls, events });
      const playback: Playback = {
        play: () => {
          calls.push('play');
          if (options.failPlay) throw new Error('cannot play');
        },
        pause: () => void calls.push('pause'),
        seekToStart: async () => void calls.push('seek'),
        release: () => void calls.push('release'),
      };
      return playback;
    },
  };
  return { platform, opened };
}

const URL_A = 'http://127.0.0.1/storage/v1/object/public/chat-attachments/u/t/1_voice_1.wav';
const URL_B = 'http://127.0.0.1/storage/v1/object/public/chat-attachments/u/t/2_voice_2.wav';

describe('useVoicePlayer', () => {
  it('loads nothing until played; plays, pauses where it is and goes on from there, and is freed on unmount', async () => {
    const { platform, opened } = fakePlayback();
    const { result, unmount } = renderHook(() => useVoicePlayer(URL_A, platform));
    expect(opened).toEqual([]);

    await act(async () => result.current.toggle());
    expect(result.current.playing).toBe(true);
    expect(opened.map((o) => [o.url, o.calls])).toEqual([[URL_A, ['play']]]);

    act(() => opened[0].events.onProgress?.(1500));
    expect(result.current.positionMs).toBe(1500);
    await act(async () => result.current.toggle());
    expect([result.current.playing, result.current.positionMs]).toEqual([false, 1500]);
    // A word from the player after the pause moves nothing.
    act(() => opened[0].events.onProgress?.(1700));
    expect(result.current.positionMs).toBe(1500);
    await act(async () => result.current.toggle());
    expect(opened[0].calls).toEqual(['play', 'pause', 'play']);

    unmount();
    expect(opened[0].calls.at(-1)).toBe('release');
  });

  it('returns to play when the note ends by itself, and plays it again from the start', async () => {
    const { platform, opened } = fakePlayback();
    const { result } = renderHook(() => useVoicePlayer(URL_A, platform));
    await act(async () => result.current.toggle());
    act(() => opened[0].events.onProgress?.(2900));
    act(() => opened[0].events.onFinish());
    expect([result.current.playing, result.current.positionMs]).toEqual([false, 0]);

    await act(async () => result.current.toggle());
    expect(result.current.playing).toBe(true);
    expect(opened).toHaveLength(1);
    expect(opened[0].calls).toEqual(['play', 'seek', 'play']);
  });

  it('each bubble has its own player, and a new url frees the old one', async () => {
    const { platform, opened } = fakePlayback();
    const first = renderHook(() => useVoicePlayer(URL_A, platform));
    const { result, rerender } = renderHook(({ url }: { url: string }) => useVoicePlayer(url, platform), {
      initialProps: { url: URL_A },
    });
    await act(async () => first.result.current.toggle());
    await act(async () => result.current.toggle());
    expect([first.result.current.playing, result.current.playing, opened.length]).toEqual([true, true, 2]);

    rerender({ url: URL_B });
    expect(opened[1].calls.at(-1)).toBe('release');
    expect(result.current.playing).toBe(false);
    await act(async () => result.current.toggle());
    expect(opened.map((o) => o.url)).toEqual([URL_A, URL_A, URL_B]);
    expect(first.result.current.playing).toBe(true);
  });

  it('without a url the button does nothing', async () => {
    const { platform, opened } = fakePlayback();
    const { result } = renderHook(() => useVoicePlayer('', platform));
    await act(async () => result.current.toggle());
    expect([result.current.playing, opened]).toEqual([false, []]);
  });

  it.each([
    ['no player can be made', { failOpen: true }],
    ['the player refuses to play', { failPlay: true }],
  ])('stays stopped when %s', async (_name, options) => {
    const { platform } = fakePlayback(options);
    const { result } = renderHook(() => useVoicePlayer(URL_A, platform));
    await act(async () => result.current.toggle());
    expect(result.current.playing).toBe(false);
  });

  it('a source that fails to load stops the bubble and is loaded again on the next play', async () => {
    const { platform, opened } = fakePlayback();
    const { result } = renderHook(() => useVoicePlayer(URL_A, platform));
    await act(async () => result.current.toggle());
    act(() => opened[0].events.onError());
    expect(result.current.playing).toBe(false);
    expect(opened[0].calls).toEqual(['play', 'release']);
    await act(async () => result.current.toggle());
    expect([opened.length, result.current.playing]).toEqual([2, true]);
  });
});
