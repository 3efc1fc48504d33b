// The client's side of the socket on a controlled clock, over a scripted server: the heartbeat drops
// a server that went silent, and the status the app reads follows the link (reads fail at once
// while offline; writes wait for the link).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '../types';
import { Connection, type SocketLike } from './connection';

type Mode = 'answer' | 'silent' | 'refuse';
let mode: Mode = 'answer';
let serverAhead = 0;
const sockets: FakeSocket[] = [];

class FakeSocket implements SocketLike {
  readyState = 0;
  sent: { t: string; id?: number }[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  readonly mode = mode;
  constructor() {
    sockets.push(this);
    setTimeout(() => {
      if (this.mode === 'refuse') {
        this.readyState = 3;
        this.onclose?.({});
      } else {
        this.readyState = 1;
        this.onopen?.({});
      }
    }, 10);
  }
  send(data: string) {
    const m = JSON.parse(data) as { t: string; id?: number };
    this.sent.push(m);
    if (this.mode !== 'answer') return;
    const reply =
      m.t === 'ping'
        ? { t: 'pong', now: Date.now() + serverAhead }
        : m.t === 'pong'
          ? null
          : { t: 'res', id: m.id, result: null };
    if (reply) queueMicrotask(() => this.onmessage?.({ data: JSON.stringify(reply) }));
  }
  close() {
    if (this.readyState === 3) return;
    this.readyState = 3;
    // a dead link never reports its close
    if (this.mode !== 'silent') setTimeout(() => this.onclose?.({}), 0);
  }
}

let conn: Connection;
let seen: ConnectionStatus[];
beforeEach(() => {
  vi.useFakeTimers();
  mode = 'answer';
  serverAhead = 0;
  sockets.length = 0;
  conn = new Connection('ws://test/__/ws', FakeSocket);
  seen = [];
  conn.watchStatus((s) => seen.push(s));
});
afterEach(() => {
  conn.close();
  vi.useRealTimers();
});

describe('the server clock', () => {
  it('is learned from the heartbeat on connect, and a later jump of the device clock changes nothing', async () => {
    serverAhead = -600_000;
    conn.close();
    conn = new Connection('ws://test/__/ws', FakeSocket);
    conn.watchStatus(() => {});
    expect(conn.serverClockOffset()).toBe(0);
    await vi.advanceTimersByTimeAsync(50);
    expect(Math.abs(conn.serverClockOffset() + 600_000)).toBeLessThan(50);
    // the device's clock is set two minutes ahead: the server's time as seen from here stays put
    const before = Date.now() + conn.serverClockOffset();
    vi.setSystemTime(Date.now() + 120_000);
    expect(Math.abs(Date.now() + conn.serverClockOffset() - before)).toBeLessThan(50);
  });
});

describe('the connection', () => {
  it('drops a server that falls silent within a minute, then reports reconnecting and offline', async () => {
    await vi.advanceTimersByTimeAsync(50);
    expect(conn.status).toBe('connected');
    // the server stops answering without closing: nothing but the heartbeat can tell
    mode = 'silent';
    (sockets[0] as { mode: Mode }).mode = 'silent';
    const write = conn.request({ t: 'commit', cid: 'c1', writes: [] });
    await vi.advanceTimersByTimeAsync(40_000);
    expect(conn.status).toBe('connected');
    expect(sockets[0].sent.some((m) => m.t === 'ping')).toBe(true);
    mode = 'refuse';
    await vi.advanceTimersByTimeAsync(20_000);
    expect(seen).toEqual(['reconnecting', 'connected', 'reconnecting', 'offline']);

    // offline: a read fails at once, a write still waits for the link
    await expect(conn.request({ t: 'get', path: 'users/a' })).rejects.toMatchObject({ code: 'unavailable' });
    mode = 'answer';
    await vi.advanceTimersByTimeAsync(15_000);
    expect(conn.status).toBe('connected');
    await expect(write).resolves.toBeNull();
    // the write went out again on the new link
    expect(sockets.at(-1)!.sent.filter((m) => m.t === 'commit')).toHaveLength(1);
  });

  it('fails the reads that wait when the link is found gone, and goes offline when it never came', async () => {
    conn.close();
    mode = 'silent';
    conn = new Connection('ws://test/__/ws', FakeSocket);
    seen = [];
    conn.watchStatus((s) => seen.push(s));
    const read = conn.request({ t: 'get', path: 'users/a' });
    const failed = expect(read).rejects.toMatchObject({ code: 'unavailable' });
    // the socket opens but nothing ever answers: once the heartbeat gives it up and the next attempt
    // fails, the waiting read fails too
    mode = 'refuse';
    await vi.advanceTimersByTimeAsync(60_000);
    await failed;
    expect(seen).toContain('offline');
  });

  it('asks an open socket when the device says it is offline, and keeps one that answers', async () => {
    conn.close();
    const device = new EventTarget();
    vi.stubGlobal('window', device);
    try {
      conn = new Connection('ws://test/__/ws', FakeSocket);
      seen = [];
      conn.watchStatus((s) => seen.push(s));
      await vi.advanceTimersByTimeAsync(50);
      // a backend on this machine still answers: the link stays
      device.dispatchEvent(new Event('offline'));
      await vi.advanceTimersByTimeAsync(10_000);
      expect(conn.status).toBe('connected');
      // a backend that no longer answers is given up within seconds, not a heartbeat timeout
      (sockets.at(-1) as { mode: Mode }).mode = 'silent';
      mode = 'refuse';
      device.dispatchEvent(new Event('offline'));
      await vi.advanceTimersByTimeAsync(6_000);
      expect(seen.slice(-2)).toEqual(['reconnecting', 'offline']);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('takes the messages of a batch frame in order, as if they had come one by one', async () => {
    await vi.advanceTimersByTimeAsync(50);
    mode = 'silent';
    (sockets[0] as { mode: Mode }).mode = 'silent';
    const order: string[] = [];
    conn.listen({ t: 'listenQuery', spec: {} as never }, { onMessage: (m) => order.push(`${m.t}:1`) });
    conn.listen({ t: 'listenDoc', path: 'a/b' }, { onMessage: (m) => order.push(`${m.t}:2`) });
    const ids = sockets[0].sent.filter((m) => m.t.startsWith('listen')).map((m) => m.id);
    const write = conn.request({ t: 'commit', cid: 'c1', writes: [] }).then(() => order.push('ack'));
    const commitId = sockets[0].sent.find((m) => m.t === 'commit')?.id;
    sockets[0].onmessage?.({
      data: JSON.stringify({
        t: 'batch',
        m: [
          { t: 'docs', id: ids[0], docs: [] },
          // what a client cannot read is passed over, the rest still counts
          42,
          { t: 'batch', m: [{ t: 'res', id: commitId, result: null }] },
          { t: 'doc', id: ids[1], doc: { path: 'a/b', version: 0 } },
          { t: 'res', id: commitId, result: null },
        ],
      }),
    });
    await write;
    expect(order).toEqual(['docs:1', 'doc:2', 'ack']);
  });
});
