// The document limits live with the document engine, so every driver holds the same ones.
export {
  MAX_DOC_BYTES,
  MAX_DOC_DEPTH,
  MAX_DOC_FIELDS,
  checkDocLimits,
  docSize,
} from '../src/services/backend/docstore/limits';
