import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, type ReactElement } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { BalanceHistoryRow } from '../../../../../core/shared_widgets/history/history_list';
import { usePageCovered } from '../../../../../core/navigation/route_scope';
import { useCubitState } from '../../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../../core/state/holder_scope';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CashierHistoryFilterEntity } from '../../../domain/entities/cashier_history_filter_entity';
import { cashierHistoryOf, CashierHistoryCubit } from '../../cubit/cashier_history_cubit';
import { unreadableNote } from './cashier_history_list';
import { CashierOperationCard } from './cashier_operation_card';
import { useStatyaLists } from '../../../../../core/state/use_statya_lists';
import { openCashierPayment } from './cashier_payment_opening';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export const CASHIER_HISTORY_ROUTE = '/users/cashier_history';
const RECENT_COUNT = 5;

/** The newest payments of a history, at most five. */
export function recentOperations(payments: readonly PaymentModel[]): PaymentModel[] {
  return [...payments].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()).slice(0, RECENT_COUNT);
}

/** "Последние операции" of a desk: today's newest payments and the link to the whole history. */
export function CashierRecentOperationsCard({
  userId,
  userName,
}: {
  readonly userId: string;
  readonly userName: string;
}): ReactElement {
  const auth = useCubit(AuthHolder);
  const holder = useCubit(CashierHistoryCubit);
  const state = useCubitState(holder);
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  const articles = useStatyaLists(auth.currentUser?.companyId || undefined);
  const cashierId = cashierIdOf(userId);
  // the filter of the card's own last load: the holder shows the card's list while it holds this one
  const mine = useRef<CashierHistoryFilterEntity | null>(null);
  const load = () => {
    const companyId = auth.currentUser?.companyId ?? '';
    if (companyId === '') return;
    const today = CashierHistoryFilterEntity.today();
    mine.current = today;
    void holder.loadFilteredCashierHistory(companyId, cashierId, today);
  };
  // What another device posts, changes or cancels today comes in while the card is shown; followed before
  // the first read, so that nothing stored between the two is missed.
  useEffect(() => holder.followStored(), [holder]);
  useEffect(load, [auth, holder, cashierId]);
  // the holder is shared: a history opened above this page (another desk, a kind filter) leaves its list there
  const covered = usePageCovered();
  const wasCovered = useRef(false);
  useEffect(() => {
    if (covered) {
      wasCovered.current = true;
      return;
    }
    if (!wasCovered.current) return;
    wasCovered.current = false;
    const h = holder.state;
    if (h.kind !== 'filtered' || h.filter !== mine.current) load();
    // only when the page comes back into view
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [covered]);
  const rows = recentOperations(cashierHistoryOf(state));
  const unreadable = state.kind === 'filtered' ? state.unreadableIds.length : 0;
  // payments that could not be read are said so, as in the full history
  const note =
    unreadable > 0 ? (
      <Typography
        data-testid="recent-operations-unreadable"
        sx={{ color: AppColors.danger, fontSize: TypeSize.s13, mb: 1 }}
      >
        {unreadableNote(unreadable)}
      </Typography>
    ) : null;
  return (
    <AppCard
      title="Последние операции"
      padding={24}
      headerTrailing={
        <Button size="small" onClick={() => void nav.safePush(CASHIER_HISTORY_ROUTE, { userId, userName })}>
          Вся история
        </Button>
      }
    >
      <Box data-testid="recent-operations">
        {state.kind === 'initial' || state.kind === 'loading' ? (
          <CircularProgress size={24} />
        ) : state.kind === 'error' ? (
          // a failed read is said so, never shown as a day without operations
          <Box>
            <Typography data-testid="recent-operations-error" sx={{ color: AppColors.danger, mb: 1 }}>
              {state.errorMessage}
            </Typography>
            <Button size="small" onClick={load}>
              Повторить
            </Button>
          </Box>
        ) : (
          <>
            {note}
            {rows.length === 0 ? (
              <Typography sx={{ color: AppColors.greyText }}>Сегодня операций не было</Typography>
            ) : (
              rows.map((p) => (
                <BalanceHistoryRow
                  key={p.id}
                  entry={CashierOperationCard.entryOf(
                    p,
                    cashierId,
                    () =>
                      void openCashierPayment(nav, p, { companyId: auth.currentUser?.companyId ?? '', holders }).then(
                        (changed) => {
                          if (changed) load();
                        },
                      ),
                    articles,
                  )}
                />
              ))
            )}
          </>
        )}
      </Box>
    </AppCard>
  );
}
