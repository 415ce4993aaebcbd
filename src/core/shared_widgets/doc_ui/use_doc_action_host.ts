import { useHostBusy, useIsShown } from '../../state/use_host_busy';
import { useSafeNavigation } from '../../utils/safe_navigation';
import type { DocActionHost } from './doc_action_host';

/** The host of a stock document's actions for this render, and whether it is busy (its buttons disabled). */
export function useDocActionHost(): { readonly host: DocActionHost; readonly busy: boolean } {
  const nav = useSafeNavigation();
  const isShown = useIsShown();
  const [busy, setBusy] = useHostBusy();
  return { host: { nav, isShown, setBusy }, busy };
}
