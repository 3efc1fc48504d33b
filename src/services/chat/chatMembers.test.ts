// The open chat's member profiles over the in-memory backend: kept live, in the chat's order,
// missing profiles and the AI member left out.
import { beforeEach, describe, expect, it } from 'vitest';
import { db, doc, setDoc } from '../backend';
import { resetMemoryBackend, signInAs } from '../backend/memory/testing';
import { subscribeToChatMembers } from './chatMembers';
import { OVELO_AI_UID } from './chatService';

/**
 * setImmediate fires after the pending promise callbacks have run, which lets the backend's
 * snapshots reach their listeners.
 */
const flush = () => new Promise((r) => setImmediate(r));

beforeEach(() => {
  resetMemoryBackend();
  signInAs('ada');
});

describe('subscribeToChatMembers', () => {
  it('delivers the existing profiles in the chat’s order once all have answered, then every rename', async () => {
    await setDoc(doc(db, 'users/bola'), { displayName: 'Bola' });
    await setDoc(doc(db, 'users/ada'), { displayName: 'Ada' });
    const seen: string[][] = [];
    // Only bola, ghost and ada remain from this list: the assistant and the number are filtered
    // out and the repeated id is merged.
    const stop = subscribeToChatMembers(['bola', 'ghost', OVELO_AI_UID, 'ada', 'bola', 7], (ps) =>
      seen.push(ps.map((p) => `${p.id}:${String(p.displayName)}`)),
    );
    await flush();
    // ghost has answered too, with null. It counts towards the three answers needed before
    // delivery but is left out of the list.
    expect(seen.at(-1)).toEqual(['bola:Bola', 'ada:Ada']);
    await setDoc(doc(db, 'users/bola'), { displayName: 'Bolanle', isVerified: true });
    await flush();
    expect(seen.at(-1)).toEqual(['bola:Bolanle', 'ada:Ada']);
    // a member whose profile appears later joins the list
    await setDoc(doc(db, 'users/ghost'), { displayName: 'Gbemi' });
    await flush();
    expect(seen.at(-1)).toEqual(['bola:Bolanle', 'ghost:Gbemi', 'ada:Ada']);
    stop();
    // Nothing may arrive after stop, so the count is taken first and compared after one more
    // rename.
    const count = seen.length;
    await setDoc(doc(db, 'users/ada'), { displayName: 'Ada O.' });
    await flush();
    expect(seen).toHaveLength(count);
  });

  it('answers an empty list at once for no members or a wrong shape', () => {
    const seen: unknown[] = [];
    subscribeToChatMembers('not a list', (ps) => seen.push(ps));
    subscribeToChatMembers([OVELO_AI_UID], (ps) => seen.push(ps));
    // No flush is needed: with no ids left the callback runs before subscribing returns, and no
    // listener is opened.
    expect(seen).toEqual([[], []]);
  });
});
