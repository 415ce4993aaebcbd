import { FirestoreError } from '../../../src/platform/firestore/errors';
import type { DocumentFields } from '../../../src/platform/firestore/backend';
import type { DeskCaller } from '../../../src/core/access/desk_ownership';
import type { Actor, RoleDocChange } from '../role_rules';

/*
 * What every verdict of the permission table (permission_table.ts) works with: what a row's check sees, its
 * answer, and the small readings of a document and its path they share.
 */

/** What a row's own check sees. */
export interface TableContext {
  actor: Actor;
  /** The actor's user id (`id` of his profile), '' when unknown. */
  userId: string;
  has(key: string): boolean;
  /** The committed state. */
  get(path: string): DocumentFields | null;
  /** Whether a user (by his account id) is a member of the actor's company, as committed. */
  isMember(userId: string): boolean;
  /** The committed documents of a collection whose `field` equals `value`; none when the view cannot query. */
  where(collectionPath: string, field: string, value: string): DocumentFields[];
  /** The commit's writes under the company. */
  commit: readonly RoleDocChange[];
  /** Whether a step the server runs for the actor commits (never a device's own write). */
  step: boolean;
}

/** `keys`: decide by the row's keys; `allow`/`deny`: decided by the check. */
export type Verdict = 'keys' | 'allow' | 'deny';

/** A row's own check of one write; `id` is the document's id. */
export type RowCheck = (ctx: TableContext, change: RoleDocChange, id: string) => Verdict;

/** A rule that needs the whole commit, for a write the row let through; false refuses the commit. */
export type CommitCheck = (ctx: TableContext, change: RoleDocChange, changes: readonly RoleDocChange[]) => boolean;

/** Whether the commit carries what this write needs besides the document (see `MainRow.needs`). */
export type StepNeeds = (change: RoleDocChange, commit: readonly RoleDocChange[]) => boolean;

export function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/**
 * As `same`, whatever the order of a map's keys: a record read back from a store may list them otherwise
 * than the writer that rewrites it whole.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  const sorted = (v: unknown): unknown =>
    Array.isArray(v)
      ? v.map(sorted)
      : v !== null && typeof v === 'object' && Object.getPrototypeOf(v) === Object.prototype
        ? Object.fromEntries(
            Object.keys(v)
              .sort()
              .map((k) => [k, sorted((v as Record<string, unknown>)[k])]),
          )
        : v;
  return same(sorted(a), sorted(b));
}

export function companyOf(change: RoleDocChange): string {
  return change.path.split('/')[1] ?? '';
}

export const docsOf = (c: RoleDocChange) => [c.before, c.after].filter((d): d is DocumentFields => d !== null);

/** The actor as the desk ownership rules see him (desk_ownership.ts). */
export function deskCallerOf(ctx: TableContext): DeskCaller {
  return { uid: ctx.userId, has: (key) => ctx.has(key) };
}

export function isCashDesk(ctx: TableContext, companyId: string, id: string): boolean {
  return id !== '' && ctx.get(`companies/${companyId}/cashier/${id}`) !== null;
}

/** `products/p1` → `products`; `payments/2024_03/payment/x` → `payments/payment`. */
export function groupOfCompanyPath(segments: readonly string[]): string {
  return segments
    .slice(2)
    .filter((_, i) => i % 2 === 0)
    .join('/');
}

export function refuse(why: string): FirestoreError {
  return new FirestoreError('permission-denied', `Доступ запрещен: ${why}.`);
}
