/*
 * Checks the assistant from its prompt texts through its chain of services to group answers and
 * saved settings, against the in-memory backend and a stubbed fetch. Each test starts with a reset
 * backend, a new signed-in user, an empty fetch log and a fetch that answers 503. A test then
 * picks its route by registering a callable, by replacing fetchAnswer, or by doing neither, which
 * leaves the offline reply. The log and the recorded warnings show which services were tried.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db, doc, getDoc, setDoc } from '../backend';
import { registerCallable, resetMemoryBackend, signInAsNewUser } from '../backend/memory/testing';
import { OFFLINE_REPLIES, buildPlainPrompt, buildSystemPrompt, getOfflineReply } from './aiCore';
import {
  answerGroupAiMessage,
  askFreeAI,
  askOveloAI,
  countWords,
  groupAiQuestion,
  saveAiSettings,
} from './aiService';

/**
 * Imitates the error a callable fails with: the code decides how the chain goes on, and the
 * message is what gets logged.
 */
class HttpsLike extends Error {
  override name = 'HttpsError';
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

type FetchCall = { url: string; init?: RequestInit };
let fetchCalls: FetchCall[];
/**
 * A test may replace this at any time before the request, because the stub looks it up on each
 * call.
 */
let fetchAnswer: (url: string, init?: RequestInit) => Promise<Response>;

beforeEach(() => {
  resetMemoryBackend();
  signInAsNewUser('ai@example.com');
  fetchCalls = [];
  // By default the free service is down, so a test that expects an offline reply need not set
  // anything.
  fetchAnswer = async () => new Response('down', { status: 503 });
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      fetchCalls.push({ url, init });
      return fetchAnswer(url, init);
    }),
  );
  // Keeps the output quiet while still recording the calls, which several tests inspect.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // Needed even if the test with fake timers fails halfway; later tests would otherwise wait on a
  // clock that does not move.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('texts', () => {
  it('builds the instruction and plain prompts', () => {
    expect(buildSystemPrompt('', '')).toMatch(
      /^You are Ovelo AI, a friendly assistant inside the Ovelo social app\./,
    );
    // Both limits at once: 30 letters are cut to 24, and the 400-letter bio loses its outer blanks
    // and is cut to 300.
    const long = buildSystemPrompt('N'.repeat(30), `  ${'b'.repeat(400)} `);
    expect(long).toMatch(new RegExp(`^You are ${'N'.repeat(24)}, `));
    expect(long.endsWith(` About yourself: ${'b'.repeat(300)}`)).toBe(true);
    expect(buildPlainPrompt('hi', 'Buddy', '')).toBe(`${buildSystemPrompt('Buddy', '')}\n\nUser: hi\nBuddy:`);
  });

  // The number is the position in OFFLINE_REPLIES. "this is high time" guards the word boundaries
  // around "hi", and "good night" is not among the greetings, so both fall through to the last
  // reply.
  it.each([
    ['Hello there', 0],
    ['hey!', 0],
    ['Good Evening all', 0],
    ['this is high time', 4],
    ['How do I play WHOT', 1],
    ['biology quiz', 2],
    ['I want to invest', 3],
    ['good night', 4],
  ])('offline reply for %j is rule %i', (message, index) => {
    expect(getOfflineReply(message)).toBe(OFFLINE_REPLIES[index]);
  });
});

