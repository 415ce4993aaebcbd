/** Queries: built step by step, each step a new immutable query; their reads, listeners and aggregations. */
import { AggregateField } from './aggregate_field';
import {
  ReferenceValue,
  type AggregateFieldSpec,
  type CursorSpec,
  type FieldSegments,
  type QuerySpec,
} from './backend';
import type { FirestoreClient } from './client';
import { invalid, segmentsOf, toStored } from './convert';
import { DocumentReferenceImpl } from './document_reference';
import type { FieldPath } from './field_path';
import { listen } from './listeners';
import { checkFilters, isDocumentIdField, makeDocComparator, normalizeOrderBy, type OrderedDoc } from './query_spec';
import { DocumentSnapshotImpl, METADATA, QuerySnapshotImpl } from './snapshots';
import type {
  AggregateData,
  AggregateQuery,
  AggregateQuerySnapshot,
  AggregateSpec,
  OrderByDirection,
  Query,
  QuerySnapshot,
  Unsubscribe,
  WhereFilterOp,
} from './types';
import { getField, isPlainObject, valuesEqual } from './values';

/**
 * For the list operators each element is converted on its own, so the stored filter value stays an
 * array. An empty array or an unknown operator gets through here and is refused by checkFilters(),
 * which where() runs next.
 */
function convertFilterValue(op: WhereFilterOp, value: unknown): unknown {
  if (op === 'in' || op === 'not-in' || op === 'array-contains-any') {
    if (!Array.isArray(value)) invalid(`"${op}" needs an array of values.`);
    return value.map((v) => toStored(v, ''));
  }
  return toStored(value, '');
}

export class QueryImpl implements Query {
  /**
   * Built by the first comparator() call and kept. It cannot go stale, because a query's spec is
   * replaced in a new query rather than changed.
   */
  private compareDocs?: (a: OrderedDoc, b: OrderedDoc) => number;

  constructor(
    readonly firestore: FirestoreClient,
    readonly spec: QuerySpec,
  ) {}

  /** Orders documents as this query's results are ordered. */
  comparator(): (a: OrderedDoc, b: OrderedDoc) => number {
    // The normalized ordering matters here: a query with only where('a', '>', 1) sorts by a
    // ascending, then by document id, so documents with equal a still have a fixed order.
    this.compareDocs ??= makeDocComparator(normalizeOrderBy(this.spec));
    return this.compareDocs;
  }

  /**
   * The copy is shallow: arrays that the patch leaves out are shared between the two queries.
   * Callers must therefore pass a new array and never push onto one held by a spec.
   */
  private with(patch: Partial<QuerySpec>): QueryImpl {
    return new QueryImpl(this.firestore, { ...this.spec, ...patch });
  }

  where(field: string | FieldPath, op: WhereFilterOp, value: unknown): Query {
    const filters = [...this.spec.filters, { field: segmentsOf(field), op, value: convertFilterValue(op, value) }];
    const next = this.with({ filters });
    // The check runs on the combined filters, since some rules span several of them: a second
    // "not-in" is valid alone but not beside the first. When it throws, this query is unchanged.
    checkFilters(next.spec);
    return next;
  }

  orderBy(field: string | FieldPath, direction: OrderByDirection = 'asc'): Query {
    if (direction !== 'asc' && direction !== 'desc') invalid(`Unknown direction "${String(direction)}".`);
    // Cursor values pair with orderings by position. After orderBy('a') and a snapshot cursor the
    // values are [a, document id]; a further orderBy('b') would pair the id with b.
    if (this.spec.startAt || this.spec.endAt)
      invalid('orderBy() must come before startAt(), startAfter(), endAt() and endBefore().');
    return this.with({ orderBy: [...this.spec.orderBy, { field: segmentsOf(field), direction }] });
  }

