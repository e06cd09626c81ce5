/*
 * Puts the backend's refusal texts into Russian for the user: a table pairs the two wordings, and
 * one function hands that table to `messageFromTable` with the incoming message.
 */
import { messageFromTable, type MessageTable } from '@/core/errors/message-table';

/** The server's refusals of "start_listing_chat" as the user reads them. */
export const CHAT_RPC_ERRORS: MessageTable = [
  ['cannot message yourself', 'Нельзя написать себе'],
  ['listing not found', 'Объявление не найдено'],
  ['empty message', 'Напишите сообщение'],
  ['not authenticated', 'Нужна авторизация'],
  ['message too long', 'Сообщение слишком длинное'],
];

export const mapChatRpcError = (backendMessage: string): string => messageFromTable(CHAT_RPC_ERRORS, backendMessage);
