/*
 * Gives a component a function that opens a counterparty's profile, by wrapping navigation,
 * notices and the component's mounted state into the site object that the shared opening routine
 * expects.
 */
import { useEffect, useMemo, useRef } from 'react';
import type { OwnerType } from '../../constants/owner_type';
import { openCounterpartyProfile, type ProfileSite } from '../../utils/counterparty_profile';
import { useSafeNavigation } from '../../utils/safe_navigation';
import { notify } from '../notify';

/** The profile opening of the calling component: it checks after the reload that the component is still shown. */
export function useOpenCounterpartyProfile(): (id: string, ownerType: OwnerType | null | undefined) => Promise<void> {
  const nav = useSafeNavigation();
  const mounted = useRef(false);
  // Set to true here and not just at creation: in development Strict Mode runs the cleanup and
  // then the effect again, which would otherwise leave it false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // The returned function stays the same while `nav` does, so it can be listed among effect
  // dependencies.
  return useMemo(() => {
    const site: ProfileSite = {
      // A getter, so the state is read when asked for; a copied value would stay false from the
      // first render.
      get mounted() {
        return mounted.current;
      },
      safePush: (location, extra) => nav.safePush(location, extra),
      snack: (message) => notify.show(message),
    };
    return (id, ownerType) => openCounterpartyProfile(site, id, ownerType);
  }, [nav]);
}
