import { useIsShown } from '../../state/use_host_busy';
import { useSafeNavigation, type SafeNavigation } from '../../utils/safe_navigation';
import { useDocPaymentsLoad, type DocPaymentsLoad } from './doc_payment_flow';

/** What a document's payments dialog runs on: navigation, whether it is still open, and its payments' load. */
export interface DocPaymentsDialogBasis<T> extends DocPaymentsLoad<T> {
  readonly nav: SafeNavigation;
  readonly isShown: () => boolean;
}

/** The basis of a payments dialog; the load starts when it opens and stops touching it once it is closed. */
export function useDocPaymentsDialog<T>(load: (force: boolean) => Promise<T>, empty: T): DocPaymentsDialogBasis<T> {
  const nav = useSafeNavigation();
  const isShown = useIsShown();
  return { nav, isShown, ...useDocPaymentsLoad(load, empty, isShown) };
}
