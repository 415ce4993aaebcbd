/*
 * Lists the company's cash desks and opens one on tap. The desks come from a shared list holder,
 * the employees from a shared users holder, and both are followed while the page is open. The
 * first read starts once the company is known, and the refresh button and the error's retry run
 * the same function. One body is chosen by the list's state and then placed in a phone or a wide
 * layout.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { HistoryErrorState } from '../../../../core/shared_widgets/history/history_list';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useClientCurrencies } from '../../../client/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import type { CashierEntity } from '../../domain/entities/cashier_entity';
import { CashierListCubit } from '../cubit/cashier_list_cubit';
import { CashierListWidget } from '../widgets/cashier_list/cashier_list_widget';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SectionScreenGate } from '../../../role_based_access_controll/public';
import { useFollowedBooks } from '../../../../core/state/use_followed_books';

/** `/cashier/{id}`: the desk's screen, given the record so that it opens without a read. */
export function cashierPath(cashier: Pick<CashierEntity, 'id'>): string {
  // The id is encoded so that a slash in it stays inside one path segment: `a/b` gives
  // `/cashier/a%2Fb`. A desk without an id gives `/cashier/`.
  return `/cashier/${encodeURIComponent(cashier.id ?? '')}`;
}

/**
 * Holds the whole page apart from the permission check, so its reads begin only once the gate
 * draws it.
 */
function CashierListBody(): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const list = useCubit(CashierListCubit);
  const state = useCubitState(list);
  const users = useCubit(UsersHolder);
  const usersState = useCubitState(users);
  // a desk saved or removed on another device shows here without "Обновить"
  useFollowedBooks(list, users);
  const currencies = useClientCurrencies();
  const nav = useSafeNavigation();
  const { isMobile, isDesktop } = useResponsive();
  // the failure shows in the holder's state; the promise is only awaited by callers that want the list
  const refresh = () => {
    // The `catch` only stops an unhandled rejection. Without a company nothing is asked, so a tap
    // on refresh before sign-in data arrives has no effect.
    if (companyId !== '') list.getCashierList(companyId).catch(() => undefined);
  };
  // Both holders are shared, so data loaded by another page is used as it is. The desks are asked
  // only from `initial`: a list left in error by an earlier page waits for the retry button. The
  // employees are asked when their list is empty.
  useEffect(() => {
    if (companyId !== '' && list.state.kind === 'initial') refresh();
    if (companyId !== '' && usersState.usersList.length === 0) void users.getUsersList(companyId);
    // the first read once per company; later changes arrive through the followed books
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);
  // The record travels beside the path in a list, so the card has a copy to draw before the
  // followed list is looked at.
  const open = (c: CashierEntity) => void nav.safePush(cashierPath(c), [c]);

  // Built once for both layouts, so the phone and the wide page cannot differ in how they treat a
  // state. The last branch is the state before the first read, for example while the company is
  // unknown.
  const body =
    state.kind === 'success' ? (
      <CashierListWidget cashiers={state.cashierList} currencies={currencies} onOpen={open} />
    ) : state.kind === 'loading' ? (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    ) : state.kind === 'error' ? (
      <HistoryErrorState message={state.message} onRetry={refresh} />
    ) : (
      <Typography sx={{ textAlign: 'center', p: 4 }}>Список касс</Typography>
    );
  // On a phone refresh sits in the app bar; the wide layout below has it as a button beside the
  // heading instead.
  if (isMobile)
    return (
      <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
        <AppBarWithArrowBack
          title="Список касс"
          iconActions={[{ icon: <RefreshIcon />, label: 'Обновить', onPressed: refresh }]}
        />
        {body}
      </Box>
    );
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBarWithArrowBack title="Кассы и балансы" />
      <Box sx={{ pt: isDesktop ? 3.5 : 2, px: isDesktop ? 4 : 2, pb: isDesktop ? 4 : 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', mb: 2.5 }}>
          <Typography component="h1" sx={{ flex: 1, fontSize: TypeSize.s28, fontWeight: 700 }}>
            Кассы
          </Typography>
          <Button startIcon={<RefreshIcon />} sx={ButtonStyles.secondary({ height: 40 })} onClick={refresh}>
            Обновить
          </Button>
        </Box>
        {body}
      </Box>
    </Box>
  );
}

/** `/cashiers`: the company's cash desks with what each holds. */
export function CashierListScreen(): ReactElement {
  // The list has its own permission, `cashDeskList`, apart from the `cashDesk` one that guards a
  // single desk's card, so a user may have one without the other.
  return (
    <SectionScreenGate permission={PermissionKeys.cashDeskList}>
      <CashierListBody />
    </SectionScreenGate>
  );
}
