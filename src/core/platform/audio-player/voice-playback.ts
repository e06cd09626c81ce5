import { Notifier } from '@/core/state/notifier';

import type { Playback, PlaybackPlatform } from './playback-platform';

/**
 * Play and pause of one voice note, and where it is. The player is made on the first play, so a
 * chat full of notes loads none of them until asked, and is freed by release(); a later play makes
 * a new one. A pause keeps the place; a note played to its end starts again from the beginning.
 */
export class VoicePlayback extends Notifier {
  private playback: Playback | undefined;
  private finished = false;
  /** Grows whenever what runs is stopped or replaced, so a late step of an older play is dropped. */
  private generation = 0;
  private isPlaying = false;
  private position = 0;

  constructor(
    private readonly url: string,
    private readonly platform: PlaybackPlatform,
  ) {
    super();
  }

  get playing(): boolean {
    return this.isPlaying;
  }

  /** Milliseconds played; 0 before the first play and after the end. */
  get positionMs(): number {
    return this.position;
  }

  /** Without a url there is nothing to play: the button does nothing. */
  readonly toggle = (): void => {
    if (this.url.trim() === '') return;
    if (this.isPlaying) this.pause();
    else void this.start();
  };

  /** Stops and frees the player (the bubble left the screen). */
  release(): void {
    this.generation += 1;
    const playback = this.playback;
    this.playback = undefined;
    this.finished = false;
    this.position = 0;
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
        this.position = 0;
        this.setPlaying(false);
        this.notify();
      },
      onProgress: (positionMs) => {
        if (this.playback !== playback || !this.isPlaying || !Number.isFinite(positionMs)) return;
        if (Math.abs(positionMs - this.position) < 1) return;
        this.position = positionMs;
        this.notify();
      },
      // A source that failed is dropped, so the next play loads it again (the network may be back).
      onError: () => {
        if (this.playback === playback) this.release();
      },
    });
    this.playback = playback;
    return playback;
  }

  /** Keeps the place: the next play goes on from it. */
  private pause(): void {
    this.generation += 1;
    this.setPlaying(false);
    const playback = this.playback;
    if (!playback) return;
    try {
      playback.pause();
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
