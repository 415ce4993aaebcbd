import { CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useRef, type ReactElement, type ReactNode } from 'react';
import type { UserEntity } from '../../entities/user_entity';
import type { Cubit } from '../../state/cubit';
import { useCubitState } from '../../state/hooks';
import { cashierIdOf } from '../../utils/cashier_ledger';
import {
  cashierDisplayName,
  OwnCashierStatus,
  ownCashierOf,
  ownCashierStatus,
  type CashierStateView,
} from '../../utils/name_lookups';
import { notify } from '../notify';
import { OwnCashierGate } from './own_cashier_gate';
import { AppColors } from '../../themes/app_colors';

/** The cash-desk state holder, as far as the own-desk pieces use it. */
export interface CashierHolder extends Cubit<CashierStateView> {
  getCashier(companyId: string, cashierId: string): unknown;
  /** Follows the stored own desk (created, retired, restored, renamed elsewhere); gives the stop. */
  followOwnCashier(companyId: string, cashierId: string): () => void;
}

/** The signed-in user (none when signed out), as the session holder keeps him. */
export interface SessionUser {
  readonly currentUser: Pick<UserEntity, 'id' | 'companyId'> | undefined;
}

export interface OwnCashierContext {
  readonly cashiers: CashierHolder;
  readonly session: SessionUser;
}

export const NO_OWN_CASHIER_MESSAGE =
  'У вас нет кассы. Попросите владельца создать кассу для вас в карточке сотрудника';
export const OWN_CASHIER_NOT_LOADED_MESSAGE = 'Касса ещё не загружена. Подождите несколько секунд и повторите';

/**
 * Follows the user's own desk while the calling piece is shown: one created for him, or retired, on another
 * device shows without a reload (a desk known to be missing is not read again, its document is followed).
 */
export function useFollowedOwnCashier({ cashiers, session }: OwnCashierContext): void {
  const userId = session.currentUser?.id ?? '';
  const companyId = session.currentUser?.companyId ?? '';
  useEffect(() => {
    if (userId === '' || companyId === '') return;
    return cashiers.followOwnCashier(companyId, cashierIdOf(userId));
  }, [cashiers, companyId, userId]);
}

/** Asks for the user's own desk unless it is shown, known to be missing, or being loaded. */
export function reloadOwnCashier({ cashiers, session }: OwnCashierContext): void {
  const user = session.currentUser;
  const userId = user?.id ?? '';
  if (userId === '' || !user?.companyId || cashiers.state.kind === 'loading') return;
  const status = ownCashierStatus(cashiers.state, userId);
  if (status === OwnCashierStatus.ready || status === OwnCashierStatus.missing) return;
  void cashiers.getCashier(user.companyId, cashierIdOf(userId));
}

export function currentOwnCashierStatus({ cashiers, session }: OwnCashierContext): OwnCashierStatus {
  return ownCashierStatus(cashiers.state, session.currentUser?.id);
}

/** A red message for 5 seconds, replacing the one on screen instead of queueing behind it. */
export function showOwnCashierBlockMessage(message: string): void {
  notify.hide();
  notify.error(message, 5000);
}

/** True when the own desk is ready; otherwise reloads it, says why not and returns false. */
export function ensureOwnCashier(context: OwnCashierContext): boolean {
  const status = currentOwnCashierStatus(context);
  if (status === OwnCashierStatus.ready) return true;
  reloadOwnCashier(context);
  showOwnCashierBlockMessage(
    status === OwnCashierStatus.missing ? NO_OWN_CASHIER_MESSAGE : OWN_CASHIER_NOT_LOADED_MESSAGE,
  );
  return false;
}

/** One line with the user's own cash desk: its name, "У вас нет кассы", or a dash while unknown. */
export function OwnCashierName({
  context,
  users,
}: {
  context: OwnCashierContext;
  users: readonly UserEntity[];
}): ReactElement {
  const state = useCubitState(context.cashiers);
  useFollowedOwnCashier(context);
  const latest = useRef(context);
  latest.current = context;
  // Once, after the first frame: a failed load is retried by ensureOwnCashier, not by every redraw.
  useEffect(() => {
    const frame = requestAnimationFrame(() => reloadOwnCashier(latest.current));
    return () => cancelAnimationFrame(frame);
  }, []);
  const userId = context.session.currentUser?.id;
  const status = ownCashierStatus(state, userId);
  const desk = ownCashierOf(state, userId);
  const line = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  if (desk) return <Typography sx={line}>{cashierDisplayName(users, desk)}</Typography>;
  if (status === OwnCashierStatus.missing)
    return <Typography sx={{ ...line, color: AppColors.danger }}>У вас нет кассы</Typography>;
  return <Typography sx={{ ...line, color: AppColors.greyText }}>—</Typography>;
}

/**
 * `OwnCashierGate` following the cash-desk holder: money actions are enabled once the own desk is ready,
 * and a tap on them before that goes to `ensureOwnCashier`.
 */
export function OwnCashierActionGate({
  context,
  required,
  children,
}: {
  context: OwnCashierContext;
  required: boolean;
  children: (enabled: boolean) => ReactNode;
}): ReactElement {
  const state = useCubitState(context.cashiers);
  useFollowedOwnCashier(context);
  return (
    <OwnCashierGate
      required={required}
      status={ownCashierStatus(state, context.session.currentUser?.id)}
      onBlockedTap={() => void ensureOwnCashier(context)}
    >
      {children}
    </OwnCashierGate>
  );
}

/** A spinner and "Загружаются валюты…" while the company has no main currency yet; nothing after. */
export function CurrenciesLoadingHint<S>({
  currencies,
}: {
  currencies: Cubit<S> & { readonly mainCurrencyOrNull: unknown };
}): ReactElement | null {
  useCubitState(currencies);
  if (currencies.mainCurrencyOrNull) return null;
  return (
    <Stack direction="row" sx={{ alignItems: 'center', mb: 1.5 }}>
      <CircularProgress size={16} />
      <Typography sx={{ ml: 1, color: AppColors.greyText }}>Загружаются валюты…</Typography>
    </Stack>
  );
}
