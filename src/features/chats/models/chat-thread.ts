import type { ChatMessage } from './chat-message';

export interface ChatThreadFields {
  readonly id: string;
  readonly title: string;
  /** One line about the last message. */
  readonly preview: string;
  /** When the last message came: "HH:mm" today, "вчера", or "dd.MM". */
  readonly timeLabel: string;
  readonly unreadCount: number;
  /** Every message, oldest first. */
  readonly messages: readonly ChatMessage[];
  readonly isFavorite: boolean;
}

/** One conversation as the signed-in user sees it in the chat list. */
export class ChatThread implements ChatThreadFields {
  readonly id: string;
  readonly title: string;
  readonly preview: string;
  readonly timeLabel: string;
  readonly unreadCount: number;
  readonly messages: readonly ChatMessage[];
  readonly isFavorite: boolean;

  constructor(fields: ChatThreadFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.preview = fields.preview;
    this.timeLabel = fields.timeLabel;
    this.unreadCount = fields.unreadCount;
    this.messages = Object.freeze([...fields.messages]);
    this.isFavorite = fields.isFavorite;
    Object.freeze(this);
  }

  /** The title's first letter in upper case, or "?" for a blank title. */
  get avatarLetter(): string {
    const title = this.title.trim();
    if (title === '') return '?';
    // The first code point, so that a letter outside the basic plane is not cut in half.
    return [...title][0].toUpperCase();
  }
}
