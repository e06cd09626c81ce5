/** Backend texts to user messages: the first rule whose text occurs in the lower-cased message wins. */
export type MessageTable = readonly (readonly [contains: string, message: string])[];

/** The mapped message, or the backend's own text when no rule matches. */
export function messageFromTable(table: MessageTable, backendMessage: string): string {
  const lower = backendMessage.toLowerCase();
  for (const [contains, message] of table) {
    if (lower.includes(contains)) return message;
  }
  return backendMessage;
}
