import { AsyncLocalStorage } from 'node:async_hooks';
import type { StepEnv } from '../../src/core/steps/step';
import { setStepAuthorSource } from '../../src/core/utils/document_guards';
import { setClockSource, setZoneSource } from '../../src/core/utils/zone_clock';

/*
 * The step being run, for the shared ledger helpers that count months and days: they read the zone from
 * here, so each call counts in its own device's zone while other calls run beside it, and dates its rows by
 * the step's clock. The author of a history entry that names nobody is the caller of the step (never a user
 * of another call).
 */
const current = new AsyncLocalStorage<StepEnv>();

setZoneSource(() => current.getStore()?.zone);
setClockSource(() => current.getStore()?.now());
setStepAuthorSource(() => current.getStore()?.author);

export function runInStepContext<T>(env: StepEnv, fn: () => Promise<T>): Promise<T> {
  return current.run(env, fn);
}
