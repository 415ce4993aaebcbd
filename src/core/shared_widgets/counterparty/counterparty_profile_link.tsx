import { ButtonBase, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, type ReactElement, type ReactNode } from 'react';
import type { OwnerType } from '../../constants/owner_type';
import { openCounterpartyProfile, type ProfileSite } from '../../utils/counterparty_profile';
import { useSafeNavigation } from '../../utils/safe_navigation';
import { notify } from '../notify';

/** The profile opening of the calling component: it checks after the reload that the component is still shown. */
export function useOpenCounterpartyProfile(): (id: string, ownerType: OwnerType | null | undefined) => Promise<void> {
  const nav = useSafeNavigation();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useMemo(() => {
    const site: ProfileSite = {
      get mounted() {
        return mounted.current;
      },
      safePush: (location, extra) => nav.safePush(location, extra),
      snack: (message) => notify.show(message),
    };
    return (id, ownerType) => openCounterpartyProfile(site, id, ownerType);
  }, [nav]);
}

export interface CounterpartyProfileLinkProps {
  readonly id: string;
  readonly ownerType: OwnerType | null | undefined;
  /** What is shown: the name, usually. */
  readonly children: ReactNode;
}

/** A counterparty's name that opens its profile; without an id or owner type it is plain text. */
export function CounterpartyProfileLink({ id, ownerType, children }: CounterpartyProfileLinkProps): ReactElement {
  const open = useOpenCounterpartyProfile();
  if (!ownerType || id === '') return <Typography component="span">{children}</Typography>;
  return (
    <ButtonBase
      onClick={() => void open(id, ownerType)}
      sx={{ borderRadius: 1, px: 0.5, justifyContent: 'flex-start', textAlign: 'left', font: 'inherit' }}
    >
      <Typography component="span" sx={{ color: 'primary.main', fontWeight: 500 }}>
        {children}
      </Typography>
    </ButtonBase>
  );
}
