import type { Migration, Namespace } from './index';

/**
 * `take_turn`: a document's turn lock taken at session level for a transaction's turn on a busy
 * document (see pg_turn_locks.ts), waiting at most `wait_ms` for it. The wait's bound holds for this
 * statement only (its own transaction), so the connection keeps its settings for what follows.
 */
export const turnLocks: Migration = {
  number: 9,
  name: 'turn locks',
  sql: ({ t }: Namespace) => `
create or replace function ${t('take_turn')}(name text, wait_ms integer) returns void
language plpgsql as $$
begin
  perform set_config('lock_timeout', wait_ms || 'ms', true);
  perform pg_advisory_lock(hashtextextended(name, 0));
end $$;
`,
};
