/*
 * Renders an employee's salary: a read-only summary, a button that accrues it now, a form for its
 * terms and a card that leads to the salary screen. The sections draw from the user entity they
 * are given, while accruals and new terms go out through UsersCubit. Both the accrual and the form
 * report their result in a notice and leave the screen after success; on a refusal the screen
 * stays open with the reason shown. The accrual also asks the balance cubit to refresh the
 * employee's balance. The form keeps its own draft of the terms and merges in stored changes that
 * arrive while it is open.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { formatDayText } from '../../../../../core/utils/date_text';
import {
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { AppCard, FieldPair, KvRow } from '../../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { LabeledField, SearchableDropdownFormField } from '../../../../../core/shared_widgets/inputs/input_components';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { UserEntity } from '../../../../../core/entities/user_entity';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import {
  humanizeSalaryError,
  SALARY_ALREADY_TODAY_TEXT,
  SalaryDateCalculator,
} from '../../../domain/salary_date_calculator';
import { holdsSalaryRole, salaryNotMemberText } from '../../../domain/salary_recipient';
import { UsersCubit } from '../../cubit/users_cubit';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { CounterpartyBalanceCubit } from '../../../../balance/public';
import { useCompanyCurrencies } from '../../hooks/company_hooks';
import { numberTextFilter } from '../../../../../core/shared_widgets/inputs/number_input';
import { AppColors } from '../../../../../core/themes/app_colors';
import { printAmount } from '../../../../../core/utils/posting_helpers';
import { tooLargeAmountText } from '../../../../../core/utils/money_limits';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { useShownRef } from '../../../../../core/state/use_shown';

const ddMMyyyy = formatDayText;

/** Keeps the longest start of digits, an optional point and at most two decimals. */
export function salaryAmountFilter(text: string): string {
  // The match is anchored at the start, so everything after the first character that does not fit
  // is dropped: "12.345" becomes "12.34" and "7a5" becomes "7". "12." is kept, so the decimals can
  // still be typed after the point, while ".5" has no leading digit and gives an empty text.
  return /^\d+(\.\d{0,2})?/.exec(text)?.[0] ?? '';
}

/**
 * Built once for the module, so every render hands the amount field the same filter.
 */
const salaryInput = numberTextFilter({ decimals: 2 });

/** The plain number text of a stored amount (15000 as "15000.0"), empty for 0. */
export function salaryAmountText(amount: number): string {
  // With no salary stored the form starts with an empty field instead of a zero, and it cannot be
  // saved until an amount is typed.
  if (amount <= 0) return '';
  return printAmount(amount);
}

/**
 * The notice after an accrual: the amount the step booked from the stored salary, which may differ from the
 * one this screen shows when the salary was changed on another device meanwhile.
 */
export function accrualDoneText(
  payment: { readonly amount?: number; readonly currencyId?: string },
  shown: Pick<UserEntity, 'salaryAmount' | 'salaryCurrencyId'>,
): string {
  // Only a missing amount falls back to the shown salary; a booked 0 would be kept, since ?? does
  // not replace it.
  const amount = payment.amount ?? shown.salaryAmount;
  // The currency falls back on its own, so a payment that carries an amount but no currency still
  // gets the shown one, or no currency text at all if neither has it.
  const currency = payment.currencyId ?? shown.salaryCurrencyId ?? '';
  return `Начислено ${formatMoney(amount, { fixedFraction: true })} ${currency}`;
}

/** Why a profile without a role is offered no salary: the server refuses its accrual in the same words. */
export function SalaryNotMemberNote({ user }: { user: UserEntity }) {
  return (
    <Typography role="note" sx={{ color: AppColors.faintText, fontSize: TypeSize.s13, mt: 1 }}>
      {salaryNotMemberText(user)}
    </Typography>
  );
}

