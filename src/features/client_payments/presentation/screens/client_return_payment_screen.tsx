import AccountBalanceWalletOutlinedIcon from '@mui/icons-material/AccountBalanceWalletOutlined';
import OpenInNewIcon from '@mui/icons-material/OpenInNew';
import RefreshIcon from '@mui/icons-material/Refresh';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar, HeaderBackButton, HeaderMenuButton } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { buildPaymentInfoCard } from '../../../../core/shared_widgets/cards/payment_info_card';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { notify } from '../../../../core/shared_widgets/notify';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import type { AllocationModel } from '../../../../core/utils/allocation_model';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { statyaNameOf } from '../../../../core/utils/statya_name';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { DocumentGeneratedPaymentNotice, NO_CLIENT_RIGHT, paymentActionStarters, canDeleteCanceledPayment, PaymentLifecyclePanel } from '../../../balance/public';
import { clientDisplayName, type ClientEntity } from '../../../../core/entities/client_entity';
import { useClientCurrencies } from '../../../client/public';
import { NewOutcomeCubit, openOutcomeDocument } from '../../../new_outcome/public';
import { useMayRunStep, RoleCubit, rolesOf } from '../../../role_based_access_controll/public';
import { cancelClientPaymentStep } from '../../data/client_payment_steps';
import { cancelCashNotice } from '../../../../core/utils/desk_cash_reader';
import { CashierBalanceCubit } from '../../../cashier/public';
import {
  calculateTotalAllocated,
  cancelWarningOf,
  findCurrencyOrFallback,
  groupAllocationsByDocument,
  overpayText,
  paymentDetailFacts,
} from '../widgets/payment_detail/client_return_payment_data_service';
import { paymentDetailActions, type PaymentDetailActions } from '../widgets/payment_detail/payment_detail_actions';
import { ListColors } from '../widgets/payment_lists/payment_list_parts';
import { useStatyaLists, articleCancelRefusal, ExpensePaymentCubit, RevenuePaymentCubit } from '../../../transactions/public';
import { OWNER_ROLE } from '../../../../core/constants/permissions';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { plainErrorText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** A cancel here is the client payment's cancel step; its key, named in the note. */
const NO_CANCEL_RIGHT = 'Нет права «Доступ к клиенту» для отмены';
/** The client's money at the till; deleting such a payment takes the same key as its cancel. */
const CLIENT_KINDS = new Set(['clientToCashier', 'cashierToClient']);

export interface ClientReturnPaymentScreenProps {
  readonly client?: ClientEntity;
  readonly payment: PaymentModel;
  readonly documentId?: string;
  /** The loads and the cancel; the application's holders unless a test gives its own. */
  readonly actions?: PaymentDetailActions;
}

/** One payment in detail: its amounts, what it paid, and its cancel. */
export function ClientReturnPaymentScreen({
  client,
  payment,
  documentId,
  actions: given,
}: ClientReturnPaymentScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  const balances = useCubit(CashierBalanceCubit);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const holders = useHolderRegistry();
  const nav = useSafeNavigation();
  const [actions] = useState(() => given ?? paymentDetailActions(holders));
  const currencies = useClientCurrencies();
  const { isMobile, isDesktop } = useResponsive();
  const facts = paymentDetailFacts(payment);
  const articles = useStatyaLists(companyId);
  const statyaName = statyaNameOf(articles, payment);
  const [allocations, setAllocations] = useState<readonly AllocationModel[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [loadRound, setLoadRound] = useState(0);
  const [isCanceling, setCanceling] = useState(false);
  const mayCancel = useMayRunStep(cancelClientPaymentStep);
  const userId = auth.currentUser?.id ?? '';
  // revenue and expense payments are cancelled by their own feature, once it put its cancel in the table
  const articleCancel = facts.isRevenue || facts.isExpense ? paymentActionStarters.cancelArticlePayment : undefined;
  const mayDelete = mayCancel || !CLIENT_KINDS.has(payment.paymentType);
  // A revenue or expense payment is cancelled only by a member who may move that money (his own desk, or
  // every desk; corrections with the balance key); the button says why when he may not.
  const articleHolder = !facts.canCancel
    ? undefined
    : facts.isRevenue
      ? holders.get(RevenuePaymentCubit)
      : facts.isExpense
        ? holders.get(ExpensePaymentCubit)
        : undefined;
  const articleRefusal = articleHolder ? articleCancelRefusal(articleHolder, payment) : null;
  const roles = holders.get(RoleCubit);
  useEffect(() => {
    if (!articleHolder || companyId === '' || auth.currentUser?.userRole === OWNER_ROLE) return;
    if (rolesOf(roles.state).length === 0) void roles.loadRoles(companyId).catch(() => undefined);
    // the member's roles once, for the checks above
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    const load = async () => {
      setLoading(true);
      setLoadError(null);
      try {
        if (companyId === '' || payment.id === '') return;
        const list = await actions.loadAllocations(companyId, payment.id);
        if (shown.current) setAllocations(list);
      } catch (e) {
        // a failed read is said, never shown as a payment that paid nothing
        if (shown.current) setLoadError(plainErrorText(e));
      } finally {
        if (shown.current) setLoading(false);
      }
    };
    void load();
  }, [actions, companyId, payment.id, loadRound]);

  const cancelPayment = async () => {
    setCanceling(true);
    try {
      if (facts.type === 'clientToCashier') await actions.cancelClientPayment(companyId, payment.id);
      else if (articleCancel) await articleCancel({ holders, companyId, userId }, payment);
      else throw new Error(`Отмена платежа типа ${payment.paymentType} на этом экране недоступна`);
      if (!shown.current) return;
      nav.safePop(true);
      notify.success('Оплата отменена успешно!');
    } catch (e) {
      if (!shown.current) return;
      setCanceling(false);
      notify.error(`Ошибка при отмене оплаты: ${plainErrorText(e)}`);
    }
  };

  const showCancelDialog = async () => {
    const name = client ? clientDisplayName(client.name, client.lastName).trim() : '';
    // the money goes back out of the desk it came into; below zero is allowed, but said first
    // only a payment that brought money into a desk takes it back out when cancelled
    const intoDesk = facts.type === 'clientToCashier' || facts.type === 'revenuePayment';
    const cashNotice = !intoDesk
      ? undefined
      : await (actions.cashNotice
          ? actions.cashNotice(companyId, payment.toId, payment.amountList)
          : cancelCashNotice(companyId, payment.toId, payment.amountList, balances));
    if (!shown.current) return;
    const ok = await showAppDialog<boolean>((close) => (
      <Box sx={{ p: 3, maxWidth: 440, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography variant="titleMedium" sx={{ fontWeight: 700, fontSize: TypeSize.s18 }}>
          Подтвердить отмену
        </Typography>
        <Typography>{client ? `Отменить платёж: ${name}?` : 'Отменить платёж?'}</Typography>
        {documentId ? <Typography>{`Документ: ${documentId}`}</Typography> : null}
        <Typography>{`Платёж: ${payment.id}`}</Typography>
        <Typography sx={{ color: AppColors.danger }}>{cancelWarningOf(payment)}</Typography>
        {cashNotice ? <Typography sx={{ color: AppColors.danger, fontWeight: 600 }}>{cashNotice}</Typography> : null}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 1 }}>
          <Button onClick={() => close(false)}>Отмена</Button>
          <Button onClick={() => close(true)} sx={ButtonStyles.dangerFilled({ height: 40 })}>
            Подтвердить отмену
          </Button>
        </Box>
      </Box>
    ));
    if (ok) await cancelPayment();
  };

  const openOutcome = async (saleId: string) => {
    try {
      const sale = await holders.get(NewOutcomeCubit).getSingleOutcome(companyId, saleId);
      if (shown.current) openOutcomeDocument(holders, nav, sale);
    } catch (e) {
      notify.error(`Не удалось открыть документ продажи: ${plainErrorText(e)}`);
    }
  };

  const reprocessRoute = facts.isRevenue ? '/revenue-payment' : '/expense-payment';
  const reprocess = async () => {
    await nav.safePush(reprocessRoute, payment);
    if (shown.current) nav.safePop(true);
  };

  const currency = (id: string) => findCurrencyOrFallback(currencies, id);

  const header = (
    <DetailHeader status={payment.paymentStatus} breadcrumb={facts.isClientSide ? 'Клиенты' : 'Платежи'} />
  );

  let body: ReactNode;
  if (isLoading)
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress />
      </Box>
    );
  else {
    const overpay = overpayText(payment);
    body = (
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2 }}>
        <Box
          sx={{ maxWidth: isMobile ? undefined : 640, mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {buildPaymentInfoCard(payment, statyaName)}
          <Card title="Оплата">
            {payment.amountList.map((a, i) => {
              const c = currency(a.currencyId);
              return (
                <InfoRow
                  key={i}
                  label={`${c.symbol} ${c.id}`}
                  value={`${formatMoney(a.amount, { fixedFraction: true })} ${c.symbol}`}
                />
              );
            })}
          </Card>
          <PaymentLifecyclePanel payment={payment} allowDelete={mayDelete} onDeleted={() => nav.safePop(true)} />
          {!mayDelete && canDeleteCanceledPayment(payment) ? (
            <Typography sx={{ fontSize: TypeSize.s12_5, color: ListColors.muted }}>{NO_CLIENT_RIGHT}</Typography>
          ) : null}
          {facts.isClientSide && loadError !== null ? (
            <Card title="Распределение оплаты">
              <Typography
                sx={{ color: AppColors.danger }}
              >{`Не удалось загрузить распределения: ${loadError}`}</Typography>
              <Box>
                <Button startIcon={<RefreshIcon />} onClick={() => setLoadRound((n) => n + 1)}>
                  Повторить
                </Button>
              </Box>
            </Card>
          ) : null}
          {facts.isClientSide && loadError === null ? (
            <AllocationsCard allocations={allocations} currency={currency} onOpen={(id) => void openOutcome(id)} />
          ) : null}
          {overpay !== '' ? (
            <Card title={payment.giveChangeBack ? 'Сдача' : 'Переплата на баланс'}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                {payment.giveChangeBack ? (
                  <UndoIcon sx={{ color: AppColors.listAmber }} />
                ) : (
                  <AccountBalanceWalletOutlinedIcon sx={{ color: ListColors.teal }} />
                )}
                <Typography sx={{ flex: 1 }}>{payment.giveChangeBack ? 'Сдача' : 'На баланс'}</Typography>
                <Typography sx={{ fontWeight: 600 }}>{overpay}</Typography>
              </Box>
            </Card>
          ) : null}
        </Box>
      </Box>
    );
  }

  const close = (
    <Button variant="outlined" onClick={() => nav.safePop()} disabled={isCanceling}>
      Закрыть
    </Button>
  );
  let bar: ReactNode;
  if (facts.canReprocess) {
    bar = (
      <>
        <Button variant="contained" onClick={() => void reprocess()}>
          Изменить и провести снова
        </Button>
        {close}
      </>
    );
  } else if (facts.documentGenerated && !facts.isCanceled)
    bar = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, width: '100%' }}>
        <DocumentGeneratedPaymentNotice payment={payment} />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{close}</Box>
      </Box>
    );
  else {
    // revenue and expense payments are cancelled by their own section; its holder checks the right itself;
    // another kind is not cancelled from here
    const cancelElsewhere = facts.canCancel && facts.type !== 'clientToCashier' && !articleCancel;
    const noRight =
      facts.canCancel &&
      ((facts.type === 'clientToCashier' && !mayCancel) || (!!articleCancel && articleRefusal !== null));
    const noRightText = facts.type === 'clientToCashier' ? NO_CANCEL_RIGHT : (articleRefusal ?? '');
    bar = (
      <>
        {noRight ? (
          <Typography sx={{ fontSize: TypeSize.s12_5, color: ListColors.muted, alignSelf: 'center' }}>
            {noRightText}
          </Typography>
        ) : null}
        {facts.canCancel ? (
          <Button
            sx={ButtonStyles.dangerFilled({ height: 40 })}
            disabled={isCanceling || cancelElsewhere || noRight}
            onClick={() => void showCancelDialog()}
            startIcon={isCanceling ? <CircularProgress size={14} color="inherit" /> : undefined}
          >
            {isCanceling ? 'Отменяем...' : 'Отменить платёж'}
          </Button>
        ) : null}
        {close}
      </>
    );
  }

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.formBackground }}>
      {!isDesktop ? header : null}
      {isDesktop ? <Box sx={{ px: 2, pt: 1 }}>{header}</Box> : null}
      {body}
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'flex-end',
          gap: 1,
          p: 2,
          bgcolor: AppColors.white,
          borderTop: `1px solid ${ListColors.border}`,
        }}
      >
        {bar}
      </Box>
    </Box>
  );
}

