import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import AddIcon from '@mui/icons-material/Add';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import { Box, ButtonBase, IconButton, MenuItem, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { AppBarWithArrowBack } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { BusyFilledButton } from '../../../../../core/shared_widgets/buttons/busy_filled_button';
import { CurrenciesLoadingHint } from '../../../../../core/shared_widgets/flows/own_cashier';
import { LabeledField, SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { pickDocumentDateTime } from '../../../../../core/utils/document_date_picker';
import { cashierDisplayName } from '../../../../../core/utils/name_lookups';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { currencyGuardMessageIn } from '../../../../../core/utils/unified_balance';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CounterpartyBalanceCubit } from '../../../../balance/public';
import { CashierListCubit, cashierListOf } from '../../../../cashier/public';
import { CompanyHolder } from '../../../../../core/state/company_holder';
import { CurrencyHolder, currencyListOf } from '../../../../../core/state/currency_holder';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { WarehouseHolder, warehouseListOf } from '../../../../../core/state/warehouse_holder';
import { RoleCubit } from '../../../../role_based_access_controll/public';
import { dateTimeText } from '../../../../money_movement/public';
import { FOREIGN_DESK_MESSAGE, NO_BALANCE_KEY_MESSAGE } from '../../../domain/article_payment_access';
import { ExpensePaymentCubit } from '../../cubit/expense_payment_cubit';
import { RevenuePaymentCubit } from '../../cubit/revenue_payment_cubit';
import { defaultArticleAffectsProfit, systemArticleById } from '../../../domain/system_articles';
import { AffectsProfitCard } from '../../widgets/affects_profit_card';
import {
  articleFormValid,
  buildArticlePayment,
  CORRECTION_ARTICLE_OF,
  filterAmountText,
  isBalanceKind,
  noDeskNote,
  offeredArticles,
  offeredCurrencies,
  offeredDesks,
  parseFormAmount,
  refusalIn,
  roundsToZeroMessage,
  startArticleForm,
  type ArticleSide,
} from './article_payment_logic';
import { ARTICLE_EDITOR, useArticleSource } from './article_sources';
import { ListField, listReadOf } from './list_read';
import { errorMessageOf } from '../../../../../core/utils/user_message';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

interface SideTexts {
  readonly title: string;
  readonly editTitle: string;
  readonly caption: string;
  readonly hint: string;
  readonly submit: string;
  readonly profitYes: string;
  readonly profitNo: string;
}

const texts: Readonly<Record<ArticleSide, SideTexts>> = {
  revenue: {
    title: 'Получение дохода',
    editTitle: 'Редактирование дохода',
    caption: 'Прочий доход',
    hint: 'Выберите прочий доход',
    submit: 'Получить',
    profitYes: 'Деньги придут в кассу и прибавятся к чистой прибыли.',
    profitNo: 'Деньги придут в кассу, но к чистой прибыли не прибавятся. В истории статьи — с отметкой «не влияет».',
  },
  expense: {
    title: 'Списание расхода',
    editTitle: 'Редактирование расхода',
    caption: 'Прочий расход',
    hint: 'Выберите прочий расход',
    submit: 'Списать',
    profitYes: 'Платёж уйдёт из кассы и вычтется из чистой прибыли.',
    profitNo: 'Платёж уйдёт из кассы, но не вычтется из чистой прибыли. В истории статьи — с отметкой «не влияет».',
  },
};

/** A field the form shows but does not let change. */
const FIXED_FIELD_SX = {
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  minHeight: 40,
  px: '12px',
  bgcolor: AppColors.chipSurface,
  border: `1px solid ${AppColors.outline}`,
  borderRadius: '8px',
} as const;

function Caption({ children }: { readonly children: ReactNode }): ReactElement {
  return <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText, mb: 0.5 }}>{children}</Typography>;
}

export interface ArticlePaymentFormProps {
  readonly side: ArticleSide;
  /** A payment to edit, a store id, a `PaymentScreenArgs`, or nothing. */
  readonly payload?: unknown;
}

