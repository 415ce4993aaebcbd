import { FirebaseFirestore, sl } from '../../../core/di';
import { adminWhoAmIUsecase } from '../../../core/sls/platform_admin_sl';
import { PlatformAdminStore } from './platform_admin_store';

/** How the operator check reaches the database and the server; tests pass their own. */
export interface OperatorCheckPorts {
  readAdminsDoc(): Promise<boolean>;
  whoAmI(): Promise<boolean>;
}

const appPorts: OperatorCheckPorts = {
  async readAdminsDoc() {
    return (await sl.get(FirebaseFirestore).doc('platform_settings/admins').get()).exists;
  },
  whoAmI: () => adminWhoAmIUsecase().call(),
};

const cache = new Map<string, Promise<boolean>>();
// which check owns each entry, so a late failure never removes a newer check
const owners = new Map<string, object>();
let ports: OperatorCheckPorts = appPorts;

/**
 * Whether a signed-in user is a platform operator, asked once per user for the life of the process. It only
 * decides what the interface shows; the database rules and the server refuse a non-operator anyway.
 */
export const PlatformAdminSession = {
  isAdmin(uid?: string | null): Promise<boolean> {
    const id = uid ?? '';
    if (id === '') return Promise.resolve(false);
    const known = cache.get(id);
    if (known) return known;
    const mark = {};
    const check = (async () => {
      try {
        if (await ports.readAdminsDoc()) return true;
      } catch {
        // a refused read is expected for most users: the server answers instead
      }
      try {
        return await ports.whoAmI();
      } catch {
        if (owners.get(id) === mark) {
          cache.delete(id);
          owners.delete(id);
        }
        return false;
      }
    })();
    cache.set(id, check);
    owners.set(id, mark);
    return check;
  },

  /** Forgets every answer and the console's kept state. */
  clear(): void {
    cache.clear();
    owners.clear();
    PlatformAdminStore.reset();
  },

  /** Replaces how the check reads (tests); undefined restores the application's own. */
  usePorts(next?: OperatorCheckPorts): void {
    ports = next ?? appPorts;
  },
};
