/** What a loaded source reports back. */
export interface PlaybackEvents {
  /** Played to its end by itself. */
  readonly onFinish: () => void;
  /** Could not be loaded or played. */
  readonly onError: () => void;
  /** Where playback is, a few times a second while it plays. */
  readonly onProgress?: (positionMs: number) => void;
}

/** One loaded network source. */
export interface Playback {
  play(): void;
  pause(): void;
  seekToStart(): Promise<void>;
  /** Stops it and frees what it holds; nothing is reported afterwards. */
  release(): void;
}

/** The device's audio player, behind one seam so tests and the web build can provide their own. */
export interface PlaybackPlatform {
  /** Starts loading `url`; fails at once only when no player can be made. */
  open(url: string, events: PlaybackEvents): Playback;
}
