import { randomUUID } from 'node:crypto';
import type { Firestore } from '../../src/platform/firestore/types';
import {
  PendingDebitsBackfill,
  type PendingDebitsBackfillProgress,
  type PendingDebitsBackfillResult,
  type PendingDebitsBackfillStep,
} from '../../src/features/finance_overview/data/pending_debits_backfill';
import { HttpsError } from './registry';

/**
 * The pending debits backfill of a company, run here in the background so that its caller can ask, call
 * after call, for the progress reports made since its last one. One run per company at a time on this
 * server: whoever asks while one is under way follows that run. A run goes on to its end when nobody asks
 * any more; it keeps its outcome a while for a caller that asks late, then is forgotten. Over a cut-off
 * nothing is kept: the backfill rebuilds the whole cache from the payments, so running it again is safe.
 */

/** How long one call waits for a new report before it answers with none. */
export const BACKFILL_POLL_WAIT_MS = 20_000;
/** The least time one call takes while the run goes on: a fast run is followed in a few calls a second. */
export const BACKFILL_REPORT_GAP_MS = 250;
/** How long a finished run keeps its outcome for a caller that has not fetched it yet. */
const KEEP_FINISHED_MS = 600_000;

interface Run {
  readonly id: string;
  readonly companyId: string;
  readonly reports: PendingDebitsBackfillProgress[];
  ended: boolean;
  result?: PendingDebitsBackfillResult;
  failed: boolean;
  error?: unknown;
  /** Calls waiting for the next report or the end. */
  readonly waiters: Set<() => void>;
}

const runs = new Map<string, Run>();
/** The run under way of each company. */
const underWay = new Map<string, Run>();

function wake(run: Run): void {
  const waiting = [...run.waiters];
  run.waiters.clear();
  for (const w of waiting) w();
}

function start(db: Firestore, companyId: string): Run {
  const run: Run = { id: randomUUID(), companyId, reports: [], ended: false, failed: false, waiters: new Set() };
  runs.set(run.id, run);
  underWay.set(companyId, run);
  const end = () => {
    run.ended = true;
    if (underWay.get(companyId) === run) underWay.delete(companyId);
    wake(run);
    setTimeout(() => runs.delete(run.id), KEEP_FINISHED_MS).unref?.();
  };
  void new PendingDebitsBackfill(db)
    .run(companyId, (p) => {
      run.reports.push(p);
      wake(run);
    })
    .then(
      (r) => {
        run.result = r;
        end();
      },
      (e: unknown) => {
        run.failed = true;
        run.error = e;
        end();
      },
    );
  return run;
}

/** Resolves once `ready` holds (checked after every report and at the end), `ms` has passed or `signal` aborted. */
function until(run: Run, ready: () => boolean, ms: number, signal?: AbortSignal): Promise<void> {
  if (ready() || ms <= 0 || signal?.aborted) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const check = () => {
      if (!ready()) return void run.waiters.add(check);
      done();
    };
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      run.waiters.delete(check);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done);
    run.waiters.add(check);
  });
}

export interface FollowTimes {
  /** How long a call waits for a new report before it answers with none. */
  readonly wait?: number;
  /** How long a call takes at least unless the run ends, so reports that come fast go out together. */
  readonly gap?: number;
}

/**
 * Starts the company's backfill (or follows the one under way) when `runId` is absent, else follows that
 * run; answers with the reports made after the first `seen` once there is one and the gap has passed, once
 * the run has ended, or when the wait has passed or `signal` aborted. A failed run fails the call with its
 * failure.
 */
export async function followBackfill(
  db: Firestore,
  companyId: string,
  runId: string | undefined,
  seen: number,
  signal?: AbortSignal,
  times: FollowTimes = {},
): Promise<PendingDebitsBackfillStep> {
  const run = runId === undefined ? (underWay.get(companyId) ?? start(db, companyId)) : runs.get(runId);
  if (run === undefined || run.companyId !== companyId)
    throw new HttpsError('not-found', 'Пересборка кэша прервалась на сервере. Запустите её снова.');
  const began = Date.now();
  await until(run, () => run.ended || run.reports.length > seen, times.wait ?? BACKFILL_POLL_WAIT_MS, signal);
  await until(run, () => run.ended, (times.gap ?? BACKFILL_REPORT_GAP_MS) - (Date.now() - began), signal);
  const reports = run.reports.slice(seen);
  if (!run.ended) return { run: run.id, reports };
  if (run.failed) throw run.error;
  return { run: run.id, reports, result: run.result };
}
