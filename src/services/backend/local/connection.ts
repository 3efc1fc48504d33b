// The one WebSocket to the local backend: requests with answers, live listeners, a heartbeat, and
// reconnection with backoff. After a reconnect the identity goes first, then every open listener is
// opened again (the server answers with its current state) and every unanswered request is sent again.
import { BackendError, type ConnectionStatus, type Unsubscribe } from '../types';
import {
  CloseCode,
  Heartbeat,
  frame,
  frameMessages,
  fromWireError,
  parseServerFrame,
  type ClientMessage,
  type ClientRequest,
  type SingleServerMessage,
} from './wire';

/** The part of the WebSocket interface used here; the browser's and the `ws` package's both fit. */
export interface SocketLike {
  readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
}
export type SocketCtor = new (url: string) => SocketLike;

/** A request before it is given its id (a re-send keeps the message and takes a fresh id). */
type Outgoing = ClientRequest extends infer M ? (M extends { id: number } ? Omit<M, 'id'> : never) : never;

interface Pending {
  msg: Outgoing;
  resolve: (v: unknown) => void;
  reject: (e: BackendError) => void;
}

export interface ListenHandlers {
  onMessage: (m: SingleServerMessage) => void;
}

const OPEN = 1;
/** an attempt that has not opened by then counts as failed for the status (it goes on) */
const OFFLINE_AFTER_MS = 10_000;
const READS: ReadonlySet<string> = new Set(['get', 'query', 'count']);
/** how long an open socket has to answer when the device says it went offline */
const PROBE_MS = 5_000;

function offlineError(): BackendError {
  return new BackendError('unavailable', 'Failed to reach the backend because the client is offline.');
}

function browserSaysOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function monotonicNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? performance.now()
    : Date.now();
}

export class Connection {
  private ws: SocketLike | null = null;
  private open = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listens = new Map<number, { msg: Outgoing; h: ListenHandlers }>();
  private token: string | null = null;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private offlineTimer: ReturnType<typeof setTimeout> | null = null;
  private heartbeat: Heartbeat | null = null;
  private closed = false;
  private statusNow: ConnectionStatus = 'reconnecting';
  private readonly statusCbs = new Set<(s: ConnectionStatus) => void>();
  private readonly onOnline = () => this.retryNow();
  // the device's word alone does not end a link that works (a backend on this machine stays
  // reachable): an open socket is asked, and the heartbeat decides
  private readonly onOffline = () => {
    if (this.open && this.ws) this.probe(this.ws);
    else this.setStatus('offline');
  };
  private probeTimer: ReturnType<typeof setTimeout> | null = null;
  /** when this client's unanswered ping left, to halve the round trip out of the clock reading */
  private pingSentAt: number | null = null;
  private clockReading: { server: number; at: number } | null = null;

  /** called when the server refuses the id token */
  onAuthRefused: () => void = () => {};
  /** the current id token, renewed when due; undefined leaves the token as it is */
  freshToken: () => Promise<string | null | undefined> = async () => undefined;

  constructor(
    private readonly url: string,
    private readonly Ctor: SocketCtor,
  ) {
    if (typeof window !== 'undefined' && typeof window.addEventListener === 'function') {
      window.addEventListener('online', this.onOnline);
      window.addEventListener('offline', this.onOffline);
    }
  }

  get status(): ConnectionStatus {
    return this.statusNow;
  }

  /** Reports the status at once and on every change; watching opens the connection. */
  watchStatus(cb: (s: ConnectionStatus) => void): Unsubscribe {
    this.statusCbs.add(cb);
    this.ensure();
    let live = true;
    queueMicrotask(() => {
      if (live && this.statusCbs.has(cb)) cb(this.statusNow);
    });
    return () => {
      live = false;
      this.statusCbs.delete(cb);
    };
  }

  private setStatus(s: ConnectionStatus): void {
    if (s === 'offline' && this.offlineTimer) {
      clearTimeout(this.offlineTimer);
      this.offlineTimer = null;
    }
    if (s === this.statusNow) return;
    this.statusNow = s;
    if (s === 'offline') {
      // like the hosted SDK: a read made while offline fails instead of waiting for the network
      for (const [id, p] of this.pending) {
        if (!READS.has(p.msg.t)) continue;
        this.pending.delete(id);
        p.reject(offlineError());
      }
    }
    for (const cb of [...this.statusCbs]) cb(s);
  }

