/*
 * Registers a company for a member: the form, a live check that the chosen id is free, and the
 * submit. The hook holds the state and the screen draws what it returns. A typed name proposes an
 * id until the member edits the id by hand; either way the id goes through scheduleCheck, which
 * waits before availability asks the cubit. A counter shared by these steps discards answers
 * overtaken by newer input. Submit validates, checks the id once more, creates the company,
 * refreshes the user and then moves to the success screen, in that order.
 */
import Check from '@mui/icons-material/Check';
import Close from '@mui/icons-material/Close';
import { nameLengthError } from '../../../../core/utils/name_limit';
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Button, Card, CircularProgress, Divider, InputAdornment, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { firebaseAuth } from '../../../../core/services/firebase/firebase_instances';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../core/state/holder_scope';
import { AppColors } from '../../../../core/themes/app_colors';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { placeholderCompany } from '../../../../core/state/company_holder';
import { AuthHolder } from '../../../../core/state/auth_holder';
import type { CompanyEntity } from '../../domain/entities/company_entity';
import { companyIdError, suggestCompanyId } from '../../domain/onboarding_rules';
import { CompanyConnectCubit } from '../cubit/company_connect_cubit';
import { OnboardingScaffold } from '../widgets/onboarding_widgets';
import { failureReason } from '../../../../core/utils/user_message';
import { useShownRef } from '../../../../core/state/use_shown';

/**
 * What the id field shows. 'idle' covers an empty or invalid id as well as the pause before a
 * check starts.
 */
type IdStatus = 'idle' | 'checking' | 'free' | 'taken' | 'failed';
/**
 * What one check tells its caller. 'unknown' stands for a failed request and also for an answer
 * that came too late to count, so submit must not treat it as free.
 */
type Availability = 'free' | 'taken' | 'unknown';

const TAKEN = 'Адрес уже занят — выберите другой';

function Field(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  hint?: string;
  required?: boolean;
  error?: string;
  /**
   * The largest number of digits kept; setting it also drops other characters and asks for a
   * numeric keyboard.
   */
  digits?: number;
  end?: React.ReactNode;
  /**
   * Becomes the input's DOM id, so it has to be unique on the page and is what another field's
   * next refers to.
   */
  name: string;
  disabled?: boolean;
  /** The field the keyboard's action key (Enter) moves on to. */
  next?: string;
}) {
  return (
    <TextField
      fullWidth
      size="small"
      id={props.name}
      label={props.required ? `${props.label} *` : props.label}
      placeholder={props.hint}
      value={props.value}
      error={!!props.error}
      helperText={props.error}
      disabled={props.disabled}
      onChange={(e) => {
        // Non-digits go first and the cut comes after, so separators in a pasted number don't use
        // up the limit: with digits 9, "12 34-56 78901" becomes 123456789.
        const v = props.digits ? e.target.value.replace(/\D/g, '').slice(0, props.digits) : e.target.value;
        props.onChange(v);
      }}
      onKeyDown={(e) => {
        // Enter is left alone in a field without a next one. Where there is one, the default
        // action is stopped and the focus moves.
        if (e.key !== 'Enter' || !props.next) return;
        e.preventDefault();
        document.getElementById(props.next)?.focus();
      }}
      slotProps={{
        htmlInput: {
          ...(props.digits ? { inputMode: 'numeric' } : {}),
          ...(props.next ? { enterKeyHint: 'next' } : {}),
        },
        input: props.end ? { endAdornment: <InputAdornment position="end">{props.end}</InputAdornment> } : undefined,
      }}
    />
  );
}

/**
 * The texts as typed. Spaces around them stay while the member is typing and are trimmed only on
 * submit.
 */
type RegisterForm = {
  name: string;
  id: string;
  legalName: string;
  address: string;
  inn: string;
  bankName: string;
  bankAccount: string;
  bik: string;
  ceo: string;
};

/**
 * The company a registration creates: the typed name, id and requisites; everything else starts as the
 * blank company does (empty texts, switches on, the default thresholds).
 */
