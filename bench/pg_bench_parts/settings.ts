/* The settings of `npm run bench -- pg` (see pg_bench.ts), shared by its parts. */

export const SECONDS = Number(process.env.ZORTA_PG_SECONDS) > 0 ? Number(process.env.ZORTA_PG_SECONDS) : 10;
/**
 * The 120 s contended load runs only when this bench is asked for by name (`npm run bench -- pg`) or
 * ZORTA_PG_LONG=1: it would double the whole `npm run bench`.
 */
export const LONG = process.argv.slice(2).includes('pg') || process.env.ZORTA_PG_LONG === '1';
export const CONTENDED_SECONDS =
  Number(process.env.ZORTA_PG_CONTENDED_SECONDS) > 0 ? Number(process.env.ZORTA_PG_CONTENDED_SECONDS) : 120;
/** The process counts the mixed load runs over, in turns. */
export const PROCESS_COUNTS = [1, 2, 4, 8];
/** The unmeasured run of the mixed load each setup starts with. */
export const WARM_SECONDS = Math.min(3, SECONDS / 2);
export const PROCESSES = 4;
/** The companies of load_bench's mixed load (its clients k and k + 50 share one). */
export const COMPANIES_OF_LOAD = 50;
/** The accounts of each company in the contended load. */
export const ACCOUNTS = 10;
export const COMMITTERS = 50;
/** The worker threads that drive each setup's mixed load. */
export const LOAD_THREADS = 4;

export const f2 = (n: number) => n.toFixed(2);
/**
 * The one document of the round-trip figures, in a collection the owner writes that has no record reader, so
 * that it holds what the least transaction's row holds (`{n}`) and nothing more.
 */
export const ROUND_TRIP_DOCUMENT = 'companies/rt/product_texts/one';
