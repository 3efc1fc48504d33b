// The assistant's answer through the server's AI services; the turn is kept in the caller's thread.
import { MAX_AI_TEXT, OVELO_AI_NAME, cutAiText } from '../src/services/ai/aiCore';
import { askAiChain } from './ai';
import { AI_RATE, callerPerson, idField, rateLimit, requestRecord, requireCaller, textField } from './common';
import { turnWrites } from './threads';
import { HttpsError, type CallableContext, type CallableHandler } from './types';

export const OVELO_AI_BOT_ID = 'ovelo-ai-bot';

/** The thread must be the caller's own ("ai-{uid}") or a group the caller belongs to ("ai-group-{chatId}"). */
export async function checkAiThread(ctx: CallableContext, uid: string, threadId: string): Promise<void> {
  if (threadId === `ai-${uid}`) return;
  // An id such as "ai-group-abc" yields "abc" and reads chats/abc; a bare "ai-group-" or a
  // different prefix yields an empty id, skips the lookup and falls to the refusal below.
  const chatId = threadId.startsWith('ai-group-') ? threadId.slice('ai-group-'.length) : '';
  if (chatId) {
    const chat = await ctx.db.get(`chats/${chatId}`);
    const members = chat?.data.members;
    // A chat that does not exist, or whose members field is not a list, fails this test and gets
    // the same refusal as a non-member.
    if (Array.isArray(members) && members.includes(uid)) return;
  }
  throw new HttpsError('permission-denied', 'This conversation is not yours');
}

export const chatWithOveloAI: CallableHandler<'chatWithOveloAI'> = async (data, ctx) => {
  const caller = await requireCaller(ctx);
  // The token is taken before the fields are read, so a malformed request costs one too.
  // chatWithSupport and generateImage pass the same label and rate, so the three draw on one
  // allowance.
  rateLimit(ctx, 'AI requests', AI_RATE);
  const req = requestRecord(data);
  const message = cutAiText(textField(req, 'message', { max: 10000 }), MAX_AI_TEXT);
  const threadId = idField(req, 'threadId', true) || `ai-${caller.uid}`;
  const aiName = textField(req, 'aiName', { max: 200, optional: true }) || undefined;
  const aiBio = textField(req, 'aiBio', { max: 2000, optional: true }) || undefined;
  await checkAiThread(ctx, caller.uid, threadId);

  // Asked before the commit below: if the chain throws, nothing of this turn is stored. Question
  // and answer then go into the thread in a single commit.
  const answer = await askAiChain(ctx, message, aiName, aiBio);
  const person = await callerPerson(ctx, caller);
  await ctx.db.commit(
    turnWrites('aiThreads', threadId, { userId: caller.uid }, [
      { role: 'user', content: message, senderId: caller.uid, senderName: person.name },
      {
        role: 'assistant',
        content: answer.reply,
        senderId: OVELO_AI_BOT_ID,
        senderName: cutAiText(aiName || OVELO_AI_NAME, 24),
      },
    ]),
  );
  return { reply: answer.reply, source: answer.source, live: answer.live };
};