function newCompanyOf(f: RegisterForm, id: string, name: string, now: Date): CompanyEntity {
  // Trims the requisites only; id and name arrive from submit already trimmed and validated.
  const t = (s: string) => s.trim();
  return placeholderCompany.copyWith({
    id,
    name,
    legalName: t(f.legalName),
    address: t(f.address),
    inn: t(f.inn),
    bankName: t(f.bankName),
    bankAccount: t(f.bankAccount),
    bik: t(f.bik),
    ceo: t(f.ceo),
    createdDate: now,
    updatedDate: now,
  });
}

/** The registration form: its fields, the live check of the id, and the submit. */
function useCompanyRegister() {
  const cubit = useCubit(CompanyConnectCubit);
  const auth = useCubit(AuthHolder);
  const nav = useSafeNavigation();
  const [f, setF] = useState<RegisterForm>({
    name: '',
    id: '',
    legalName: '',
    address: '',
    inn: '',
    bankName: '',
    bankAccount: '',
    bik: '',
    ceo: '',
  });
  // True while the id holds text entered by hand, which stops the name from overwriting it.
  // Clearing the id field turns the suggestions on again.
  const [idEdited, setIdEdited] = useState(false);
  const [details, setDetails] = useState(false);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState<IdStatus>('idle');
  const [nameError, setNameError] = useState<string>();
  const [idError, setIdError] = useState<string>();
  // The pending delayed check, kept in a ref so that replacing it causes no redraw and every
  // render sees the same timer.
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The number of the latest check or edit. A check remembers its own number and counts only while
  // the two are equal.
  const seq = useRef(0);
  const mounted = useShownRef();
  // Leaving the screen cancels a check that is still waiting, so no request starts for a form that
  // is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  // Asks whether the id exists, updates the badge and returns the answer too, because submit needs
  // the result itself and can't read a status set during its own run.
  const availability = async (id: string): Promise<Availability> => {
    const mine = ++seq.current;
    setStatus('checking');
    try {
      const exists = await cubit.isCompanyExists(id);
      // Requests may finish out of order. If checks 3 and 4 are both running and 3 answers last,
      // its number no longer matches and the badge keeps the result of 4.
      if (!mounted.current || mine !== seq.current) return 'unknown';
      setStatus(exists ? 'taken' : 'free');
      return exists ? 'taken' : 'free';
    } catch {
      // An outdated failure is dropped as well, or it would replace the status of the newer check.
      if (mounted.current && mine === seq.current) setStatus('failed');
      return 'unknown';
    }
  };

  // Runs on each change of the id. An empty id shows no error here, so the form doesn't complain
  // before anything is typed; submit does report it.
  const scheduleCheck = (raw: string) => {
    clearTimeout(timer.current);
    const id = raw.trim();
    const error = id === '' ? undefined : companyIdError(id);
    setIdError(error);
    setStatus('idle');
    // Clearing the timer stops only a check that has not started. Raising the number also voids
    // one already sent: otherwise a reply about "acme1" could mark "acme12" as free.
    seq.current++;
    // Half a second without changes is needed before a request goes out, and an id that breaks the
    // rules is not asked about at all.
    if (id !== '' && !error) timer.current = setTimeout(() => void availability(id), 500);
  };

  const onName = (name: string) => {
    setNameError(undefined);
    // With an id entered by hand, a new name changes only the name; no new check is needed because
    // the id stays the same.
    if (idEdited) return setF((x) => ({ ...x, name }));
    const id = suggestCompanyId(name);
    setF((x) => ({ ...x, name, id }));
    scheduleCheck(id);
  };

  const onId = (raw: string) => {
    // Characters outside the alphabet are removed, not converted, and capitals are among them:
    // "Acme-1" becomes "cme1", which companyIdError then finds too short.
    const id = raw.replace(/[^a-z0-9]/g, '').slice(0, 30);
    setF((x) => ({ ...x, id }));
    setIdEdited(id !== '');
    scheduleCheck(id);
  };

  const snack = (text: string) => notify.show(text);

  const submit = async () => {
    if (busy) return;
    const name = f.name.trim();
    const id = f.id.trim();
    // Both fields are validated before the return below, so a member sees both errors after one
    // press.
    const nErr = name.length < 2 ? 'Укажите название компании' : nameLengthError(name);
    const iErr = companyIdError(id);
    setNameError(nErr);
    setIdError(iErr);
    if (nErr || iErr) return;
    // The signed-in account must have an email; without one the submit ends here, before the form
    // is marked busy.
    const account = firebaseAuth().currentUser;
    if (!account || !account.email) return snack('Войдите в аккаунт заново.');
    setBusy(true);
    try {
      // A delayed check left running would raise the counter in the middle of the submit and turn
      // the answer awaited below into 'unknown'.
      clearTimeout(timer.current);
      // The id is asked about again even when the badge says free, since that answer may be old by
      // now.
      const answer = await availability(id);
      if (!mounted.current) return;
      if (answer === 'taken') {
        setBusy(false);
        setIdError(TAKEN);
        return;
      }
      // Without a clear answer nothing is created: the form is released and the member can try
      // again.
      if (answer === 'unknown') {
        setBusy(false);
        return snack('Не удалось проверить адрес. Повторите.');
      }
      // One moment serves as both the created and the updated date, so they are equal on a new
      // company.
      const now = new Date();
      await cubit.addCompany(newCompanyOf(f, id, name, now));
      if (!mounted.current) return;
      // addCompany reports failure through the cubit's state instead of throwing, so the outcome
      // has to be read here.
      const state = cubit.state;
      if (state.kind === 'error') {
        setBusy(false);
        // The id may have been taken between the check and the commit; the batch refuses to overwrite it.
        const takenNow = (await availability(id)) === 'taken';
        if (takenNow && mounted.current) setIdError(TAKEN);
        return snack('Не удалось создать компанию. Проверьте интернет и повторите.');
      }
      // The company stands without its first currency: the owner goes on, told what is left to do.
      if (state.kind === 'success' && state.notice) notify.show(state.notice, { kind: 'warning', persist: true });
      // The user is fetched again before moving on because CompanyGetOrConnect picks its screen by
      // the user's companyId and role.
      await auth.getCurrentUser();
      if (!mounted.current) return;
      // The form is done with: it leaves the history, so that Back from the company never shows it waiting on a
      // press already answered, its address marked free though now taken.
      setBusy(false);
      void nav.safePushReplacement('/company_register_success_screen');
    } catch (e) {
      if (!mounted.current) return;
      setBusy(false);
      snack(`Ошибка регистрации: ${failureReason(e)}`);
    }
  };

  return { f, setF, details, setDetails, busy, status, nameError, idError, onName, onId, submit, cubit };
}

