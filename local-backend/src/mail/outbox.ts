import { randomUUID } from 'node:crypto';

export interface OutboxMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** The action link the message carries, if any, so a person or a test can follow it. */
  link?: string;
  sentAt: string;
}

const CAPACITY = 500;

/**
 * The e-mails the backend would send, kept in memory for development. Only loopback callers may read
 * it (see the outbox route), since reset links are secrets.
 */
export class Outbox {
  private readonly messages: OutboxMessage[] = [];

  send(message: Omit<OutboxMessage, 'id' | 'sentAt'>): OutboxMessage {
    const stored = { ...message, id: randomUUID(), sentAt: new Date().toISOString() };
    this.messages.push(stored);
    if (this.messages.length > CAPACITY) this.messages.shift();
    return stored;
  }

  list(to?: string): OutboxMessage[] {
    const address = to?.trim().toLowerCase();
    return this.messages.filter((message) => !address || message.to === address).reverse();
  }
}
