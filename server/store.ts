// The data folder: one SQLite database (WAL) for documents with their index rows, accounts and file
// records, plus the files' bytes. Every document commit is one SQLite transaction, written before it
// is acknowledged (see sqlEngine.ts for the documents and their indexes).
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import type { StoredDoc } from '../src/services/backend/docstore/api';
import {
  MAX_TIMESTAMP_SECONDS,
  MIN_TIMESTAMP_SECONDS,
  Timestamp,
  type DocData,
} from '../src/services/backend/types';
import { decodeDoc, type Json } from '../src/services/backend/docstore/codec';

// Rows written before the data folder took the engine's encoding tagged timestamps {"__ts__":[s,ns]}
// and special numbers {"__num__":…}; they are still read so an older data folder keeps its documents.
const LEGACY_NUMS: Record<string, number> = {
  NaN: NaN,
  Infinity: Infinity,
  '-Infinity': -Infinity,
  '-0': -0,
};
function decodeLegacy(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(decodeLegacy);
  if (v === null || typeof v !== 'object') return v;
  const o = v as Record<string, unknown>;
  const keys = Object.keys(o);
  if (keys.length === 1 && keys[0] === '__ts__' && Array.isArray(o.__ts__)) {
    const [s, ns] = o.__ts__ as [number, number];
    return new Timestamp(s, ns);
  }
  if (keys.length === 1 && keys[0] === '__num__' && String(o.__num__) in LEGACY_NUMS) {
    return LEGACY_NUMS[String(o.__num__)];
  }
  const out: Record<string, unknown> = {};
  for (const k of keys) if (k !== '__proto__') out[k] = decodeLegacy(o[k]);
  return out;
}

export function decodeRow(text: string): DocData {
  const j = JSON.parse(text) as Json;
  try {
    return decodeDoc(j);
  } catch {
    try {
      // a time stored before timestamps were held to their range is kept at the range's edge, so
      // the document still reads (and its screens draw it) instead of failing every reader
      return decodeDoc(clampTimes(j));
    } catch {
      return decodeLegacy(j) as DocData;
    }
  }
}

function clampTimes(j: Json): Json {
  if (Array.isArray(j)) return j.map(clampTimes);
  if (j === null || typeof j !== 'object') return j;
  const keys = Object.keys(j);
  if (keys.length === 1 && (keys[0] === '__ts' || keys[0] === '__ts__') && Array.isArray(j[keys[0]])) {
    const [s, ns] = j[keys[0]] as Json[];
    const secs = typeof s === 'number' && Number.isFinite(s) ? Math.trunc(s) : 0;
    const inRange = Math.min(MAX_TIMESTAMP_SECONDS, Math.max(MIN_TIMESTAMP_SECONDS, secs));
    const nanos = typeof ns === 'number' && Number.isInteger(ns) && ns >= 0 && ns < 1e9 ? ns : 0;
    return { __ts: [inRange, inRange === secs ? nanos : 0] };
  }
  const out: { [k: string]: Json } = {};
  for (const k of keys) out[k] = clampTimes(j[k]);
  return out;
}

export interface FileRecord {
  path: string;
  blobId: string;
  contentType: string;
  size: number;
  token: string;
  createdAt: number;
  /** the account that stored it, whose quota it counts in (null: from before owners were kept) */
  owner?: string | null;
}

export interface AccountRow {
  uid: string;
  email: string | null;
  phone: string | null;
  passwordHash: string | null;
  displayName: string | null;
  photoURL: string | null;
  createdAt: number;
  /** tokens issued before this moment (ms) are refused: set by a password change */
  tokensValidAfter: number;
}

type Row = Record<string, unknown>;

export class Store {
  readonly db: Database.Database;
  readonly memory: boolean;
  readonly dir: string | null;
  private readonly blobs = new Map<string, Buffer>();
  private readonly putCommitId: Database.Statement;
  private readonly getCommitId: Database.Statement;

