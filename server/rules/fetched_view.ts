import type { DocumentFields } from '../../src/platform/firestore/backend';
import { FirestoreError } from '../../src/platform/firestore/errors';
import type { CheckReads } from '../store/check_reads';
import { memberQuery, ownersQuery, whereQuery } from './commit_guard';
import { ADMINS_DOC, userDocPath, type Principal, type RulesView } from './rules';

/**
 * The rules over a database read asynchronously (PostgreSQL). The rules are synchronous and pure: they
 * run over what has been fetched, a read not yet fetched answers as if empty and is noted, and once
 * the run ends its notes are fetched together and the rules run again. The answer is that of the first
 * run that needed nothing new: a run over guesses never decides anything. A few runs at most; the
 * reads each needs are answered by one batch.
 */

/** What the rules have read so far, by read: kept for one request (or one commit). */
export type FetchedReads = Map<string, unknown>;

type Note =
  | { kind: 'get'; path: string }
  | { kind: 'owners'; companyId: string }
  | { kind: 'member'; companyId: string; userId: string }
  | { kind: 'where'; collection: string; field: string; value: string }
  | { kind: 'data'; companyId: string };

/** More runs than this means the rules keep asking for new reads: a fault, not a request to serve. */
const MAX_RUNS = 12;

/** The documents every check of `p` reads first: his profile and the operators' list. */
export function firstReads(p: Principal | null): string[] {
  return p ? [userDocPath(p.email), ADMINS_DOC] : [ADMINS_DOC];
}

export async function withReads<T>(
  check: (view: RulesView) => T,
  reads: CheckReads,
  known: FetchedReads = new Map(),
): Promise<T> {
  for (let run = 0; run < MAX_RUNS; run++) {
    const notes = new Map<string, Note>();
    const read = <V>(key: string, note: Note, guess: V): V => {
      if (known.has(key)) return known.get(key) as V;
      notes.set(key, note);
      return guess;
    };
    const view: RulesView = {
      get: (path) => read<DocumentFields | null>(`g|${path}`, { kind: 'get', path }, null),
      ownersOf: (companyId) => read<string[]>(`o|${companyId}`, { kind: 'owners', companyId }, []),
      isMember: (companyId, userId) =>
        read<boolean>(`m|${companyId}|${userId}`, { kind: 'member', companyId, userId }, false),
      where: (collection, field, value) =>
        read<DocumentFields[]>(`w|${collection}|${field}|${value}`, { kind: 'where', collection, field, value }, []),
      hasDataUnder: (companyId) => read<boolean>(`h|${companyId}`, { kind: 'data', companyId }, false),
    };
    let result: T | undefined;
    let failure: unknown = null;
    let failed = false;
    try {
      result = check(view);
    } catch (e) {
      failure = e;
      failed = true;
    }
    if (notes.size === 0) {
      if (failed) throw failure;
      return result as T;
    }
    await fetchNotes(notes, reads, known);
  }
  throw new FirestoreError('internal', 'The access rules kept asking for more documents.');
}

async function fetchNotes(notes: Map<string, Note>, reads: CheckReads, known: FetchedReads): Promise<void> {
  const paths: string[] = [];
  for (const n of notes.values()) if (n.kind === 'get') paths.push(n.path);
  if (paths.length > 0) {
    const docs = await reads.documents(paths);
    for (const p of paths) known.set(`g|${p}`, docs.get(p) ?? null);
  }
  // Queries one after another: inside a commit they share its one connection.
  for (const [key, n] of notes) {
    switch (n.kind) {
      case 'owners':
        known.set(
          key,
          (await reads.query(ownersQuery(n.companyId))).map((d) => d.path.split('/')[1]),
        );
        break;
      case 'member':
        known.set(key, (await reads.query(memberQuery(n.companyId, n.userId))).length > 0);
        break;
      case 'where':
        known.set(
          key,
          (await reads.query(whereQuery(n.collection, n.field, n.value))).map((d) => d.data ?? {}),
        );
        break;
      case 'data':
        known.set(key, await reads.companyHasData(n.companyId));
        break;
      case 'get':
        break;
    }
  }
}

/** Fetches `paths` into `known` ahead of the rules (the reads every check starts with), in one batch. */
export async function fetchAhead(paths: readonly string[], reads: CheckReads, known: FetchedReads): Promise<void> {
  const need = paths.filter((p) => !known.has(`g|${p}`));
  if (need.length === 0) return;
  const docs = await reads.documents(need);
  for (const p of need) known.set(`g|${p}`, docs.get(p) ?? null);
}
