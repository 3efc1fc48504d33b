import { log } from '../../services/log';
// A small peer object over RTCPeerConnection: it emits the negotiation messages that must reach the
// other side ("signal"), the remote media once it flows ("stream"), "close" and "error". A
// pre-agreed data channel tells both sides at once when the other end closes its connection.
export type PeerSignal =
  { type: 'offer' | 'answer'; sdp: string } | { type: 'candidate'; candidate: RTCIceCandidateInit };

export interface CallPeerOptions {
  initiator: boolean;
  trickle?: boolean;
  stream?: MediaStream | null;
  config?: RTCConfiguration;
}

type Events = {
  signal: (msg: PeerSignal) => void;
  stream: (stream: MediaStream) => void;
  close: () => void;
  error: (err: Error) => void;
};

/** Checks a message from the other side; throws on anything that is not one. */
export function parsePeerSignal(msg: unknown): PeerSignal {
  const m = msg as Record<string, unknown> | null;
  if (m && (m.type === 'offer' || m.type === 'answer') && typeof m.sdp === 'string' && m.sdp.length < 200_000)
    return { type: m.type, sdp: m.sdp };
  if (m && m.type === 'candidate' && m.candidate && typeof m.candidate === 'object') {
    const c = m.candidate as Record<string, unknown>;
    if (typeof c.candidate === 'string')
      return {
        type: 'candidate',
        candidate: {
          candidate: c.candidate,
          sdpMid: typeof c.sdpMid === 'string' ? c.sdpMid : null,
          sdpMLineIndex: typeof c.sdpMLineIndex === 'number' ? c.sdpMLineIndex : null,
        },
      };
  }
  throw new Error('not a negotiation message');
}

export class CallPeer {
  readonly pc: RTCPeerConnection;
  destroyed = false;
  /** the other side said goodbye before its connection closed: a hang-up, not a drop */
  remoteHungUp = false;
  private readonly handlers: { [K in keyof Events]: Events[K][] } = {
    signal: [],
    stream: [],
    close: [],
    error: [],
  };
  private readonly local: MediaStream | null;
  private readonly initiator: boolean;
  private remote: MediaStream | null = null;
  private streamSent = false;
  private haveRemoteDescription = false;
  private pendingCandidates: RTCIceCandidateInit[] = [];
  private readonly control: RTCDataChannel;
  private controlOpened = false;

  constructor(opts: CallPeerOptions) {
    this.initiator = opts.initiator;
    this.local = opts.stream ?? null;
    // one transport for audio, video and the control channel: fewer candidates to relay
    this.pc = new RTCPeerConnection({ bundlePolicy: 'max-bundle', ...(opts.config ?? {}) });
    this.control = this.pc.createDataChannel('ctl', { negotiated: true, id: 0 });
    this.control.onopen = () => {
      this.controlOpened = true;
      this.maybeEmitStream();
    };
    this.control.onclose = () => {
      if (this.controlOpened) this.destroy();
    };
    this.control.onmessage = (e) => {
      if (e.data === 'bye') {
        this.remoteHungUp = true;
        this.destroy();
      }
    };
    this.pc.onicecandidate = (e) => {
      if (e.candidate) this.emit('signal', { type: 'candidate', candidate: e.candidate.toJSON() });
    };
    this.pc.ontrack = (e) => {
      if (!this.remote) this.remote = e.streams[0] ?? new MediaStream();
      if (!e.streams[0] && !this.remote.getTracks().includes(e.track)) this.remote.addTrack(e.track);
      this.maybeEmitStream();
    };
    this.pc.onconnectionstatechange = () => {
      const s = this.pc.connectionState;
      if (s === 'connected') this.maybeEmitStream();
      else if (s === 'failed') {
        this.emit('error', new Error('Connection failed'));
        this.destroy();
      }
    };
    if (this.initiator) {
      this.addLocalTracks();
      void this.negotiate();
    }
  }

  on<K extends keyof Events>(event: K, fn: Events[K]): this {
    this.handlers[event].push(fn);
    return this;
  }

  /** Applies a message of the other side; throws at once on a malformed one. */
  signal(msg: unknown): void {
    if (this.destroyed) return;
    const m = parsePeerSignal(msg);
    void this.apply(m).catch((err: unknown) =>
      this.emit('error', err instanceof Error ? err : new Error(String(err))),
    );
  }

  /** Tells the other side that this is a hang-up, then closes once the word has left. */
  hangUp(): void {
    if (this.destroyed) return;
    const ch = this.control;
    if (ch.readyState !== 'open') return this.destroy();
    try {
      ch.send('bye');
    } catch {
      return this.destroy();
    }
    const pc = this.pc;
    this.destroyed = true;
    const started = Date.now();
    const closeWhenSent = () => {
      if (ch.bufferedAmount > 0 && Date.now() - started < 300) setTimeout(closeWhenSent, 10);
      else {
        try {
          pc.close();
        } catch {
          // already closed
        }
      }
    };
    closeWhenSent();
    this.emit('close');
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    try {
      this.control.close();
    } catch {
      // already closed
    }
    try {
      this.pc.close();
    } catch {
      // already closed
    }
    this.emit('close');
  }

  private emit<K extends keyof Events>(event: K, ...args: Parameters<Events[K]>): void {
    for (const fn of this.handlers[event].slice()) {
      try {
        (fn as (...a: Parameters<Events[K]>) => void)(...args);
      } catch (err) {
        log.error('[call] peer handler failed', err);
      }
    }
  }

  private addLocalTracks(): void {
    for (const t of this.local?.getTracks() ?? []) this.pc.addTrack(t, this.local!);
  }

  // media counts as flowing once the connection stands and a remote track is there
  private maybeEmitStream(): void {
    if (this.streamSent || this.destroyed || !this.remote) return;
    if (this.pc.connectionState !== 'connected' && !this.controlOpened) return;
    this.streamSent = true;
    this.emit('stream', this.remote);
  }

  private async negotiate(): Promise<void> {
    try {
      const offer = await this.pc.createOffer();
      if (this.destroyed) return;
      await this.pc.setLocalDescription(offer);
      if (!this.destroyed) this.emit('signal', { type: 'offer', sdp: offer.sdp ?? '' });
    } catch (err) {
      this.emit('error', err instanceof Error ? err : new Error(String(err)));
    }
  }

  private async apply(m: PeerSignal): Promise<void> {
    if (m.type === 'candidate') {
      if (!this.haveRemoteDescription) this.pendingCandidates.push(m.candidate);
      else await this.pc.addIceCandidate(m.candidate);
      return;
    }
    if (m.type === 'offer') {
      if (this.initiator) throw new Error('unexpected offer');
      await this.pc.setRemoteDescription({ type: 'offer', sdp: m.sdp });
      this.haveRemoteDescription = true;
      // tracks join the transceivers the offer made, so no second negotiation is needed
      this.addLocalTracks();
      const answer = await this.pc.createAnswer();
      if (this.destroyed) return;
      await this.pc.setLocalDescription(answer);
      this.emit('signal', { type: 'answer', sdp: answer.sdp ?? '' });
    } else {
      if (!this.initiator || this.pc.signalingState !== 'have-local-offer')
        throw new Error('unexpected answer');
      await this.pc.setRemoteDescription({ type: 'answer', sdp: m.sdp });
      this.haveRemoteDescription = true;
    }
    const queued = this.pendingCandidates;
    this.pendingCandidates = [];
    for (const c of queued) await this.pc.addIceCandidate(c).catch(() => {});
  }
}

export default CallPeer;
