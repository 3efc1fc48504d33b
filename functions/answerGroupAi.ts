// The AI member's answer in a group: the backend reads the member's question from the stored
// message and writes the answer itself, so no member can put words in the AI member's mouth.
import {
  AI_GROUP_FALLBACK,
  OVELO_AI_NAME,
  OVELO_AI_UID,
  cutAiText,
  groupAiQuestion,
} from '../src/services/ai/aiCore';
import { askAiChain } from './ai';
import { SERVER_TIME, idField, requestRecord, requireCaller } from './common';
import { HttpsError, type CallableHandler } from './types';

/**
 * Checks run first, the slow AI request next, and the transaction last, so no transaction stays
 * open while a service answers.
 */
export const answerGroupAi: CallableHandler<'answerGroupAi'> = async (data, ctx) => {
  const caller = await requireCaller(ctx);
  const req = requestRecord(data);
  const chatId = idField(req, 'chatId');
  const messageId = idField(req, 'messageId');
  const chat = (await ctx.db.get(`chats/${chatId}`))?.data;
  const members = Array.isArray(chat?.members) ? chat.members : [];
  // A missing chat or a `members` that is no array fails here too, with the same refusal as for an
  // outsider.
  if (chat?.type !== 'group' || !members.includes(caller.uid) || !members.includes(OVELO_AI_UID))
    throw new HttpsError('permission-denied', 'chatId: Ovelo AI is not in this group with you');
  const asked = (await ctx.db.get(`chats/${chatId}/messages/${messageId}`))?.data;
  // The stored answer carries the caller's own uid as `senderId`, so the sender test alone would
  // let an AI answer pass as a question; `senderIsAI` rules it out.
  if (!asked || asked.senderId !== caller.uid || asked.senderIsAI === true)
    throw new HttpsError('permission-denied', 'messageId: not a message of yours in this group');
  const question = groupAiQuestion(typeof asked.text === 'string' ? asked.text : '');
  if (!question) throw new HttpsError('invalid-argument', 'messageId: the message asks nothing');
  // The answer's id comes from the question's: message `m1` is answered at `ai-m1`, so a repeated
  // call meets the same path.
  const answerPath = `chats/${chatId}/messages/ai-${messageId}`;
  // Saves an AI request when the answer already exists.
  if (await ctx.db.get(answerPath)) return { answered: false };
  const answer = await askAiChain(ctx, question);
  const answered = await ctx.db.runTransaction(async (tx) => {
    // Two calls may both pass the earlier look while the AI is asked; this second look lets only
    // one of them write.
    if (await tx.get(answerPath)) return false;
    tx.write({
      type: 'set',
      path: answerPath,
      merge: false,
      data: {
        type: 'text',
        text: cutAiText(answer.reply || AI_GROUP_FALLBACK),
        senderId: caller.uid,
        senderName: OVELO_AI_NAME,
        senderIsAI: true,
        senderVerified: false,
        senderAdmin: false,
        senderPhotoURL: null,
        senderAvatarSeed: 0,
        timestamp: SERVER_TIME,
      },
    });
    tx.write({
      type: 'update',
      path: `chats/${chatId}`,
      fields: {
        lastMessage: '✨ Ovelo AI replied',
        lastMessageId: `ai-${messageId}`,
        lastMessageTime: SERVER_TIME,
      },
    });
    return true;
  });
  // False means an answer already stood, not that the call failed.
  return { answered };
};
