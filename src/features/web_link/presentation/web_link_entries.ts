// Kept free of loaders: the link feature fills it (the shell's links at start-up, the menu card and the QR with
// the feature registrations), each entry loading a module in a chunk of its own, so a caller fetches none of them.
import { entryTable } from '../../../core/utils/entry_table';
import type { showProductMarketQrDialog } from './dialogs/market_qr_dialog';
import type * as links from './external_links';
import type * as menu from './widgets/web_link_menu';

/** What the other features open of the web version and the marketplace, each fetched when first asked for. */
export const webLinkEntries = entryTable<{
  /** The links of the shell's menus: opening one, and whether each has an address. */
  externalLinks: () => Promise<Pick<typeof links, 'openExternalLink' | 'watchExternalLinks'>>;
  /** The web version's card of the expanded menu and its button in the collapsed one. */
  menu: () => Promise<Pick<typeof menu, 'WebLinkMenuCard' | 'WebLinkCollapsedButton'>>;
  showProductMarketQr: typeof showProductMarketQrDialog;
}>();
