// The one WebSocket to the local backend: requests with answers, live listeners, and reconnection
// with backoff. After a reconnect the identity goes first, then every open listener is opened again
// (the server answers with its current state) and every unanswered request is sent again.
import { BackendError } from '../types';
import { fromWireError, type ServerMessage } from './wire';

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

type Outgoing = Record<string, unknown> & { t: string };

interface Pending {
  msg: Outgoing;
  resolve: (v: unknown) => void;
  reject: (e: BackendError) => void;
}

export interface ListenHandlers {
  onMessage: (m: ServerMessage) => void;
}

const OPEN = 1;

export class Connection {
  private ws: SocketLike | null = null;
  private open = false;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listens = new Map<number, { msg: Outgoing; h: ListenHandlers }>();
  private token: string | null = null;
  private attempt = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  /** called when the server refuses the id token */
  onAuthRefused: () => void = () => {};
  /** the current id token, renewed when due; undefined leaves the token as it is */
  freshToken: () => Promise<string | null | undefined> = async () => undefined;

  constructor(
    private readonly url: string,
    private readonly Ctor: SocketCtor,
  ) {}

  /** The identity for everything sent from now on (sent at once when connected). */
  setToken(token: string | null): void {
    if (token === this.token) return;
    this.token = token;
    if (this.open) this.sendAuth();
  }

  private sendAuth(): void {
    const id = this.nextId++;
    this.pending.set(id, {
      msg: { t: 'auth', token: this.token },
      resolve: () => {},
      // a refused token leaves the connection a guest's; the auth driver refreshes or signs out
      reject: (e) => {
        console.warn('[local] session refused by the server:', e.message);
        this.onAuthRefused();
      },
    });
    this.raw({ t: 'auth', id, token: this.token });
  }

  private raw(m: Outgoing & { id: number }): void {
    if (this.open && this.ws && this.ws.readyState === OPEN) this.ws.send(JSON.stringify(m));
  }

  private ensure(): void {
    if (this.ws || this.closed || this.timer) return;
    let ws: SocketLike;
    try {
      ws = new this.Ctor(this.url);
    } catch {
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
      // auth answers from an earlier socket are lost with it; only the current identity counts
      for (const [id, p] of this.pending) if (p.msg.t === 'auth') this.pending.delete(id);
      this.sendAuth();
      for (const [id, l] of this.listens) this.raw({ ...l.msg, id });
      for (const [id, p] of this.pending) if (p.msg.t !== 'auth') this.raw({ ...p.msg, id });
    };
    ws.onmessage = (ev) => this.onMessage(ev.data);
    ws.onerror = () => {};
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      this.open = false;
      if (!this.closed) this.scheduleReconnect();
    };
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

  private onMessage(data: unknown): void {
    let m: ServerMessage;
    try {
      m = JSON.parse(String(data)) as ServerMessage;
    } catch {
      console.error('[local] unreadable message from the server');
      return;
    }
    if (m.t === 'res') {
      const p = this.pending.get(m.id);
      if (!p) return;
      this.pending.delete(m.id);
      if (m.error) p.reject(fromWireError(m.error));
      else p.resolve(m.result);
      return;
    }
    if (m.t === 'error') {
      console.error('[local] server refused a message:', m.error.code, m.error.message);
      return;
    }
    const l = this.listens.get(m.id);
    if (!l) return;
    if (m.t === 'listenError') this.listens.delete(m.id);
    l.h.onMessage(m);
  }

  request<T>(msg: Outgoing): Promise<T> {
    if (this.closed) return Promise.reject(new BackendError('unavailable', 'The connection is closed'));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { msg, resolve: resolve as (v: unknown) => void, reject });
      this.ensure();
      this.raw({ ...msg, id });
    });
  }

  listen(msg: Outgoing, h: ListenHandlers): () => void {
    const id = this.nextId++;
    this.listens.set(id, { msg, h });
    this.ensure();
    this.raw({ ...msg, id });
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
    this.ws?.close();
    this.ws = null;
    this.open = false;
    for (const p of this.pending.values())
      p.reject(new BackendError('unavailable', 'The connection is closed'));
    this.pending.clear();
    this.listens.clear();
  }
}
