import { ChatMessage } from '../models/chat-message';

/** A packaged picture the sample conversation shows. */
export const SAMPLE_CHAT_PICTURE = 'assets/leftovers/bianco-carrara.png';

/** What a conversation that exists only on the screen starts with when it brings fewer than two messages. */
export const SAMPLE_CHAT_MESSAGES: readonly ChatMessage[] = Object.freeze([
  new ChatMessage({
    id: 'm1',
    isMine: false,
    type: 'text',
    text: 'Здравствуйте! Я приехал, подскажите, куда заехать?',
  }),
  new ChatMessage({
    id: 'm2',
    isMine: true,
    type: 'image',
    imageUrl: SAMPLE_CHAT_PICTURE,
    imageCaption: 'Здравствуйте! Вот сюда',
  }),
]);
