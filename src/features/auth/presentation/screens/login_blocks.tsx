/*
 * Draws the parts of the sign-in page: the form, the link that flips it between sign-in and
 * registration, the password reset dialog and the brand panel. The form and the link keep no state
 * of their own; both work on the one login object passed to them, so a change of mode made in
 * either shows in both. The dialog is separate: it holds its own e-mail, error and progress, calls
 * the auth holder itself and hands back the address once the link is sent.
 */
import Apple from '@mui/icons-material/Apple';
import Login from '@mui/icons-material/Login';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  IconButton,
  InputAdornment,
  Link,
  OutlinedInput,
  Typography,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialogs';
import { IconTile } from '../../../../core/shared_widgets/icon_tile';
import { ZortaLogo } from '../../../../core/shared_widgets/zorta_logo';
import { EMAIL_ALREADY_IN_USE_MESSAGE } from '../../../../core/utils/auth_exceptions';
import { AuthCubit } from '../cubit/auth_cubit';
import { AuthButtonProgress, AuthNotice, ButtonSpinner } from '../widgets/auth_kit';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { EMAIL_HINT, EMAIL_PATTERN } from './login_form_rules';
import type { LoginScreenState } from './use_login_screen';

/**
 * One labelled input that handles Enter itself. The form chains its fields by name: email moves on
 * to password, and password either submits (sign-in) or moves on to password-repeat
 * (registration), which submits.
 */
function AuthField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  disabled: boolean;
  /**
   * Hides the text until the eye button is pressed, and also switches the browser's autofill from
   * e-mail to password.
   */
  masked?: boolean;
  hint?: string;
  type?: string;
  /**
   * Wins over next when both are given, for the key's label as well as for the action.
   */
  onEnter?: () => void;
  /** The field the keyboard's action key moves on to, where it does not submit. */
  next?: string;
  /**
   * Doubles as the element id that the label and another field's next look up, so it must be
   * unique on the page. That is why the dialog's field is reset-email: the form's email can still
   * be mounted behind it.
   */
  name: string;
}) {
  // Kept per field, so revealing the password does not reveal its repeat.
  const [shown, setShown] = useState(false);
  return (
    <Box>
      <Typography
        component="label"
        htmlFor={props.name}
        variant="body2"
        sx={{ fontWeight: 600, display: 'block', mb: 0.5 }}
      >
        {props.label}
      </Typography>
      {/* The bare outlined input: the full text field brings the select and its menus onto the first page. */}
      <OutlinedInput
        id={props.name}
        name={props.name}
        fullWidth
        size="small"
        value={props.value}
        disabled={props.disabled}
        placeholder={props.hint}
        type={props.masked && !shown ? 'password' : (props.type ?? 'text')}
        autoComplete={props.masked ? 'current-password' : 'email'}
        onChange={(e) => props.onChange(e.target.value)}
        inputProps={{ enterKeyHint: props.onEnter ? 'done' : props.next ? 'next' : undefined }}
        onKeyDown={(e) => {
          if (e.key !== 'Enter') return;
          // the form's own submit on Enter is not left to the browser: a field either submits or moves on
          e.preventDefault();
          // With neither onEnter nor next, as in the reset dialog, Enter does nothing, since the
          // default is already prevented. A next that names a field not on the page is ignored.
          if (props.onEnter) props.onEnter();
          else if (props.next) document.getElementById(props.next)?.focus();
        }}
        sx={{ minHeight: 48 }}
        endAdornment={
          props.masked ? (
            <InputAdornment position="end">
              <IconButton
                aria-label={shown ? 'Скрыть пароль' : 'Показать пароль'}
                onClick={() => setShown(!shown)}
                edge="end"
                disabled={props.disabled}
              >
                {shown ? <VisibilityOff /> : <Visibility />}
              </IconButton>
            </InputAdornment>
          ) : undefined
        }
      />
    </Box>
  );
}

/**
 * Stays open until the request succeeds or the user cancels; a failure is shown inside it and the
 * typed address is kept for another try.
 */
