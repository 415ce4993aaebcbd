import { Timestamp } from '../../platform/firestore';

let missingDate: Date | undefined;

/** Stands for a missing document date: 9999-12-31 00:00 UTC, after every real date. */
export function kMissingDocumentDate(): Date {
  return (missingDate ??= new Date(Date.UTC(9999, 11, 31)));
}

/** `dateTime` of a document's fields as a date-time; undefined when absent or of another type. */
export function readDocumentDate(data: { [k: string]: unknown } | null | undefined): Date | undefined {
  const v = data?.dateTime;
  if (v instanceof Timestamp) return v.toDate();
  if (v instanceof Date) return v;
  return undefined;
}

/** The FIFO age of a document; a document without a date goes to the end of the queue. */
export function readDocumentDateForFifo(docId: string, data: { [k: string]: unknown } | null | undefined): Date {
  const d = readDocumentDate(data);
  if (d) return d;
  console.debug(`[document_date_order] У документа ${docId} нет поля dateTime — поставлен в конец FIFO`);
  return kMissingDocumentDate();
}

/** Older date first; on the same instant the smaller id in code-unit order. */
export function compareDocumentsFifo(dateA: Date, idA: string, dateB: Date, idB: string): number {
  const d = dateA.getTime() - dateB.getTime();
  if (d !== 0) return d;
  return idA < idB ? -1 : idA > idB ? 1 : 0;
}
