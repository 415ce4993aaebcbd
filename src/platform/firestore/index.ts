export * from './errors';
export * from './timestamp';
export * from './geo_point';
export * from './field_value';
export * from './field_path';
export * from './types';
export { AggregateField } from './aggregate_field';
export { createFirestoreClient } from './client';
export { ReferenceValue } from './backend';
export type * from './backend';
export {
  compareValues,
  valuesEqual,
  valueKind,
  typeOrder,
  deepCopy,
  getField,
  setField,
  deleteField,
  isPlainObject,
  documentSize,
  MAX_DOCUMENT_SIZE,
  type ValueKind,
} from './values';
export { autoId, documentPathSegments, collectionPathSegments } from './paths';