function ForgotPasswordDialog({
  initial,
  close,
  auth,
}: {
  initial: string;
  /**
   * Called with the address after a successful send and with nothing on cancel, which is how the
   * opener tells the two apart.
   */
  close: (sentTo?: string) => void;
  auth: AuthCubit;
}) {
  // A copy taken on opening: edits here do not reach the e-mail typed in the form.
  const [email, setEmail] = useState(initial);
  const [error, setError] = useState<string>();
  const [sending, setSending] = useState(false);
  const send = async () => {
    const value = email.trim();
    if (!EMAIL_PATTERN.test(value)) {
      setError('Введите email, указанный при регистрации');
      return;
    }
    // Locks the field and both buttons, so a second press cannot send another request while this
    // one runs.
    setSending(true);
    setError(undefined);
    // A failure comes back as the text to show, not as an exception; undefined means the link was
    // sent.
    const failure = await auth.resetPassword(value);
    // The sending flag is left on here, so the buttons do not come back to life while the dialog
    // goes away.
    if (failure === undefined) close(value);
    else {
      // Unlocks the dialog for a retry; without it the user could not even cancel.
      setSending(false);
      setError(failure);
    }
  };
  return (
    <>
      <DialogTitle>Восстановление пароля</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, minWidth: { sm: 380 } }}>
        <AuthField
          name="reset-email"
          label="Электронная почта"
          hint={EMAIL_HINT}
          value={email}
          onChange={setEmail}
          disabled={sending}
          type="email"
        />
        {error && <AuthNotice kind="error" text={error} />}
      </DialogContent>
      <DialogActions>
        <Button disabled={sending} onClick={() => close()}>
          Отмена
        </Button>
        <Button variant="contained" disabled={sending} onClick={() => void send()}>
          {sending ? <AuthButtonProgress label="Отправляем…" /> : 'Отправить ссылку'}
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for the e-mail to send the reset link to; resolves with it once sent, undefined when cancelled. */
export function openForgotPasswordDialog(initial: string, auth: AuthCubit): Promise<string | undefined> {
  return showAppDialog<string>((close) => <ForgotPasswordDialog initial={initial} close={close} auth={auth} />);
}

/** The e-mail and password fields, the submit button and, on sign-in, the Google and Apple buttons. */
export function LoginForm({ login }: { login: LoginScreenState }) {
  // The repeat field is shown, and the reset link and the Google and Apple buttons are hidden,
  // while registering is true.
  const { auth, registering, setRegistering, email, setEmail, password, setPassword, repeat, setRepeat } = login;
  // busy disables every control here, whereas running names the action under way and picks which
  // button shows progress. For example, with running at google only the Google button changes its
  // label, yet the rest stay locked. Fields change through edit, and the submit button and Enter
  // in the last field both end in the same submit.
  const { running, error, setError, busy, run, submit, edit, forgot } = login;
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => (e.preventDefault(), submit())}
      sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <AuthField
        name="email"
        label="Электронная почта"
        hint={EMAIL_HINT}
        value={email}
        onChange={edit(setEmail)}
        disabled={busy}
        type="email"
        next="password"
      />
      <AuthField
        name="password"
        label="Пароль"
        masked
        value={password}
        onChange={edit(setPassword)}
        disabled={busy}
        onEnter={registering ? undefined : submit}
        next={registering ? 'password-repeat' : undefined}
      />
      {!registering && (
        <Box sx={{ textAlign: 'right', mt: -1 }}>
          <Link
            component="button"
            type="button"
            tabIndex={-1}
            disabled={busy}
            onClick={() => void forgot()}
            underline="hover"
          >
            Забыли пароль?
          </Link>
        </Box>
      )}
      {registering && (
        <AuthField
          name="password-repeat"
          label="Повторите пароль"
          masked
          value={repeat}
          onChange={edit(setRepeat)}
          disabled={busy}
          onEnter={submit}
        />
      )}
      {error && <AuthNotice kind="error" text={error} />}
      {registering && error === EMAIL_ALREADY_IN_USE_MESSAGE && (
        <Button
          startIcon={<Login />}
          disabled={busy}
          onClick={() => {
            // Turns a registration with a taken address into a sign-in. The e-mail is kept, since
            // it is the one known to have an account.
            setRegistering(false);
            // The notice above is drawn in both modes, so the old message would otherwise stay on
            // the sign-in form.
            setError(undefined);
            // Both passwords were typed for a new account, so the sign-in starts with an empty
            // field, and a later return to registration finds no stale repeat.
            setPassword('');
            setRepeat('');
          }}
        >
          Войти с этой почтой
        </Button>
      )}
      <Button type="submit" variant="contained" disabled={busy} sx={{ height: 48 }}>
        {running === 'login' ? (
          <AuthButtonProgress label="Входим…" />
        ) : running === 'register' ? (
          <AuthButtonProgress label="Создаём аккаунт…" />
        ) : registering ? (
          'Регистрация'
        ) : (
          'Войти'
        )}
      </Button>
      {running === 'register' && (
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>
          {`Создаём аккаунт и отправляем письмо подтверждения на ${email.trim()}. Это занимает несколько секунд.`}
        </Typography>
      )}
      {!registering && (
        <>
          <Divider>или</Divider>
          <Button
            variant="outlined"
            disabled={busy}
            sx={{ height: 48 }}
            onClick={() => void run('google', () => auth.loginWithGmail())}
          >
            {running === 'google' ? (
              <AuthButtonProgress label="Входим через Google…" />
            ) : (
              <>
                <Box component="span" sx={{ fontWeight: 800, mr: 1 }}>
                  G
                </Box>
                Войти через Google
              </>
            )}
          </Button>
          <Button
            variant="contained"
            disabled={busy}
            sx={{ height: 48, backgroundColor: AppColors.black, '&:hover': { backgroundColor: AppColors.grey850 } }}
            onClick={() => void run('apple', () => auth.loginWithApple())}
          >
            {running === 'apple' ? (
              <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <ButtonSpinner color={AppColors.white} />
                Входим через Apple…
              </Box>
            ) : (
              <>
                <Apple sx={{ mr: 1 }} />
                Войти через Apple
              </>
            )}
          </Button>
        </>
      )}
    </Box>
  );
}

