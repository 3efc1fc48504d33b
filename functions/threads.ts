// Conversation threads kept by the server: the assistant's (aiThreads) and support's (supportThreads),
// each a thread document with its messages beneath it.
import { querySpec } from '../src/services/backend/docstore/query';
import type { DocData, Write, WriteValue } from '../src/services/backend/types';
import { SERVER_TIME, millisOf, newId } from './common';
import type { CallableContext } from './types';

export type ThreadCollection = 'aiThreads' | 'supportThreads';

export interface ThreadMessageOut {
  id: string;
  role: 'user' | 'assistant';
  content: string;
  senderId: string;
  senderName: string;
  timestamp: number | null;
}

export interface TurnMessage {
  role: 'user' | 'assistant';
  content: string;
  senderId: string;
  senderName: string;
}

const THREAD_READ_LIMIT = 200;

/** The writes of one question and its answer; `at` orders them even within one server time. */
export function turnWrites(
  coll: ThreadCollection,
  threadId: string,
  thread: Record<string, WriteValue>,
  messages: TurnMessage[],
): Write[] {
  const at = Date.now();
  const writes: Write[] = [
    {
      type: 'set',
      path: `${coll}/${threadId}`,
      data: { ...thread, updatedAt: SERVER_TIME },
      merge: true,
    },
  ];
  messages.forEach((m, i) => {
    writes.push({
      type: 'set',
      path: `${coll}/${threadId}/messages/${newId()}`,
      data: { ...m, at: at + i, timestamp: SERVER_TIME },
      merge: false,
    });
  });
  return writes;
}

/** The thread's newest messages, oldest first. */
export async function readThread(
  ctx: CallableContext,
  coll: ThreadCollection,
  threadId: string,
): Promise<ThreadMessageOut[]> {
  const docs = await ctx.db.query(
    querySpec(`${coll}/${threadId}/messages`, {
      orderBy: [{ field: 'at', dir: 'desc' }],
      limit: THREAD_READ_LIMIT,
    }),
  );
  return docs.reverse().map((d) => toMessage(d.id, d.data));
}

function toMessage(id: string, data: DocData): ThreadMessageOut {
  return {
    id,
    role: data.role === 'assistant' ? 'assistant' : 'user',
    content: typeof data.content === 'string' ? data.content : '',
    senderId: typeof data.senderId === 'string' ? data.senderId : '',
    senderName: typeof data.senderName === 'string' ? data.senderName : '',
    timestamp: millisOf(data.timestamp) ?? millisOf(data.at),
  };
}
