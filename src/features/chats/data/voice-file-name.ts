import { cleanPhotoFileName } from '@/core/photos/photo-file-name';

/**
 * A voice note's name as it goes into an object path: cleaned as photo names are, and always a
 * ".wav" (the bucket takes WAV only under such a name).
 */
export function cleanVoiceFileName(fileName: string | null | undefined): string {
  const name = cleanPhotoFileName(fileName && fileName !== '' ? fileName : 'voice.wav');
  return name.toLowerCase().endsWith('.wav') ? name : `${name}.wav`;
}