describe('askOveloAI and askFreeAI', () => {
  // The two entry points differ on blank input: askOveloAI gives an empty reply, while askFreeAI
  // gives the last canned text. Neither reaches the callable or the network.
  it('answers blank messages without any request', async () => {
    const fn = vi.fn();
    registerCallable('chatWithOveloAI', fn);
    expect(await askOveloAI({ message: '   ' })).toEqual({ reply: '', source: 'offline', live: false });
    expect(await askFreeAI({ message: '  ' })).toEqual({
      reply: OFFLINE_REPLIES[4],
      source: 'offline',
      live: false,
    });
    expect(fn).not.toHaveBeenCalled();
    expect(fetchCalls).toHaveLength(0);
  });

  it('with no backend asks the free service once, without a key, then gives the offline reply', async () => {
    for (const [message, index] of [
      ['hello', 0],
      ['how to play whot', 1],
      ['help me study anatomy', 2],
      ['should I trade crypto', 3],
      ['good night', 4],
    ] as const) {
      fetchCalls = [];
      expect(await askOveloAI({ message, threadId: 'ai-x' })).toEqual({
        reply: OFFLINE_REPLIES[index],
        source: 'offline',
        live: false,
      });
      // One request per message: without a relay, the keyed services are not asked from here, and
      // the free one is not retried.
      expect(fetchCalls).toHaveLength(1);
      expect(fetchCalls[0].url.startsWith('https://text.pollinations.ai/')).toBe(true);
      expect(new Headers(fetchCalls[0].init?.headers).has('Authorization')).toBe(false);
    }
    // a missing callable is expected, not worth a warning
    expect(console.warn).not.toHaveBeenCalledWith(
      '[askOveloAI] function error, trying free chain:',
      expect.anything(),
    );
  });

  it('returns the function’s reply, or its offline answer without asking again', async () => {
    const fn = vi.fn(async () => ({ reply: 'From the backend' }));
    registerCallable('chatWithOveloAI', fn);
    expect(await askOveloAI({ message: ' hi ', threadId: 'ai-1', aiName: 'Max' })).toEqual({
      reply: 'From the backend',
      source: 'function',
      live: true,
    });
    // The message arrives trimmed, while the thread and the name are passed on as given.
    expect(fn).toHaveBeenCalledWith({ message: 'hi', threadId: 'ai-1', aiName: 'Max' }, expect.anything());
    // A reply marked as not live is accepted as it is. It is labelled offline, and the empty fetch
    // log shows that the free services were not tried after it.
    registerCallable('chatWithOveloAI', async () => ({ reply: 'canned', live: false }));
    expect(await askOveloAI({ message: 'hi' })).toEqual({ reply: 'canned', source: 'offline', live: false });
    expect(fetchCalls).toHaveLength(0);
  });

  // Only the chat callable is registered, so after its error the chain finds no relay and asks the
  // free service directly. The warning carries the error's message, not the error object.
  it('logs a real function error and goes on to the free services', async () => {
    registerCallable('chatWithOveloAI', async () => {
      throw new HttpsLike('permission-denied', 'nope');
    });
    fetchAnswer = async () => new Response('Free answer');
    expect(await askOveloAI({ message: 'hi' })).toEqual({
      reply: 'Free answer',
      source: 'pollinations',
      live: true,
    });
    expect(console.warn).toHaveBeenCalledWith('[askOveloAI] function error, trying free chain:', 'nope');
  });

  // With the relay registered, even the keyless service is asked through it, which is why the
  // fetch log stays empty. The relay fails for Pollinations and for the first model, so the second
  // model gives the answer and nothing after it is asked.
  it('walks the keyed services through the backend relay, model by model', async () => {
    const asked: Record<string, unknown>[] = [];
    registerCallable('askAiService', async (data) => {
      const req = data as Record<string, unknown>;
      asked.push(req);
      if (req.service === 'pollinations')
        throw new HttpsLike('internal', 'Pollinations daily free limit reached');
      if (req.service === 'openrouter' && req.model === 'deepseek/deepseek-chat-v3-0324:free') {
        throw new HttpsLike('internal', 'OpenRouter model deepseek/deepseek-chat-v3-0324:free not live');
      }
      // The blanks around the text are there to show that the reply is trimmed.
      return { reply: `  answer from ${String(req.model)} ` };
    });
    expect(await askFreeAI({ message: 'question', aiName: 'Zed' })).toEqual({
      reply: 'answer from deepseek/deepseek-r1:free',
      source: 'openrouter',
      live: true,
    });
    expect(asked.map((a) => [a.service, a.model ?? null])).toEqual([
      ['pollinations', null],
      ['openrouter', 'deepseek/deepseek-chat-v3-0324:free'],
      ['openrouter', 'deepseek/deepseek-r1:free'],
    ]);
    expect(asked[0]).toMatchObject({ message: 'question', aiName: 'Zed' });
    expect(fetchCalls).toHaveLength(0);
    expect(console.warn).toHaveBeenCalledWith(
      '[freeAI] pollinations failed:',
      'Pollinations daily free limit reached',
    );
  });

  // OpenRouter has four models but appears once in the list: a refused caller would be refused for
  // each model. The remaining services are still asked in turn.
  it('asks no further OpenRouter model once the relay refuses the caller', async () => {
    const asked: string[] = [];
    registerCallable('askAiService', async (data) => {
      asked.push((data as { service: string }).service);
      throw new HttpsLike('unauthenticated', 'Sign in first');
    });
    expect((await askFreeAI({ message: 'hey' })).source).toBe('offline');
    expect(asked).toEqual(['pollinations', 'openrouter', 'groq', 'gemini']);
  });

  it('skips a keyless service after one ask and ends offline when all fail', async () => {
    const asked: string[] = [];
    registerCallable('askAiService', async (data) => {
      const req = data as { service: string };
      asked.push(req.service);
      if (req.service === 'pollinations') throw new HttpsLike('internal', 'Pollinations HTTP 500');
      // A missing key is reported with this code and ends the tries for that service after its
      // first model, unlike the internal error of a model that is not live.
      throw new HttpsLike('failed-precondition', `No ${req.service} key configured`);
    });
    expect(await askFreeAI({ message: 'study tips' })).toEqual({
      reply: OFFLINE_REPLIES[2],
      source: 'offline',
      live: false,
    });
    expect(asked).toEqual(['pollinations', 'openrouter', 'groq', 'gemini']);
  });

  it('abandons a free service that hangs after 25 seconds and goes on', async () => {
    // Must come before the question is asked, or the time limit would be set on the real clock.
    vi.useFakeTimers();
    // Settles only when the signal fires, and then with the text "aborted". The warning expected
    // below has the timeout text instead, which shows that the signal's reason replaces fetch's
    // own error.
    fetchAnswer = (_url, init) =>
      new Promise((_, reject) => init?.signal?.addEventListener('abort', () => reject(new Error('aborted'))));
    const answer = askFreeAI({ message: 'hey' });
    // Stops one millisecond short of the limit; the single millisecond further down then tips it
    // over.
    await vi.advanceTimersByTimeAsync(24_999);
    let settled = false;
    void answer.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await answer).toEqual({ reply: OFFLINE_REPLIES[0], source: 'offline', live: false });
    expect(console.warn).toHaveBeenCalledWith('[freeAI] pollinations failed:', 'Timed out after 25000 ms');
  });
});