/** The link between sign-in and registration. */
export function ModeSwitch({ login }: { login: LoginScreenState }) {
  // Locked while busy, so the mode cannot flip under a request that was started in the other one.
  const { registering, busy, switchMode } = login;
  return (
    <Typography variant="body2" sx={{ textAlign: 'center' }}>
      {registering ? 'Уже есть аккаунт? ' : 'Нет аккаунта? '}
      <Link
        component="button"
        type="button"
        disabled={busy}
        onClick={switchMode}
        underline="hover"
        sx={{ fontWeight: 600 }}
      >
        {registering ? 'Войти' : 'Зарегистрировать компанию'}
      </Link>
    </Typography>
  );
}

/**
 * Text colours are inherited, so the row takes the white of the dark panel around it instead of
 * the theme's text colour; the subtitle is only dimmed by opacity.
 */
function FeatureRow({ title, subtitle }: { title: string; subtitle: string }): ReactNode {
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <IconTile size={28} radius="8px" background={withOpacity(AppColors.logoAmber, 0.2)} color={AppColors.logoAmber}>
        ✓
      </IconTile>
      <Box>
        <Typography sx={{ fontWeight: 700, color: 'inherit' }}>{title}</Typography>
        <Typography variant="body2" sx={{ opacity: 0.75, color: 'inherit' }}>
          {subtitle}
        </Typography>
      </Box>
    </Box>
  );
}

export function BrandPanel() {
  return (
    <Box
      sx={{
        width: 600,
        flexShrink: 0,
        backgroundColor: AppColors.ink,
        color: AppColors.white,
        p: 8,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        overflowY: 'auto',
      }}
    >
      <ZortaLogo size={44} onDark />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
        <Typography sx={{ fontSize: TypeSize.s36, fontWeight: 700, maxWidth: 440, color: 'inherit' }}>
          Учёт, торговля и аналитика в одном месте
        </Typography>
        <FeatureRow title="Склад и продажи" subtitle="Остатки, приходы, реализации, возвраты" />
        <FeatureRow title="Деньги и клиенты" subtitle="Касса, долги, бонусы и уровни" />
        <FeatureRow title="Интернет-магазин" subtitle="Каталог на площадке и заказы с сайта" />
      </Box>
      <Typography
        variant="body2"
        sx={{ opacity: 0.6, color: 'inherit' }}
      >{`© ${new Date().getFullYear()} Zorta`}</Typography>
    </Box>
  );
}