function DetailHeader({ status, breadcrumb }: { readonly status: string; readonly breadcrumb: string }): ReactElement {
  const { isMobile } = useResponsive();
  if (isMobile)
    return <AppNavBar title="Детали оплаты" actions={<StatusBadge status={status} fontSize={TypeSize.s12_5} />} />;
  return (
    <Box sx={{ height: 64, display: 'flex', alignItems: 'center', gap: 1, px: 2, bgcolor: AppColors.white }}>
      <HeaderMenuButton />
      <HeaderBackButton />
      <Typography noWrap sx={{ flex: 1, minWidth: 0 }}>
        <Box component="span" sx={{ color: ListColors.muted }}>
          {breadcrumb}
        </Box>
        {' / Детали оплаты'}
      </Typography>
      <StatusBadge status={status} fontSize={TypeSize.s12_5} />
    </Box>
  );
}

function Card({ title, children }: { readonly title: string; readonly children: ReactNode }): ReactElement {
  return (
    <Box sx={{ bgcolor: AppColors.white, borderRadius: '12px', border: `1px solid ${ListColors.border}`, p: 2 }}>
      <Typography sx={{ fontWeight: 700, mb: 1 }}>{title}</Typography>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>{children}</Box>
    </Box>
  );
}

function InfoRow({ label, value, color }: { readonly label: string; readonly value: string; readonly color?: string }) {
  return (
    <Box sx={{ display: 'flex', gap: 2, justifyContent: 'space-between' }}>
      <Typography sx={{ color: ListColors.muted }}>{label}</Typography>
      <Typography sx={{ fontWeight: 600, color, textAlign: 'right', wordBreak: 'break-all' }}>{value}</Typography>
    </Box>
  );
}

