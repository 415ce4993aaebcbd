/*
 * Connects the new-order alerts to the running application and draws their floating notice. The
 * host builds one `NewOrderAlerts` from the session, company and role cubits, starts it on mount
 * and ends it on unmount. Its view state flows down through the routed notice, which checks the
 * current page, to the notice itself, which checks whether unseen orders remain. Taps flow back as
 * `acknowledge` or `enableSound`. Counting and chiming live in the alerts object, so they go on
 * while a page hides the notice.
 */
import ShoppingBagOutlinedIcon from '@mui/icons-material/ShoppingBagOutlined';
import VolumeUpOutlinedIcon from '@mui/icons-material/VolumeUpOutlined';
import { Box, ButtonBase, IconButton, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppNavigator } from '../../../../core/navigation/app_navigator';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { AppResetService } from '../../../../core/services/app_reset/app_reset_service';
import { useCubit, useCubitState } from '../../../../core/state';
import { pushFromOutside } from '../../../../core/utils/safe_navigation';
import type { AuthState } from '../../../../core/state/auth_holder';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CompanyHolder, type CompanyState } from '../../../../core/state/company_holder';
import { RoleCubit, currentUserHasPermission } from '../../../role_based_access_controll/public';
import { StoreOrdersCubit } from '../cubit/store_orders_cubit';
import { NewOrderAlerts, noticeDue } from './new_order_alerts';
import { useNoticeLift } from '../../../../core/shared_widgets/layout/notice_lift';
import { createNewOrderSound } from './new_order_sound';
import { storeOrderNewCount } from './store_order_new_count';
import { watchStoreSwitch } from './store_switch_watch';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { CloseButton } from '../../../../core/shared_widgets/buttons/close_button';

/**
 * Pixels from the window's corner. The styles and the lift measurement share it; with different
 * values the lift would be measured from the wrong place.
 */
const NOTICE_INSET = 16;

/** The floating notice of new orders; it renders nothing while none is due. */
export function NewOrdersNotice({
  alerts,
  onOpen,
}: {
  readonly alerts: NewOrderAlerts;
  readonly onOpen: () => void;
}): ReactElement | null {
  const view = useCubitState(alerts.view);
  const due = noticeDue(view);
  const ref = useRef<HTMLDivElement>(null);
  // above a bar or a round button the page pins to the corner, so that a tap still reaches them
  const lift = useNoticeLift(ref, due, NOTICE_INSET);
  // Must stay below the hooks, which React needs in the same order on every render, whether or not
  // the notice is due.
  if (!due) return null;
  return (
    <Box
      ref={ref}
      role="status"
      sx={{
        position: 'fixed',
        right: `calc(${NOTICE_INSET}px + env(safe-area-inset-right, 0px))`,
        bottom: `calc(${NOTICE_INSET + lift}px + env(safe-area-inset-bottom, 0px))`,
        // over the page and its bars, under dialogs: a tap must never push a page over an open dialog
        zIndex: (t) => t.zIndex.modal - 1,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        pl: 1.5,
        pr: 0.5,
        py: 0.5,
        borderRadius: '14px',
        bgcolor: AppColors.ink,
        color: AppColors.white,
        boxShadow: `0 6px 20px ${withOpacity(AppColors.black, 0.25)}`,
      }}
    >
      <ButtonBase
        onClick={() => {
          // Marks the shown count as seen before the page opens, so the notice goes away even if
          // the navigation does not happen.
          alerts.acknowledge();
          onOpen();
        }}
        sx={{ gap: 1, py: 1, pr: 1, borderRadius: '10px', color: 'inherit' }}
      >
        <ShoppingBagOutlinedIcon sx={{ color: AppColors.white }} />
        <Typography sx={{ color: AppColors.white, fontWeight: 600 }}>Новых заказов: {view.shown}</Typography>
      </ButtonBase>
      {view.soundBlocked ? (
        <Tooltip title="Включить звук">
          <IconButton
            aria-label="Включить звук"
            onClick={() => void alerts.enableSound()}
            sx={{ color: AppColors.white }}
          >
            <VolumeUpOutlinedIcon />
          </IconButton>
        </Tooltip>
      ) : null}
      <CloseButton onClose={() => alerts.acknowledge()} sx={{ color: AppColors.white }} />
    </Box>
  );
}

/**
 * The alerts know the session only as an opaque state, so the cast is made here. A signed-out
 * session gives '', which makes `sync` stop following the previous company.
 */
const sessionCompanyId = (s: unknown) => {
  const state = s as AuthState;
  return state.kind === 'authenticated' ? state.currentUser.companyId : '';
};
/**
 * '' stands for a company that is not loaded. The alerts compare this id with the last one, so
 * state changes within the same company do not start a synchronisation.
 */
const loadedCompanyId = (s: unknown) => {
  const state = s as CompanyState;
  return state.kind === 'success' ? state.company.id : '';
};

// The orders list shows the new orders itself, and an order's screen keeps its action bar where the notice sits.
const ORDERS_LIST = '/store_orders';
const ORDER_SCREEN = '/store_order';

/** The notice as the shown page allows: none over the orders list or an order's screen, back when they are left. */
export function RoutedNewOrdersNotice({
  alerts,
  navigator,
  onOpen,
}: {
  readonly alerts: NewOrderAlerts;
  readonly navigator: AppNavigator;
  readonly onOpen: () => void;
}): ReactElement | null {
  // The last page is the one on top; with no pages the path is '' and the notice is allowed.
  const path = useCubitState(navigator.pages).at(-1)?.location.pathname ?? '';
  // An exact match, so a longer path below either route would still show the notice. Returning
  // null unmounts it but leaves the seen count alone, which is why it comes back afterwards.
  if (path === ORDERS_LIST || path === ORDER_SCREEN) return null;
  return <NewOrdersNotice alerts={alerts} onOpen={onOpen} />;
}

/** The alerts of the signed-in session, with their notice above every page. */
export function StoreOrderAlertsHost(): ReactElement | null {
  const auth = useCubit(AuthHolder);
  const company = useCubit(CompanyHolder);
  const roles = useCubit(RoleCubit);
  const navigator = useAppNavigator();
  // The initialiser runs once per mount, so a re-render keeps the same object with its listeners
  // and seen count.
  const [alerts] = useState(
    () =>
      new NewOrderAlerts({
        session: auth,
        sessionCompanyId,
        company,
        loadedCompanyId,
        // Asked again at each synchronisation with a company, so a new session gets its own
        // answer.
        hasPermission: () => currentUserHasPermission(auth, roles, PermissionKeys.storeOrders),
        watchSettings: (id, next, error) => watchStoreSwitch(id, next, error),
        // Called each time listening starts, because a dropped list is closed and cannot be
        // carried over.
        newOrders: () => new StoreOrdersCubit(),
        // The player is made on the first play and kept until `end` releases it.
        sound: () => createNewOrderSound(),
        registerReset: (hook) => AppResetService.registerBeforeResetHook(hook),
        count: storeOrderNewCount,
      }),
  );
  // `end` clears the subscriptions and the on-screen flag, so a repeated mount of the effect can
  // start the same object again.
  useEffect(() => {
    alerts.start();
    return () => alerts.end();
  }, [alerts]);
  return (
    <RoutedNewOrdersNotice
      alerts={alerts}
      navigator={navigator}
      onOpen={() => void pushFromOutside(navigator, ORDERS_LIST)}
    />
  );
}