/** The revenue or the expense payment form: money into or out of a cash desk under an article. */
export function ArticlePaymentForm({ side, payload }: ArticlePaymentFormProps): ReactElement {
  const t = texts[side];
  const [start] = useState(() => startArticleForm(side, payload));
  const editing = start.editing;
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const userId = auth.currentUser?.id ?? '';
  const nav = useSafeNavigation();
  const articles = useArticleSource(side);
  const revenueCubit = useCubit(RevenuePaymentCubit);
  const expenseCubit = useCubit(ExpensePaymentCubit);
  const poster = side === 'revenue' ? revenueCubit : expenseCubit;
  useCubitState(poster);
  const deskCubit = useCubit(CashierListCubit);
  const balances = useCubit(CounterpartyBalanceCubit);
  useCubitState(balances);
  const deskState = useCubitState(deskCubit);
  const warehouseCubit = useCubit(WarehouseHolder);
  const warehouseState = useCubitState(warehouseCubit);
  const warehouses = warehouseListOf(warehouseState);
  // The desk check below reads the roles: roles that arrive after the first draw redraw the form.
  useCubitState(useCubit(RoleCubit));
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const companyState = useCubitState(useCubit(CompanyHolder));
  const currencyCubit = useCubit(CurrencyHolder);
  const currencyState = useCubitState(currencyCubit);

  const [chosenArticleId, setArticleId] = useState(start.articleId);
  const [deskId, setDeskId] = useState(start.deskId);
  const [warehouseId, setWarehouseId] = useState(start.warehouseId);
  const [amountText, setAmountText] = useState(start.amountText);
  const [currencyId, setCurrencyId] = useState(start.currencyId);
  const [date, setDate] = useState(start.date);
  const [description, setDescription] = useState(start.description);
  const [override, setOverride] = useState<boolean | undefined>(start.affectsProfitOverride);
  const [busy, setBusy] = useState(false);
  const finished = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A cancelled correction of a balance posted again stays with its counterparty: no desk is chosen.
  const correction = editing !== undefined && isBalanceKind(side, editing.paymentType) ? editing : undefined;
  // ...and stays booked to the correction article: no other article is offered.
  const articleId = correction ? CORRECTION_ARTICLE_OF[side] : chosenArticleId;

  useEffect(() => {
    if (companyId === '') return;
    deskCubit.getCashierList(companyId).catch(() => undefined);
    articles.load(companyId);
    if (warehouseCubit.state.kind === 'initial') void warehouseCubit.getWarehouseList(companyId);
    if (correction) void balances.ensureLoaded(companyId);
    if (!currencyCubit.mainCurrencyOrNull) void currencyCubit.getCurrencyList(companyId);
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  // The main currency is taken as soon as one is known, unless a currency was chosen already.
  const mainId = currencyCubit.mainCurrencyOrNull?.id;
  useEffect(() => {
    if (!currencyId && mainId) setCurrencyId(mainId);
  }, [currencyState, currencyId, mainId]);

  const selected = articles.list.find((a) => (a.id ?? '') !== '' && a.id === articleId);
  const articleValue = selected?.affectsProfit ?? defaultArticleAffectsProfit(articleId);
  const effective = override ?? articleValue;
  const deskAllowed = correction ? poster.canCorrectBalance() : !deskId || poster.canUseDesk(deskId);
  const currencyKnown = currencyCubit.isKnownCurrency(currencyId);
  const valid = articleFormValid({ articleId, deskId, amountText, currencyKnown }) && deskAllowed && userId !== '';
  const zeroMessage = roundsToZeroMessage(amountText);

  const deskList = cashierListOf(deskState);
  const desks = offeredDesks(deskList, deskId, (id) => id === deskId || poster.canUseDesk(id));
  const articleItems = offeredArticles(side, articles.list, articleId);
  const currencies = offeredCurrencies(currencyCubit.currencies, start.otherAmounts);

  const addArticle = async () => {
    const result = await nav.safePush(ARTICLE_EDITOR[side], articles.newArticlePayload());
    const id = articles.createdArticleId(result);
    if (id !== undefined && shown.current) setArticleId(id);
  };

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, date);
    if (picked && shown.current) setDate(picked);
  };

  const submit = async () => {
    if (busy || !valid) return;
    if (!currencyCubit.isKnownCurrency(currencyId)) {
      notify.error('Выберите валюту');
      return;
    }
    setBusy(true);
    try {
      const payment = buildArticlePayment({
        side,
        editing,
        articleId: articleId ?? '',
        deskId: deskId ?? '',
        warehouseId,
        amount: parseFormAmount(amountText) ?? 0,
        currencyId: currencyId ?? '',
        date,
        description,
        affectsProfit: effective,
        userId,
        currencyRates: currencyListOf(currencyCubit.state),
        otherAmounts: start.otherAmounts,
      });
      const posted =
        side === 'revenue'
          ? await revenueCubit.processRevenuePayment(companyId, payment)
          : await expenseCubit.processExpensePayment(companyId, payment);
      if (!shown.current) return;
      if (posted) {
        if (!finished.current) {
          finished.current = true;
          if (!correction) void deskCubit.refreshCashier(companyId, deskId ?? '');
          nav.safePop(true);
        }
      } else {
        const s = poster.state;
        const failure = s.kind === 'error' ? s.errorMessage : '';
        notify.error(
          currencyGuardMessageIn(failure) ??
            refusalIn(failure) ??
            (failure || 'Ошибка при сохранении платежа. Попробуйте ещё раз.'),
        );
      }
    } catch (e) {
      if (shown.current) notify.error(`Ошибка: ${errorMessageOf(e)}`);
    } finally {
      if (shown.current) setBusy(false);
    }
  };

  const addLocked = correction !== undefined;
  const articleName = selected?.name ?? systemArticleById(articleId)?.name ?? articleId ?? '';
  const deskRead = listReadOf(deskState);
  const retryDesks = () => void deskCubit.getCashierList(companyId).catch(() => undefined);
  const title = editing ? t.editTitle : t.title;
  const owner = correction ? OwnerType.tryParse(correction.ownerType) : undefined;
  const ownerId = correction?.ownerId ?? deskId ?? '';
  const ownerName = (owner && balances.recordOf(owner, ownerId)?.name) || ownerId;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: AppColors.formBackground }}>
      <AppBarWithArrowBack title={title} />
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', justifyContent: 'center' }}>
        <Box
          data-testid={`${side}-payment-form`}
          sx={{ width: '100%', maxWidth: 640, display: 'flex', flexDirection: 'column', gap: 1.75 }}
        >
          <Box>
            <Caption>{t.caption}</Caption>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                {correction ? (
                  <Box data-testid="correction-article" aria-readonly="true" sx={FIXED_FIELD_SX}>
                    <Typography noWrap>{articleName}</Typography>
                  </Box>
                ) : (
                  <ListField
                    name="article"
                    read={articles.read}
                    empty={articleItems.length === 0}
                    emptyNote="Статей пока нет — добавьте статью кнопкой «+»"
                    onRetry={() => articles.load(companyId)}
                  >
                    <SearchableDropdownFormField<string>
                      hint={t.hint}
                      value={articleId ?? null}
                      items={articleItems.map((a) => ({
                        value: a.id ?? '',
                        child: <Typography noWrap>{a.name}</Typography>,
                      }))}
                      onChanged={(id) => {
                        setArticleId(id);
                        setOverride(undefined);
                      }}
                    />
                  </ListField>
                )}
              </Box>
              <IconButton
                aria-label="Новая статья"
                title={correction ? 'Корректировка баланса проводится по своей статье' : undefined}
                disabled={addLocked}
                onClick={() => void addArticle()}
                sx={{ border: `1px solid ${AppColors.outline}`, bgcolor: AppColors.white }}
              >
                <AddIcon />
              </IconButton>
            </Box>
          </Box>
          {correction ? (
            <Box>
              <Caption>{owner?.label ?? 'Контрагент'}</Caption>
              <Box data-testid="correction-owner" sx={FIXED_FIELD_SX}>
                <PersonOutlineIcon fontSize="small" sx={{ color: AppColors.greyText }} />
                <Typography noWrap>{ownerName}</Typography>
              </Box>
              <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.greyText, mt: 0.5 }}>
                Корректировка баланса проводится снова для того же контрагента.
              </Typography>
            </Box>
          ) : (
            <Box>
              <Caption>Касса</Caption>
              <ListField
                name="desk"
                read={deskRead}
                empty={desks.length === 0}
                emptyNote={noDeskNote(deskList.length)}
                onRetry={retryDesks}
              >
                <SearchableDropdownFormField<string>
                  hint="Выберите кассу"
                  value={deskId ?? null}
                  items={desks.map((d) => ({
                    value: d.id ?? '',
                    child: <Typography noWrap>{cashierDisplayName(users, d) || (d.id ?? '')}</Typography>,
                  }))}
                  onChanged={setDeskId}
                />
              </ListField>
            </Box>
          )}
          {!deskAllowed ? (
            <Typography data-testid="desk-refusal" sx={{ color: AppColors.danger, fontSize: TypeSize.s13 }}>
              {correction ? NO_BALANCE_KEY_MESSAGE : FOREIGN_DESK_MESSAGE}
            </Typography>
          ) : null}
          <Box>
            <Caption>Магазин</Caption>
            <ListField
              name="store"
              read={listReadOf(warehouseState)}
              empty={warehouses.length === 0}
              emptyNote="Магазинов нет — платёж пройдёт без магазина"
              onRetry={() => void warehouseCubit.getWarehouseList(companyId)}
            >
              <SearchableDropdownFormField<string>
                hint="Выберите магазин"
                value={warehouseId ?? null}
                items={warehouses.map((w) => ({ value: w.id ?? '', child: <Typography noWrap>{w.name}</Typography> }))}
                onChanged={setWarehouseId}
              />
            </ListField>
          </Box>
          <Box>
            <Caption>Сумма</Caption>
            <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
              <TextField
                size="small"
                fullWidth
                placeholder="0.00"
                value={amountText}
                onChange={(e) => setAmountText(filterAmountText(e.target.value))}
                error={zeroMessage !== undefined}
                helperText={zeroMessage}
                slotProps={{ htmlInput: { inputMode: 'decimal', 'aria-label': 'Сумма' } }}
                sx={{ bgcolor: AppColors.white }}
              />
              <TextField
                key={currencyKnown ? 'known' : 'unknown'}
                select
                size="small"
                value={currencyKnown ? currencyId : ''}
                onChange={(e) => setCurrencyId(e.target.value)}
                slotProps={{ htmlInput: { 'aria-label': 'Валюта' } }}
                sx={{ width: 110, flexShrink: 0, bgcolor: AppColors.white }}
              >
                {currencies.map((c) => (
                  <MenuItem key={c.id} value={c.id}>
                    {c.symbol}
                  </MenuItem>
                ))}
              </TextField>
            </Box>
            {start.otherAmounts.length > 0 ? (
              <Typography
                data-testid="other-amounts"
                sx={{ color: AppColors.greyText, fontSize: TypeSize.s13, mt: 0.5 }}
              >
                {`Также в платеже (сохраняются без изменений): ${start.otherAmounts
                  .map(
                    (a) =>
                      `${formatMoney(a.amount)} ${currencies.find((c) => c.id === a.currencyId)?.symbol ?? a.currencyId}`,
                  )
                  .join(', ')}`}
              </Typography>
            ) : null}
          </Box>
          <Box>
            <Caption>Дата и время</Caption>
            <ButtonBase
              aria-label="Дата и время"
              onClick={() => void pickDate()}
              sx={{
                width: '100%',
                minHeight: 40,
                px: 1.5,
                justifyContent: 'space-between',
                bgcolor: AppColors.white,
                border: `1px solid ${AppColors.outline}`,
                borderRadius: '8px',
              }}
            >
              <Typography>{dateTimeText(date)}</Typography>
              <CalendarMonthIcon fontSize="small" sx={{ color: AppColors.greyText }} />
            </ButtonBase>
          </Box>
          <LabeledField label="Описание" hint="Описание платежа" value={description} onChanged={setDescription} />
          <Box>
            <Caption>Прибыль</Caption>
            <AffectsProfitCard
              value={effective}
              articleValue={articleValue}
              articleName={selected?.name}
              hint={effective ? t.profitYes : t.profitNo}
              onChanged={(v) => setOverride(v === articleValue ? undefined : v)}
            />
          </Box>
          <CurrenciesLoadingHint currencies={currencyCubit} />
          <BusyFilledButton
            label={editing ? 'Сохранить и провести' : t.submit}
            busyLabel="Проводим…"
            busy={busy}
            onPressed={valid || busy ? () => void submit() : undefined}
            style={{ width: '100%', height: 48 }}
          />
        </Box>
      </Box>
    </Box>
  );
}
