import { Timestamp, type Query } from '../../platform/firestore';

/** The documents of one store dated between the two moments, both included. */
export function warehousePeriodQuery(collection: Query, warehouseId: string, from: Date, to: Date): Query {
  return collection
    .where('warehouseId', '==', warehouseId)
    .where('dateTime', '>=', Timestamp.fromDate(from))
    .where('dateTime', '<=', Timestamp.fromDate(to));
}
