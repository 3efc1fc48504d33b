// One WebSocket per client: reads, commits and live listeners. A bad message fails alone with an
// error answer; the connection and the process carry on.
import type { WebSocket } from 'ws';
import { docPath } from '../src/services/backend/docstore/paths';
import { BackendError, type QuerySpec, type Unsubscribe } from '../src/services/backend/types';
import {
  CloseCode,
  Heartbeat,
  frame,
  parseClientFrame,
  rawFrame,
  toWireError,
  type ClientMessage,
  type ClientRequest,
  type ServerMessage,
  type WireError,
} from '../src/services/backend/local/wire';
import type { RequestAuth } from './accessPolicy';
import { Accounts, type TokenClaims } from './accounts';
import { parseSpec, parseWrites, PERMISSION_DENIED, type Database } from './database';
import { FrameBatch, type FrameSink } from './frameBatch';
import { checkFrameShape } from './frameShape';
import type { ServerLimits } from './limits';
import { docEntry, type Fanout, type SharedQueries } from './sharedQueries';

export const SESSION_EXPIRED = CloseCode.SESSION_EXPIRED;
const MAX_BACKLOG_BYTES = 64 * 1024 * 1024;

/** what one account may hold over all its connections to one server */
export const MAX_SOCKETS_PER_ACCOUNT = 50;
export const MAX_LISTENERS_PER_ACCOUNT = 5000;
const MAX_LISTENERS_PER_SOCKET = 2000;

/** each server's open sessions by account (keyed by the server's database) */
const sessionsByAccount = new WeakMap<Database, Map<string, Set<SocketSession>>>();

interface Listener {
  stop: Unsubscribe;
  start: () => void;
}

/** The id a frame refused unparsed names at its top level, first or last, so that its request is
 * still answered. */
function frameId(text: string): number | null {
  const m =
    /^\s*\{(?:\s*"t"\s*:\s*"[a-zA-Z]{1,16}"\s*,)?\s*"id"\s*:\s*(\d{1,15})\s*[,}]/.exec(text.slice(0, 80)) ??
    /[,{]\s*"id"\s*:\s*(\d{1,15})\s*\}\s*$/.exec(text.slice(-40));
  return m ? Number(m[1]) : null;
}

export class SocketSession implements FrameSink {
  private claims: TokenClaims | null = null;
  private readonly listeners = new Map<number, Listener>();
  private closed = false;
  private readonly heartbeat: Heartbeat;
  private readonly unwatchSessions: () => void;

  constructor(
    private readonly ws: WebSocket,
    private readonly db: Database,
    private readonly queries: SharedQueries,
    private readonly accounts: Accounts,
    private readonly log: (tag: string, ...a: unknown[]) => void,
    /** the server's batches of commits: what one sends this socket leaves as one frame */
    private readonly frames: FrameBatch = new FrameBatch(),
    /** the server's caps per address and guest, and its write buckets */
    private readonly limits: ServerLimits | null = null,
    /** the client's network address, which its caps and buckets are counted under */
    private readonly address = '',
  ) {
    // a client that went away without closing (network gone, laptop shut) is dropped, its listeners freed
    this.heartbeat = new Heartbeat(
      () => this.sendMessage({ t: 'ping', now: Date.now() }),
      () => {
        this.log('[ws]', 'dropping a silent connection');
        this.ws.terminate();
        this.close();
      },
    );
    // a password change, a reset or a ban ends the account's sessions: a socket holding one of
    // its tokens is closed at once, as an expired one is
    this.unwatchSessions = accounts.onSessionsEnded((uid, validAfter) => {
      if (!this.claims || this.claims.uid !== uid || this.claims.iat >= validAfter) return;
      this.leave();
      this.claims = null;
      this.ws.close(CloseCode.SESSION_EXPIRED, 'session ended');
      this.close();
    });
    ws.on('message', (raw, isBinary) => this.onMessage(raw.toString(), isBinary));
    ws.on('close', () => this.close());
    // a frame over the limit or not a frame at all (its close frame already sent): the socket is
    // cut at once, so that the rest of the frame is never even read
    ws.on('error', (e) => {
      this.logFault('frame', { code: 'invalid-argument', message: e.message });
      ws.terminate();
      this.close();
    });
  }

