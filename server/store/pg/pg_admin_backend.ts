import type pg from 'pg';
import type {
  AggregateFieldSpec,
  Backend,
  CommitResult,
  ListenSnapshot,
  ListenTarget,
  QueryPrecondition,
  QuerySpec,
  ReadPrecondition,
  WriteOp,
} from '../../../src/platform/firestore/backend';
import type { ServerReads } from '../../functions/server_reads';
import type { CheckReads, CheckedChange, PgBackend } from './pg_backend';
import { toFirestoreError } from './pg_backend';
import { qualified } from './schema';

/**
 * The database of the server's own functions over PostgreSQL: reads, queries and listeners are the
 * database's (as a device's, without the access rules), and commits are PostgreSQL transactions
 * without the rules either, each counted in the quota areas' stored totals. Nothing is held in the
 * process: what another process acknowledged is read here at once.
 */
/**
 * The transactions of several processes' steps and functions meet on one company's documents (two tills
 * posting for one client) with no turn taken between processes: their retries, spread by the growing
 * waits, get more tries than one process's do.
 */
export const SHARED_STORE_ATTEMPTS = 12;

export class PgAdminBackend implements Backend {
  readonly transactionAttempts = SHARED_STORE_ATTEMPTS;

  constructor(
    private readonly pg: PgBackend,
    private readonly sizes: { countChanges(changes: readonly CheckedChange[], read: CheckReads): Promise<void> },
  ) {}

  getDocuments(paths: string[]) {
    return this.pg.getDocuments(paths);
  }

  runQuery(query: QuerySpec) {
    return this.pg.runQuery(query);
  }

  runAggregate(query: QuerySpec, fields: AggregateFieldSpec[]) {
    return this.pg.runAggregate(query, fields);
  }

  commit(
    writes: WriteOp[],
    preconditions: ReadPrecondition[] = [],
    queryPreconditions: QueryPrecondition[] = [],
  ): Promise<CommitResult> {
    return this.pg.commitChecked(writes, preconditions, queryPreconditions, {
      changes: (changes, read) => this.sizes.countChanges(changes, read),
    });
  }

  listen(target: ListenTarget, next: (snap: ListenSnapshot) => void, error: (e: Error) => void): () => void {
    return this.pg.listen(target, next, error);
  }

  async clearPersistence(): Promise<void> {}

  /** The server ends the backend under it itself. */
  async terminate(): Promise<void> {}
}

/** Which collections and companies the database holds, answered by SQL over its indexes. */
export function pgServerReads(pool: pg.Pool, schema: string): ServerReads {
  const t = qualified(schema);
  const run = async <R extends pg.QueryResultRow>(text: string, values: unknown[]): Promise<R[]> => {
    try {
      return (await pool.query<R>(text, values)).rows;
    } catch (e) {
      throw toFirestoreError(e);
    }
  };
  return {
    collectionsUnder: async (documentPath) => {
      const company = documentPath.startsWith('companies/') ? documentPath.split('/')[1] : '';
      // `parent` is a document's collection path.
      const rows = await run<{ parent: string; n: string }>(
        `select parent, count(*) as n from ${t('documents')}
         where company = $1 and starts_with(parent, $2 || '/')
         group by parent`,
        [company, documentPath],
      );
      return rows
        .map((r) => ({ path: r.parent, size: Number(r.n) }))
        .sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
    },
    companyIds: async () => {
      // Each company once, by skipping along the primary key (no scan of every row).
      const rows = await run<{ id: string }>(
        `with recursive c as (
           (select company from ${t('documents')} where company > '' order by company limit 1)
           union all
           select (select d.company from ${t('documents')} d where d.company > c.company order by d.company limit 1)
           from c where c.company is not null
         )
         select company as id from c where company is not null
         union
         select substr(path, 11) as id from ${t('documents')} where company = '' and parent = 'companies'`,
        [],
      );
      return [...new Set(rows.map((r) => r.id))].sort();
    },
    visiting: (_companyId, look) => look(),
  };
}
