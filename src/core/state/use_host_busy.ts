import { useCallback, useState } from 'react';
import { useShownRef } from './use_shown';

/** Whether the component is still mounted; read after an await before touching the screen. */
export function useIsShown(): () => boolean {
  const shown = useShownRef();
  return useCallback(() => shown.current, [shown]);
}

/** A host's shared busy flag: while set, every button of the host is disabled; ignored once it left the screen. */
export function useHostBusy(): [boolean, (value: boolean) => void] {
  const [busy, set] = useState(false);
  const isShown = useIsShown();
  const setBusy = useCallback((v: boolean) => void (isShown() && set(v)), [isShown]);
  return [busy, setBusy];
}
