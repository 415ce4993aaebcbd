import { useCallback, useEffect, useRef, useState } from 'react';

/** Whether the component is still mounted; read after an await before touching the screen. */
export function useIsShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}

/** A host's shared busy flag: while set, every button of the host is disabled; ignored once it left the screen. */
export function useHostBusy(): [boolean, (value: boolean) => void] {
  const [busy, set] = useState(false);
  const isShown = useIsShown();
  const setBusy = useCallback((v: boolean) => void (isShown() && set(v)), [isShown]);
  return [busy, setBusy];
}
