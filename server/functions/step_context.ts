import { AsyncLocalStorage } from 'node:async_hooks';
import type { StepEnv } from '../../src/core/steps/step';
import { setStepAuthorSource } from '../../src/core/utils/document_guards';
import { isValidZone, setClockSource, setZoneSource } from '../../src/core/utils/zone_clock';
import { HttpsError, type CallableContext } from './registry';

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

/** The zone a device named with its call; one this runtime does not know is refused before anything runs. */
export function callerZoneOf(zone: unknown): string {
  if (!isValidZone(zone)) throw new HttpsError('invalid-argument', 'Неверный часовой пояс устройства.');
  return zone;
}

/**
 * Runs a function that is no step but counts months and days (the finance rebuilds, the day's asset
 * snapshot) as a step does: in the zone its device named, by the store's clock, as its caller. Otherwise a
 * server in another zone than the device would put a sale of the small hours of the 1st in the month before.
 */
export function runInCallerZone<T>(context: CallableContext, zone: unknown, fn: () => Promise<T>): Promise<T> {
  const store = context.stepServices?.store;
  const env: StepEnv = {
    author: context.auth.uid,
    zone: callerZoneOf(zone),
    now: store ? () => new Date(store.clockNow()) : () => new Date(),
  };
  return runInStepContext(env, fn);
}
