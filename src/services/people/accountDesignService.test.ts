/*
 * Runs the account designer against the in-memory backend with the AI call replaced by a mock, so
 * the replies are fixed strings. The first group feeds reply texts straight to the parsing
 * functions. The second follows a request through the content rules, the question and the answer,
 * which may be refused at either end. The last applies ready-made suggestions and reads the stored
 * profile back. The tests share one backend and one mock, so both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db, doc, getDoc, onSnapshot } from '../backend';
import { resetMemoryBackend, settleMemoryBackend, signInAsNewUser } from '../backend/memory/testing';
import { ensureProfile } from './profileService';
import {
  applyAccountDesign,
  designAccount,
  designQuestion,
  parseAccountDesign,
  readReplyField,
  type AccountDesignSuggestion,
} from './accountDesignService';

/**
 * `vi.mock` is lifted above the imports, so the object its factory returns must be created by
 * `vi.hoisted`; a plain const would not be initialised yet.
 */
const ai = vi.hoisted(() => ({
  askFreeAI: vi.fn(async (_opts: { message: string }) => ({ reply: '', source: 'offline', live: false })),
}));
vi.mock('../ai/aiService', () => ai);

beforeEach(() => {
  resetMemoryBackend();
  // Drops the recorded calls but keeps the default empty reply. Without it, the check that nothing
  // was asked and the reading of `calls[0]` would depend on earlier tests.
  ai.askFreeAI.mockClear();
});

describe('reading the reply', () => {
  // The value may stand on the label's line or on the next non-blank one. In the third case the
  // rest after the colon is empty, the blank line is skipped and "  Ada Shoes  " is trimmed. The
  // 200-character category is cut to 120, and a reply that is not a string reads as empty.
  it.each([
    ['TYPE: Business', 'Type', 'Business'],
    ['Type:creator', 'Type', 'creator'],
    ['Display name:\n\n  Ada Shoes  \nBio: Shoes', 'Display name', 'Ada Shoes'],
    // the next item's label is never a value
    ['Display name:\nBio: Handmade shoes.', 'Display name', ''],
    ['Display name:   \r\n  category: Food', 'Display name', ''],
    ['Intro line\nBio: first\nBio: second', 'Bio', 'first'],
    ['  Bio: indented lines do not start with the label', 'Bio', ''],
    [`Category: ${'x'.repeat(200)}`, 'Category', 'x'.repeat(120)],
    [42, 'Bio', ''],
  ] as const)('%j → %s = %j', (reply, label, value) => {
    expect(readReplyField(reply, label)).toBe(value);
  });

  // The second case repeats the template line, which contains both words; "business" is tested
  // first and wins. The JSON reply has no line that begins with the label, so its type falls back
  // to "personal".
  it.each([
    ['Type: Business account', 'business'],
    ['Type: creator OR business OR personal', 'business'],
    ['type:CREATOR', 'creator'],
    ['Display name: Ada', 'personal'],
    ['{"type":"business","name":"Ada"}', 'personal'],
  ] as const)('the type of %j is %s', (reply, type) => {
    expect(parseAccountDesign(reply, true).type).toBe(type);
  });
});

describe('designAccount', () => {
  it('refuses a request against the terms before any AI call', async () => {
    const r = await designAccount('I run a casino and want players');
    expect(r).toEqual({
      kind: 'refused',
      message:
        "I can't design that account: Gambling without a licence — Ovelo terms §3: gambling needs a valid licence. See the full Terms at /terms.",
    });
    expect(ai.askFreeAI).not.toHaveBeenCalled();
  });

  it('asks with the request and reads the live answer; a suggestion against the terms is refused too', async () => {
    ai.askFreeAI.mockResolvedValueOnce({
      reply: 'Type: business\nDisplay name: Ada Shoes\nBio: Handmade shoes.\nCategory: Fashion',
      source: 'pollinations',
      live: true,
    });
    const r = await designAccount('  I sell handmade shoes  ');
    expect(ai.askFreeAI.mock.calls[0][0]).toMatchObject({
      message: designQuestion('I sell handmade shoes'),
      aiName: 'Ovelo AI',
      aiBio: 'You help people set up their Ovelo account.',
    });
    expect(r).toMatchObject({
      kind: 'suggestion',
      suggestion: {
        type: 'business',
        displayName: 'Ada Shoes',
        bio: 'Handmade shoes.',
        category: 'Fashion',
        live: true,
      },
    });

    // The request itself passes the rules here, so the refusal can only come from the check of the
    // suggestion's own texts.
    ai.askFreeAI.mockResolvedValueOnce({
      reply: 'Type: business\nCategory: Casino',
      source: 'groq',
      live: true,
    });
    expect(await designAccount('I sell shoes')).toMatchObject({ kind: 'refused' });
  });
});

describe('applyAccountDesign', () => {
  const suggestion = (s: Partial<AccountDesignSuggestion>): AccountDesignSuggestion => ({
    type: 'personal',
    displayName: '',
    bio: '',
    category: '',
    live: true,
    raw: '',
    ...s,
  });

  it('stores a business design in one write, keeping the card’s category when none was suggested', async () => {
    const u = signInAsNewUser();
    await ensureProfile(u);
    await settleMemoryBackend();
    const seen: unknown[] = [];
    // Records one entry per delivery, so a design split over several writes would show up as extra
    // entries.
    const stop = onSnapshot(doc(db, 'users', u.uid), (s) => seen.push(s.data()?.accountType));
    await settleMemoryBackend();
    const stored = await applyAccountDesign(
      suggestion({ type: 'business', displayName: '👑 Ada Shoes', bio: 'Handmade.' }),
      { businessName: 'Ada Ltd', businessCategory: 'Fashion', businessAbout: 'old about' },
    );
    await settleMemoryBackend();
    stop();
    // the first delivery is the profile before; the design arrives as one change
    expect(seen).toEqual([undefined, 'business']);
    // The name loses its crown, the empty category leaves "Fashion" in place, and the suggested
    // bio replaces "old about". The phone was not given, yet it is stored as an empty string
    // because each business field is written.
    expect((await getDoc(doc(db, 'users', u.uid))).data()).toMatchObject({
      accountType: 'business',
      displayName: 'Ada Shoes',
      businessName: 'Ada Ltd',
      businessCategory: 'Fashion',
      businessAbout: 'Handmade.',
      businessPhone: '',
    });
    expect(stored.business?.businessAbout).toBe('Handmade.');
  });

  it('leaves the creator bio alone without a suggested bio, and writes nothing when the write fails', async () => {
    const u = signInAsNewUser();
    await ensureProfile(u, { creatorBio: 'my bio' });
    // The bio is empty, so the update does not contain `creatorBio` at all; sending an empty
    // string would erase the stored one.
    await applyAccountDesign(suggestion({ type: 'creator', displayName: 'Ada' }));
    expect((await getDoc(doc(db, 'users', u.uid))).data()).toMatchObject({
      accountType: 'creator',
      displayName: 'Ada',
      creatorBio: 'my bio',
    });

    // no profile yet: the one update fails and nothing of the design is stored
    const v = signInAsNewUser();
    await expect(applyAccountDesign(suggestion({ type: 'business', bio: 'x' }))).rejects.toThrow();
    expect((await getDoc(doc(db, 'users', v.uid))).exists()).toBe(false);
  });
});
