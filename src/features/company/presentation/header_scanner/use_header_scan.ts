import { withFeatures } from '../../../../core/di/feature_chunks';
import { useHolderRegistry } from '../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { useShownRef } from '../../../../core/state/use_shown';

/** The header's scan action; the scanner's code loads with the feature chunk on the first tap. */
export function useHeaderScan(): () => void {
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const mounted = useShownRef();
  return () =>
    void withFeatures(() => import('./header_scanner')).then((m) =>
      m.runHeaderScanner({ nav, holders, isShown: () => mounted.current }),
    );
}
