/*
 * Runs the company watch against an in-memory Firestore and collects the reasons it raises in an
 * array, so no restart takes place. Epochs are remembered in the device preferences, which outlive
 * a case, so each watch case uses its own company id. The last case drives the hook list and the
 * restart flag of `AppResetService` directly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { FieldValue } from '../../../platform/firestore';
import { AppResetService, CompanyResetReason } from './app_reset_service';
import { watchCompanyDataEpoch } from './company_data_epoch_watcher';
import { LocalResetStore } from './local_reset_store';

/**
 * Snapshots arrive asynchronously; without this wait the checks that nothing was raised would pass
 * before the listener had run.
 */
const tick = () => new Promise((r) => setTimeout(r, 20));

describe('company data-epoch watch', () => {
  // Two cases leave a flag set to true, which would silence the watch or block restarts in the
  // next one.
  afterEach(() => AppResetService.resetForTests());

  it('a first sight remembers the epoch; a later change restarts; a deletion is a remote delete', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/w1').set({ name: 'A', dataEpoch: 4 });
    LocalResetStore.removeEpoch('w1');
    const reasons: CompanyResetReason[] = [];
    const stop = watchCompanyDataEpoch(db, 'w1', (r) => reasons.push(r));
    await tick();
    expect(reasons).toEqual([]);
    expect(LocalResetStore.readEpoch('w1')).toBe(4);
    // This write also delivers a snapshot, but its epoch is still 4, equal to the last one seen.
    await db.doc('companies/w1').update({ name: 'B' });
    await tick();
    expect(reasons).toEqual([]);
    await db.doc('companies/w1').update({ dataEpoch: FieldValue.increment(1) });
    await tick();
    expect(reasons).toEqual([CompanyResetReason.remoteReset]);
    expect(LocalResetStore.readEpoch('w1')).toBe(5);
    await db.doc('companies/w1').delete();
    await tick();
    expect(reasons).toEqual([CompanyResetReason.remoteReset, CompanyResetReason.remoteDelete]);
    expect(LocalResetStore.readEpoch('w1')).toBeNull();
    stop();
  });

  it('an epoch that moved while the app was closed is stale on start', async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/w2').set({ dataEpoch: 5 });
    // Remembered 4 against 5 in the first snapshot gives `staleOnStart`; with nothing remembered,
    // the 5 would just be stored.
    LocalResetStore.saveEpoch('w2', 4);
    const reasons: CompanyResetReason[] = [];
    const stop = watchCompanyDataEpoch(db, 'w2', (r) => reasons.push(r));
    await tick();
    expect(reasons).toEqual([CompanyResetReason.staleOnStart]);
    stop();
  });

  it("this device's own reset only follows the epoch", async () => {
    const db = createMemoryFirestore();
    await db.doc('companies/w3').set({ dataEpoch: 1 });
    const reasons: CompanyResetReason[] = [];
    const stop = watchCompanyDataEpoch(db, 'w3', (r) => reasons.push(r));
    await tick();
    // From here the watch counts as busy: epoch 2 is stored and the deletion forgets it, both
    // without a reason raised.
    AppResetService.localResetInProgress = true;
    await db.doc('companies/w3').update({ dataEpoch: 2 });
    await tick();
    await db.doc('companies/w3').delete();
    await tick();
    expect(reasons).toEqual([]);
    stop();
  });

  it('hooks run in order over a copy, and a second restart request is dropped', async () => {
    const ran: string[] = [];
    const off = AppResetService.registerBeforeResetHook(() => {
      // Unregistering inside the hook shifts the list under the running loop; looping over the
      // list itself would skip 'b' in the first run.
      ran.push('a');
      off();
    });
    AppResetService.registerBeforeResetHook(() => {
      ran.push('b');
    });
    await AppResetService.runHooks();
    await AppResetService.runHooks();
    expect(ran).toEqual(['a', 'b', 'b']);
    // With the flag up, `restartClean` returns before it reaches the hooks, so 'b' is not added
    // again.
    AppResetService.restartInProgress = true;
    await AppResetService.restartClean();
    expect(ran).toEqual(['a', 'b', 'b']);
  });
});
