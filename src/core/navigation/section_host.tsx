import { createContext, useContext, type ReactNode } from 'react';

/**
 * What the section views need of the session and of features (the core knows none): permission gates,
 * the account actions and the external links. The app root provides it.
 */
export interface SectionHost {
  /**
   * Shows `child` only when the current user holds the key: `waiting` (nothing when not given) while it is
   * checked, nothing when denied.
   */
  gate(permission: string, child: ReactNode, waiting?: ReactNode): ReactNode;
  /** Shows `child` only when the current user holds any of the keys; `waiting` as for `gate`. */
  anyGate(permissions: readonly string[], child: ReactNode, waiting?: ReactNode): ReactNode;
  /** Shows `child` only to platform operators. */
  adminGate(child: ReactNode): ReactNode;
  /** Whether the web version (or the marketplace) address is configured. */
  externalLinkShown(action: 'openWebApp' | 'openMarket'): boolean;
  openExternal(action: 'openWebApp' | 'openMarket'): void;
  logout(): Promise<void>;
  /**
   * The company's shops and warehouses with the responsible employee's name ('' when none) and the record;
   * rejects when they could not be read, which is no company without shops.
   */
  shops(): Promise<ReadonlyArray<{ id: string; name: string; responsible: string; record?: unknown }>>;
  /** The record that starts a new shop on the store card. */
  newShopRecord(): Promise<unknown>;
  deleteAccount(): void;
}

const passThrough: SectionHost = {
  gate: (_p, child) => child,
  anyGate: (_p, child) => child,
  adminGate: () => null,
  externalLinkShown: () => false,
  openExternal: () => {},
  logout: async () => {},
  shops: async () => [],
  newShopRecord: async () => null,
  deleteAccount: () => {},
};

export const SectionHostContext = createContext<SectionHost>(passThrough);
export const useSectionHost = () => useContext(SectionHostContext);