/** The id's check as it goes: a spinner, "свободен" or "занят". */
function IdBadge({ status }: { status: IdStatus }) {
  // 'idle' and 'failed' draw nothing; a failed live check is mentioned to the member only if
  // submit fails to get an answer too.
  return status === 'checking' ? (
    <CircularProgress size={16} />
  ) : status === 'free' ? (
    <Box sx={{ color: AppColors.success, display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Check fontSize="small" />
      свободен
    </Box>
  ) : status === 'taken' ? (
    <Box sx={{ color: AppColors.danger, display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <Close fontSize="small" />
      занят
    </Box>
  ) : null;
}

/** The optional requisites: legal name, address, INN, director, bank, account and BIK. */
function CompanyRequisitesFields({
  f,
  set,
  isMobile,
}: {
  f: RegisterForm;
  /**
   * Takes the field's key first and returns its change handler, so each input below gets its own
   * setter.
   */
  set: (k: keyof RegisterForm) => (v: string) => void;
  isMobile: boolean;
}) {
  // Two fields share a row in equal halves on a wide screen and stack on a mobile one.
  const pair = (a: React.ReactNode, b: React.ReactNode) => (
    <Box sx={{ display: 'flex', flexDirection: isMobile ? 'column' : 'row', gap: 2 }}>
      <Box sx={{ flex: 1 }}>{a}</Box>
      <Box sx={{ flex: 1 }}>{b}</Box>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Field
        name="legal-name"
        label="Юридическое название"
        hint="Как в документах: ОсОО «Название»"
        value={f.legalName}
        onChange={set('legalName')}
      />
      <Field
        name="address"
        label="Адрес"
        hint="Юридический адрес компании"
        value={f.address}
        onChange={set('address')}
      />
      {pair(
        <Field name="inn" label="ИНН" hint="14 цифр" digits={14} value={f.inn} onChange={set('inn')} />,
        <Field name="ceo" label="ФИО директора" hint="Фамилия Имя Отчество" value={f.ceo} onChange={set('ceo')} />,
      )}
      {pair(
        <Field name="bank" label="Банк" hint="Обслуживающий банк" value={f.bankName} onChange={set('bankName')} />,
        <Field
          name="account"
          label="Расчётный счёт"
          hint="Номер счёта"
          digits={20}
          value={f.bankAccount}
          onChange={set('bankAccount')}
        />,
      )}
      <Field
        name="bik"
        label="БИК"
        hint="Банковский идентификационный код"
        digits={9}
        value={f.bik}
        onChange={set('bik')}
      />
    </Box>
  );
}

/** A member without a company registers one: name, permanent id, optional requisites. */
export function CompanyRegisterScreen() {
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const { f, setF, details, setDetails, busy, status, nameError, idError, onName, onId, submit } = useCompanyRegister();
  // The status is tested here as well as in the badge: an element that renders nothing is still
  // truthy, and Field would reserve an empty slot for it.
  const badge =
    status === 'checking' || status === 'free' || status === 'taken' ? <IdBadge status={status} /> : undefined;
  // Used for the requisites only. The name and the id go through onName and onId, which also clear
  // errors and schedule the check. Updating from the previous form keeps changes made in the same
  // tick.
  const set = (k: keyof typeof f) => (v: string) => setF((x) => ({ ...x, [k]: v }));
  // Built once and placed by width: in the bottom bar on mobile, beside the cancel button
  // otherwise. The two conditions are opposites, so it appears once.
  const submitButton = (
    <Button variant="contained" sx={{ height: 44 }} disabled={busy} onClick={() => void submit()} fullWidth={isMobile}>
      {busy ? (
        <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
          <CircularProgress size={16} sx={{ color: 'inherit' }} />
          Создаём компанию…
        </Box>
      ) : (
        'Создать компанию'
      )}
    </Button>
  );

  // The id field shows a validation error first and otherwise the "taken" text of the live check,
  // so a taken id is marked before submit is pressed. The requisites are mounted only while open,
  // but their texts live in the hook's form, so folding the section loses nothing.
  return (
    <OnboardingScaffold
      title="Новая компания"
      back
      bottomBar={
        isMobile ? (
          <Box sx={{ p: 2, backgroundColor: AppColors.white, borderTop: `1px solid ${AppColors.cardBorder}` }}>
            {submitButton}
          </Box>
        ) : undefined
      }
    >
      <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, borderRadius: 2 }}>
        <Field
          name="company-name"
          label="Название компании"
          required
          hint="Например, Ала-Тоо Трейд"
          value={f.name}
          onChange={onName}
          error={nameError}
          next="company-id"
        />
        <Field
          name="company-id"
          label="Адрес компании в Zorta"
          required
          hint="алатоотрейд"
          value={f.id}
          onChange={onId}
          error={idError ?? (status === 'taken' ? TAKEN : undefined)}
          end={badge}
        />
        <Typography variant="body2" sx={{ color: 'text.secondary', mt: -1 }}>
          Латинские буквы и цифры, от 5 символов. Предложен по названию, изменить потом нельзя.
        </Typography>
        <Divider />
        <Box
          role="button"
          tabIndex={0}
          onClick={() => setDetails(!details)}
          sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer' }}
        >
          <Box sx={{ flex: 1 }}>
            <Typography sx={{ fontWeight: 700 }}>Реквизиты</Typography>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              ИНН, банк, директор — необязательно, можно позже в настройках
            </Typography>
          </Box>
          {details ? <ExpandLess /> : <ExpandMore />}
        </Box>{' '}
        {details && <CompanyRequisitesFields f={f} set={set} isMobile={isMobile} />}
      </Card>
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', color: 'text.secondary' }}>
        <InfoOutlined fontSize="small" />
        <Typography variant="body2">
          Склад, касса и валюта появятся сразу, а вы станете владельцем со всеми правами.
        </Typography>
      </Box>
      {!isMobile && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
          <Button disabled={busy} onClick={() => nav.safePop()}>
            Отмена
          </Button>
          {submitButton}
        </Box>
      )}
    </OnboardingScaffold>
  );
}
