/*
 * The e-mails, SMS and device pushes the emulator would have sent, kept for people and tests at
 * /_dev/outbox.
 */

export interface OutboxMessage {
  id: number;
  kind: 'email' | 'sms' | 'push';
  to: string;
  subject: string;
  body: string;
  /** The one-time code or link carried, so tests need not parse the body. */
  code?: string;
  link?: string;
  purpose?: string;
  /** A push: the account it was meant for and its data map. */
  userId?: string;
  data?: Record<string, string>;
  sent_at: string;
}

/** Oldest messages are dropped past this many. */
const OUTBOX_LIMIT = 500;

export class Outbox {
  private messages: OutboxMessage[] = [];
  private nextId = 1;

  add(message: Omit<OutboxMessage, 'id' | 'sent_at'>): OutboxMessage {
    const full = { ...message, id: this.nextId++, sent_at: new Date().toISOString() };
    this.messages.push(full);
    if (this.messages.length > OUTBOX_LIMIT) this.messages.shift();
    return full;
  }

  list(to?: string): OutboxMessage[] {
    const all = to
      ? this.messages.filter((m) => m.to.toLowerCase() === to.toLowerCase())
      : this.messages;
    return [...all];
  }

  clear(): void {
    this.messages = [];
  }
}
