import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, ButtonBase, Checkbox, CircularProgress, Stack, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { BusyFilledButton } from '../../../../../core/shared_widgets/buttons/busy_filled_button';
import { SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit } from '../../../../../core/state/holder_scope';
import { pickDocumentDateTime } from '../../../../../core/utils/document_date_picker';
import { cashierDisplayName, getCurrencySymbolById } from '../../../../../core/utils/name_lookups';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import type { CashierEntity } from '../../../../../core/entities/cashier_entity';
import { useCashierAmountsState, CashierListCubit, cashierListOf } from '../../../../cashier/public';
import { CompanyHolder } from '../../../../../core/state/company_holder';
import { CurrencyHolder } from '../../../../../core/state/currency_holder';
import { moneyPageSx } from '../../../../money_movement/public';
import { RoleCubit, useCanSeeAny } from '../../../../role_based_access_controll/public';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { mayManageTransfer, maySendFrom } from '../../../domain/entities/transfer_permissions';
import { MoneyTransferCubit } from '../../cubit/money_transfer_cubit';
import { MoneyTransferAppBar } from './components/money_transfer_app_bar';
import {
  acceptsAmountInput,
  availableCurrencies,
  availableFor,
  buildTransferRecord,
  cashIn,
  isAmountValid,
  isTransferFormValid,
  transferAmounts,
  transferFailureText,
} from './transfer_form_logic';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { formatDateTimeText } from '../../../../../core/utils/date_text';
import { errorMessageOf } from '../../../../../core/utils/user_message';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { ALL_DESKS_KEYS } from '../../../../../core/constants/permissions';
import { TypeSize } from '../../../../../core/themes/type_sizes';

const dateTimeText = formatDateTimeText;

function Label({ children }: { children: string }) {
  return <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText, mb: 0.5 }}>{children}</Typography>;
}

/**
 * Creates a transfer between two cash desks of the company, or edits the amounts and description of one
 * (`existing`). The amounts are limited by the sender's live cash; the receiving side confirms later.
 */
