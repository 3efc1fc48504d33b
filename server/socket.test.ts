// The socket's heartbeat on the server's side, on a controlled clock: a client that went silent is
// dropped within a minute and its listeners freed; one that answers the pings stays.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import type { RunningServer } from './app';
import { messagesOf, startTestServer } from './testing';

let server: RunningServer;
beforeAll(async () => {
  // only the heartbeat's timers and clock: sockets, setImmediate and setTimeout stay real
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  server = await startTestServer();
});
afterAll(async () => {
  vi.useRealTimers();
  await server.close();
});

function connect(answerPings: boolean) {
  const ws = new WebSocket(`${server.url.replace(/^http/, 'ws')}/__/ws`);
  const got: { t: string }[] = [];
  let closedAt: number | null = null;
  ws.on('message', (raw) => {
    for (const m of messagesOf(raw) as { t: string }[]) {
      got.push(m);
      if (answerPings && m.t === 'ping') ws.send(JSON.stringify({ t: 'pong' }));
    }
  });
  ws.on('close', () => (closedAt = Date.now()));
  const opened = new Promise<void>((r) => ws.once('open', () => r()));
  return { ws, got, opened, closedAt: () => closedAt };
}

/** Moves the clock on in steps, letting the sockets carry each step's frames. */
async function advance(ms: number, step = 5_000) {
  for (let t = 0; t < ms; t += step) {
    vi.advanceTimersByTime(step);
    for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
    await new Promise((r) => setTimeout(r, 5));
  }
}

describe('the heartbeat', () => {
  it('drops a silent client within a minute and keeps one that answers', async () => {
    const silent = connect(false);
    const alive = connect(true);
    await Promise.all([silent.opened, alive.opened]);
    const start = Date.now();
    await advance(40_000);
    expect(silent.closedAt()).toBeNull();
    // it was asked, and never answered
    expect(silent.got.some((m) => m.t === 'ping')).toBe(true);
    await advance(20_000);
    expect(silent.closedAt()).not.toBeNull();
    expect(silent.closedAt()! - start).toBeLessThanOrEqual(60_000);

    await advance(5 * 60_000, 10_000);
    expect(alive.closedAt()).toBeNull();
    expect(alive.ws.readyState).toBe(WebSocket.OPEN);
    alive.ws.close();
  });

  it('answers a ping with a pong, which needs no id', async () => {
    const c = connect(false);
    await c.opened;
    c.ws.send(JSON.stringify({ t: 'ping' }));
    await vi.waitFor(() => expect(c.got).toContainEqual({ t: 'pong', now: expect.any(Number) }), {
      interval: 5,
    });
    c.ws.close();
  });
});
