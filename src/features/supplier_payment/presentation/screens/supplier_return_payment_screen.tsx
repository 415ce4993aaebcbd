/*
 * Lays out one supplier return payment as a column of cards, with the amounts shown as plain text.
 * A single hook call supplies the data, the loading flags and the handlers; the screen hands that
 * state to the form card and to the card builders, and user actions go back through the same
 * handlers. While either load runs, a spinner replaces the whole layout. After that the cards are
 * collected in display order, with the receipt cards giving way to an error card when loading
 * failed. The app bar and the footer are built once and placed inside or outside the scrolling
 * area depending on the screen width.
 */
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import { CenteredColumn } from '../../../../core/shared_widgets/centered_column';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { buildPaymentInfoCard, paymentInfoDateText } from '../../../../core/shared_widgets/cards/payment_info_card';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { DocumentGeneratedPaymentNotice, PaymentLifecyclePanel } from '../../../balance/public';
import { ListColors, PaymentDetailFooter, UnreadableNote } from '../../../payments_kit/public';
import type { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { buildRemainingPaymentsCard } from '../widgets/shared/remaining_payments_card';
import { SupplierAllocationPreviewWidget } from '../widgets/shared/supplier_allocation_preview_widget';
import { SupplierPaymentAppBar } from '../widgets/loan_payment/supplier_payment_app_bar';
import { DeletedCurrencyWarning } from '../../../../core/shared_widgets/deleted_currency_warning';
import { shownCurrency, symbolMoney } from '../widgets/shared/supplier_payment_currency';
import { SupplierPaymentWidgets } from '../widgets/shared/supplier_payment_widgets';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useSupplierReturnPayment, type SupplierReturnPayment } from './use_supplier_return_payment';

/** Statuses whose payment has a history worth showing (and, once cancelled, may be deleted). */
const LIFECYCLE_STATUSES = new Set(['complete', 'canceled', 'deleted']);

export interface SupplierReturnPaymentScreenProps {
  readonly supplier: SupplierEntity;
  /**
   * An empty id marks a payment that has not been stored: the form card then offers the date
   * picker and the lifecycle panel stays away.
   */
  readonly payment: PaymentModel;
}

/** The payment's card: the title, the supplier, the date of a new one, and the amounts. */
function ReturnPaymentFormCard({
  state,
  supplier,
  payment,
}: {
  /**
   * Passed down from the screen instead of calling the hook again here, because a second call
   * would hold separate state of its own.
   */
  state: SupplierReturnPayment;
  supplier: SupplierEntity;
  payment: PaymentModel;
}): ReactElement {
  const { isMobile, title, pickDate, shownDate, amountTexts, currencies, completed } = state;
  // Rows follow the insertion order of the map. flatMap lets a currency without a real amount give
  // no row at all: '12.50' for one currency and '' for another make a single row.
  const amountRows = [...amountTexts].flatMap(([code, text]) => {
    const v = Number.parseFloat(text);
    // The test is negated so that NaN, which parseFloat gives for an empty text, is dropped as
    // well; v <= 0.009 would let it through. 0.005 is skipped and 0.01 is shown.
    if (!(v > 0.009)) return [];
    const c = shownCurrency(code, currencies);
    return [
      <Box key={code} sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
        <Box>
          <Typography sx={{ color: ListColors.muted }}>{code}</Typography>
          <DeletedCurrencyWarning currency={c} />
        </Box>
        <Typography sx={{ fontWeight: 600 }}>{symbolMoney(v, c)}</Typography>
      </Box>,
    ];
  });
  // The title is also given to the app bar, so the card leaves it out on mobile.
  return (
    <AppCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {!isMobile ? (
          <Box>
            <Typography sx={{ fontSize: TypeSize.s20, fontWeight: 700 }}>{title}</Typography>
            <Typography sx={{ color: ListColors.muted }}>Возврат от поставщика</Typography>
          </Box>
        ) : null}
        <Box>
          <Typography sx={{ fontSize: TypeSize.s12_5, color: ListColors.muted, mb: 0.5 }}>Поставщик</Typography>
          <Box
            sx={{
              py: 1.25,
              px: 1.5,
              border: `1px solid ${ListColors.border}`,
              borderRadius: '8px',
              bgcolor: AppColors.formBackground,
            }}
          >
            <Typography>{supplier.name}</Typography>
          </Box>
          <Typography sx={{ fontSize: TypeSize.s12_5, color: ListColors.muted, mt: 0.5 }}>
            {`Менеджер: ${supplier.manager} · Телефон: ${supplier.phoneNumber}`}
          </Typography>
        </Box>
        {payment.id === '' ? (
          <Box>
            <Typography sx={{ fontSize: TypeSize.s12_5, color: ListColors.muted, mb: 0.5 }}>Дата и время</Typography>
            <ButtonBase
              onClick={() => void pickDate()}
              sx={{
                width: '100%',
                justifyContent: 'space-between',
                py: 1.25,
                px: 1.5,
                border: `1px solid ${ListColors.border}`,
                borderRadius: '8px',
              }}
            >
              <Typography>{paymentInfoDateText(shownDate)}</Typography>
              <CalendarTodayOutlinedIcon fontSize="small" />
            </ButtonBase>
          </Box>
        ) : null}
        <Box>
          <Typography sx={{ fontWeight: 700, mb: 0.5 }}>Сумма</Typography>
          {amountRows.length > 0 ? (
            amountRows
          ) : (
            <Typography sx={{ color: ListColors.muted }}>Сумма ещё не рассчитана</Typography>
          )}
          {completed ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1, color: ListColors.muted }}>
              <InfoOutlinedIcon fontSize="small" />
              <Typography sx={{ fontSize: TypeSize.s13_5 }}>Платёж завершён и не может быть изменён</Typography>
            </Box>
          ) : null}
        </Box>
      </Box>
    </AppCard>
  );
}

