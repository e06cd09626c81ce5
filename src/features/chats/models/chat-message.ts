import { parseDecimalInt } from '@/core/format/lenient-int';
import { DealSummary } from '@/features/deals';

import { chatMessageTypeFromRow, type ChatMessageType } from './chat-message-type';

/** One `chat_messages` row as "*, deals(*)" returns it. */
export type ChatMessageRow = Readonly<Record<string, unknown>>;

/** A voice note written by older app versions as a text or photo message carries this caption prefix. */
export const VOICE_CAPTION_PREFIX = 'voice:';

export interface ChatMessageFields {
  readonly id: string;
  readonly isMine: boolean;
  readonly type: ChatMessageType;
  readonly text?: string;
  readonly imageUrl?: string;
  readonly imageCaption?: string;
  readonly createdAt?: Date;
  readonly deal?: DealSummary;
  readonly voiceUrl?: string;
  readonly voiceDurationMs?: number;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const optionalText = (v: unknown) => (typeof v === 'string' ? v : undefined);

function parseTime(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

/** One message of a thread: text, photo, voice note, status notice or deal card. */
export class ChatMessage implements ChatMessageFields {
  readonly id: string;
  readonly isMine: boolean;
  readonly type: ChatMessageType;
  readonly text?: string;
  readonly imageUrl?: string;
  readonly imageCaption?: string;
  readonly createdAt?: Date;
  readonly deal?: DealSummary;
  readonly voiceUrl?: string;
  readonly voiceDurationMs?: number;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.isMine = fields.isMine;
    this.type = fields.type;
    this.text = fields.text;
    this.imageUrl = fields.imageUrl;
    this.imageCaption = fields.imageCaption;
    this.createdAt = fields.createdAt;
    this.deal = fields.deal;
    this.voiceUrl = fields.voiceUrl;
    this.voiceDurationMs = fields.voiceDurationMs;
    Object.freeze(this);
  }

  /**
   * Throws a TypeError when `id` is not text, or when an embedded deal has no id. `currentUserId`
   * is the signed-in user (undefined when nobody is), which decides `isMine`.
   */
  static fromJson(row: ChatMessageRow, currentUserId: string | undefined): ChatMessage {
    if (typeof row.id !== 'string') throw new TypeError('chat_messages.id is not text');
    const rawType = chatMessageTypeFromRow(row.message_type);
    const caption = optionalText(row.image_caption);
    const captionIsVoice = caption?.startsWith(VOICE_CAPTION_PREFIX) ?? false;
    const isVoice = rawType === 'voice' || captionIsVoice;
    const type: ChatMessageType = rawType === 'text' && captionIsVoice ? 'voice' : rawType;
    const imageUrl = optionalText(row.image_url);
    return new ChatMessage({
      id: row.id,
      isMine: typeof currentUserId === 'string' && row.sender_id === currentUserId,
      type,
      text: optionalText(row.text),
      imageUrl: rawType === 'voice' ? undefined : imageUrl,
      imageCaption: rawType === 'voice' ? undefined : caption,
      createdAt: parseTime(row.created_at),
      deal: isObject(row.deals) ? DealSummary.fromJson(row.deals) : undefined,
      voiceUrl: isVoice ? imageUrl : undefined,
      voiceDurationMs:
        isVoice && caption !== undefined ? parseDecimalInt(caption.replace(VOICE_CAPTION_PREFIX, '')) : undefined,
    });
  }
}
