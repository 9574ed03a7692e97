export { DocumentStore, StaleCommitError, autoId } from './store';
export type { CommitResult, PlannedWrite, PreparedCommit, Write } from './store';
export type { DocSnapshot, ExistingDoc, FilterOp, QuerySpec } from './query';
export { FILTER_OPS, MAX_IN_VALUES } from './query';
export {
  DELETE_FIELD,
  DocRef,
  FieldSentinel,
  SERVER_TIMESTAMP,
  Timestamp,
  compareValues,
  decodeWire,
  encodeWire,
  valuesEqual,
} from './values';
export type { MapValue, Value, WriteMap, WriteValue } from './values';
export { DOCUMENT_ID, validateCollectionPath, validateDocumentPath } from './paths';
