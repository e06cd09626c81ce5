import { Notifier } from '@/core/state/notifier';

import type { Playback, PlaybackPlatform } from './playback-platform';

/**
 * Play and stop of one voice note. The player is made on the first play, so a chat full of notes
 * loads none of them until asked, and is freed by release(); a later play makes a new one.
 */
export class VoicePlayback extends Notifier {
  private playback: Playback | undefined;
  private finished = false;
  /** Grows whenever what runs is stopped or replaced, so a late step of an older play is dropped. */
  private generation = 0;
  private isPlaying = false;

  constructor(
    private readonly url: string,
    private readonly platform: PlaybackPlatform,
  ) {
    super();
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  /** Without a url there is nothing to play: the button does nothing. */
  readonly toggle = (): void => {
    if (this.url.trim() === '') return;
    if (this.isPlaying) this.stop();
    else void this.start();
  };

  /** Stops and frees the player (the bubble left the screen). */
  release(): void {
    this.generation += 1;
    const playback = this.playback;
    this.playback = undefined;
    this.finished = false;
    this.setPlaying(false);
    try {
      playback?.release();
    } catch {
      // Already gone with its native side.
    }
  }

  private async start(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.setPlaying(true);
    try {
      const playback = this.playback ?? this.open();
      if (this.finished) {
        this.finished = false;
        await playback.seekToStart();
      }
      if (generation !== this.generation) return;
      playback.play();
    } catch {
      if (generation === this.generation) this.setPlaying(false);
    }
  }

  private open(): Playback {
    const playback = this.platform.open(this.url.trim(), {
      onFinish: () => {
        if (this.playback !== playback) return;
        this.generation += 1;
        this.finished = true;
        this.setPlaying(false);
      },
      // A source that failed is dropped, so the next play loads it again (the network may be back).
      onError: () => {
        if (this.playback === playback) this.release();
      },
    });
    this.playback = playback;
    return playback;
  }

  private stop(): void {
    this.generation += 1;
    this.setPlaying(false);
    const playback = this.playback;
    if (!playback) return;
    try {
      playback.pause();
      // From the start next time, as after a note that played to its end.
      playback.seekToStart().catch(() => undefined);
    } catch {
      this.release();
    }
  }

  private setPlaying(value: boolean): void {
    if (this.isPlaying === value) return;
    this.isPlaying = value;
    this.notify();
  }
}