export function UserSalaryInfoSection({ user }: { user: UserEntity }) {
  // Returning here keeps the rows below from printing an amount or a day of a salary that was
  // never set up.
  if (!user.isSalaryConfigured) {
    return (
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: AppColors.faintText }}>
        <InfoOutlined />
        <Typography>Зарплата не настроена. Заполните «Условия».</Typography>
      </Box>
    );
  }
  // One moment serves both calculations, so the days passed and the next date cannot disagree when
  // the render falls around midnight.
  const now = new Date();
  const days = SalaryDateCalculator.daysSinceLastAccrual(user, now);
  // Without a next date the last row shows a dash.
  const next = SalaryDateCalculator.calculateNextSalaryDate(user.salaryDayOfMonth, user.lastSalaryAccrualDate, now);
  return (
    <Box>
      <KvRow label="Оклад" value={`${formatMoney(user.salaryAmount)} ${user.salaryCurrencyId} / мес.`} divider />
      <KvRow label="День начисления" value={`${user.salaryDayOfMonth} число`} divider />
      <KvRow
        label="Режим"
        value={user.salaryAutoEnabled ? 'Автоматически' : 'Вручную'}
        valueColor={user.salaryAutoEnabled ? AppColors.success : undefined}
        divider
      />
      <KvRow
        label="Последнее начисление"
        value={user.lastSalaryAccrualDate ? `${ddMMyyyy(user.lastSalaryAccrualDate)} (${days} дн. назад)` : 'не было'}
        divider
      />
      <KvRow label="Следующее начисление" value={next ? ddMMyyyy(next) : '—'} />
    </Box>
  );
}

/**
 * Accrues the salary at once on request. The button stays disabled while the accrual runs, so a
 * second tap cannot start another one.
 */
