// A writer's own view: the writes it has sent and the server has not yet confirmed, laid over the
// documents as last known, as the hosted SDK's latency compensation shows them. Both client drivers
// keep one: over the engine itself (in memory) or over a scratch engine holding the server's state
// of what a listener shows (the local backend).
import type { DocStoreEngine, DocChange, StoredDoc } from './api';
import type { QuerySpec, Write } from '../types';

const PENDING = { pendingServerTimestamps: true } as const;

export class PendingWrites {
  private batches: Write[][] = [];

  /** Queues a batch (all-or-nothing, as it will land); the returned function takes it off again. */
  add(writes: Write[]): () => void {
    const batch = writes.slice();
    this.batches.push(batch);
    return () => {
      this.batches = this.batches.filter((b) => b !== batch);
    };
  }

  get empty(): boolean {
    return this.batches.length === 0;
  }

  /** Every document a queued write touches: the ones that show `hasPendingWrites`. */
  paths(): Set<string> {
    const s = new Set<string>();
    for (const b of this.batches) for (const w of b) s.add(w.path);
    return s;
  }

  /** Whether a batch queued behind the current ones would apply over them (its own fault refuses
   * it at once; a fault of a queued batch fails only that batch, later). */
  check(engine: DocStoreEngine, writes: Write[]): void {
    try {
      engine.preview([...this.batches.flat(), ...writes], PENDING);
    } catch (e) {
      if (this.batches.length === 0) throw e;
      engine.preview(writes, PENDING);
    }
  }

  /** The queued writes as changes over `engine`'s documents: server timestamps still to come read
   * null (and sort after every timestamp); a batch that no longer applies (its document went away)
   * is left out, so it hides none of the others. */
  changes(engine: DocStoreEngine): DocChange[] {
    if (this.batches.length === 0) return [];
    try {
      return engine.preview(this.batches.flat(), PENDING);
    } catch {
      let kept: Write[] = [];
      for (const b of this.batches) {
        try {
          engine.preview([...kept, ...b], PENDING);
          kept = [...kept, ...b];
        } catch {
          // this batch will fail when it lands
        }
      }
      return kept.length ? engine.preview(kept, PENDING) : [];
    }
  }

  /** A document as the writer sees it, and whether a write of its own is still on the way. */
  doc(
    engine: DocStoreEngine,
    path: string,
    changes = this.changes(engine),
  ): { doc: StoredDoc | null; pending: boolean } {
    const c = changes.find((x) => x.path === path);
    return { doc: c ? c.after : engine.get(path), pending: this.paths().has(path) };
  }

  /** A query's result as the writer sees it, with the paths that have writes still on the way. */
  query(
    engine: DocStoreEngine,
    spec: QuerySpec,
    changes = this.changes(engine),
  ): { docs: StoredDoc[]; pending: Set<string> } {
    return { docs: engine.query(spec, changes), pending: this.paths() };
  }
}