function AllocationsCard({
  allocations,
  currency,
  onOpen,
}: {
  readonly allocations: readonly AllocationModel[];
  readonly currency: (id: string) => { readonly symbol: string };
  readonly onOpen: (saleId: string) => void;
}): ReactElement {
  if (allocations.length === 0)
    return (
      <Card title="Распределение оплаты">
        <Typography sx={{ textAlign: 'center', color: ListColors.muted }}>Распределений не найдено</Typography>
      </Card>
    );
  return (
    <Card title="Распределённые оплаты">
      {[...groupAllocationsByDocument(allocations)].map(([docId, group]) => {
        const symbol = currency(group[0].currencyId).symbol;
        return (
          <Box key={docId} data-testid="allocation-item" sx={{ borderTop: `1px solid ${ListColors.border}`, pt: 1 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <ButtonBase
                onClick={() => onOpen(docId)}
                sx={{ flex: 1, justifyContent: 'flex-start', gap: 0.5, color: ListColors.teal }}
              >
                <Typography sx={{ fontWeight: 600 }}>{`Документ продажи: ${docId}`}</Typography>
                <OpenInNewIcon sx={{ fontSize: TypeSize.s16 }} />
              </ButtonBase>
              <Typography
                sx={{
                  fontSize: TypeSize.s12,
                  color: ListColors.green,
                  bgcolor: AppColors.paidTint,
                  px: 1,
                  py: 0.25,
                  borderRadius: 1,
                }}
              >
                Добавлено
              </Typography>
            </Box>
            <InfoRow
              label="Добавлена оплата:"
              value={`${formatMoney(calculateTotalAllocated(group), { fixedFraction: true })} ${symbol}`}
              color={ListColors.green}
            />
            {group.length > 1 ? (
              <Box>
                <Typography sx={{ color: ListColors.muted, fontSize: TypeSize.s13_5 }}>
                  Информация о распределениях:
                </Typography>
                {group.map((a) => (
                  <Typography key={a.id} sx={{ fontSize: TypeSize.s13_5 }}>
                    {`• ${formatMoney(a.amount.amount, { fixedFraction: true })} ${symbol}`}
                  </Typography>
                ))}
              </Box>
            ) : null}
          </Box>
        );
      })}
    </Card>
  );
}
