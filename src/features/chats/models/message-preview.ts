import type { ChatMessage } from './chat-message';

/** The chat list's one-line summary of a thread's last message (none for an empty thread). */
export function previewForMessage(message: ChatMessage | undefined): string {
  if (!message) return '';
  switch (message.type) {
    case 'deal': {
      const deal = message.deal;
      if (!deal) return message.text ?? 'Заказ';
      return `Заказ ${deal.dealNumber} · ${deal.formattedAmount}`;
    }
    case 'image':
      return message.imageCaption ?? 'Фото';
    case 'voice':
      return 'Голосовое сообщение';
    case 'system':
    case 'text':
      return message.text ?? '';
  }
}