  limit(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) invalid(`limit() needs a positive integer, got ${String(n)}.`);
    // Both limit methods write the same two keys, so the last call wins: limitToLast(2).limit(5)
    // means the first five.
    return this.with({ limit: n, limitToLast: false });
  }

  limitToLast(n: number): Query {
    if (!Number.isInteger(n) || n <= 0) invalid(`limitToLast() needs a positive integer, got ${String(n)}.`);
    // That an orderBy() is also required is a rule of checkQuery(), not tested here, so orderBy()
    // may still follow this call.
    return this.with({ limit: n, limitToLast: true });
  }

  /**
   * The flag `before` places the cursor just ahead of documents equal to its values, or just
   * behind them when false. startAt and endBefore pass true; startAfter and endAt pass false.
   */
  private cursor(method: string, args: unknown[], before: boolean): CursorSpec {
    if (args.length === 0) invalid(`${method}() needs a document snapshot or values.`);
    const first = args[0];
    if (first instanceof DocumentSnapshotImpl) {
      if (args.length > 1) invalid(`${method}() takes one document snapshot, or values.`);
      if (!first.exists) invalid(`${method}() needs a snapshot of an existing document.`);
      // The snapshot's values for every ordering, the implicit ones and the document id included.
      const values = normalizeOrderBy(this.spec).map((o) => {
        // The id is not among the document's fields, so it is taken from the reference as a full
        // path.
        if (isDocumentIdField(o.field)) return new ReferenceValue(first.ref.path);
        const v = getField(first.result.data, o.field);
        // Only undefined counts as missing; a stored null is a usable cursor value.
        if (v === undefined) {
          invalid(`${method}(): the snapshot has no value for the ordered field "${o.field.join('.')}".`);
        }
        return v;
      });
      return { values, before };
    }
    // Only explicit orderings count here, unlike in the snapshot case. With two orderBy() calls
    // one value is allowed and binds the first; with none, even one value is refused.
    if (args.length > this.spec.orderBy.length) {
      invalid(`Too many values given to ${method}(): at most one per orderBy() (${this.spec.orderBy.length}).`);
    }
    // The length check above guarantees that orderBy[i] exists for each value.
    return {
      values: args.map((v, i) =>
        v instanceof DocumentReferenceImpl && isDocumentIdField(this.spec.orderBy[i].field)
          ? new ReferenceValue(v.path)
          : toStored(v, ''),
      ),
      before,
    };
  }

  startAt(...cursor: unknown[]): Query {
    return this.with({ startAt: this.cursor('startAt', cursor, true) });
  }

  startAfter(...cursor: unknown[]): Query {
    // Writes the same key as startAt(), so whichever of the two is called last replaces the other.
    return this.with({ startAt: this.cursor('startAfter', cursor, false) });
  }

  endAt(...cursor: unknown[]): Query {
    return this.with({ endAt: this.cursor('endAt', cursor, false) });
  }

  endBefore(...cursor: unknown[]): Query {
    return this.with({ endAt: this.cursor('endBefore', cursor, true) });
  }

  async get(): Promise<QuerySnapshot> {
    this.firestore.ensureActive();
    const { docs, readTime } = await this.firestore.backend.runQuery(this.spec);
    // With no previous snapshot, docChanges() reports each document as added.
    return new QuerySnapshotImpl(this, null, docs, readTime, METADATA);
  }

  onSnapshot(next: (snap: QuerySnapshot) => void, error?: (e: Error) => void): Unsubscribe {
    // Held per call, so several listeners on one query each get changes relative to what they
    // themselves last received.
    let previous: QuerySnapshotImpl | null = null;
    return listen(
      this.firestore,
      { kind: 'query', query: this.spec },
      (snap, meta) => {
        const current = new QuerySnapshotImpl(this, previous, snap.docs, snap.readTime, meta);
        // Moved on before the callback runs, so the next snapshot is compared with this one even
        // if the callback throws.
        previous = current;
        next(current);
      },
      error,
    );
  }

  count(): AggregateQuery<{ count: AggregateField<number> }> {
    return new AggregateQueryImpl(this, { count: AggregateField.count() });
  }

  aggregate<T extends AggregateSpec>(spec: T): AggregateQuery<T> {
    // Only the shape is tested here; the individual entries are checked when get() runs.
    if (!isPlainObject(spec) || Object.keys(spec).length === 0) invalid('aggregate() needs at least one field.');
    return new AggregateQueryImpl(this, spec);
  }

  isEqual(other: Query): boolean {
    return other instanceof QueryImpl && other.firestore === this.firestore && specsEqual(this.spec, other.spec);
  }
}

function segmentsEqual(a: FieldSegments, b: FieldSegments): boolean {
  return a.length === b.length && a.every((s, i) => s === b[i]);
}

function cursorsEqual(a?: CursorSpec, b?: CursorSpec): boolean {
  // With a cursor missing on either side, the two are equal only if both are undefined.
  if (!a || !b) return a === b;
  return (
    a.before === b.before &&
    a.values.length === b.values.length &&
    a.values.every((v, i) => valuesEqual(v, b.values[i]))
  );
}

/**
 * Filters and orderings are compared by position, so the same filters added in another order make
 * unequal specs. An unset limitToLast equals false, as limit() writes false where a fresh spec may
 * have nothing.
 */
function specsEqual(a: QuerySpec, b: QuerySpec): boolean {
  return (
    a.parent === b.parent &&
    a.collectionId === b.collectionId &&
    a.allDescendants === b.allDescendants &&
    a.limit === b.limit &&
    !!a.limitToLast === !!b.limitToLast &&
    a.filters.length === b.filters.length &&
    a.filters.every((f, i) => {
      const g = b.filters[i];
      return f.op === g.op && segmentsEqual(f.field, g.field) && valuesEqual(f.value, g.value);
    }) &&
    a.orderBy.length === b.orderBy.length &&
    a.orderBy.every((o, i) => o.direction === b.orderBy[i].direction && segmentsEqual(o.field, b.orderBy[i].field)) &&
    cursorsEqual(a.startAt, b.startAt) &&
    cursorsEqual(a.endAt, b.endAt)
  );
}

class AggregateQueryImpl<T extends AggregateSpec> implements AggregateQuery<T> {
  constructor(
    readonly query: QueryImpl,
    private readonly spec: T,
  ) {}

  async get(): Promise<AggregateQuerySnapshot<T>> {
    this.query.firestore.ensureActive();
    const fields: AggregateFieldSpec[] = Object.keys(this.spec).map((alias) => {
      const f = this.spec[alias];
      // Thrown inside an async method, so a bad entry rejects the promise, and does so before the
      // backend is called.
      if (!f || (f.kind !== 'count' && f.kind !== 'sum' && f.kind !== 'average')) {
        invalid(`aggregate(): "${alias}" is not an AggregateField.`);
      }
      return f.field ? { alias, kind: f.kind, field: f.field.segments } : { alias, kind: f.kind };
    });
    const { data, readTime } = await this.query.firestore.backend.runAggregate(this.query.spec, fields);
    const copy = { ...data } as AggregateData<T>;
    // Each data() call returns a new shallow copy, so adding or replacing keys in one does not
    // show in the next.
    return { readTime, data: () => ({ ...copy }) };
  }
}
