import type { Engine } from '../../src/platform/engine/engine';
import type { EnginePersistence, StoredDocument } from '../../src/platform/engine/persistence';
import type { QuerySpec } from '../../src/platform/firestore/backend';
import { checkFigureCeiling } from './figure_ceiling';
import { checkCommit, type DocChange, type Principal, type RulesView } from './rules';

/** The queries behind the rules' `ownersOf`, `isMember` and `where` (every store answers the same ones). */
export function ownersQuery(companyId: string): QuerySpec {
  return {
    parent: '',
    collectionId: 'users',
    allDescendants: false,
    filters: [
      { field: ['companyId'], op: '==', value: companyId },
      { field: ['userRole'], op: '==', value: 'owner' },
    ],
    orderBy: [],
  };
}

export function memberQuery(companyId: string, userId: string): QuerySpec {
  return {
    parent: '',
    collectionId: 'users',
    allDescendants: false,
    filters: [
      { field: ['companyId'], op: '==', value: companyId },
      { field: ['id'], op: '==', value: userId },
    ],
    orderBy: [],
  };
}

export function whereQuery(collectionPath: string, field: string, value: string): QuerySpec {
  const at = collectionPath.lastIndexOf('/');
  return {
    // a top-level collection ('users') has no parent
    parent: at < 0 ? '' : collectionPath.slice(0, at),
    collectionId: collectionPath.slice(at + 1),
    allDescendants: false,
    filters: [{ field: [field], op: '==', value }],
    orderBy: [],
  };
}

/**
 * Checks a client's commit against the rules at the one moment when both states are known: the
 * engine calls `persist` synchronously inside `commitSync`, with the documents as the commit leaves
 * them, while its memory still holds them as before (so it is also where the figures' ceiling is
 * judged, increments resolved). Throwing there fails the commit and changes nothing. Commits outside
 * `asClient` (the server's own functions) are not checked.
 */
export class CommitGuard implements EnginePersistence {
  private engine: Engine | null = null;
  private principal: Principal | null | undefined = undefined;

  constructor(private readonly inner: EnginePersistence) {}

  /** The one view of the attached engine: it reads the engine live, so every check can share it. */
  private shared: RulesView | null = null;

  attach(engine: Engine): void {
    this.engine = engine;
    this.shared = null;
  }

  /** The committed state, as the rules read it: each of its reads sees the engine as it is at the call. */
  view(): RulesView {
    return (this.shared ??= this.makeView(this.engine!));
  }

  private makeView(engine: Engine): RulesView {
    return {
      get: (path) => engine.getDocumentSync(path)?.data ?? null,
      ownersOf: (companyId) => engine.runQuerySync(ownersQuery(companyId)).map((d) => d.path.split('/')[1]),
      isMember: (companyId, userId) => engine.runQuerySync(memberQuery(companyId, userId)).length > 0,
      where: (collectionPath, field, value) =>
        engine.runQuerySync(whereQuery(collectionPath, field, value)).map((d) => d.data),
      hasDataUnder: (companyId) =>
        engine.collectionPathsUnder(`companies/${companyId}`).some((c) => engine.collectionSize(c) > 0),
    };
  }

  /** Runs a synchronous commit of a client; its writes are checked for this principal. */
  asClient<T>(principal: Principal | null, commit: () => T): T {
    const outer = this.principal;
    this.principal = principal;
    try {
      return commit();
    } finally {
      this.principal = outer;
    }
  }

  loadAll(): Iterable<StoredDocument> {
    return this.inner.loadAll();
  }

  lastVersion(): number {
    return this.inner.lastVersion();
  }

  persist(changes: Array<{ path: string; doc: StoredDocument | null }>, commitVersion: number): void {
    if (this.principal !== undefined) {
      const view = this.view();
      const docChanges: DocChange[] = changes.map((c) => ({
        path: c.path,
        before: view.get(c.path),
        after: c.doc?.data ?? null,
      }));
      checkCommit(this.principal, docChanges, view);
      checkFigureCeiling(docChanges);
    }
    this.inner.persist(changes, commitVersion);
  }
}
