// The document engine: pure TypeScript, shared by the local server and the in-memory driver.
export { createDocStore } from './engine';
export type { CommitOptions, DocChange, DocStoreEngine, StoredDoc } from './api';
export {
  decodeDoc,
  decodeQuery,
  decodeValue,
  decodeWrite,
  decodeWriteValue,
  encodeDoc,
  encodeQuery,
  encodeValue,
  encodeWrite,
  encodeWriteValue,
  type Json,
} from './codec';
export { compareValues, valuesEqual, getField, cloneData, cloneValue } from './values';
export { comparePaths, prepareQuery, executeQuery, querySpec, NAME_FIELD } from './query';
export * from './paths';
