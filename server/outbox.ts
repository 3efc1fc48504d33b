// Outgoing e-mail and SMS. Nothing leaves the machine: every message goes to the server log and to
// the outbox (data folder/outbox as one JSON file per message, or memory), where tests read it.
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';

export interface OutboxMessage {
  id: string;
  kind: 'email' | 'sms';
  to: string;
  subject?: string;
  body: string;
  /** the reset link or the SMS code, for tests to pick up */
  link?: string;
  code?: string;
  at: number;
}

export interface MessageSender {
  send(msg: Omit<OutboxMessage, 'id' | 'at'>): void;
  list(): OutboxMessage[];
  clear(): void;
}

export function createOutbox(dir: string | null, log: (tag: string, ...a: unknown[]) => void): MessageSender {
  const memory: OutboxMessage[] = [];
  if (dir) fs.mkdirSync(dir, { recursive: true });
  return {
    send(m) {
      const msg: OutboxMessage = { ...m, id: randomUUID(), at: Date.now() };
      log(m.kind === 'sms' ? '[sms]' : '[mail]', `to ${m.to}:`, m.subject ?? '', m.body);
      memory.push(msg);
      if (dir) fs.writeFileSync(path.join(dir, `${msg.at}-${msg.id}.json`), JSON.stringify(msg, null, 2));
    },
    list: () => [...memory],
    clear() {
      memory.length = 0;
    },
  };
}