/**
 * One return payment to a supplier in detail. Such a payment is made by posting a return of goods and is
 * never edited here: the screen shows where it went and, while it is not posted, how it would fall on the
 * supplier's unpaid receipts (a preview that is never stored).
 */
export function SupplierReturnPaymentScreen({ supplier, payment }: SupplierReturnPaymentScreenProps): ReactElement {
  // Must stay above the early return for loading: React needs the same hooks in the same order on
  // every render.
  const state = useSupplierReturnPayment({ supplier, payment });
  const { loadingReceipts, loadingAllocations, nav, loadError, setRound, unreadable, currencies, completed } = state;
  const { changeSelection, toggle, receipts, selected, groups, rest, title, isDesktop, isMobile } = state;
  // Pops without a result, unlike a deletion further down, which pops with true.
  const closeButton = (
    <Button variant="outlined" onClick={() => nav.safeNavigatorPop()}>
      Закрыть
    </Button>
  );

  // Both flags have to be down before any card is built, so the receipts and the allocations
  // appear together and never half loaded.
  if (loadingReceipts || loadingAllocations)
    return (
      <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <AppNavBar title="Детали возврата" />
        <CenteredColumn>
          <CircularProgress />
          <Typography>Загрузка...</Typography>
        </CenteredColumn>
      </Box>
    );

  // One element with two possible places: after the cards inside the scrolling area on wider
  // screens, under that area on mobile, where it stays visible while the cards scroll.
  const bottom = (
    <PaymentDetailFooter column>
      <DocumentGeneratedPaymentNotice payment={payment} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{closeButton}</Box>
    </PaymentDetailFooter>
  );

  // The order of the pushes is the order on the screen. The keys are needed because React matches
  // the children of an array by key, and the later cards come and go.
  const cards: ReactNode[] = [
    <Box key="info">{buildPaymentInfoCard(payment)}</Box>,
    <ReturnPaymentFormCard key="form" state={state} supplier={supplier} payment={payment} />,
  ];
  // A failed load replaces the receipts, the allocations and the remainder, while the info and
  // form cards stay readable. The retry button only raises the round counter held by the hook;
  // nothing is loaded directly from here.
  if (loadError !== null)
    cards.push(
      <AppCard key="error" title="Распределения платежей">
        <Typography sx={{ color: AppColors.danger }}>{`Не удалось загрузить: ${loadError}`}</Typography>
        <Button startIcon={<RefreshIcon />} onClick={() => setRound((n) => n + 1)} sx={{ mt: 1 }}>
          Повторить
        </Button>
      </AppCard>,
    );
  else {
    // Stands above the receipts, so the reader learns that some could not be read before looking
    // at the list.
    if (unreadable.length > 0) cards.push(<UnreadableNote key="unreadable" ids={unreadable} />);
    // Clearing and selecting all both go through changeSelection with a complete new set, while a
    // single tick goes through toggle. A receipt without an id enters the set as an empty string.
    cards.push(
      <Box key="invoices">
        {SupplierPaymentWidgets.buildInvoicesCard(
          currencies,
          completed,
          true,
          () => changeSelection(new Set()),
          toggle,
          () => changeSelection(new Set(receipts.map((r) => r.id ?? ''))),
          selected,
          receipts,
        )}
      </Box>,
      <SupplierAllocationPreviewWidget
        key="allocations"
        groups={groups}
        incomes={receipts}
        currencies={currencies}
        existing
        completed={completed}
      />,
    );
    // Left out entirely when nothing remains, so no empty card appears under the allocations.
    if (rest.length > 0) cards.push(<Box key="rest">{buildRemainingPaymentsCard(rest, currencies)}</Box>);
  }
  // Kept outside the branch above, so the history is reachable even when the receipts failed to
  // load. After a deletion the screen closes with true, which lets its opener tell this from a
  // plain close.
  if (payment.id !== '' && LIFECYCLE_STATUSES.has(payment.paymentStatus))
    cards.push(
      <PaymentLifecyclePanel key="lifecycle" payment={payment} allowDelete onDeleted={() => nav.safePop(true)} />,
    );

  const appBar = <SupplierPaymentAppBar title={title} supplierName={supplier.name} status={payment.paymentStatus} />;
  // The outer box is as tall as the window and the middle box takes the remaining height and
  // scrolls. What stands outside the middle box therefore stays put: the app bar below desktop
  // width and the footer on mobile. The 760 limit on the column applies to everything wider than
  // mobile.
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.formBackground }}>
      {!isDesktop ? appBar : null}
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {isDesktop ? appBar : null}
        <Box
          sx={{
            p: 2,
            maxWidth: isMobile ? undefined : 760,
            mx: 'auto',
            display: 'flex',
            flexDirection: 'column',
            gap: 2,
          }}
        >
          {cards}
          {!isMobile ? bottom : null}
        </Box>
      </Box>
      {isMobile ? bottom : null}
    </Box>
  );
}
