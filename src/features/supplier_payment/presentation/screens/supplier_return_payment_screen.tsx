import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { buildPaymentInfoCard, paymentInfoDateText } from '../../../../core/shared_widgets/cards/payment_info_card';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import { pickDocumentDateTime } from '../../../../core/utils/document_date_picker';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { DocumentGeneratedPaymentNotice, PaymentLifecyclePanel } from '../../../balance/public';
import { useClientCurrencies } from '../../../client/public';
import {
  ListColors,
  UnreadableNote,
} from '../../../client_payments/public';
import { CompanyHolder } from '../../../../core/state/company_holder';
import type { AmountEntity } from '../../../../core/entities/amount_entity';
import type { IncomeEntity } from '../../../income/public';
import type { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { supplierPaymentErrorText } from '../calculators/supplier_payment_error_text';
import { SupplierAllocationWithConversion } from '../calculators/supplier_allocation_service';
import { SupplierLoanPaymentCubit } from '../cubit/supplier_loan_payment_cubit';
import {
  supplierAllocationListOf,
  unpaidIncomeListOf,
  unreadableIncomeIdsOf,
} from '../cubit/supplier_loan_payment_state';
import {
  groupByReceipt,
  performReturnPreview,
  positiveAmountsOf,
  previewPaymentId,
  returnAmountTexts,
} from '../widgets/return_payment/return_payment_preview';
import { buildRemainingPaymentsCard } from '../widgets/shared/remaining_payments_card';
import { SupplierAllocationPreviewWidget } from '../widgets/shared/supplier_allocation_preview_widget';
import { SupplierPaymentAppBar } from '../widgets/loan_payment/supplier_payment_app_bar';
import { DeletedCurrencyWarning } from '../widgets/shared/deleted_currency_warning';
import { shownCurrency, symbolMoney } from '../widgets/shared/supplier_payment_currency';
import { SupplierPaymentWidgets } from '../widgets/shared/supplier_payment_widgets';
import { errorMessageOf } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** Statuses whose payment has a history worth showing (and, once cancelled, may be deleted). */
const LIFECYCLE_STATUSES = new Set(['complete', 'canceled', 'deleted']);

export interface SupplierReturnPaymentScreenProps {
  readonly supplier: SupplierEntity;
  readonly payment: PaymentModel;
}

const wrap = (list: readonly AllocationModel[]) => list.map((a) => new SupplierAllocationWithConversion(a));

/**
 * One return payment to a supplier in detail. Such a payment is made by posting a return of goods and is
 * never edited here: the screen shows where it went and, while it is not posted, how it would fall on the
 * supplier's unpaid receipts (a preview that is never stored).
 */
export function SupplierReturnPaymentScreen({ supplier, payment }: SupplierReturnPaymentScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const loanCubit = useCubit(SupplierLoanPaymentCubit);
  const companyState = useCubitState(useCubit(CompanyHolder));
  const currencies = useClientCurrencies();
  const nav = useSafeNavigation();
  const { isMobile, isDesktop } = useResponsive();
  const completed = payment.paymentStatus === 'complete';

  // not editable here: read from the payment and the company's currencies on every use
  const amountTexts = returnAmountTexts(payment.amountList, currencies);
  const [receipts, setReceipts] = useState<readonly IncomeEntity[]>([]);
  const [unreadable, setUnreadable] = useState<readonly string[]>([]);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());
  const [allocations, setAllocations] = useState<readonly AllocationModel[]>([]);
  const [rest, setRest] = useState<readonly AmountEntity[]>(payment.overpayList);
  const [stored, setStored] = useState(false);
  const [previewReady, setPreviewReady] = useState(true);
  const [loadingReceipts, setLoadingReceipts] = useState(true);
  const [loadingAllocations, setLoadingAllocations] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  const [shownDate, setShownDate] = useState(() => new Date());
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // the load below outlives the render it started in: it reads the newest company currencies
  const currenciesRef = useRef(currencies);
  currenciesRef.current = currencies;

  const recalculate = (list: readonly IncomeEntity[], ids: ReadonlySet<string>) => {
    if (completed) return;
    // an amount in a deleted currency has no rate to any receipt: it is shown with a warning, never spread
    const amounts = new Map(
      [...positiveAmountsOf(amountTexts)].filter(([code]) => shownCurrency(code, currenciesRef.current).known),
    );
    if (amounts.size === 0) {
      setPreviewReady(false);
      setAllocations([]);
      setRest([]);
      return;
    }
    const result = performReturnPreview({
      amounts,
      receipts: list,
      selectedIds: ids,
      paymentId: previewPaymentId(payment.id),
    });
    setAllocations(result.allocations);
    setRest(result.overpayList);
    setPreviewReady(true);
  };

  useEffect(() => {
    const load = async () => {
      setLoadingReceipts(true);
      setLoadingAllocations(true);
      setLoadError(null);
      try {
        let list: readonly IncomeEntity[] = [];
        let ids: ReadonlySet<string> = new Set();
        // a blank payload (no supplier, no payment) has nothing to read
        if (!completed && supplier.id) {
          await loanCubit.getSupplierUnpaidIncomeDocumentList(companyId, supplier.id ?? '');
          const s = loanCubit.state;
          if (s.kind === 'error') throw new Error(s.errorMessage);
          list = unpaidIncomeListOf(loanCubit.state);
          ids = new Set(list.map((r) => r.id ?? ''));
          if (!shown.current) return;
          setReceipts(list);
          setUnreadable(unreadableIncomeIdsOf(loanCubit.state));
          setSelected(ids);
        }
        if (shown.current) setLoadingReceipts(false);
        let found: readonly AllocationModel[] = [];
        if (payment.id !== '') {
          await loanCubit.getPaymentAllocations(companyId, payment.id);
          const s = loanCubit.state;
          if (s.kind === 'error') throw new Error(s.errorMessage);
          found = supplierAllocationListOf(loanCubit.state);
        }
        if (!shown.current) return;
        setLoadingAllocations(false);
        if (found.length > 0) {
          setStored(true);
          setAllocations(found);
          setSelected(new Set(found.map((a) => a.docId)));
        } else recalculate(list, ids);
      } catch (e) {
        // a failed read is said, never shown as a payment that covered nothing
        if (!shown.current) return;
        setLoadingReceipts(false);
        setLoadingAllocations(false);
        setLoadError(supplierPaymentErrorText(errorMessageOf(e)));
      }
    };
    void load();
    // the payment and the supplier are fixed for the screen's life; `round` is "Повторить"
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [round]);

  // the company currencies may arrive after the receipts: the preview leaves deleted ones out only then
  const currencyKey = currencies.map((c) => c.id).join(',');
  useEffect(() => {
    if (!stored && !loadingReceipts && !loadingAllocations && loadError === null) recalculate(receipts, selected);
    // only a change of the company currencies re-runs it; every other input re-runs it itself
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [currencyKey]);

  const changeSelection = (ids: ReadonlySet<string>) => {
    setSelected(ids);
    recalculate(receipts, ids);
  };
  const toggle = (id: string, checked: boolean) => {
    const next = new Set(selected);
    if (checked) next.add(id);
    else next.delete(id);
    changeSelection(next);
  };

  const title = completed ? 'Детали возврата' : 'Возврат от поставщика';
  const closeButton = (
    <Button variant="outlined" onClick={() => nav.safeNavigatorPop()}>
      Закрыть
    </Button>
  );

  if (loadingReceipts || loadingAllocations)
    return (
      <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <AppNavBar title="Детали возврата" />
        <Box
          sx={{
            flex: 1,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 1,
          }}
        >
          <CircularProgress />
          <Typography>Загрузка...</Typography>
        </Box>
      </Box>
    );

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, shownDate);
    if (picked && shown.current) setShownDate(picked);
  };

  const amountRows = [...amountTexts].flatMap(([code, text]) => {
    const v = Number.parseFloat(text);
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
  const groups = new Map(
    stored || previewReady ? [...groupByReceipt(allocations)].map(([docId, list]) => [docId, wrap(list)] as const) : [],
  );

  const bottom = (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
        p: 2,
        bgcolor: AppColors.white,
        borderTop: `1px solid ${ListColors.border}`,
      }}
    >
      <DocumentGeneratedPaymentNotice payment={payment} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{closeButton}</Box>
    </Box>
  );

  const cards: ReactNode[] = [
    <Box key="info">{buildPaymentInfoCard(payment)}</Box>,
    <AppCard key="form">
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
              p: '10px 12px',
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
                p: '10px 12px',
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
    </AppCard>,
  ];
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
    if (unreadable.length > 0) cards.push(<UnreadableNote key="unreadable" ids={unreadable} />);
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
    if (rest.length > 0) cards.push(<Box key="rest">{buildRemainingPaymentsCard(rest, currencies)}</Box>);
  }
  if (payment.id !== '' && LIFECYCLE_STATUSES.has(payment.paymentStatus))
    cards.push(
      <PaymentLifecyclePanel key="lifecycle" payment={payment} allowDelete onDeleted={() => nav.safePop(true)} />,
    );

  const appBar = <SupplierPaymentAppBar title={title} supplierName={supplier.name} status={payment.paymentStatus} />;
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