  /** An expected fault (a bad frame or path, a refused query) is the client's, not the server's:
   * one line without a stack, once a minute per client at most. */
  private logFault(what: string, err: WireError): void {
    if (this.limits && !this.limits.mayLogFault(this.address)) return;
    this.log(
      '[ws]',
      `${what} refused for ${this.address || 'a client'} (${err.code}): ${err.message.slice(0, 160)}`,
    );
  }

  private auth(): RequestAuth | null {
    return Accounts.requestAuth(this.claims);
  }

  private keyClaims: TokenClaims | null = null;
  private key = 'null';
  /** the caller's whole verified identity (uid and every token claim), as a key */
  private identityKey(): string {
    if (this.keyClaims !== this.claims) {
      this.key = JSON.stringify(this.auth());
      this.keyClaims = this.claims;
    }
    return this.key;
  }

  /** A session that outlived its token is closed (code 4001): the client reconnects with a fresh
   * one and sends again what was unanswered, instead of its listeners failing as a guest's. */
  private expired(): boolean {
    if (!this.claims || this.claims.exp > Date.now()) return false;
    this.leave();
    this.claims = null;
    this.ws.close(CloseCode.SESSION_EXPIRED, 'session expired');
    this.close();
    return true;
  }

  /** Every message leaves through here: one of its own, or one already encoded (rawFrame, a shared
   * fan-out frame); during a batch of commits, held for the batch's one frame. */
  private send(text: string | Buffer): void {
    this.frames.send(this, text);
  }

