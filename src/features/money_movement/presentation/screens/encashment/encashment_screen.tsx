import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { cashierIdOf } from '../../../../../core/utils/cashier_ledger';
import { pickDocumentDateTime } from '../../../../../core/utils/document_date_picker';
import { cashierDisplayName, getCurrencySymbolById } from '../../../../../core/utils/name_lookups';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { useCashierAmounts, CashierBalanceCubit, CashierCubit, CashierListCubit, cashierListOf } from '../../../../cashier/public';
import { CompanyHolder } from '../../../../../core/state/company_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { MoneyFormHeader, moneyPageSx } from '../../widgets/money_form_header';
import { showEncashmentConfirm } from './encashment_confirm_dialog';
import {
  collectEncashmentDiffs,
  currenciesWithCash,
  encashmentAmounts,
  isEncashmentFieldValid,
  isEncashmentFormValid,
  type EncashmentDiff,
} from './encashment_diff';
import {
  EncashmentAmountInput,
  EncashmentBalanceCard,
  EncashmentDateTimeField,
  EncashmentDescriptionField,
  EncashmentDestinationSelector,
  EncashmentEmptyCashier,
  EncashmentInstructionCard,
  EncashmentSourceCashierCard,
  EncashmentSubmitButton,
  type CurrencyNames,
} from './encashment_form_parts';
import { buildEncashmentRecord, encashmentFailureText } from './encashment_record';
import { plainErrorText } from '../../../../../core/utils/user_message';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const TITLE = 'Инкассация кассы';

const sameBooks = (a: readonly EncashmentDiff[], b: readonly EncashmentDiff[]) =>
  a.length === b.length && a.every((d, i) => d.currencyId === b[i].currencyId && d.systemAmount === b[i].systemAmount);

