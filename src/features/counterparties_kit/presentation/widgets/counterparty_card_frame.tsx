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

/**
 * The cards of a counterparty page. The main card is the fields being edited in edit mode (never for an
 * archived card), else the profile; the others are shown once the card is saved, the actions card only
 * while it is not archived.
 */
export interface CounterpartyCards {
  readonly edit: ReactNode;
  readonly profile: ReactNode;
  /** Beside the main column on a wide screen, right under the main card on a narrow one. */
  readonly side: ReactNode[];
  readonly actions: ReactNode;
  /** The cards under the actions card. */
  readonly more: ReactNode[];
}

/** What the frame reads of the card's state (`useCounterpartyCard`). */
export interface CounterpartyFrameState {
  readonly pull: ReturnType<typeof usePullToRefresh>;
  readonly padding: number | string;
  readonly id: string;
  readonly editing: boolean;
  readonly archived: boolean;
}

/**
 * The page of one counterparty card: the bar, the pull to refresh, the header with its archive tag, the
 * cards laid out for the width, and the buttons under them.
 */
export function CounterpartyCardFrame(p: {
  readonly card: CounterpartyFrameState;
  readonly barTitle: string;
  readonly actionCount: number;
  readonly actions: ReactNode;
  /** When given, a thin line under the bar shows a running load. */
  readonly loading?: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly cards: CounterpartyCards;
  readonly foot: ReactNode;
}): ReactElement {
  const { pull, padding, id, editing, archived } = p.card;
  const saved = id !== '';
  const main = editing && !archived ? p.cards.edit : p.cards.profile;
  const side = saved ? p.cards.side : [];
  const below = saved ? [...(archived ? [] : [p.cards.actions]), ...p.cards.more] : [];
  const progress = p.loading ? <LinearProgress sx={{ height: 2 }} /> : <Box sx={{ height: 2 }} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppNavBar title={p.barTitle} actionCount={p.actionCount} actions={p.actions} />
      {p.loading === undefined ? null : progress}
      <Box sx={{ flex: 1, overflow: 'auto' }} {...pull.handlers}>
        <PullHint distance={pull.distance} />
        <Box sx={{ maxWidth: 1120, mx: 'auto', p: padding }}>
          <EntityPageLayout
            header={
              <EntityHeader
                title={p.title}
                subtitle={p.subtitle}
                tag={archived ? <EntityTag label="Архив" /> : undefined}
              />
            }
            main={[main, ...below]}
            side={side}
            mobile={[main, ...side, ...below]}
          />
          {p.foot}
        </Box>
      </Box>
    </Box>
  );
}
