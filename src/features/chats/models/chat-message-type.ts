/** The kind of a chat message; `deal` and `system` ones are written by the server alone. */
export type ChatMessageType = 'text' | 'image' | 'voice' | 'system' | 'deal';

/** "image", "deal", "system" and "voice" are themselves; any other value is a text. */
export function chatMessageTypeFromRow(value: unknown): ChatMessageType {
  switch (value) {
    case 'image':
    case 'deal':
    case 'system':
    case 'voice':
      return value;
    default:
      return 'text';
  }
}