  /** The identity for everything sent from now on (sent at once when connected). */
  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    if (this.open) this.sendAuth();
  }

  private sendAuth(): void {
    const id = this.nextId++;
    const msg = { t: 'auth' as const, token: this.token };
    this.pending.set(id, {
      msg,
      resolve: () => {},
      // a refused token leaves the connection a guest's; the auth driver refreshes or signs out
      reject: (e) => {
        console.warn('[local] session refused by the server:', e.message);
        this.onAuthRefused();
      },
    });
    this.raw({ ...msg, id });
  }

  /** Every frame leaves through here. */
  private raw(m: ClientMessage): void {
    if (this.open && this.ws && this.ws.readyState === OPEN) this.ws.send(frame(m));
  }

  private ensure(): void {
    if (this.ws || this.closed || this.timer) return;
    if (this.statusNow !== 'offline' && !this.offlineTimer) {
      this.offlineTimer = setTimeout(() => {
        this.offlineTimer = null;
        if (!this.open) this.setStatus('offline');
      }, OFFLINE_AFTER_MS);
    }
    let ws: SocketLike;
    try {
      ws = new this.Ctor(this.url);
    } catch {
      this.setStatus('offline');
      this.scheduleReconnect();
      return;
    }
    this.ws = ws;
    ws.onopen = async () => {
      // a token that expired while away is renewed before anything is sent
      try {
        const fresh = await this.freshToken();
        if (fresh !== undefined) this.token = fresh;
      } catch {}
      if (this.ws !== ws) return;
      this.open = true;
      this.attempt = 0;
      this.heartbeat?.stop();
      this.heartbeat = new Heartbeat(
        () => this.ping(),
        () => this.lost(ws, true),
      );
      if (this.offlineTimer) clearTimeout(this.offlineTimer);
      this.offlineTimer = null;
      // auth answers from an earlier socket are lost with it; only the current identity counts
      for (const [id, p] of this.pending) if (p.msg.t === 'auth') this.pending.delete(id);
      this.sendAuth();
      for (const [id, l] of this.listens) this.raw({ ...l.msg, id } as ClientRequest);
      for (const [id, p] of this.pending) if (p.msg.t !== 'auth') this.raw({ ...p.msg, id } as ClientRequest);
      this.setStatus('connected');
      // the answer carries the server's clock
      this.ping();
    };
    ws.onmessage = (ev) => {
      if (this.ws === ws) this.onMessage(ev.data);
    };
    ws.onerror = () => {};
    ws.onclose = () => this.lost(ws);
  }

  private ping(): void {
    this.pingSentAt = monotonicNow();
    this.raw({ t: 'ping' });
  }

  /**
   * The server's clock minus this device's, in milliseconds. The last heartbeat's reading is carried
   * forward on the monotonic clock, so a device clock that is set or jumps later changes nothing.
   */
  serverClockOffset(): number {
    const r = this.clockReading;
    if (!r) return 0;
    return Math.round(r.server + (monotonicNow() - r.at) - Date.now());
  }

  // a reading is taken halfway through the round trip when this client asked for it
  private learnClock(serverNow: unknown, sentAt: number | null): void {
    if (typeof serverNow !== 'number' || !Number.isFinite(serverNow)) return;
    const now = monotonicNow();
    const at = sentAt !== null && sentAt <= now ? (sentAt + now) / 2 : now;
    this.clockReading = { server: serverNow, at };
  }

  /** Asks the server for a sign of life, and gives the socket up when none comes soon. */
  private probe(ws: SocketLike): void {
    if (this.probeTimer) return;
    this.ping();
    this.probeTimer = setTimeout(() => {
      this.probeTimer = null;
      this.lost(ws, true);
    }, PROBE_MS);
  }

  /** The socket closed, or fell silent: forget it at once (a dead link may never finish closing). */
  private lost(ws: SocketLike, silent = false): void {
    if (this.ws !== ws) return;
    const wasOpen = this.open;
    if (this.probeTimer) clearTimeout(this.probeTimer);
    this.probeTimer = null;
    this.ws = null;
    this.open = false;
    this.heartbeat?.stop();
    this.heartbeat = null;
    ws.onopen = ws.onmessage = ws.onclose = null;
    try {
      if (silent) ws.close(CloseCode.PEER_SILENT, 'no answer to the heartbeat');
      else ws.close();
    } catch {}
    if (this.closed) return;
    // a link that was up is being restored; an attempt that never opened means no link
    this.setStatus(wasOpen && !browserSaysOffline() ? 'reconnecting' : 'offline');
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.timer || this.closed) return;
    const base = Math.min(10_000, 250 * 2 ** this.attempt);
    this.attempt += 1;
    const delay = base / 2 + Math.random() * (base / 2);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.ensure();
    }, delay);
  }

  /** The device says it is back: try at once instead of waiting out the backoff. */
  private retryNow(): void {
    if (this.closed || this.open) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.attempt = 0;
    if (this.ws) return;
    this.setStatus('reconnecting');
    this.ensure();
  }

  private onMessage(data: unknown): void {
    this.heartbeat?.seen();
    if (this.probeTimer) clearTimeout(this.probeTimer);
    this.probeTimer = null;
    const m = parseServerFrame(data);
    if (!m) {
      console.error('[local] unreadable message from the server');
      return;
    }
    // a batch's messages are taken in the order they were sent, as if they had come one by one
    for (const one of frameMessages(m)) this.dispatch(one);
  }

  private dispatch(m: SingleServerMessage): void {
    switch (m.t) {
      case 'ping':
        this.learnClock(m.now, null);
        this.raw({ t: 'pong' });
        return;
      case 'pong':
        this.learnClock(m.now, this.pingSentAt);
        this.pingSentAt = null;
        return;
      case 'res': {
        const p = this.pending.get(m.id);
        if (!p) return;
        this.pending.delete(m.id);
        if (m.error) p.reject(fromWireError(m.error));
        else p.resolve(m.result);
        return;
      }
      case 'error':
        console.error('[local] server refused a message:', m.error.code, m.error.message);
        return;
      default: {
        const l = this.listens.get(m.id);
        if (!l) return;
        if (m.t === 'listenError') this.listens.delete(m.id);
        l.h.onMessage(m);
      }
    }
  }

  request<T>(msg: Outgoing): Promise<T> {
    if (this.closed) return Promise.reject(new BackendError('unavailable', 'The connection is closed'));
    if (this.statusNow === 'offline' && READS.has(msg.t)) {
      // still worth a try: the link may be back before the next read
      this.ensure();
      return Promise.reject(offlineError());
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { msg, resolve: resolve as (v: unknown) => void, reject });
      this.ensure();
      this.raw({ ...msg, id } as ClientRequest);
    });
  }

  listen(msg: Outgoing, h: ListenHandlers): () => void {
    const id = this.nextId++;
    this.listens.set(id, { msg, h });
    this.ensure();
    this.raw({ ...msg, id } as ClientRequest);
    return () => {
      if (!this.listens.delete(id)) return;
      this.raw({ t: 'unlisten', id });
    };
  }

  /** Drops the socket as if the network had (tests use this); it reconnects by itself. */
  drop(): void {
    this.ws?.close();
  }

  close(): void {
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.offlineTimer) clearTimeout(this.offlineTimer);
    this.offlineTimer = null;
    if (this.probeTimer) clearTimeout(this.probeTimer);
    this.probeTimer = null;
    this.heartbeat?.stop();
    this.heartbeat = null;
    this.ws?.close();
    this.ws = null;
    this.open = false;
    if (typeof window !== 'undefined' && typeof window.removeEventListener === 'function') {
      window.removeEventListener('online', this.onOnline);
      window.removeEventListener('offline', this.onOffline);
    }
    for (const p of this.pending.values())
      if (p.msg.t !== 'auth') p.reject(new BackendError('unavailable', 'The connection is closed'));
    this.pending.clear();
    this.listens.clear();
    this.statusCbs.clear();
  }
}
