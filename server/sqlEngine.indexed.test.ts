// The document engine's own suite, run on the SQLite engine with a composite index built for every query that needs one.
import { vi } from 'vitest';
import { createSqlDocStore } from './sqlEngine';
import { decodeRow, Store } from './store';

vi.mock('../src/services/backend/docstore/index', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  createDocStore: () =>
    createSqlDocStore(new Store(':memory:').db, { indexes: [], autoIndexes: true, decodeRow }),
}));

(globalThis as { OVELO_SQL_ENGINE?: boolean }).OVELO_SQL_ENGINE = true;
await import('../src/services/backend/docstore/engine.test');
