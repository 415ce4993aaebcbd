import { useMemo } from 'react';
import type { HolderLookup } from '../state/holder_registry';
import { useHolderRegistry } from '../state/holder_scope';
import { useIsShown } from '../state/use_host_busy';
import { useSafeNavigation, type SafeNavigation } from './safe_navigation';

/** The screen a printing starts from: its holders, its navigator and whether it is still shown. */
export interface PriceLabelCaller {
  readonly holders: HolderLookup;
  readonly nav: SafeNavigation;
  readonly isShown: () => boolean;
}

/** The calling screen as the flow needs it. */
export function usePriceLabelCaller(): PriceLabelCaller {
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  const isShown = useIsShown();
  return useMemo(() => ({ holders, nav, isShown }), [holders, nav, isShown]);
}
