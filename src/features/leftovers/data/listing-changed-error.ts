import { MessageError } from '@/core/errors/message-error';

/** An edit refused because the listing changed on the server after the form was opened. */
export class ListingChangedError extends MessageError {
  constructor() {
    super('Объявление изменилось, обновите страницу');
    this.name = 'ListingChangedError';
  }
}