// Covers taking the question out of a group message and deciding whether the backend should answer
// it.
describe('group answers', () => {
  it('takes the question out of the command and the mentions', () => {
    expect(groupAiQuestion('/AI   what is a whot card?')).toBe('what is a whot card?');
    // A mention is removed wherever it stands and in any case, but the blanks on both sides of it
    // stay, which leaves the double spaces.
    expect(groupAiQuestion('hey @OveloAI tell me @oveloai a joke')).toBe('hey  tell me  a joke');
    expect(groupAiQuestion('/ai @OveloAI   ')).toBe('');
    // only a leading command is taken off
    expect(groupAiQuestion('ask @OveloAI about /ai')).toBe('ask  about /ai');
  });

  // Four calls are made and one gets through. Two stop for lack of a question or a message id, and
  // the last stops because an answer is already stored.
  it('asks the backend to answer the triggering message, and not again once answered', async () => {
    const asked: unknown[] = [];
    registerCallable('answerGroupAi', async (data) => {
      asked.push(data);
      return { answered: true };
    });
    await answerGroupAiMessage('g1', { uid: 'u1' }, '/AI what is whot', 'm1');
    // nothing to ask, or no message to answer: the backend is not asked
    await answerGroupAiMessage('g1', { uid: 'u1' }, '/ai   ', 'm2');
    await answerGroupAiMessage('g1', { uid: 'u1' }, '/ai hello');
    // The answer to message m3 has the id "ai-m3". The fixed id makes it possible to look up
    // whether that message was answered.
    await setDoc(doc(db, 'chats', 'g1', 'messages', 'ai-m3'), {
      type: 'text',
      text: 'done',
      senderIsAI: true,
    });
    await answerGroupAiMessage('g1', { uid: 'u1' }, '/ai again', 'm3');
    // Just the two ids are sent, without the text or the user.
    expect(asked).toEqual([{ chatId: 'g1', messageId: 'm1' }]);
  });
});

describe('assistant settings', () => {
  // Null counts as no words, and runs of blanks or line breaks count as one gap, so the last
  // sample has three words.
  it('counts words as runs of non-blanks', () => {
    expect([countWords(''), countWords(null), countWords('  one  two\nthree ')]).toEqual([0, 0, 3]);
  });

  it('refuses a guest and a bio over 50 words; cuts the name to 24', async () => {
    await expect(saveAiSettings('', { aiName: 'x' })).rejects.toThrow('Sign in first');
    // One word over the limit. The bio is refused when too long, whereas the name is shortened
    // without an error.
    const bio51 = Array.from({ length: 51 }, (_, i) => `w${i}`).join(' ');
    await expect(saveAiSettings('u1', { aiBio: bio51 })).rejects.toThrow('Bio must be 50 words or fewer');
    // The call returns the name as saved, here 24 letters out of 30. The stored record also has
    // the bio trimmed, and the photo that was not given is written as null.
    expect(await saveAiSettings('u1', { aiName: 'A'.repeat(30), aiBio: ' kind ' })).toBe('A'.repeat(24));
    expect((await getDoc(doc(db, 'aiSettings', 'u1'))).data()).toMatchObject({
      aiName: 'A'.repeat(24),
      aiBio: 'kind',
      aiPhotoURL: null,
    });
    // A name made of blanks counts as none, so the default name is used.
    expect(await saveAiSettings('u1', { aiName: '   ' })).toBe('Ovelo AI');
  });
});