  constructor(dataDir: string, opts: { durability?: 'normal' | 'full' } = {}) {
    this.memory = dataDir === ':memory:';
    this.dir = this.memory ? null : path.resolve(dataDir);
    if (this.dir) fs.mkdirSync(path.join(this.dir, 'files'), { recursive: true });
    this.db = new Database(this.dir ? path.join(this.dir, 'ovelo.sqlite') : ':memory:');
    this.db.pragma('journal_mode = WAL');
    // NORMAL in WAL mode: a commit is in the OS's hands when it returns, so it survives a killed
    // process; only a power cut can lose the last moments. FULL waits for the disk at every commit.
    this.db.pragma(`synchronous = ${opts.durability === 'full' ? 'FULL' : 'NORMAL'}`);
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS docs (
        path TEXT PRIMARY KEY, data TEXT NOT NULL, version INTEGER NOT NULL,
        create_s INTEGER NOT NULL, create_ns INTEGER NOT NULL, update_s INTEGER NOT NULL, update_ns INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS fidx (
        coll TEXT NOT NULL, field TEXT NOT NULL, key BLOB NOT NULL, path TEXT NOT NULL,
        PRIMARY KEY (coll, field, key)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS cidx (
        iid INTEGER NOT NULL, scope TEXT NOT NULL, key BLOB NOT NULL, path TEXT NOT NULL,
        PRIMARY KEY (iid, scope, key)
      ) WITHOUT ROWID;
      CREATE TABLE IF NOT EXISTS cindexes (iid INTEGER PRIMARY KEY, def TEXT NOT NULL UNIQUE);
      CREATE TABLE IF NOT EXISTS accounts (
        uid TEXT PRIMARY KEY, email TEXT UNIQUE, phone TEXT UNIQUE, password_hash TEXT,
        display_name TEXT, photo_url TEXT, created_at INTEGER NOT NULL, tokens_valid_after INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS files (
        path TEXT PRIMARY KEY, blob_id TEXT NOT NULL, content_type TEXT NOT NULL, size INTEGER NOT NULL,
        token TEXT NOT NULL, created_at INTEGER NOT NULL
      );
      CREATE TABLE IF NOT EXISTS commit_ids (id TEXT PRIMARY KEY, at INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
    `);
    this.upgradeDocs();
    this.upgradeFiles();
    this.putCommitId = this.db.prepare('INSERT OR IGNORE INTO commit_ids (id, at) VALUES (?, ?)');
    this.getCommitId = this.db.prepare('SELECT 1 FROM commit_ids WHERE id = ?');
  }

  close(): void {
    this.db.close();
  }

  /** A data folder from before files had owners gets the column; its old files count for nobody. */
  private upgradeFiles(): void {
    const cols = new Set((this.db.pragma('table_info(files)') as { name: string }[]).map((c) => c.name));
    if (!cols.has('owner')) this.db.exec('ALTER TABLE files ADD COLUMN owner TEXT');
    this.db.exec('CREATE INDEX IF NOT EXISTS files_owner ON files (owner)');
  }

  /** A data folder from before the documents had their index rows gets them, once. */
  private upgradeDocs(): void {
    const cols = new Set((this.db.pragma('table_info(docs)') as { name: string }[]).map((c) => c.name));
    if (!cols.has('name')) {
      this.db.exec(
        'ALTER TABLE docs ADD COLUMN coll TEXT; ALTER TABLE docs ADD COLUMN cid TEXT; ALTER TABLE docs ADD COLUMN name BLOB;',
      );
    }
    this.db.exec(`
      CREATE INDEX IF NOT EXISTS docs_coll ON docs (coll, name);
      CREATE INDEX IF NOT EXISTS docs_cid ON docs (cid, name);
    `);
    if (this.getMeta('docs_indexed') === '1') return;
    const rows = this.db.prepare('SELECT * FROM docs').all() as Row[];
    const docs: StoredDoc[] = rows.map((r) => ({
      path: r.path as string,
      data: decodeRow(r.data as string),
      version: r.version as number,
      createTime: new Timestamp(r.create_s as number, r.create_ns as number),
      updateTime: new Timestamp(r.update_s as number, r.update_ns as number),
    }));
    this.legacyDocs = docs;
    this.setMeta(
      'seq',
      String(docs.reduce((m, d) => Math.max(m, d.version), Number(this.getMeta('seq') ?? 0))),
    );
  }

  /** documents of an older data folder, to be written again with their index rows */
  legacyDocs: StoredDoc[] = [];

  /** Marks the upgrade done once the engine has written the older documents again. */
  upgraded(): void {
    this.legacyDocs = [];
    this.setMeta('docs_indexed', '1');
  }

  /** Remembers a client's commit id; runs inside the commit's transaction. */
  readonly saveCommitId = (commitId: string): void => {
    this.putCommitId.run(commitId, Date.now());
  };

  hasCommitId(id: string): boolean {
    return this.getCommitId.get(id) !== undefined;
  }

  /** Commit ids older than a day are forgotten: a client re-sends within seconds. */
  pruneCommitIds(): void {
    this.db.prepare('DELETE FROM commit_ids WHERE at < ?').run(Date.now() - 24 * 3600_000);
  }

  getMeta(key: string): string | null {
    const r = this.db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as Row | undefined;
    return r ? (r.value as string) : null;
  }
  setMeta(key: string, value: string): void {
    this.db.prepare('INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)').run(key, value);
  }

  // accounts

  private toAccount(r: Row | undefined): AccountRow | null {
    if (!r) return null;
    return {
      uid: r.uid as string,
      email: (r.email as string | null) ?? null,
      phone: (r.phone as string | null) ?? null,
      passwordHash: (r.password_hash as string | null) ?? null,
      displayName: (r.display_name as string | null) ?? null,
      photoURL: (r.photo_url as string | null) ?? null,
      createdAt: r.created_at as number,
      tokensValidAfter: r.tokens_valid_after as number,
    };
  }
  accountByUid(uid: string): AccountRow | null {
    return this.toAccount(this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as Row);
  }
  accountByEmail(email: string): AccountRow | null {
    return this.toAccount(this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as Row);
  }
  accountByPhone(phone: string): AccountRow | null {
    return this.toAccount(this.db.prepare('SELECT * FROM accounts WHERE phone = ?').get(phone) as Row);
  }
  insertAccount(a: AccountRow): void {
    this.db
      .prepare(
        `INSERT INTO accounts (uid, email, phone, password_hash, display_name, photo_url, created_at, tokens_valid_after)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        a.uid,
        a.email,
        a.phone,
        a.passwordHash,
        a.displayName,
        a.photoURL,
        a.createdAt,
        a.tokensValidAfter,
      );
  }
  updateAccount(uid: string, changes: Partial<Omit<AccountRow, 'uid'>>): void {
    const cols: Record<string, string> = {
      email: 'email',
      phone: 'phone',
      passwordHash: 'password_hash',
      displayName: 'display_name',
      photoURL: 'photo_url',
      tokensValidAfter: 'tokens_valid_after',
    };
    const sets: string[] = [];
    const vals: unknown[] = [];
    for (const [k, v] of Object.entries(changes)) {
      const col = cols[k];
      if (!col) continue;
      sets.push(`${col} = ?`);
      vals.push(v);
    }
    if (sets.length === 0) return;
    this.db.prepare(`UPDATE accounts SET ${sets.join(', ')} WHERE uid = ?`).run(...vals, uid);
  }

  // files

  fileByPath(p: string): FileRecord | null {
    const r = this.db.prepare('SELECT * FROM files WHERE path = ?').get(p) as Row | undefined;
    if (!r) return null;
    return {
      path: r.path as string,
      blobId: r.blob_id as string,
      contentType: r.content_type as string,
      size: r.size as number,
      token: r.token as string,
      createdAt: r.created_at as number,
      owner: (r.owner as string | null) ?? null,
    };
  }

  /** Bytes of the stored files an account owns. */
  bytesOwnedBy(uid: string): number {
    const r = this.db
      .prepare('SELECT COALESCE(SUM(size), 0) AS n FROM files WHERE owner = ?')
      .get(uid) as Row;
    return Number(r.n);
  }

  /** Stores the bytes under a fresh blob id, then points the record at them; the old bytes go last. */
  putFile(rec: FileRecord, bytes: Buffer): void {
    this.writeBlob(rec.blobId, bytes);
    const old = this.fileByPath(rec.path);
    this.db
      .prepare(
        `INSERT OR REPLACE INTO files (path, blob_id, content_type, size, token, created_at, owner) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(rec.path, rec.blobId, rec.contentType, rec.size, rec.token, rec.createdAt, rec.owner ?? null);
    if (old && old.blobId !== rec.blobId) this.removeBlob(old.blobId);
  }

  deleteFile(p: string): void {
    const old = this.fileByPath(p);
    if (!old) return;
    this.db.prepare('DELETE FROM files WHERE path = ?').run(p);
    this.removeBlob(old.blobId);
  }

  readBlob(blobId: string): Buffer | null {
    if (this.memory) return this.blobs.get(blobId) ?? null;
    try {
      return fs.readFileSync(this.blobPath(blobId));
    } catch {
      return null;
    }
  }

  /** Bytes `start` to `end` (inclusive) of a blob, reading only those. */
  readBlobRange(blobId: string, start: number, end: number): Buffer | null {
    if (this.memory) return this.blobs.get(blobId)?.subarray(start, end + 1) ?? null;
    let fd: number;
    try {
      fd = fs.openSync(this.blobPath(blobId), 'r');
    } catch {
      return null;
    }
    try {
      const buf = Buffer.alloc(end - start + 1);
      const n = fs.readSync(fd, buf, 0, buf.length, start);
      return buf.subarray(0, n);
    } finally {
      fs.closeSync(fd);
    }
  }

  private blobPath(blobId: string): string {
    if (!/^[A-Za-z0-9_-]+$/.test(blobId)) throw new Error('bad blob id');
    return path.join(this.dir as string, 'files', blobId);
  }
  private writeBlob(blobId: string, bytes: Buffer): void {
    if (this.memory) {
      this.blobs.set(blobId, bytes);
      return;
    }
    // written whole and renamed, so a crash never leaves a half file behind a record
    const final = this.blobPath(blobId);
    const tmp = `${final}.part`;
    const fd = fs.openSync(tmp, 'w');
    try {
      fs.writeSync(fd, bytes);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    fs.renameSync(tmp, final);
  }
  private removeBlob(blobId: string): void {
    if (this.memory) {
      this.blobs.delete(blobId);
      return;
    }
    fs.rmSync(this.blobPath(blobId), { force: true });
  }

  /** Empties everything (test API only). */
  wipe(): void {
    this.db.exec(
      'DELETE FROM docs; DELETE FROM fidx; DELETE FROM cidx; DELETE FROM accounts; DELETE FROM files; DELETE FROM commit_ids;',
    );
    this.blobs.clear();
    if (this.dir) {
      for (const f of fs.readdirSync(path.join(this.dir, 'files'))) {
        fs.rmSync(path.join(this.dir, 'files', f), { force: true });
      }
    }
  }
}
