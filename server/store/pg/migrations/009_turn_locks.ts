import type { Migration, Namespace } from './index';

/**
 * `take_turn`: a document's turn lock taken at session level for a transaction's turn on a busy
 * document (see pg_turn_locks.ts), waiting at most `wait_ms` for it, and `payload` announced on
 * `channel` once it is taken. The wait's bound holds for this statement only (its own transaction),
 * so the connection keeps its settings for what follows. A payload too long to announce goes
 * unannounced: that turn then orders this process's commits only.
 */
export const turnLocks: Migration = {
  number: 9,
  name: 'turn locks',
  sql: ({ t }: Namespace) => `
create or replace function ${t('take_turn')}(name text, wait_ms integer, channel text, payload text) returns void
language plpgsql as $$
begin
  perform set_config('lock_timeout', wait_ms || 'ms', true);
  perform pg_advisory_lock(hashtextextended(name, 0));
  if octet_length(payload) < 7900 then
    perform pg_notify(channel, payload);
  end if;
end $$;
`,
};