export function UserSalaryAccrueSection({ user, userId }: { user: UserEntity; userId: string }) {
  const users = useCubit(UsersCubit);
  const balances = useCubit(CounterpartyBalanceCubit);
  const auth = useCubit(AuthHolder);
  const currencies = useCompanyCurrencies();
  const nav = useSafeNavigation();
  const [busy, setBusy] = useState(false);
  // Tells the code after the await whether this section is still shown, since a successful accrual
  // leaves the screen.
  const mounted = useShownRef();

  const accrue = async () => {
    const now = new Date();
    const last = user.lastSalaryAccrualDate;
    // The limit is 24 hours counted in milliseconds (24 × 60 × 60 × 1000), not a calendar day:
    // after an accrual at 18:00 yesterday, a tap at 17:00 today is refused and one at 18:00 passes
    // on to the next check.
    if (last && now.getTime() - last.getTime() < 86_400_000) {
      notify.error(SALARY_ALREADY_TODAY_TEXT, 3000);
      return;
    }
    const days = SalaryDateCalculator.daysSinceLastAccrual(user, now);
    // A first accrual has no day count and goes ahead without a question. Otherwise 27 days still
    // ask for confirmation and 28 do not.
    if (days !== undefined && days < 28) {
      const yes = await showAppDialog<boolean>((close) => (
        <>
          <DialogTitle>Досрочное начисление?</DialogTitle>
          <DialogContent>{`Прошлое начисление было ${days} дн. назад (меньше месяца). Точно начислить оклад досрочно?`}</DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Отмена</Button>
            <Button onClick={() => close(true)}>Начислить</Button>
          </DialogActions>
        </>
      ));
      // Only an explicit yes continues; any other result of the dialog, such as false from the
      // cancel button, ends here with nothing accrued.
      if (yes !== true) return;
    }
    // Set after the checks and the dialog, so the early returns above have no busy state to undo.
    setBusy(true);
    try {
      // Read at the tap, not at render, so the accrual names whoever is signed in at that moment.
      // Without a signed-in user the company and user ids go on as empty strings.
      const me = auth.currentUser;
      const payment = await users.accrueSalaryForUser(me?.companyId ?? '', currencies, me?.id ?? '', userId);
      // The employee's balance shows the accrual at once, before the live update arrives.
      void balances.refreshOwner(me?.companyId ?? '', OwnerType.user, userId);
      // The text is built from the returned payment, with the user on screen as the fallback, so
      // the notice has to wait for the accrual to finish.
      notify.success(accrualDoneText(payment, user), 2000);
      nav.safePop();
    } catch (e) {
      // An error that yields no readable text gets the general message. The screen is not left, so
      // the accrual can be tried again.
      notify.error(humanizeSalaryError(e) || 'Не удалось начислить зарплату', 3000);
    } finally {
      // Runs after success and failure alike; after success the screen may already be gone, and
      // then there is no state left to reset.
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <Box sx={{ mt: 2 }}>
      <KvRow label="К начислению" value={`${formatMoney(user.salaryAmount)} ${user.salaryCurrencyId}`} />
      <Typography sx={{ color: AppColors.faintText, fontSize: TypeSize.s13, mb: 1 }}>
        Оклад будет начислен на баланс сотрудника.
      </Typography>
      <Button
        fullWidth
        variant="contained"
        disabled={busy}
        onClick={() => void accrue()}
        startIcon={busy ? <CircularProgress size={16} /> : undefined}
      >
        {busy ? 'Начисление…' : 'Начислить сейчас'}
      </Button>
    </Box>
  );
}

/**
 * Edits the salary terms as a local draft that starts from the stored values; nothing is written
 * until the save button sends all four together.
 */
export function UserSalarySettingsSection({ user }: { user: UserEntity; userId: string }) {
  const users = useCubit(UsersCubit);
  const currencies = useCompanyCurrencies();
  const nav = useSafeNavigation();
  const [amount, setAmount] = useState(salaryAmountText(user.salaryAmount));
  const [currencyId, setCurrencyId] = useState(user.salaryCurrencyId);
  const [day, setDay] = useState(user.salaryDayOfMonth);
  const [auto, setAuto] = useState(user.salaryAutoEnabled);
  const [saving, setSaving] = useState(false);
  // The user entity the draft was last compared with. It lives in a ref because updating it must
  // not cause another render.
  const stored = useRef(user);

  // A new stored value replaces what was typed only for the inputs whose stored value changed.
  useEffect(() => {
    // If the stored day changes from 5 to 10 while an amount is being typed, only the day input is
    // replaced and the typed amount stays. On the first run both sides are the same entity, so
    // nothing is set.
    const before = stored.current;
    if (before.salaryAmount !== user.salaryAmount) setAmount(salaryAmountText(user.salaryAmount));
    if (before.salaryCurrencyId !== user.salaryCurrencyId) setCurrencyId(user.salaryCurrencyId);
    if (before.salaryDayOfMonth !== user.salaryDayOfMonth) setDay(user.salaryDayOfMonth);
    if (before.salaryAutoEnabled !== user.salaryAutoEnabled) setAuto(user.salaryAutoEnabled);
    // Moved on only after all the comparisons; set earlier, it would make every field look
    // unchanged.
    stored.current = user;
  }, [user]);

  // Number turns an empty text into 0 and "12." into 12, so a trailing point does not block
  // saving.
  const value = Number(amount.trim());
  // a salary past what one accrual may carry could never be accrued: the field refuses it
  const amountError = tooLargeAmountText(amount);
  // Everything must hold at once: a positive amount within the limit, a chosen currency and a day
  // from 1 to 31.
  const valid =
    amount.trim() !== '' &&
    Number.isFinite(value) &&
    value > 0 &&
    amountError === undefined &&
    !!currencyId &&
    day !== undefined &&
    day >= 1 &&
    day <= 31;

  // a guest is accrued nothing, so no scheme is set for him until he is given a role
  const member = holdsSalaryRole(user);
  const save = async () => {
    // Repeats the conditions that disable the button, and also narrows the currency and the day to
    // defined values for the call below.
    if (!member || !valid || currencyId === undefined || day === undefined) return;
    setSaving(true);
    // A null result means the terms were saved; anything else is the refusal text, shown as it is
    // while the form stays open with its draft.
    const refused = await users.updateSalarySettings(auto, currencyId, day, user, value);
    setSaving(false);
    if (refused === null) {
      notify.success('Настройки зарплаты сохранены', 2000);
      nav.safePop();
    } else notify.error(refused);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <LabeledField
        label="Оклад в месяц"
        required
        hint="0.00"
        inputMode="decimal"
        inputFilter={salaryInput}
        value={amount}
        onChanged={(t) => setAmount(salaryAmountFilter(t))}
        errorText={amountError}
      />
      <FieldPair
        breakpoint={360}
        first={
          <SearchableDropdownFormField
            label="Валюта *"
            hint="Выберите валюту"
            value={currencies.some((c) => c.id === currencyId) ? currencyId : null}
            items={currencies.map((c) => ({ value: c.id, child: `${c.symbol} ${c.name}` }))}
            onChanged={setCurrencyId}
          />
        }
        second={
          <SearchableDropdownFormField
            label="День начисления *"
            hint="День месяца"
            value={day ?? null}
            items={Array.from({ length: 31 }, (_, i) => ({ value: i + 1, child: `${i + 1} число` }))}
            onChanged={setDay}
          />
        }
      />
      <FormControlLabel
        control={<Switch checked={auto} onChange={(_, v) => setAuto(v)} />}
        label={
          <Box>
            <Typography>Автоматическое начисление</Typography>
            <Typography sx={{ fontSize: TypeSize.s12_5, color: AppColors.faintText }}>
              {auto ? 'Зарплата будет начислена автоматически' : 'Только вручную'}
            </Typography>
          </Box>
        }
      />
      <Button
        variant="contained"
        disabled={!member || !valid || saving}
        onClick={() => void save()}
        startIcon={saving ? <CircularProgress size={16} /> : undefined}
      >
        Сохранить условия
      </Button>
      {member ? null : <SalaryNotMemberNote user={user} />}
    </Box>
  );
}

/** The card "Зарплата" of the employee screen. */
export function UserSalaryCard({
  user,
  userId,
  userName,
}: {
  /**
   * While this is undefined the card shows the "not configured" text, and its button still works
   * because it needs just the id and the name.
   */
  user: UserEntity | undefined;
  userId: string;
  userName: string;
}) {
  const nav = useSafeNavigation();
  // Salary rows appear for a configured salary, and the setup hint for one that is not. A user
  // without a salary role gets the note instead of the hint; if a salary is configured for him
  // anyway, the rows and the note appear together.
  return (
    <AppCard title="Зарплата">
      {user?.isSalaryConfigured ? (
        <>
          <KvRow label="Оклад" value={`${formatMoney(user.salaryAmount)} ${user.salaryCurrencyId}`} divider />
          <KvRow label="День начисления" value={`${user.salaryDayOfMonth} число`} divider />
          <KvRow
            label="Начисление"
            value={user.salaryAutoEnabled ? 'Автоматически' : 'Вручную'}
            valueColor={user.salaryAutoEnabled ? AppColors.success : undefined}
            divider
          />
          <KvRow
            label="Последнее начисление"
            value={user.lastSalaryAccrualDate ? ddMMyyyy(user.lastSalaryAccrualDate) : 'не было'}
          />
        </>
      ) : user && !holdsSalaryRole(user) ? null : (
        <Typography sx={{ color: AppColors.faintText, fontSize: TypeSize.s14, mb: 1 }}>
          Не настроена. Откройте, чтобы установить оклад.
        </Typography>
      )}
      {user && !holdsSalaryRole(user) ? <SalaryNotMemberNote user={user} /> : null}
      <Button
        fullWidth
        variant="outlined"
        sx={{ mt: 1 }}
        onClick={() => void nav.safePush('/users/salary', { userId, userName })}
      >
        Открыть зарплату
      </Button>
    </AppCard>
  );
}
