import { Box, LinearProgress } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { EntityHeader, EntityPageLayout, EntityTag } from '../../../../core/shared_widgets/entity_page/entity_page';
import { PullHint, type usePullToRefresh } from '../../../../core/shared_widgets/layout/pull_to_refresh';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useCubit } from '../../../../core/state/holder_scope';
import { PermissionGate } from '../../../role_based_access_controll/public';

/** A counterparty page shown only to a user holding `permission`; the others see the no-access page. */
export function CounterpartyGate({ permission, children }: { permission: string; children: ReactNode }) {
  const auth = useCubit(AuthHolder);
  return (
    <PermissionGate userId={auth.currentUser?.id ?? ''} permission={permission} noAccess={<NoPermissionScreen />}>
      {children}
    </PermissionGate>
  );
}

/** The cards of a counterparty page; a card left out is null. */
export interface CounterpartyCardBlocks {
  readonly main: ReactNode[];
  readonly side: ReactNode[];
  readonly mobile: ReactNode[];
}

/**
 * The page of one counterparty card: the bar, the pull to refresh, the header with its archive tag, the
 * cards laid out for the width, and the buttons under them.
 */
export function CounterpartyCardFrame(p: {
  readonly barTitle: string;
  readonly actionCount: number;
  readonly actions: ReactNode;
  /** When given, a thin line under the bar shows a running load. */
  readonly loading?: boolean;
  readonly pull: ReturnType<typeof usePullToRefresh>;
  readonly padding: number | string;
  readonly title: string;
  readonly subtitle: string;
  readonly archived: boolean;
  readonly blocks: CounterpartyCardBlocks;
  readonly foot: ReactNode;
}): ReactElement {
  const present = (xs: ReactNode[]) => xs.filter((x) => x !== null);
  const progress = p.loading ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar title={p.barTitle} actionCount={p.actionCount} actions={p.actions} />
      {p.loading === undefined ? null : progress}
      <Box sx={{ flex: 1, overflow: 'auto' }} {...p.pull.handlers}>
        <PullHint distance={p.pull.distance} />
        <Box sx={{ maxWidth: 1120, mx: 'auto', p: p.padding }}>
          <EntityPageLayout
            header={
              <EntityHeader
                title={p.title}
                subtitle={p.subtitle}
                tag={p.archived ? <EntityTag label="Архив" /> : undefined}
              />
            }
            main={present(p.blocks.main)}
            side={present(p.blocks.side)}
            mobile={present(p.blocks.mobile)}
          />
          {p.foot}
        </Box>
      </Box>
    </Box>
  );
}