export function MoneyTransferCreateScreen({ existing }: { existing?: PaymentModel }): ReactElement {
  const isEdit = existing !== undefined;
  const session = useCubit(AuthHolder).currentUser;
  const companyId = session?.companyId ?? '';
  const userId = session?.id ?? '';
  const listCubit = useCubit(CashierListCubit);
  const listState = useCubitState(listCubit);
  const transfers = useCubit(MoneyTransferCubit);
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const currencies = currencyCubit.currencies;
  const users = useCubitState(useCubit(UsersHolder)).usersList;
  const companyState = useCubitState(useCubit(CompanyHolder));
  const roles = useCubit(RoleCubit);
  const reachesEveryDesk = useCanSeeAny(ALL_DESKS_KEYS);
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const title = isEdit ? 'Изменение перемещения' : 'Создание перемещения';

  const [senderId, setSenderId] = useState<string | undefined>(existing?.fromId);
  const [receiverId, setReceiverId] = useState<string | undefined>(existing?.toId);
  const [selected, setSelected] = useState<readonly string[]>(() =>
    existing ? [...new Set(existing.amountList.filter((a) => a.amount > 0).map((a) => a.currencyId))] : [],
  );
  const [fields, setFields] = useState<ReadonlyMap<string, string>>(
    () => new Map(existing?.amountList.filter((a) => a.amount > 0).map((a) => [a.currencyId, a.amount.toFixed(2)])),
  );
  // The amounts of the transfer being edited are valid as they stand; a currency is checked again when typed in.
  const [validity, setValidity] = useState<ReadonlyMap<string, boolean>>(
    () => new Map(existing?.amountList.filter((a) => a.amount > 0).map((a) => [a.currencyId, true])),
  );
  const [description, setDescription] = useState(existing?.description ?? '');
  const [date, setDate] = useState(() => existing?.createdAt ?? new Date());
  const [processing, setProcessing] = useState(false);
  const done = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sender = useCashierAmountsState(senderId ?? '');
  const senderCash = senderId ? sender.amounts : [];

  const loadList = () => {
    if (companyId) listCubit.getCashierList(companyId).catch(() => undefined);
  };
  useEffect(() => {
    loadList();
    // the sender list depends on the role's keys
    if (companyId) roles.loadRoles(companyId).catch(() => undefined);
    // once, when the form opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);

  const desks = cashierListOf(listState);
  const senderDesk = desks.find((d) => d.id === senderId);
  const available = availableCurrencies(senderCash);
  // Every currency of the edited transfer keeps a row, even one the sender holds nothing in now, so that
  // it can be lowered or unticked; otherwise it would stay selected unseen and be refused on every save.
  const transferCurrencies = (existing?.amountList ?? []).filter((a) => a.amount > 0).map((a) => a.currencyId);
  const rowCurrencies = [...new Set([...available, ...(senderDesk ? transferCurrencies : [])])];
  const listedRows = currencies.filter((c) => rowCurrencies.includes(c.id));
  // Cash (or a transfer amount) in a currency the company no longer lists: shown by its code, not movable.
  const unlisted =
    currencyCubit.state.kind === 'success' ? rowCurrencies.filter((c) => !currencies.some((x) => x.id === c)) : [];
  const facts = { senderId, receiverId, selected, validity, fields };
  const formValid = isTransferFormValid(facts);
  const allowed = !existing || mayManageTransfer({ id: userId, userRole: session?.userRole ?? '' }, existing);

  const setField = (currencyId: string, text: string) => {
    if (!acceptsAmountInput(text)) return;
    setFields((f) => new Map(f).set(currencyId, text));
    const limit = senderDesk ? availableFor(currencyId, senderCash, existing) : 0;
    setValidity((v) => new Map(v).set(currencyId, isAmountValid(text, limit)));
  };

  const toggle = (currencyId: string, on: boolean) => {
    if (on) {
      setSelected((s) => (s.includes(currencyId) ? s : [...s, currencyId]));
      setFields((f) => (f.has(currencyId) ? f : new Map(f).set(currencyId, '')));
    } else {
      setSelected((s) => s.filter((c) => c !== currencyId));
      setFields((f) => new Map(f).set(currencyId, ''));
      setValidity((v) => new Map(v).set(currencyId, false));
    }
  };

  const chooseSender = (id: string) => {
    if (id !== senderId) {
      setSelected([]);
      setFields(new Map());
      setValidity(new Map());
    }
    setSenderId(id);
  };

  const pickDate = async () => {
    const created = companyState.kind === 'success' ? (companyState.company.createdDate ?? null) : null;
    const picked = await pickDocumentDateTime(created, date);
    if (picked && mounted.current) setDate(picked);
  };

  const process = async () => {
    if (!formValid || processing || !allowed) return;
    const amounts = transferAmounts(selected, fields);
    if (amounts.length === 0) {
      notify.error('Выберите хотя бы одну валюту и введите сумму');
      return;
    }
    setProcessing(true);
    if (existing) {
      try {
        await transfers.updateMoneyTransfer(companyId, description.trim(), amounts, existing.id);
      } catch (e) {
        if (mounted.current) {
          setProcessing(false);
          notify.error(transferFailureText(errorMessageOf(e)));
        }
        return;
      }
      if (!mounted.current || done.current) return;
      done.current = true;
      notify.success('Перемещение изменено');
      nav.safePop(true);
      return;
    }
    const record = buildTransferRecord({
      userId,
      senderId: senderId ?? '',
      receiverId: receiverId ?? '',
      date,
      amounts,
      description,
    });
    const created = await transfers.multiCurrencyMoneyTransfer(companyId, record);
    if (!mounted.current || done.current) return;
    if (created.ok) {
      done.current = true;
      notify.success('Перемещение средств успешно создано');
      nav.safePop();
      return;
    }
    setProcessing(false);
    notify.error(transferFailureText(created.errorMessage));
  };

  const deskItems = (excluded: string | undefined, current: string | undefined) =>
    desks
      .filter((d): d is CashierEntity & { id: string } => !!d.id && d.id !== excluded)
      .filter((d) => !d.isDeleted || d.id === current)
      .map((d) => ({ value: d.id, child: cashierDisplayName(users, d) }));

  let body: ReactElement;
  if (!allowed)
    body = (
      <Typography data-testid="transfer-not-allowed" sx={{ color: AppColors.danger, p: 3 }}>
        Изменить перемещение может только держатель кассы-отправителя или владелец компании
      </Typography>
    );
  else if (listState.kind === 'error')
    body = (
      <Stack sx={{ p: 3, gap: 1.5, alignItems: 'center' }}>
        <Typography sx={{ color: AppColors.danger }}>{`Не удалось загрузить кассы: ${listState.message}`}</Typography>
        <ButtonBase onClick={loadList} sx={{ color: AppColors.accent, fontWeight: 600 }}>
          Обновить
        </ButtonBase>
      </Stack>
    );
  else if (listState.kind === 'loading' || listState.kind === 'initial')
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  else
    body = (
      <Box
        data-testid="transfer-form"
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
              <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>Между кассами компании</Typography>
            </Box>
          )}
          <SearchableDropdownFormField<string>
            label="Касса отправитель"
            hint="Выберите кассу отправителя"
            value={senderId ?? null}
            items={deskItems(undefined, senderId).filter(
              (d) =>
                isEdit || maySendFrom({ id: userId, userRole: session?.userRole ?? '', reachesEveryDesk }, d.value),
            )}
            onChanged={isEdit ? undefined : chooseSender}
          />
          {senderDesk && (
            <Box
              data-testid="available-funds"
              sx={{ p: 1.5, border: `1px solid ${AppColors.outline}`, borderRadius: '8px' }}
            >
              <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.greyText, mb: 0.5 }}>
                Доступные средства
              </Typography>
              {sender.isLoading && senderCash.length === 0 ? (
                <CircularProgress size={18} />
              ) : sender.error !== undefined ? (
                <Typography
                  sx={{ color: AppColors.danger }}
                >{`Не удалось прочитать остаток кассы: ${sender.error}`}</Typography>
              ) : available.length === 0 ? (
                <Typography sx={{ color: AppColors.danger }}>Нет доступных средств</Typography>
              ) : (
                <Stack direction="row" sx={{ gap: 2, flexWrap: 'wrap' }}>
                  {available.map((c) => (
                    <Typography
                      key={c}
                      sx={{ fontWeight: 600 }}
                    >{`${formatMoney(cashIn(senderCash, c), { fixedFraction: true })} ${c}`}</Typography>
                  ))}
                </Stack>
              )}
            </Box>
          )}
          <SearchableDropdownFormField<string>
            label="Касса получатель"
            hint="Выберите кассу получателя"
            value={receiverId ?? null}
            items={deskItems(senderId, receiverId)}
            onChanged={isEdit ? undefined : setReceiverId}
          />
          <Box>
            <Label>Дата и время</Label>
            {/* an edit keeps the transfer's date: the change of amounts takes no new one */}
            <ButtonBase
              data-testid="transfer-date"
              disabled={isEdit}
              onClick={() => void pickDate()}
              sx={{
                width: '100%',
                justifyContent: 'space-between',
                minHeight: 40,
                px: 1.5,
                border: `1px solid ${AppColors.outline}`,
                borderRadius: '8px',
              }}
            >
              <Typography>{dateTimeText(date)}</Typography>
              {!isEdit && <CalendarMonthIcon fontSize="small" sx={{ color: AppColors.greyText }} />}
            </ButtonBase>
          </Box>
          {senderId && receiverId && (
            <Box>
              <Label>Валюты и суммы</Label>
              {listedRows.length === 0 && (
                <Typography data-testid="no-currencies" sx={{ color: AppColors.amber }}>
                  Нет доступных валют для перемещения. У кассы отправителя должны быть средства.
                </Typography>
              )}
              {listedRows.length > 0 && (
                <Stack sx={{ gap: 1 }}>
                  {listedRows.map((c) => {
                    const cash = availableFor(c.id, senderCash, existing);
                    const on = selected.includes(c.id);
                    const symbol = getCurrencySymbolById(c.id, currencies);
                    return (
                      <Box
                        key={c.id}
                        data-testid={`currency-row-${c.id}`}
                        sx={{
                          p: '8px 12px',
                          border: `1px solid ${on ? AppColors.accent : AppColors.outline}`,
                          borderRadius: '8px',
                          bgcolor: on ? withOpacity(AppColors.accent, 0.06) : undefined,
                        }}
                      >
                        <Stack direction="row" sx={{ alignItems: 'center' }}>
                          <Checkbox
                            checked={on}
                            onChange={(e) => toggle(c.id, e.target.checked)}
                            slotProps={{ input: { 'aria-label': c.name } }}
                          />
                          <Typography>
                            {`${c.name} (${symbol}) · доступно `}
                            <Box component="span" sx={{ color: on ? AppColors.accent : undefined }}>
                              {formatMoney(cash, { fixedFraction: true })}
                            </Box>
                          </Typography>
                        </Stack>
                        {on && (
                          <TextField
                            size="small"
                            fullWidth
                            value={fields.get(c.id) ?? ''}
                            placeholder="0.00"
                            error={validity.get(c.id) !== true}
                            onChange={(e) => setField(c.id, e.target.value)}
                            helperText={`Максимум: ${formatMoney(availableFor(c.id, senderCash, existing), { fixedFraction: true })} ${symbol}`}
                            slotProps={{
                              htmlInput: {
                                inputMode: 'decimal',
                                style: { textAlign: 'right' },
                                'aria-label': `Сумма ${c.id}`,
                              },
                            }}
                          />
                        )}
                      </Box>
                    );
                  })}
                </Stack>
              )}
              {unlisted.map((c) => (
                <Box
                  key={c}
                  data-testid={`unlisted-currency-${c}`}
                  sx={{ p: '8px 12px', mt: 1, border: `1px solid ${AppColors.outline}`, borderRadius: '8px' }}
                >
                  <Stack direction="row" sx={{ alignItems: 'center' }}>
                    {/* a selected one (from the edited transfer) can only be unticked */}
                    {selected.includes(c) && (
                      <Checkbox checked onChange={() => toggle(c, false)} slotProps={{ input: { 'aria-label': c } }} />
                    )}
                    <Typography
                      sx={{ fontWeight: 600 }}
                    >{`${c} · доступно ${formatMoney(cashIn(senderCash, c), { fixedFraction: true })}`}</Typography>
                  </Stack>
                  <Typography sx={{ color: AppColors.amber, fontSize: TypeSize.s13 }}>
                    Валюта удалена из списка валют компании — перемещать её нельзя
                  </Typography>
                </Box>
              ))}
            </Box>
          )}
          <Box>
            <Label>Описание (необязательно)</Label>
            <TextField
              fullWidth
              multiline
              maxRows={2}
              size="small"
              value={description}
              placeholder="Например: пополнение второй кассы"
              onChange={(e) => setDescription(e.target.value)}
              slotProps={{ htmlInput: { 'aria-label': 'Описание' } }}
            />
          </Box>
          <Stack
            direction="row"
            sx={{
              gap: 1,
              p: 1.5,
              borderRadius: '8px',
              bgcolor: AppColors.amberNoticeLight,
              color: AppColors.amber,
            }}
          >
            <InfoOutlinedIcon fontSize="small" />
            <Typography sx={{ fontSize: TypeSize.s13 }}>
              После создания перемещения получатель должен подтвердить получение средств. До этого момента статус —
              «Ожидание».
            </Typography>
          </Stack>
          <BusyFilledButton
            label={isEdit ? 'Сохранить изменения' : 'Создать перемещение'}
            busy={processing}
            onPressed={formValid ? () => void process() : undefined}
            style={{ width: '100%' }}
          />
        </Stack>
      </Box>
    );

  return (
    <Box data-testid="money-transfer-create-screen" sx={moneyPageSx}>
      <MoneyTransferAppBar title={title} />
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
