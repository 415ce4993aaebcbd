import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import EditIcon from '@mui/icons-material/Edit';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import { Box, ButtonBase, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../../core/services/firebase/firebase_instances';
import {
  ensureOwnCashier,
  OwnCashierActionGate,
  type CashierHolder,
  type OwnCashierContext,
} from '../../../../../core/shared_widgets/flows/own_cashier';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import {
  CounterpartyBalances,
  parseOwnerKey,
  type AmountsByOwner,
} from '../../../../../core/utils/counterparty_balances';
import { pickDocumentDateTime } from '../../../../../core/utils/document_date_picker';
import { cashierDisplayName, OwnCashierStatus, ownCashierStatus } from '../../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { useCashierAmounts, CashierCubit, CashierListCubit, cashierListOf } from '../../../../cashier/public';
import { cashBelowZeroNotice, deskBeforePayout } from '../../../../client_payments/public';
import { CompanyHolder } from '../../../../../core/state/company_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { PartnerHolder } from '../../../../../core/state/partner_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { dateTimeText } from '../encashment/encashment_form_parts';
import { MoneyFormHeader, moneyPageSx } from '../../widgets/money_form_header';
import {
  PaymentToUserAmountInputs,
  PaymentToUserBalanceCard,
  PaymentToUserDescriptionField,
  PaymentToUserEmptyState,
  PaymentToUserRecipientSelector,
  PaymentToUserSubmitButton,
} from './payment_to_user_inputs';
import {
  balanceRecords,
  emptyPayoutFields,
  isPartnerRecord,
  PayoutInputError,
  payoutAmounts,
  payoutRecipients,
  payoutTitle,
  payoutType,
  prefillPayoutFields,
  recipientForEdit,
  recipientKey,
  shownCurrency,
  switchPayoutCurrency,
  otherPayoutFields,
  payoutEditAmounts,
  syncedActiveCurrency,
  type PayoutFields,
} from './payment_to_user_logic';
import type { CounterpartyBalanceRecord } from '../../../../../core/utils/counterparty_balances';
import { plainErrorText } from '../../../../../core/utils/user_message';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export interface PaymentToUserScreenArgs {
  /** The employee or partner to choose in advance (a new payout only). */
  readonly preSelectedUserId?: string;
  /** The payout to change; the form edits it when given. */
  readonly existingPayment?: PaymentModel;
}

const boxSx = {
  minHeight: 40,
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  px: '12px',
  border: `1px solid ${AppColors.outline}`,
  borderRadius: '8px',
  width: '100%',
  boxSizing: 'border-box',
} as const;

/** Cash from a desk to an employee or a partner, lowering what the company owes him; or a change of one. */
export function PaymentToUserScreen({ preSelectedUserId, existingPayment }: PaymentToUserScreenArgs): ReactElement {
  const auth = useCubit(AuthHolder);
  const session = auth.currentUser;
  const companyId = session?.companyId ?? '';
  const userId = session?.id ?? '';
  const isEditing = existingPayment !== undefined;
  const cashier = useCubit(CashierCubit);
  const cashierState = useCubitState(cashier);
  const listCubit = useCubit(CashierListCubit);
  const desks = cashierListOf(useCubitState(listCubit));
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const mainId = currencyCubit.mainCurrencyOrNull?.id;
  const partnerCubit = useCubit(PartnerHolder);
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const companyState = useCubitState(useCubit(CompanyHolder));
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  // the desk holder's states are the ones the own-desk checks read, with a richer desk record
  const own: OwnCashierContext = useMemo(
    () => ({ cashiers: cashier as unknown as CashierHolder, session: auth }),
    [cashier, auth],
  );

  const deskId = existingPayment ? existingPayment.fromId : cashierIdOf(userId);
  const desk = useCashierAmounts(deskId);

  const [loading, setLoading] = useState(true);
  const [amounts, setAmounts] = useState<AmountsByOwner>(new Map());
  const [names, setNames] = useState<ReadonlyMap<string, string>>(new Map());
  const [recipientKeys, setRecipientKeys] = useState<readonly string[]>([]);
  const [selectedKey, setSelectedKey] = useState<string | undefined>();
  const [fields, setFields] = useState<PayoutFields>(new Map());
  const [activeId, setActiveId] = useState<string | undefined>();
  const [description, setDescription] = useState('');
  const [date, setDate] = useState<Date>(() => existingPayment?.createdAt ?? new Date());
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A new payout comes from the user's own desk: load it unless the holder already shows it.
  useEffect(() => {
    if (isEditing || !companyId || !userId) return;
    const s = cashier.state;
    if (s.kind === 'success' && s.cashier.id === cashierIdOf(userId)) return;
    void cashier.getCashier(companyId, cashierIdOf(userId));
  }, [cashier, companyId, userId, isEditing]);
  useEffect(() => {
    if (companyId && listCubit.state.kind === 'initial') listCubit.getCashierList(companyId).catch(() => undefined);
  }, [companyId, listCubit]);

  const currenciesRef = useRef(currencies);
  currenciesRef.current = currencies;
  const mainRef = useRef(mainId);
  mainRef.current = mainId;

  // Live balances; the recipients are taken from the first answer, their amounts follow every change.
  useEffect(() => {
    if (!companyId) return;
    const reader = new CounterpartyBalances(firebaseFirestore());
    let first = true;
    const fail = (e: unknown) => {
      if (!mounted.current) return;
      setLoading(false);
      notify.error(`Ошибка загрузки балансов: ${plainErrorText(e)}`);
    };
    const stop = reader.watchAmounts(
      companyId,
      (next) => {
        if (!mounted.current) return;
        setAmounts(next);
        if (!first) return;
        first = false;
        void (async () => {
          try {
            const keys = [...next.keys()].filter((k) => {
              const o = parseOwnerKey(k);
              return o?.ownerType === OwnerType.user || o?.ownerType === OwnerType.partner;
            });
            const found = await reader.ownerNames(companyId, keys);
            if (partnerCubit.state.kind === 'initial') await partnerCubit.getPartnerList(companyId);
            if (!mounted.current) return;
            const archived = new Set(partnerCubit.partnerList.filter((p) => p.isDeleted).map((p) => p.id ?? ''));
            for (const k of reader.archivedOwners) {
              const o = parseOwnerKey(k);
              if (o?.ownerType === OwnerType.partner) archived.add(o.ownerId);
            }
            const all = balanceRecords(next, found);
            let list = payoutRecipients(all, archived);
            let selected: CounterpartyBalanceRecord | undefined;
            if (existingPayment) {
              const r = recipientForEdit(list, all, existingPayment);
              list = r.recipients;
              selected = r.selected;
            } else if (preSelectedUserId) selected = list.find((r) => r.ownerId === preSelectedUserId);
            setNames(found);
            setRecipientKeys(list.map(recipientKey));
            if (selected) {
              let f: PayoutFields = emptyPayoutFields(currenciesRef.current);
              if (existingPayment) {
                f = prefillPayoutFields(f, existingPayment);
                setDescription(existingPayment.description);
              }
              setFields(f);
              setActiveId(syncedActiveCurrency(f, mainRef.current));
              setSelectedKey(recipientKey(selected));
            }
            setLoading(false);
          } catch (e) {
            fail(e);
          }
        })();
      },
      fail,
    );
    return stop;
    // the payload is fixed for the life of the form
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  const records = balanceRecords(amounts, names);
  const recipients = recipientKeys
    .map((k) => records.find((r) => recipientKey(r) === k))
    .filter((r): r is CounterpartyBalanceRecord => r !== undefined);
  const selected = recipients.find((r) => recipientKey(r) === selectedKey);

  const onRecipientChanged = (r: CounterpartyBalanceRecord) => {
    if (recipientKey(r) === selectedKey) return;
    setFields(emptyPayoutFields(currencies));
    setSelectedKey(recipientKey(r));
  };

  const shownId = shownCurrency(fields, activeId, mainId);
  const payoutCurrencies = existingPayment ? existingPayment.amountList.map((a) => a.currencyId) : [];
  const amountsOf = (f: PayoutFields, id: string | undefined) =>
    existingPayment ? payoutEditAmounts(f, id, payoutCurrencies) : payoutAmounts(f, id);
  const otherFields = otherPayoutFields(fields, shownId, payoutCurrencies);
  let typed: ReturnType<typeof payoutAmounts>;
  try {
    typed = amountsOf(fields, shownId);
  } catch {
    typed = [];
  }
  const deskBefore =
    existingPayment?.paymentStatus === 'finished' ? deskBeforePayout(desk, existingPayment.amountList) : desk;
  const belowZero = typed.length === 0 ? undefined : cashBelowZeroNotice(deskBefore, typed);

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, date);
    if (picked && mounted.current) setDate(picked);
  };

  const submit = async () => {
    if (busy) return;
    if (!isEditing && !ensureOwnCashier(own)) return;
    if (!selected || !companyId) return;
    let list;
    try {
      list = amountsOf(fields, shownId);
    } catch (e) {
      notify.error(e instanceof PayoutInputError ? e.message : plainErrorText(e));
      return;
    }
    setBusy(true);
    const text = description.trim();
    try {
      if (!existingPayment) {
        const made = await cashier.makeCashierToUserPayment(
          list,
          selected.ownerId,
          cashierIdOf(userId),
          companyId,
          currencies,
          text,
          date,
          payoutType(undefined, selected),
          userId,
        );
        if (!mounted.current) return;
        void listCubit.refreshCashier(companyId, cashierIdOf(userId));
        setBusy(false);
        if (made) {
          // stored, but the desk may not have been read back: read it so the own-desk screens show it
          if (cashier.state.kind !== 'success') void cashier.getCashier(companyId, cashierIdOf(userId));
          notify.success('Выплата выполнена', 4000);
          nav.safePop(true);
        } else {
          const s = cashier.state;
          notify.error(s.kind === 'error' ? plainErrorText(s.message) : 'Ошибка при обработке выплаты');
          // the holder now holds the failure, not the desk: read the desk again so the button comes back
          void cashier.getCashier(companyId, cashierIdOf(userId));
        }
      } else {
        await cashier.updateCashierToUserPayment(
          companyId,
          currencies,
          text === '' ? undefined : text,
          list,
          existingPayment.id,
        );
        if (!mounted.current) return;
        void listCubit.refreshCashier(companyId, existingPayment.fromId);
        if (existingPayment.fromId === cashierIdOf(userId)) void cashier.getCashier(companyId, existingPayment.fromId);
        setBusy(false);
        notify.success('Выплата изменена', 4000);
        nav.safePop(true);
      }
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      notify.error(`Ошибка: ${plainErrorText(e)}`);
    }
  };

  const title = payoutTitle(isEditing, selected);

  // A removed employee's desk takes no new operations, so a new payout treats it as no desk at all.
  const ownMissing = !isEditing && ownCashierStatus(cashierState, userId) === OwnCashierStatus.missing;
  // the desk the cash leaves: the holder's own desk, else the list's entry
  const shownDesk = ownMissing
    ? undefined
    : cashierState.kind === 'success' && cashierState.cashier.id === deskId
      ? cashierState.cashier
      : desks.find((d) => d.id === deskId);
  const deskText = shownDesk
    ? cashierDisplayName(users, shownDesk) || (shownDesk.id ?? '')
    : cashierState.kind === 'loading'
      ? 'Загрузка…'
      : ownMissing
        ? 'У вас нет кассы'
        : 'Касса не найдена';
  const deskMissing = !shownDesk && cashierState.kind !== 'loading';

  let body: ReactElement;
  if (loading)
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (recipients.length === 0) body = <PaymentToUserEmptyState />;
  else
    body = (
      <Box
        data-testid="payout-form"
        sx={{
          bgcolor: AppColors.white,
          border: `1px solid ${AppColors.cardBorder}`,
          borderRadius: '10px',
          p: isMobile ? 1.5 : 2.5,
          maxWidth: isMobile ? undefined : 640,
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <Stack sx={{ gap: isMobile ? 1.5 : 2 }}>
          {!isMobile && (
            <Box>
              <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 600 }}>{title}</Typography>
              <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>
                Выдача средств сотруднику или партнёру
              </Typography>
            </Box>
          )}
          <Box>
            <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText, mb: 0.5 }}>Касса</Typography>
            <Box
              data-testid="payout-desk"
              sx={{ ...boxSx, ...(deskMissing ? { borderColor: AppColors.danger, color: AppColors.danger } : {}) }}
            >
              <PointOfSaleIcon fontSize="small" sx={{ color: deskMissing ? AppColors.danger : AppColors.greyText }} />
              <Typography noWrap sx={{ color: deskMissing ? AppColors.danger : undefined }}>
                {deskText}
              </Typography>
            </Box>
          </Box>
          {isEditing && (
            <Stack direction="row" sx={{ gap: 1, alignItems: 'center', color: AppColors.amber }}>
              <EditIcon fontSize="small" />
              <Typography sx={{ color: AppColors.amber, fontSize: TypeSize.s13 }}>
                Изменение выплаты. Сохраняется тот же платёж с новой суммой.
              </Typography>
            </Stack>
          )}
          <Box sx={isEditing ? { opacity: 0.6, pointerEvents: 'none' } : undefined}>
            <PaymentToUserRecipientSelector
              recipients={recipients}
              selected={selected}
              isPartner={isPartnerRecord}
              onChanged={onRecipientChanged}
            />
          </Box>
          {selected && (
            <>
              <PaymentToUserBalanceCard record={selected} isPartner={isPartnerRecord(selected)} />
              <PaymentToUserAmountInputs
                record={selected}
                fields={fields}
                shownId={shownId}
                onTyped={(c, t) => setFields((f) => new Map(f).set(c, t))}
                onCurrencySelected={(c) => {
                  if (c === shownId) return;
                  // a change keeps each currency's own amount: switching only shows another one
                  if (!isEditing) setFields((f) => switchPayoutCurrency(f, shownId, c));
                  setActiveId(c);
                }}
              />
              {isEditing && otherFields.length > 0 && (
                <Typography
                  data-testid="payout-other-currencies"
                  sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}
                >
                  {`Также в выплате: ${otherFields.map(([c, t]) => `${t} ${c}`).join(', ')}`}
                </Typography>
              )}
              {!isEditing && (
                <Box>
                  <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText, mb: 0.5 }}>
                    Дата и время
                  </Typography>
                  <ButtonBase
                    aria-label="Дата и время"
                    sx={{ ...boxSx, justifyContent: 'space-between' }}
                    onClick={() => void pickDate()}
                  >
                    <Typography data-testid="payout-date">{dateTimeText(date)}</Typography>
                    <CalendarMonthIcon fontSize="small" sx={{ color: AppColors.greyText }} />
                  </ButtonBase>
                </Box>
              )}
              <PaymentToUserDescriptionField value={description} onChanged={setDescription} />
              {belowZero && (
                <Typography data-testid="cash-below-zero" sx={{ color: AppColors.amber, fontWeight: 600 }}>
                  {belowZero}
                </Typography>
              )}
              <OwnCashierActionGate context={own} required={!isEditing}>
                {(ready) => <PaymentToUserSubmitButton busy={busy} ready={ready} onPressed={() => void submit()} />}
              </OwnCashierActionGate>
            </>
          )}
        </Stack>
      </Box>
    );

  return (
    <Box data-testid="payment-to-user-screen" sx={moneyPageSx}>
      <MoneyFormHeader root="Движение денег" title={title} />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: isMobile ? 1.5 : 3,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        {body}
      </Box>
    </Box>
  );
}
