// A live query's proof stands on what the rules read of each document, not on its version: a new
// preview on the chat leaves the members' message listeners proven, a change of members or a ban does not.
import { describe, expect, it } from 'vitest';
import { createDocStore } from '../../src/services/backend/docstore/engine';
import { querySpec } from '../../src/services/backend/docstore/query';
import { Timestamp, type Write, type WriteData } from '../../src/services/backend/types';
import type { RequestAuth } from '../accessPolicy';
import { RULES_DIR } from './index';
import { loadRulesPolicy } from './rulesPolicy';

const who = (uid: string): RequestAuth => ({ uid, token: { email: `${uid}@example.com` } });
const set = (path: string, data: WriteData): Write => ({
  type: 'set',
  path,
  data,
  merge: false,
});

describe('a standing proof', () => {
  it('holds while only fields the rules never read change, and falls when one they read does', () => {
    const engine = createDocStore();
    const commit = (w: Write) => engine.commit([w], { now: Timestamp.now() });
    const policy = loadRulesPolicy({}, RULES_DIR);
    commit(set('chats/g1', { type: 'group', name: 'G', members: ['ada', 'bo'], adminId: 'ada' }));
    const spec = querySpec('chats/g1/messages', { orderBy: [{ field: 'timestamp', dir: 'asc' }] });
    const proof = policy.proveList?.(who('bo'), spec, engine);
    expect(proof?.ok).toBe(true);
    expect(proof?.holds).toBeDefined();
    const holds = () => proof?.holds?.(engine);

    commit({
      type: 'update',
      path: 'chats/g1',
      fields: { lastMessage: 'hi', lastMessageTime: Timestamp.now() },
    });
    expect(holds()).toBe(true);
    commit({ type: 'update', path: 'chats/g1', fields: { name: 'Renamed' } });
    expect(holds()).toBe(true);
    // bo leaves: the proof falls, and proving again refuses
    commit({ type: 'update', path: 'chats/g1', fields: { members: ['ada'] } });
    expect(holds()).toBe(false);
    expect(policy.proveList?.(who('bo'), spec, engine).ok).toBe(false);

    // a ban that did not exist when the proof was made
    const adas = policy.proveList?.(who('ada'), spec, engine);
    expect(adas?.ok).toBe(true);
    expect(adas?.holds?.(engine)).toBe(true);
    commit(set('bans/ada', { reason: 'spam' }));
    expect(adas?.holds?.(engine)).toBe(false);
  });
});
