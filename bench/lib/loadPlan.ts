// The shape of a load run, the same for every process that takes part: who is in which chat, and
// when each person sends what. Everything comes from one seed, so the local backend and the bare
// relay are given exactly the same traffic.

export interface LoadShape {
  clients: number;
  /** how long people keep sending */
  durationMs: number;
  /** mean gap between one person's sends (exponential), bursts aside */
  meanGapMs: number;
  /** chance that a send is a burst of 2 to 5 messages at once */
  burstChance: number;
  /** at most this many messages per person (the short test versions count instead of timing) */
  maxPerClient?: number;
  seed: number;
}

export const GROUP_SIZE = 20;

export interface Person {
  email: string;
  password: string;
  displayName: string;
  uid?: string;
}

export interface PlannedChat {
  /** filled in once the people have ids (a direct chat's id is made of its two uids) */
  id: string;
  kind: 'direct' | 'group';
  members: number[];
}

export interface LoadSetup {
  shape: LoadShape;
  people: Person[];
  chats: PlannedChat[];
  /** per person, the chats they are in */
  chatsOf: number[][];
}

export interface Send {
  at: number;
  chat: number;
  /** messages sent together without waiting for the earlier ones */
  count: number;
}

/** A small, fast, seeded generator (mulberry32). */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Half the people in pairs (direct chats), the other half also in groups of 20: at 200 people,
 * 100 direct chats and 5 groups. */
export function planChats(shape: LoadShape): LoadSetup {
  const n = shape.clients;
  if (n < 2 || n % 2) throw new Error('the number of clients must be even and at least 2');
  const people: Person[] = Array.from({ length: n }, (_, i) => ({
    email: `load${i}-${shape.seed}@example.com`,
    password: `load-pass-${i}`,
    displayName: `Load ${i}`,
  }));
  const chats: PlannedChat[] = [];
  for (let i = 0; i < n; i += 2) chats.push({ id: '', kind: 'direct', members: [i, i + 1] });
  const grouped = Math.floor(n / 2);
  const groups = Math.max(1, Math.floor(grouped / GROUP_SIZE));
  for (let g = 0; g < groups; g++) {
    const members: number[] = [];
    for (let k = 0; k < GROUP_SIZE && g * GROUP_SIZE + k < n; k++) members.push(g * GROUP_SIZE + k);
    chats.push({ id: `loadgroup${shape.seed}g${g}`, kind: 'group', members });
  }
  const chatsOf: number[][] = people.map(() => []);
  chats.forEach((c, ci) => c.members.forEach((m) => chatsOf[m].push(ci)));
  return { shape, people, chats, chatsOf };
}

/** When person `who` sends, to which of their chats, and how many at once. */
export function scheduleOf(setup: LoadSetup, who: number): Send[] {
  const { shape } = setup;
  const next = rng(shape.seed * 7919 + who + 1);
  const mine = setup.chatsOf[who];
  const sends: Send[] = [];
  let t = next() * shape.meanGapMs;
  let total = 0;
  const cap = shape.maxPerClient ?? Infinity;
  while (t < shape.durationMs && total < cap) {
    const chat = mine[Math.floor(next() * mine.length)];
    const count = Math.min(cap - total, next() < shape.burstChance ? 2 + Math.floor(next() * 4) : 1);
    sends.push({ at: Math.round(t), chat, count });
    total += count;
    t += Math.max(100, -Math.log(1 - next()) * shape.meanGapMs);
  }
  return sends;
}

/** The text of a message: who sent it, its number among their messages, and when (wall clock, ms). */
export function messageText(sender: number, seq: number, sentAt: number): string {
  return `${sender}:${seq}:${sentAt.toFixed(3)} the quick brown fox jumps over the lazy dog`;
}

export function parseMessageText(
  text: unknown,
): { sender: number; seq: number; sentAt: number; key: string } | null {
  if (typeof text !== 'string') return null;
  const m = /^(\d+):(\d+):([\d.]+) /.exec(text);
  if (!m) return null;
  return { sender: Number(m[1]), seq: Number(m[2]), sentAt: Number(m[3]), key: `${m[1]}:${m[2]}` };
}
