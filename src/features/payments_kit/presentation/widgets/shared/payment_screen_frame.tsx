import { Box } from '@mui/material';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { useCubit } from '../../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { NoPermissionScreen } from '../../../../../core/shared_widgets/no_permission_screen';
import { AppColors } from '../../../../../core/themes/app_colors';
import { VISIBLE_PAGE_HEIGHT } from '../../../../../core/shared_widgets/layout/visible_height';
import { StepGate } from '../../../../role_based_access_controll/public';

/*
 * The frame every client and supplier payment screen shares: the signed-in user's step gate, the page
 * column with its bar, and on a wide screen the form beside its summary panel.
 */

/** The screen for a user allowed to run `step`, the refusal page for the others. */
export function OwnStepGate(props: {
  step: ComponentProps<typeof StepGate>['step'];
  children: ReactNode;
}): ReactElement {
  const { step, children } = props;
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  return (
    <StepGate userId={userId} step={step} noAccess={<NoPermissionScreen />}>
      {children}
    </StepGate>
  );
}

/**
 * The page: its bar over its body, on the page background. The window scrolls a page that grows with its
 * content, so the page takes the visible height itself (as the document editors do): the body scrolls and a
 * bottom bar with the payment's button stays on screen.
 */
export function PaymentScreenFrame(props: {
  testId: string;
  /** Set on the screens that tell their layout (`data-desktop`). */
  isDesktop?: boolean;
  appBar: ReactNode;
  children: ReactNode;
}): ReactElement {
  return (
    <Box
      data-testid={props.testId}
      data-desktop={props.isDesktop === undefined ? undefined : props.isDesktop ? 'true' : 'false'}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        height: VISIBLE_PAGE_HEIGHT,
        minHeight: 0,
        bgcolor: AppColors.pageBackground,
      }}
    >
      {props.appBar}
      {props.children}
    </Box>
  );
}

type Sx = Readonly<Record<string, string | number>>;

/**
 * A wide screen's body: the form beside its summary panel, scrolled under the page's bar (the page keeps the
 * visible height); `sx` the row's own, `columnSx` each column's.
 */
export function FormBesidePanel(props: { sx: Sx; columnSx?: Sx; form: ReactNode; panel: ReactNode }): ReactElement {
  return (
    <Box
      sx={{ display: 'flex', gap: 3, alignItems: 'flex-start', flex: 1, minHeight: 0, overflowY: 'auto', ...props.sx }}
    >
      <Box sx={{ flex: 1, minWidth: 0, ...props.columnSx }}>{props.form}</Box>
      <Box sx={{ width: 360, flexShrink: 0, ...props.columnSx }}>{props.panel}</Box>
    </Box>
  );
}

/** A narrow screen's body: the form scrolls above its bottom bar. */
export function FormAboveBar(props: { padding: number; form: ReactNode; bar: ReactNode }): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: `${props.padding}px` }}>{props.form}</Box>
      {props.bar}
    </Box>
  );
}

/** A payment screen: its body for a user allowed to run `step`, the refusal page for the others. */
export function stepGated<P extends object>(
  step: ComponentProps<typeof StepGate>['step'],
  Body: (props: P) => ReactElement,
): (props: P) => ReactElement {
  return (props) => (
    <OwnStepGate step={step}>
      <Body {...props} />
    </OwnStepGate>
  );
}
