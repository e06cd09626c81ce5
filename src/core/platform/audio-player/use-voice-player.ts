import { useEffect, useMemo } from 'react';

import { useNotifier } from '@/core/state/use-notifier';

import { expoPlaybackPlatform } from './expo-playback-platform';
import type { PlaybackPlatform } from './playback-platform';
import { VoicePlayback } from './voice-playback';

export interface VoicePlayer {
  readonly playing: boolean;
  /** Milliseconds played: where a pause left it, 0 before the first play and after the end. */
  readonly positionMs: number;
  /** Plays (on from a pause, from the start after the end), or pauses while playing; nothing without a url. */
  readonly toggle: () => void;
}

/**
 * The player of one voice-note bubble: its own player (two notes can play at once), made on the
 * first play and freed when the bubble unmounts or its url changes.
 */
export function useVoicePlayer(url: string, platform: PlaybackPlatform = expoPlaybackPlatform): VoicePlayer {
  const playback = useMemo(() => new VoicePlayback(url, platform), [url, platform]);
  useEffect(() => () => playback.release(), [playback]);
  useNotifier(playback);
  return { playing: playback.playing, positionMs: playback.positionMs, toggle: playback.toggle };
}
