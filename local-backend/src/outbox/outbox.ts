export interface Mail {
  id: number;
  to: string;
  subject: string;
  text: string;
  /** The one-time code the mail carries, for tools that read it. */
  code?: string;
  kind: 'signup' | 'recovery' | 'reauthentication' | 'email';
  sentAt: string;
}

/** Mail is never sent: it lands here, is printed, and can be listed by the dev pages and tests. */
export class Outbox {
  private readonly mails: Mail[] = [];
  private nextId = 1;

  constructor(private readonly print: (line: string) => void = (l) => console.log(l)) {}

  send(mail: Omit<Mail, 'id' | 'sentAt'>): Mail {
    const m: Mail = { ...mail, id: this.nextId++, sentAt: new Date().toISOString() };
    this.mails.push(m);
    if (this.mails.length > 1000) this.mails.shift();
    this.print(`[outbox] to ${m.to}: ${m.subject}${m.code ? ` (code ${m.code})` : ''}`);
    return m;
  }

  /** Newest first; only one address when given (compared case-insensitively). */
  list(email?: string): Mail[] {
    const e = email?.trim().toLowerCase();
    return this.mails.filter((m) => !e || m.to.toLowerCase() === e).reverse();
  }
}
