// A batch of commits sends each socket one frame: the deliveries to all its listeners and the answers
// to its commits, in the order they would have gone one by one; a socket with one message gets it plain.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { RunningServer } from './app';
import { messagesOf, startTestServer, waitFor } from './testing';

let server: RunningServer;
let token: string;
beforeAll(async () => {
  server = await startTestServer();
  const r = await fetch(`${server.url}/__/test/users`, {
    method: 'POST',
    body: JSON.stringify({ email: 'frames@example.com', password: 'secret1' }),
  });
  ({ token } = (await r.json()) as { token: string });
});
afterAll(() => server.close());

type Msg = Record<string, unknown> & { t: string; id?: number };

/** a raw socket keeping every frame it receives, each as the list of messages it holds */
async function socket() {
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/__/ws`);
  const frames: { raw: string; messages: Msg[] }[] = [];
  ws.on('message', (raw) => frames.push({ raw: String(raw), messages: messagesOf(raw) as Msg[] }));
  await new Promise((r) => ws.once('open', r));
  const all = () => frames.flatMap((f) => f.messages);
  const send = (m: unknown) => ws.send(JSON.stringify(m));
  /** every frame sent before this point has arrived once the pong is in */
  const settle = async () => {
    const before = all().filter((m) => m.t === 'pong').length;
    send({ t: 'ping' });
    await waitFor(() => (all().filter((m) => m.t === 'pong').length > before ? true : undefined));
  };
  send({ t: 'auth', id: 1, token });
  await waitFor(() => (all().some((m) => m.t === 'res' && m.id === 1) ? true : undefined));
  return { ws, frames, all, send, settle };
}

const spec = (over: Record<string, unknown>) => ({
  collection: 'notes',
  collectionGroup: false,
  filters: [],
  orderBy: [],
  limit: null,
  limitToLast: false,
  startAt: null,
  endAt: null,
  ...over,
});

describe('frames of a batch of commits', () => {
  it('carry every delivery of a socket and its acknowledgement in one frame', async () => {
    const a = await socket();
    const b = await socket();
    a.send({ t: 'listenQuery', id: 2, spec: spec({ orderBy: [{ field: 'n', dir: 'desc' }], limit: 5 }) });
    a.send({ t: 'listenQuery', id: 3, spec: spec({ filters: [{ field: 'tag', op: '==', value: 'x' }] }) });
    a.send({ t: 'listenDoc', id: 4, path: 'notes/a' });
    b.send({ t: 'listenDoc', id: 2, path: 'notes/a' });
    await a.settle();
    await b.settle();
    const aFrom = a.frames.length;
    const bFrom = b.frames.length;

    a.send({
      t: 'commit',
      id: 5,
      cid: 'batch-frames-1',
      writes: [
        { type: 'set', path: 'notes/a', data: { n: 1, tag: 'x' } },
        { type: 'set', path: 'notes/b', data: { n: 2, tag: 'y' } },
      ],
    });
    await waitFor(() => (a.all().some((m) => m.t === 'res' && m.id === 5) ? true : undefined));
    await a.settle();
    await b.settle();

    const aFrames = a.frames.slice(aFrom, -1); // the last one is the pong
    expect(aFrames).toHaveLength(1);
    expect(aFrames[0].raw.startsWith('{"t":"batch"')).toBe(true);
    const got = aFrames[0].messages;
    expect(got.map((m) => `${m.t}:${m.id}`).sort()).toEqual(['doc:4', 'docs:2', 'docs:3', 'res:5']);
    // the acknowledgement comes after the deliveries, so the writer's view never flickers
    expect(got[got.length - 1]).toMatchObject({ t: 'res', id: 5 });
    const paths = (id: number) =>
      (got.find((m) => m.id === id)?.docs as { path: string }[]).map((d) => d.path);
    expect(paths(2)).toEqual(['notes/b', 'notes/a']);
    expect(paths(3)).toEqual(['notes/a']);

    // one message for the other socket: sent as it is
    const bFrames = b.frames.slice(bFrom, -1);
    expect(bFrames).toHaveLength(1);
    expect(bFrames[0].messages).toEqual([
      expect.objectContaining({
        t: 'doc',
        id: 2,
        doc: expect.objectContaining({ data: { n: 1, tag: 'x' } }),
      }),
    ]);
    a.ws.close();
    b.ws.close();
  });
});