/** The signed-in employee hands over the cash of his own desk to another desk. */
export function EncashmentScreen(): ReactElement {
  const session = useCubit(AuthHolder).currentUser;
  const companyId = session?.companyId ?? '';
  const userId = session?.id ?? '';
  const sourceId = cashierIdOf(userId);
  const listCubit = useCubit(CashierListCubit);
  const listState = useCubitState(listCubit);
  const cashier = useCubit(CashierCubit);
  const balances = useCubit(CashierBalanceCubit);
  const balanceState = useCubitState(balances);
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const companyState = useCubitState(useCubit(CompanyHolder));
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();

  const desk = useCashierAmounts(sourceId);
  const [fields, setFields] = useState<ReadonlyMap<string, string>>(new Map());
  const [description, setDescription] = useState('');
  const [dateTime, setDateTime] = useState(() => new Date());
  const [destinationId, setDestinationId] = useState<string | undefined>();
  const [processing, setProcessing] = useState(false);
  const done = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadList = () => {
    if (!companyId) return;
    // a failed read shows in the list holder's state, with a retry below
    listCubit.getCashierList(companyId).catch(() => undefined);
  };
  useEffect(() => {
    loadList();
    // once, when the screen opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  // A currency that gets cash while the form is open gets its field too, so it is counted, never charged.
  const currencyIds = useMemo(() => currenciesWithCash(desk), [desk]);
  useEffect(() => {
    setFields((f) => {
      const missing = currencyIds.filter((c) => !f.has(c));
      if (missing.length === 0) return f;
      const next = new Map(f);
      for (const c of missing) next.set(c, '');
      return next;
    });
  }, [currencyIds]);

  const names: CurrencyNames = {
    name: (id) => currencies.find((c) => c.id === id)?.name ?? '',
    symbol: (id) => (currencies.some((c) => c.id === id) ? getCurrencySymbolById(id, currencies) : ''),
  };

  const desks = cashierListOf(listState);
  const own = desks.find((d) => d.id === sourceId);
  const destinations = desks
    .filter((d) => d.id !== sourceId && !d.isDeleted && d.id)
    .map((d) => ({ id: d.id ?? '', name: cashierDisplayName(users, d) }));
  const formValid = isEncashmentFormValid(fields, currencyIds, destinationId) && destinations.length > 0;
  const ledgerReady = balances.isLoadedFor(companyId) && !balanceState.isLoading;

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, dateTime);
    if (picked && mounted.current) setDateTime(picked);
  };

  const process = async () => {
    const amounts = encashmentAmounts(balances.amountListOf(sourceId), fields, currencyIds);
    if (amounts.length === 0) {
      notify.error('Укажите хотя бы одну сумму для инкассации');
      return;
    }
    setProcessing(true);
    const record = buildEncashmentRecord({
      userId,
      sourceCashierId: sourceId,
      destinationCashierId: destinationId ?? '',
      date: dateTime,
      amounts,
      description,
    });
    await cashier.encashCashier(userId, companyId, record);
    if (!mounted.current || done.current) return;
    const state = cashier.state;
    let made = state.kind !== 'error';
    if (!made) {
      // a failed re-read of the desk after the write is not a failed encashment: look for the record itself
      made = (await cashier.getPaymentById(companyId, record.id)) !== undefined;
      if (!mounted.current || done.current) return;
    }
    if (made) {
      done.current = true;
      notify.success('Инкассация успешно выполнена');
      nav.safePop(true);
      return;
    }
    setProcessing(false);
    notify.error(encashmentFailureText(state.kind === 'error' ? plainErrorText(state.message) : ''));
  };

  const submit = async () => {
    if (processing || !formValid) return;
    for (;;) {
      const diffs = collectEncashmentDiffs(balances.amountListOf(sourceId), fields, currencies);
      if (!(await showEncashmentConfirm(diffs))) return;
      if (!mounted.current) return;
      // cash that reached the desk while the dialog was open would be charged as a shortage: ask again
      const now = collectEncashmentDiffs(balances.amountListOf(sourceId), fields, currencies);
      if (sameBooks(diffs, now)) break;
      notify.error('Остаток кассы изменился, пока открыто подтверждение. Проверьте суммы.');
    }
    await process();
  };

  let body: ReactElement;
  if (listState.kind === 'error')
    body = (
      <NotFoundCard title="Не удалось загрузить кассы" text={plainErrorText(listState.message)} onRetry={loadList} />
    );
  else if (listState.kind === 'loading' || listState.kind === 'initial')
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else if (!own)
    body = <NotFoundCard title="Касса не найдена" text="Не удалось найти информацию о кассе" onRetry={loadList} />;
  else {
    const hasFunds = desk.some((a) => a.amount > 0);
    body = (
      <Box
        data-testid="encashment-form"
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
              <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 600 }}>{TITLE}</Typography>
              <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>
                Изъятие средств из кассы
              </Typography>
            </Box>
          )}
          <EncashmentSourceCashierCard name={cashierDisplayName(users, own)} />
          <EncashmentDestinationSelector
            destinations={destinations}
            value={destinationId}
            onChanged={setDestinationId}
          />
          <EncashmentInstructionCard />
          {!ledgerReady && balanceState.error === undefined ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
              <CircularProgress size={24} />
            </Box>
          ) : balanceState.error !== undefined ? (
            <Typography data-testid="encashment-ledger-error" sx={{ color: AppColors.danger }}>
              {`Не удалось прочитать остаток кассы: ${balanceState.error}`}
            </Typography>
          ) : hasFunds ? (
            <>
              <EncashmentBalanceCard amounts={desk} names={names} />
              <EncashmentDateTimeField value={dateTime} onPick={() => void pickDate()} />
              <Typography sx={{ fontWeight: 600 }}>Суммы для инкассации</Typography>
              {currencyIds.map((c) => (
                <EncashmentAmountInput
                  key={c}
                  currencyId={c}
                  names={names}
                  systemAmount={desk.find((a) => a.currencyId === c)?.amount ?? 0}
                  text={fields.get(c) ?? ''}
                  valid={isEncashmentFieldValid(fields.get(c) ?? '')}
                  onChanged={(t) => setFields((f) => new Map(f).set(c, t))}
                />
              ))}
              <EncashmentDescriptionField value={description} onChanged={setDescription} />
              <EncashmentSubmitButton enabled={formValid} busy={processing} onPressed={() => void submit()} />
            </>
          ) : (
            <EncashmentEmptyCashier />
          )}
        </Stack>
      </Box>
    );
  }

  return (
    <Box data-testid="encashment-screen" sx={moneyPageSx}>
      <MoneyFormHeader root="Кассы и балансы" title={TITLE} />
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

function NotFoundCard({ title, text, onRetry }: { title: string; text: string; onRetry: () => void }) {
  return (
    <Stack
      data-testid="encashment-not-found"
      sx={{
        alignItems: 'center',
        p: 3,
        bgcolor: AppColors.white,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '10px',
      }}
    >
      <ErrorOutlineIcon sx={{ color: AppColors.danger, fontSize: TypeSize.s40 }} />
      <Typography sx={{ fontWeight: 600, mt: 1 }}>{title}</Typography>
      <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13, mb: 1.5 }}>{text}</Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry}>
        Обновить
      </Button>
    </Stack>
  );
}
