import type { HolderLookup } from '../state/holder_registry';
import type { SafeNavigation } from '../utils/safe_navigation';
import type { ClientEntity } from '../entities/client_entity';
import { entryTable } from '../utils/entry_table';

/** What the application's header scanner gives the card flow for a scanned code. */
export interface CardScanRequest {
  readonly nav: SafeNavigation;
  readonly holders: HolderLookup;
  readonly isShown: () => boolean;
  /** The code as scanned; the flow normalizes it. */
  readonly code: string;
}

/**
 * The header scanner's way into the client cards, kept apart from the flow so the scanner's chunk stays
 * small; filled when the feature chunk loads. `notCard` true: the server says it is no card token, and the
 * scanner goes on with its other readings of the code.
 */
export const cardScanStarter = entryTable<{
  resolveScannedCard: (r: CardScanRequest) => Promise<{ client?: ClientEntity; notCard: boolean }>;
  /**
   * The client screen's "Сканировать карту": reads a card and gives the client it names (found, created or
   * merged) without opening its card; `pickMode` when the screen was opened to pick a client for a document.
   */
  scanForClientScreen: (r: Omit<CardScanRequest, 'code'> & { pickMode: boolean }) => Promise<ClientEntity | undefined>;
}>();
