// The caller's own support thread, oldest message first.
import { idField, requestRecord, requireCaller } from './common';
import { readThread } from './threads';
import { HttpsError, type CallableHandler } from './types';

export const getSupportThread: CallableHandler<'getSupportThread'> = async (data, ctx) => {
  const caller = await requireCaller(ctx);
  const threadId = idField(requestRecord(data), 'threadId');
  // The id is checked against the caller's uid before anything is read: uid u1 can open thread-u1
  // alone, and another id gets the same refusal whether or not that thread exists.
  if (threadId !== `thread-${caller.uid}`) {
    throw new HttpsError('permission-denied', 'This conversation is not yours');
  }
  return { messages: await readThread(ctx, 'supportThreads', threadId) };
};