  /** puts one frame on the socket */
  sendFrame(text: string | Buffer): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    // a client that stopped reading is cut off before its backlog eats the server's memory
    if (this.ws.bufferedAmount > MAX_BACKLOG_BYTES) {
      this.log('[ws]', 'dropping a connection that stopped reading');
      this.ws.terminate();
      this.close();
      return;
    }
    // a shared frame goes out as the text it encodes
    this.ws.send(text, { binary: false });
  }
  private sendMessage(m: ServerMessage): void {
    this.send(frame(m));
  }
  private reply(id: number, result: unknown): void {
    this.sendMessage({ t: 'res', id, result });
  }
  private replyError(id: number | null, error: WireError): void {
    this.sendMessage(id === null ? { t: 'error', error } : { t: 'res', id, error });
  }

  private onMessage(text: string, isBinary: boolean): void {
    this.heartbeat.seen();
    let parsed: ClientMessage;
    try {
      try {
        checkFrameShape(text);
      } catch (e) {
        // refused unparsed: the request it names is answered all the same
        throw new BackendError('invalid-argument', (e as Error).message, { id: frameId(text) ?? undefined });
      }
      parsed = parseClientFrame(text, isBinary);
    } catch (e) {
      const id = ((e as BackendError).details as { id?: number } | undefined)?.id ?? null;
      const err = toWireError(e);
      this.logFault('frame', err);
      this.replyError(id, err);
      return;
    }
    if (parsed.t === 'ping') {
      this.sendMessage({ t: 'pong', now: Date.now() });
      return;
    }
    if (parsed.t === 'pong') return;
    const msg = parsed;
    const id = msg.id;
    if (msg.t !== 'auth' && this.expired()) return;
    try {
      this.handle(msg);
    } catch (e) {
      const err = toWireError(e);
      if (err.code === 'internal') this.log('[ws]', 'request failed', e);
      else this.logFault(msg.t, err);
      // a listener that cannot open is told through its own channel
      if (msg.t === 'listenDoc' || msg.t === 'listenQuery')
        this.sendMessage({ t: 'listenError', id, error: err });
      else this.replyError(id, err);
    }
  }

  // Fields arrive unchecked whatever their declared types: each is checked here before use.
  private handle(msg: ClientRequest): void {
    const id = msg.id;
    switch (msg.t) {
      case 'auth': {
        const token: unknown = msg.token;
        if (token !== null && typeof token !== 'string')
          throw new BackendError('invalid-argument', 'The session token must be a string or null');
        const claims = token === null ? null : this.accounts.verify(token);
        const changed = (claims?.uid ?? null) !== (this.claims?.uid ?? null);
        if (changed && claims) this.admit(claims.uid);
        if (changed) this.leave();
        this.claims = claims;
        if (changed && claims) this.accountSessions(claims.uid).add(this);
        // every listener is checked again under the new identity
        if (changed) for (const l of this.listeners.values()) l.start();
        if (token !== null && !claims) {
          throw new BackendError('unauthenticated', 'The session token is invalid or has expired');
        }
        this.reply(id, { uid: claims?.uid ?? null });
        return;
      }
      case 'get': {
        const doc = this.db.get(this.auth(), String(msg.path));
        this.send(
          rawFrame.result(
            id,
            doc ? docEntry(doc) : JSON.stringify({ path: docPath(String(msg.path)), version: 0 }),
          ),
        );
        return;
      }
      case 'query': {
        const docs = this.db.query(this.auth(), parseSpec(msg.spec));
        this.send(rawFrame.result(id, `[${docs.map(docEntry).join(',')}]`));
        return;
      }
      case 'count':
        this.reply(id, this.db.count(this.auth(), parseSpec(msg.spec)));
        return;
      case 'commit': {
        const writes = parseWrites(msg.writes);
        const cidIn: unknown = msg.cid;
        const cid = typeof cidIn === 'string' && cidIn.length <= 64 ? cidIn : undefined;
        const preIn: unknown = msg.preconditions;
        let pre: Map<string, number> | undefined;
        if (preIn !== undefined) {
          if (!Array.isArray(preIn)) throw new BackendError('invalid-argument', 'Bad preconditions');
          pre = new Map();
          for (const p of preIn as unknown[]) {
            if (!Array.isArray(p) || typeof p[0] !== 'string' || !Number.isInteger(p[1])) {
              throw new BackendError('invalid-argument', 'Bad precondition');
            }
            pre.set(docPath(p[0]), p[1] as number);
          }
        }
        // a commit that fills others' lists takes its writer's tokens, given back if it is refused
        const refund = this.limits?.checkWrites(
          this.claims?.uid ?? null,
          this.address,
          writes,
          this.db.engine,
        );
        // acknowledged once its batch is on disk, after the listeners' deliveries of it (in the
        // same frame), so the writer's own view never flickers
        try {
          this.db.commitAcked(this.auth(), writes, { preconditions: pre, commitId: cid }, (e) => {
            if (e) refund?.();
            if (e) this.replyError(id, toWireError(e));
            else this.reply(id, null);
          });
        } catch (e) {
          refund?.();
          throw e;
        }
        return;
      }
      case 'listenDoc':
        this.listenDoc(id, docPath(String(msg.path)));
        return;
      case 'listenQuery':
        this.listenQuery(id, parseSpec(msg.spec));
        return;
      case 'unlisten':
        this.dropListener(id);
        return;
      default:
        throw new BackendError(
          'invalid-argument',
          `Unknown message type "${String((msg as { t: unknown }).t)}"`,
        );
    }
  }

  private addListener(id: number, subscribe: () => Unsubscribe): void {
    if (this.listeners.has(id)) throw new BackendError('invalid-argument', `Listener ${id} is already open`);
    if (this.listeners.size >= MAX_LISTENERS_PER_SOCKET)
      throw new BackendError('resource-exhausted', 'Too many listeners on one connection');
    if (this.claims) {
      let n = 0;
      for (const s of this.accountSessions(this.claims.uid)) n += s.listeners.size;
      if (n >= MAX_LISTENERS_PER_ACCOUNT)
        throw new BackendError('resource-exhausted', 'Too many listeners for one account');
    } else if (this.limits && this.listeners.size >= this.limits.listenersPerGuest) {
      throw new BackendError('resource-exhausted', 'Too many listeners for a signed-out connection');
    }
    this.limits?.addListener(this.address);
    let unsub: Unsubscribe | null = null;
    const l: Listener = {
      stop: () => {
        unsub?.();
        unsub = null;
      },
      start: () => {
        l.stop();
        unsub = subscribe();
      },
    };
    this.listeners.set(id, l);
    try {
      l.start();
    } catch (e) {
      this.dropListener(id);
      throw e;
    }
  }

  /** stops and forgets one listener, and no longer counts it for the address */
  private dropListener(id: number): void {
    const l = this.listeners.get(id);
    if (!l) return;
    l.stop();
    this.listeners.delete(id);
    this.limits?.removeListeners(this.address, 1);
  }

  private failListener(id: number, error: WireError): void {
    this.dropListener(id);
    this.sendMessage({ t: 'listenError', id, error });
  }

  private listenDoc(id: number, path: string): void {
    this.addListener(id, () => {
      let lastVersion = -1;
      return this.queries.subscribeDoc(path, (doc, fanout) => {
        if (this.expired()) return;
        if (!this.mayDo(fanout, () => this.db.policy.canGet(this.auth(), path, doc, this.db.engine))) {
          queueMicrotask(() =>
            this.failListener(id, { code: 'permission-denied', message: PERMISSION_DENIED }),
          );
          return;
        }
        const v = doc?.version ?? 0;
        if (v === lastVersion) return;
        lastVersion = v;
        if (fanout) this.send(fanout.frame(id));
        else this.send(rawFrame.doc(id, doc ? docEntry(doc) : JSON.stringify({ path, version: 0 })));
      });
    });
  }

  private listenQuery(id: number, spec: QuerySpec): void {
    // validates the query (and the caller's right to it) before the listener opens
    this.db.query(this.auth(), spec);
    this.addListener(id, () => {
      let first = true;
      // a query is proven on itself, so its proof stands until the caller's identity or one of the
      // documents it read (a ban, the caller's profile, a chat's members) changes
      let proof: { who: string; stands: () => boolean; timed?: boolean } | null = null;
      return this.queries.subscribe(spec, (docs, entries, changed, fanout) => {
        if (this.expired()) return;
        const policy = this.db.policy;
        let ok: boolean;
        if (policy.proveList) {
          const who = this.identityKey();
          if (proof && !proof.timed && proof.who === who && proof.stands()) ok = true;
          else {
            const p = policy.proveList(this.auth(), spec, this.db.engine);
            ok = p.ok;
            const engine = this.db.engine;
            const stands = p.holds ? () => p.holds?.(engine) ?? false : () => this.unchanged(p.reads);
            proof = ok ? { who, stands, timed: p.timed } : null;
          }
        } else {
          // a policy that judges documents: the whole first result, then only what is new
          // (removals alone reveal nothing new)
          const ask = first ? docs : changed;
          const shared = first ? null : fanout;
          ok =
            !(first || changed.length > 0) ||
            this.mayDo(shared, () => policy.canList(this.auth(), spec, ask, this.db.engine));
        }
        const shared = first ? null : fanout;
        first = false;
        if (!ok) {
          queueMicrotask(() =>
            this.failListener(id, { code: 'permission-denied', message: PERMISSION_DENIED }),
          );
          return;
        }
        if (shared) this.send(shared.frame(id));
        else this.send(rawFrame.docs(id, entries));
      });
    });
  }

  /** whether every document a decision read is still the version it read (0: missing) */
  private unchanged(reads: ReadonlyMap<string, number>): boolean {
    for (const [path, version] of reads)
      if ((this.db.engine.get(path)?.version ?? 0) !== version) return false;
    return true;
  }

  /** Within one fan-out every subscriber is asked about the same documents of the same query (or
   * the same document) on the same database, so a caller's answer holds for all their listeners
   * there; the key is the whole verified identity, and the fan-out ends with the commit. */
  private mayDo(fanout: Fanout | null, decide: () => boolean): boolean {
    if (!fanout) return decide();
    const who = this.identityKey();
    let ok = fanout.decisions.get(who);
    if (ok === undefined) {
      ok = decide();
      fanout.decisions.set(who, ok);
    }
    return ok;
  }

  private accountSessions(uid: string): Set<SocketSession> {
    let byUid = sessionsByAccount.get(this.db);
    if (!byUid) sessionsByAccount.set(this.db, (byUid = new Map()));
    let set = byUid.get(uid);
    if (!set) byUid.set(uid, (set = new Set()));
    return set;
  }

  /** refuses a connection past the account's limit (before anything of the session changes) */
  private admit(uid: string): void {
    if (this.accountSessions(uid).size >= MAX_SOCKETS_PER_ACCOUNT)
      throw new BackendError('resource-exhausted', 'Too many connections for one account');
  }

  /** this session no longer counts for the account it was signed in as */
  private leave(): void {
    if (!this.claims) return;
    const byUid = sessionsByAccount.get(this.db);
    const set = byUid?.get(this.claims.uid);
    set?.delete(this);
    if (set && set.size === 0) byUid?.delete(this.claims.uid);
  }

  close(): void {
    if (this.closed) return;
    this.leave();
    this.closed = true;
    this.heartbeat.stop();
    this.unwatchSessions();
    for (const l of this.listeners.values()) l.stop();
    this.limits?.removeListeners(this.address, this.listeners.size);
    this.listeners.clear();
    this.limits?.closeSocket(this.address);
  }
}
