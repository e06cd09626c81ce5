// The same figures as the "chat-attachments" bucket and its upload policy in supabase/migrations.

/** The bucket's limit, which only voice notes may use up: about 4 minutes of 44.1 kHz stereo WAV. */
export const CHAT_VOICE_MAX_BYTES = 40 * 1024 * 1024;

/** Photos are held to this by the bucket's upload policy. */
export const CHAT_PHOTO_MAX_BYTES = 10 * 1024 * 1024;
