// One frame per socket per batch of commits: while a batch delivers to its listeners and answers its
// commits, what each socket is sent is held, then leaves as one frame (a batch of the messages in the
// order they were sent). Anything sent outside a batch goes at once.
import { rawFrame } from '../src/services/backend/local/wire';

export interface FrameSink {
  /** puts one frame on the socket */
  sendFrame(frame: string | Buffer): void;
}

const OPEN = Buffer.from(rawFrame.batchOpen);
const COMMA = Buffer.from(',');
const CLOSE = Buffer.from(rawFrame.batchClose);

/** The messages as one frame; a single one goes as it is. */
export function batchFrame(parts: readonly (string | Buffer)[]): string | Buffer {
  if (parts.length === 1) return parts[0];
  const chunks: Buffer[] = [OPEN];
  parts.forEach((p, i) => {
    if (i > 0) chunks.push(COMMA);
    chunks.push(typeof p === 'string' ? Buffer.from(p) : p);
  });
  chunks.push(CLOSE);
  return Buffer.concat(chunks);
}

export class FrameBatch {
  private depth = 0;
  private readonly held = new Map<FrameSink, (string | Buffer)[]>();

  /** Runs `fn`; what is sent meanwhile leaves when it ends, one frame per socket. */
  hold(fn: () => void): void {
    this.depth++;
    try {
      fn();
    } finally {
      if (--this.depth === 0) this.release();
    }
  }

  /** Sends a message's frame now, or holds it while a batch runs. */
  send(sink: FrameSink, frame: string | Buffer): void {
    if (this.depth === 0) {
      sink.sendFrame(frame);
      return;
    }
    const parts = this.held.get(sink);
    if (parts) parts.push(frame);
    else this.held.set(sink, [frame]);
  }

  private release(): void {
    const all = [...this.held];
    this.held.clear();
    for (const [sink, parts] of all) {
      try {
        sink.sendFrame(batchFrame(parts));
      } catch (e) {
        console.error('[ws] a batch frame could not be sent', e);
      }
    }
  }
}
