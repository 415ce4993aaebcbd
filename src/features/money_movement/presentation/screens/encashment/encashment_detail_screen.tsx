/*
 * Shows a single encashment and reads the shortage that belongs to it. The record passed in is
 * swapped for its stored state, and the status, amounts, desks and actions are drawn from that.
 * The shortage is a separate read held in local state as result, loading flag and error, and it
 * runs again on a retry or when the stored status changes. Desk names and currency symbols are
 * resolved here, so the cards below receive ready text or a lookup function.
 */
import { Box, Stack } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useResponsive } from '../../../../../core/utils/responsive';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CashierCubit } from '../../../../cashier/public';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { useStoredPayment } from '../../../../balance/public';
import { MoneyFormHeader, moneyPageSx } from '../../widgets/money_form_header';
import { useDeskLookups } from '../lists/desk_operations_list';
import { EncashmentActions } from './encashment_actions';
import {
  EncashmentAmountsCard,
  EncashmentCashiersCard,
  EncashmentDetailMetrics,
  EncashmentDetailsCard,
  EncashmentShortageSection,
  EncashmentSummaryCard,
} from './encashment_detail_parts';

/**
 * One encashment with its shortage and its actions; it writes nothing itself. It shows the encashment as stored
 * now: one cancelled on another device offers no cancel, and its delete warns that nothing is given back.
 */
export function EncashmentDetailScreen({ encashment: opened }: { encashment: PaymentModel }): ReactElement {
  // Empty while no user is known; the shortage effect below checks for that before it reads.
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  // `opened` is what the caller held and may be out of date, so the rest of the screen uses
  // `encashment`. Once `gone` is true the cards stay but the actions disappear.
  const { payment: encashment, gone } = useStoredPayment(companyId, opened);
  const cashier = useCubit(CashierCubit);
  // the desks as the lists name them: an employee's desk by the employee
  const { deskName } = useDeskLookups(companyId);
  const currencyCubit = useCubit(CurrencyHolder);
  // The return value is not needed: the call subscribes the screen, so it draws again when the
  // currencies arrive and ids turn into symbols.
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const { isMobile } = useResponsive();
  const m = EncashmentDetailMetrics.from(isMobile);

  const [shortage, setShortage] = useState<PaymentModel | undefined>();
  // Starts as true so the first paint, before the effect has run, shows the spinner instead of
  // claiming there is no shortage.
  const [loadingShortage, setLoadingShortage] = useState(true);
  const [shortageError, setShortageError] = useState<string | undefined>();
  // Holds no data of its own; raising it changes the effect's dependencies, which is how
  // «Повторить» starts a new read.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup lowers it, so a slow answer for an
    // earlier id, status or attempt cannot overwrite a newer one or touch an unmounted screen.
    let shown = true;
    if (!companyId) {
      setLoadingShortage(false);
      return;
    }
    setLoadingShortage(true);
    // Clears the old failure but not the old shortage; the card checks loading and then the error
    // before it looks at the shortage, so the stale value stays hidden.
    setShortageError(undefined);
    cashier.getEncashmentShortage(companyId, encashment.id).then(
      (s) => {
        if (!shown) return;
        setShortage(s);
        setLoadingShortage(false);
      },
      // a failed read is not "no shortage": it stays a failure until read again
      (e: unknown) => {
        if (!shown) return;
        // An `Error` with an empty message, or a rejection with something else, falls back to a
        // general text, so the card has words to show.
        setShortageError(e instanceof Error && e.message ? e.message : 'Ошибка сети');
        setLoadingShortage(false);
      },
    );
    return () => {
      shown = false;
    };
    // read again when the status changes: a cancel elsewhere cancels the shortage with it
  }, [cashier, companyId, encashment.id, encashment.paymentStatus, attempt]);

  // Uses `||` rather than `??`, so an empty symbol falls back to the id as well: a removed EUR
  // shows as "5.00 EUR".
  const symbolOf = (id: string) => currencies.find((c) => c.id === id)?.symbol || id;

  return (
    <Box data-testid="encashment-detail-screen" sx={moneyPageSx}>
      <MoneyFormHeader root="Кассы и балансы" title="Инкассация" />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: `${m.pageMargin}px`,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <Stack sx={{ gap: `${m.sectionGap}px`, width: '100%', maxWidth: isMobile ? undefined : 640, pb: 3 }}>
          <EncashmentSummaryCard status={encashment.paymentStatus} m={m} />
          <EncashmentCashiersCard from={deskName(encashment.fromId)} to={deskName(encashment.toId)} m={m} />
          <EncashmentAmountsCard encashment={encashment} symbolOf={symbolOf} m={m} />
          <EncashmentShortageSection
            loading={loadingShortage}
            error={shortageError}
            onRetry={() => setAttempt((a) => a + 1)}
            shortage={shortage}
            symbolOf={symbolOf}
            m={m}
          />
          <EncashmentDetailsCard encashment={encashment} m={m} />
          <Box sx={{ mt: 1 }}>{!gone && <EncashmentActions encashment={encashment} />}</Box>
        </Stack>
      </Box>
    </Box>
  );
}
