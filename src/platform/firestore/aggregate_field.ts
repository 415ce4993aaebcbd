import { toFieldPath, type FieldPath } from './field_path';
import type { AggregateField as AggregateFieldType } from './types';

export type AggregateField<T> = AggregateFieldType<T>;

/** The aggregations of `query.aggregate({ alias: AggregateField.sum('amount'), … })`. */
export const AggregateField = Object.freeze({
  count(): AggregateFieldType<number> {
    return Object.freeze({ kind: 'count' as const });
  },
  /** Sum of the field's numbers (other values are ignored); 0 when there are none. */
  sum(field: string | FieldPath): AggregateFieldType<number> {
    return Object.freeze({ kind: 'sum' as const, field: toFieldPath(field) });
  },
  /** Mean of the field's numbers (other values are ignored); null when there are none. */
  average(field: string | FieldPath): AggregateFieldType<number | null> {
    return Object.freeze({ kind: 'average' as const, field: toFieldPath(field) });
  },
});
