import { createContext, useContext } from 'react';
import { PlatformAdminStore } from './platform_admin_store';

/** The console store as the page provides it to its tabs. */
export const AdminStoreContext = createContext<PlatformAdminStore | null>(null);

export function useAdminStore(): PlatformAdminStore {
  return useContext(AdminStoreContext) ?? PlatformAdminStore.I;
}

/** The console's own width breakpoint (page and company detail). */
export const ADMIN_WIDE = 900;
