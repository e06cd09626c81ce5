import { createAudioPlayer, type AudioStatus } from 'expo-audio';

import type { PlaybackPlatform } from './playback-platform';

/**
 * expo-audio's player: ExoPlayer on Android, an <audio> element on the web. Both report the end
 * of a source with a status whose didJustFinish is set, and a failure with its error.
 */
export const expoPlaybackPlatform: PlaybackPlatform = {
  open(url, events) {
    // Five status updates a second: the bubble's progress moves smoothly enough.
    const player = createAudioPlayer({ uri: url }, { updateInterval: 200 });
    let released = false;
    const subscription = player.addListener('playbackStatusUpdate', (status: AudioStatus) => {
      if (released) return;
      if (status.didJustFinish) events.onFinish();
      else if (status.error) events.onError();
      else if (status.playing) events.onProgress?.(Math.max(0, status.currentTime * 1000));
    });
    return {
      play: () => player.play(),
      pause: () => player.pause(),
      seekToStart: () => player.seekTo(0),
      release() {
        if (released) return;
        released = true;
        subscription.remove();
        player.pause();
        // remove() lets the module forget the player; release() frees the native one.
        player.remove();
        player.release();
      },
    };
  },
};
