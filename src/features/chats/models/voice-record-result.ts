/** A finished voice note as the record sheet hands it to the chat for sending. */
export interface VoiceRecordResult {
  /** The whole WAV file. */
  readonly bytes: Uint8Array;
  /** "voice_<milliseconds since the epoch at the stop>.wav". */
  readonly fileName: string;
  /** At least VOICE_MIN_DURATION_MS. */
  readonly durationMs: number;
  readonly contentType: 'audio/wav';
}
