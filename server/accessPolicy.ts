// The one place the server asks "may this caller do this?". The rules engine implements it from
// firestore.rules and storage.rules; every get, query, write, transaction commit and file request
// passes through it before anything is read out or applied.
import type { DocChange, DocStoreEngine, StoredDoc } from '../src/services/backend/docstore/api';
import type { QuerySpec, Timestamp } from '../src/services/backend/types';

/** The verified caller, as the rules see it in request.auth (null for a guest). */
export interface RequestAuth {
  uid: string;
  token: {
    email?: string;
    email_verified?: boolean;
    phone_number?: string;
    sign_in_provider?: 'password' | 'phone';
  };
}

export interface StorageRequest {
  op: 'read' | 'write' | 'delete';
  path: string;
  /** for writes */
  contentType?: string;
  size?: number;
  /** the object as stored, for reads and overwrites */
  existing?: { contentType: string; size: number } | null;
}

export interface ListProof {
  ok: boolean;
  reads: ReadonlyMap<string, number>;
  /** whether the proof still stands on the database as it is now: what it read of each document
   * reads the same (a change to fields it never looked at leaves it standing); without it, every
   * document read must still be the version it was */
  holds?(engine: DocStoreEngine): boolean;
  /** the decision read the clock (role hours): it is made again at every delivery */
  timed?: boolean;
}

export interface AccessPolicy {
  /** a get of one document (doc is null when it does not exist) */
  canGet(auth: RequestAuth | null, path: string, doc: StoredDoc | null, engine: DocStoreEngine): boolean;
  /** a query: decided on the query itself (what its filters say of the documents it can return),
   * never on the documents found; `docs` is there for policies that judge those */
  canList(auth: RequestAuth | null, spec: QuerySpec, docs: StoredDoc[], engine: DocStoreEngine): boolean;
  /** the same decision with the documents it read on the way (path → version, 0: missing): it
   * stands until the caller's token or one of those documents changes */
  proveList?(auth: RequestAuth | null, spec: QuerySpec, engine: DocStoreEngine): ListProof;
  /** every change of one commit; getAfter() sees `changes` applied; `time` is the commit's own time
   * (the one its server timestamps get), which the rules see as request.time */
  canWrite(auth: RequestAuth | null, changes: DocChange[], engine: DocStoreEngine, time?: Timestamp): boolean;
  /** for a refused commit: the document refused and the fields of it that, written otherwise (left
   * as they were, or as the server's time), would have let it through; for the refusal's message */
  explainWrite?(
    auth: RequestAuth | null,
    changes: DocChange[],
    engine: DocStoreEngine,
    time?: Timestamp,
  ): { path: string; fields: string[] } | null;
  /** `engine`: the database, for file rules that read documents */
  canStorage(auth: RequestAuth | null, req: StorageRequest, engine?: DocStoreEngine): boolean;
}

/** Until the rule set is loaded: signed-in accounts read and write, guests read nothing. */
export const SIGNED_IN_ONLY: AccessPolicy = {
  canGet: (auth) => auth !== null,
  canList: (auth) => auth !== null,
  canWrite: (auth) => auth !== null,
  canStorage: (auth) => auth !== null,
};
