import { newDocumentNumber } from '../utils/document_numbers';

/**
 * The id of a new reference-book record (units, brands, services, price types, categories): a document
 * number drawn on this device, so two records made at once still get two ids.
 */
export function newRefRecordId(): string {
  return newDocumentNumber();
}

/** A record is new until it has been stored under an id. */
export function isNewRecord(record: { readonly id?: string | null }): boolean {
  return !record.id;
}
