import { createContext, useContext, type ReactNode } from 'react';

/** What the company menu is given by its hosts: the current path, and for the drawer a close action. */
export interface CompanyMenuArgs {
  readonly currentPath: string;
  readonly form: 'sidebar' | 'drawer';
  readonly onClose?: () => void;
}

export type CompanyMenuRenderer = (args: CompanyMenuArgs) => ReactNode;

/** The company menu, supplied by the app root (the shell knows no feature); null while there is none. */
export const CompanyMenuContext = createContext<CompanyMenuRenderer | null>(null);

export function useCompanyMenu(): CompanyMenuRenderer | null {
  return useContext(CompanyMenuContext);
}
