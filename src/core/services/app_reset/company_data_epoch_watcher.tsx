import { useEffect, type ReactNode } from 'react';
import { FirestoreError, type Firestore } from '../../../platform/firestore';
import { AppResetService, CompanyResetReason } from './app_reset_service';
import { LocalResetStore } from './local_reset_store';

function epochOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

/** How many of the signed-in user's own steps out of his company run now (see `whileLeavingOwnCompany`). */
let ownLeavesRunning = 0;

function busy(): boolean {
  return AppResetService.localResetInProgress || AppResetService.restartInProgress || ownLeavesRunning > 0;
}

/**
 * Runs an operation of the signed-in user that takes him out of his company himself (deleting his account
 * leaves it first): the company's listener ends refused meanwhile, which is his own doing and no deletion
 * elsewhere, so the watch raises nothing until the operation is over, failed or not.
 */
export async function whileLeavingOwnCompany<T>(run: () => Promise<T>): Promise<T> {
  ownLeavesRunning++;
  try {
    return await run();
  } finally {
    ownLeavesRunning--;
  }
}

/**
 * Watches the company document of the signed-in user's company and restarts the application when the
 * company's data were reset or deleted elsewhere (or access to it was lost). Returns the stop operation.
 */
export function watchCompanyDataEpoch(
  db: Firestore,
  companyId: string,
  trigger: (reason: CompanyResetReason) => void,
): () => void {
  let lastSeen: number | null = null;
  let stopped = false;
  const unsubscribe = db.doc(`companies/${companyId}`).onSnapshot(
    (snap) => {
      if (stopped || snap.metadata.fromCache) return;
      if (!snap.exists) {
        LocalResetStore.removeEpoch(companyId);
        if (!busy()) trigger(CompanyResetReason.remoteDelete);
        return;
      }
      const epoch = epochOf(snap.data()?.dataEpoch);
      if (busy()) {
        lastSeen = epoch;
        LocalResetStore.saveEpoch(companyId, epoch);
        return;
      }
      if (lastSeen === null) {
        const remembered = LocalResetStore.readEpoch(companyId);
        lastSeen = epoch;
        LocalResetStore.saveEpoch(companyId, epoch);
        if (remembered !== null && remembered !== epoch) trigger(CompanyResetReason.staleOnStart);
        return;
      }
      if (epoch !== lastSeen) {
        lastSeen = epoch;
        LocalResetStore.saveEpoch(companyId, epoch);
        trigger(CompanyResetReason.remoteReset);
      }
    },
    (e) => {
      if (stopped || busy()) return;
      if (e instanceof FirestoreError && e.code === 'permission-denied') {
        LocalResetStore.removeEpoch(companyId);
        trigger(CompanyResetReason.remoteDelete);
      }
    },
  );
  return () => {
    stopped = true;
    unsubscribe();
  };
}

/** The page wrapper: follows the session's company (empty = none) and watches it while it is set. */
export function CompanyDataEpochWatcher({
  companyId,
  firestore,
  children,
}: {
  companyId: string;
  firestore: () => Firestore;
  children: ReactNode;
}) {
  useEffect(() => {
    if (companyId === '') return;
    let stop: (() => void) | null = watchCompanyDataEpoch(firestore(), companyId, (reason) => {
      void AppResetService.restartAfterCompanyChange(reason);
    });
    const unregister = AppResetService.registerBeforeResetHook(() => {
      stop?.();
      stop = null;
    });
    return () => {
      unregister();
      stop?.();
      stop = null;
    };
  }, [companyId, firestore]);
  return <>{children}</>;
}
