import { backendInfo } from './backend-info';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
  kind: string;
  code?: string;
}

/** Mails the local backend's outbox holds for an address, newest first. */
export async function outboxMails(email: string): Promise<OutboxMail[]> {
  const res = await fetch(`${backendInfo().devUrl}/outbox.json?email=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`outbox answered ${res.status}`);
  return (await res.json()) as OutboxMail[];
}

/** The newest one-time code sent to an address. */
export async function outboxCode(email: string): Promise<string> {
  const code = (await outboxMails(email)).find((mail) => mail.code)?.code;
  if (!code) throw new Error(`no code was sent to ${email}`);
  return code;
}
