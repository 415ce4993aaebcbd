/*
 * Keeps an unverified account on this screen until its e-mail is confirmed. A timer, the return to
 * the page and the main button all end in check, which reloads the account and, once it is
 * verified, replaces the screen with the initial route. Resending a letter starts a countdown that
 * blocks the next one, and signing out stops the timer. The timers and listeners outlive single
 * renders, so what they need to read is kept in refs beside the state that draws the buttons.
 */
import Logout from '@mui/icons-material/Logout';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { AuthError } from '../../../../platform/auth';
import { INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { firebaseAuth } from '../../../../core/services/firebase/firebase_instances';
import { useCubit } from '../../../../core/state/holder_scope';
import { bareAuthCode } from '../../../../core/utils/auth_exceptions';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthCubit } from '../cubit/auth_cubit';
import {
  AuthAppBar,
  AuthBrandMark,
  AuthButtonProgress,
  AuthNotice,
  ButtonSpinner,
  type AuthNoticeValue,
} from '../widgets/auth_kit';
import { pad2 } from '../../../../core/utils/date_text';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

type Busy = 'check' | 'resend' | 'logout' | undefined;

/**
 * Turns a failure into text for the notice. Errors that are not AuthError are treated as
 * connection trouble; the three expired-account codes share one answer, because signing in again
 * is the way on; unknown codes are shown as they are so they can be reported.
 */
export function verifyErrorText(e: unknown): string {
  if (!(e instanceof AuthError)) return 'Не получилось. Проверьте интернет и повторите.';
  const code = bareAuthCode(e.code);
  switch (code) {
    case 'too-many-requests':
      return 'Письма отправлялись слишком часто — Firebase временно ограничил отправку на этот адрес. Подождите 10–15 минут. Если письмо уже пришло — откройте ссылку из него.';
    case 'network-request-failed':
      return 'Нет соединения с интернетом. Проверьте сеть и повторите.';
    case 'user-token-expired':
    case 'user-not-found':
    case 'user-disabled':
      return 'Сессия устарела. Нажмите «Выйти» и войдите снова.';
    default:
      return `Не получилось (${code}). Повторите через минуту.`;
  }
}

/** m:ss, minutes unpadded. */
export function cooldownLabel(seconds: number): string {
  // 65 gives '1:05' and 300 gives '5:00'.
  return `${Math.floor(seconds / 60)}:${pad2(seconds % 60)}`;
}

/** Waits for the e-mail to be verified: a poll every 5 s, a check on return to the page, resend with cooldown. */
export function VerifyScreen() {
  const auth = useCubit(AuthCubit);
  const nav = useSafeNavigation();
  const { isMobile } = useResponsive();
  const [busy, setBusyState] = useState<Busy>();
  const [notice, setNotice] = useState<AuthNoticeValue>();
  const [cooldown, setCooldown] = useState(0);
  // Mirrors busy for code that runs outside the current render: the poll keeps the first render's
  // check, where the state value would stay undefined for good.
  const busyRef = useRef<Busy>(undefined);
  // Once true, check returns at its first line, so later focus events do nothing while the new
  // route opens.
  const verified = useRef(false);
  const mounted = useRef(true);
  const poll = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const tick = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const email = firebaseAuth().currentUser?.email ?? '';
  // Refreshed on each render so that the memoized check uses the current navigation object, not
  // the one from the first render.
  const navRef = useRef(nav);
  navRef.current = nav;

  // The two copies must change together, so busy is set through here and not through setBusyState
  // directly.
  const setBusy = (b: Busy) => {
    busyRef.current = b;
    setBusyState(b);
  };

  // A silent call comes from the timer or a focus event: it reports success but neither progress,
  // nor "not yet", nor errors. The empty dependency list is sound because the function reads
  // changing values through refs and otherwise uses state setters. It also keeps check stable, so
  // the effect below does not restart the poll on each render.
  const check = useCallback(async (silent: boolean) => {
    // Background checks give way to a running action, so they cannot overwrite its progress or
    // notice by starting in the middle of it.
    if (verified.current || (silent && busyRef.current)) return;
    const account = firebaseAuth().currentUser;
    if (!account) return;
    if (!silent) {
      setBusy('check');
      setNotice(undefined);
    }
    try {
      // The confirmation happens in the mail client, outside this page, so the local account has
      // to be fetched again before its flag means anything.
      await account.reload();
      const ok = firebaseAuth().currentUser?.emailVerified ?? false;
      // The screen may have been left during the reload; going on would navigate away from
      // wherever the user is now.
      if (!mounted.current) return;
      if (ok) {
        verified.current = true;
        // Polling ends before navigation, so no further reloads are sent while the route is being
        // replaced.
        clearInterval(poll.current);
        setBusy(undefined);
        setNotice({ kind: 'success', text: 'Почта подтверждена. Открываем…' });
        // This screen is shown by the initializer itself: replace it, or a second copy would stay underneath.
        void navRef.current.safePushReplacement(INIT_LOCATION);
      } else if (!silent) {
        setBusy(undefined);
        setNotice({
          kind: 'info',
          text: 'Почта ещё не подтверждена. Откройте ссылку из последнего письма и вернитесь сюда — экран продолжит сам.',
        });
      }
    } catch (e) {
      // A failed background check is dropped, since the next tick in 5 s tries again and a short
      // loss of network should not raise an error.
      if (silent || !mounted.current) return;
      setBusy(undefined);
      setNotice({ kind: 'error', text: verifyErrorText(e) });
    }
  }, []);

  const startCooldown = (seconds: number) => {
    // Ends an earlier countdown first; with two intervals running, the seconds would drop twice as
    // fast.
    clearInterval(tick.current);
    setCooldown(seconds);
    tick.current = setInterval(() => {
      if (!mounted.current) return clearInterval(tick.current);
      // The updater form is needed because the interval keeps the value from the render that
      // started it. From 60 the label goes 1:00, 0:59 and so on; at 0 the interval clears itself
      // and the resend button is enabled again.
      setCooldown((c) => {
        const next = Math.max(0, c - 1);
        if (next === 0) clearInterval(tick.current);
        return next;
      });
    }, 1000);
  };

  const resend = async () => {
    const account = firebaseAuth().currentUser;
    // Besides the disabled button, this stops a second letter while any action runs or the
    // countdown is above zero.
    if (!account || busyRef.current || cooldown > 0) return;
    setBusy('resend');
    setNotice(undefined);
    try {
      await firebaseAuth().sendEmailVerification(account);
      if (!mounted.current) return;
      setBusy(undefined);
      setNotice({
        kind: 'success',
        text: `Письмо отправлено на ${email}. Откройте ссылку именно из этого письма — ссылки из прошлых писем больше не работают. Не видно письма — проверьте папку «Спам».`,
      });
      // The countdown starts only after the letter was accepted, so after most failures the user
      // can retry at once.
      startCooldown(60);
    } catch (e) {
      if (!mounted.current) return;
      setBusy(undefined);
      setNotice({ kind: 'error', text: verifyErrorText(e) });
      // The exception is a refusal for sending too often: the button is then blocked for 300 s,
      // shown as 5:00, because an immediate retry would meet the same refusal.
      if (e instanceof AuthError && bareAuthCode(e.code) === 'too-many-requests') startCooldown(300);
    }
  };

  // busyRef is set before the await, so a focus event during sign-out starts no check; the poll is
  // stopped for the same reason.
  const logout = async () => {
    if (busyRef.current) return;
    setBusy('logout');
    clearInterval(poll.current);
    await auth.logout();
  };

  // The effect owns the poll and both listeners, and its cleanup also stops the countdown that
  // resend may have started. The first poll comes 5 s after mounting, not at once.
  useEffect(() => {
    mounted.current = true;
    poll.current = setInterval(() => void check(true), 5000);
    // Listens to both events because switching tabs changes visibility, while returning from
    // another window may bring only focus. Visibility also changes on leaving, hence the test for
    // 'visible'. If both fire, the account is simply reloaded twice.
    const onVisible = () => {
      if (document.visibilityState === 'visible') void check(true);
    };
    document.addEventListener('visibilitychange', onVisible);
    window.addEventListener('focus', onVisible);
    return () => {
      mounted.current = false;
      clearInterval(poll.current);
      clearInterval(tick.current);
      document.removeEventListener('visibilitychange', onVisible);
      window.removeEventListener('focus', onVisible);
    };
  }, [check]);

  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'stretch' }}>
      <Box sx={{ textAlign: 'center' }}>
        <MailOutlineRounded sx={{ fontSize: TypeSize.s48, color: AppColors.accent }} />
      </Box>
      <Typography variant="h5" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>
        Подтвердите почту
      </Typography>
      <Typography sx={{ textAlign: 'center' }}>
        Мы отправили письмо на <b>{email === '' ? 'вашу почту' : email}</b>. Откройте ссылку из письма — экран продолжит
        сам.
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, color: 'text.secondary' }}>
        <CircularProgress size={14} aria-label="Ждём подтверждения" />
        <Typography variant="body2">Ждём подтверждения…</Typography>
      </Box>
      {notice && <AuthNotice {...notice} />}
      <Button variant="contained" sx={{ height: 48 }} disabled={busy !== undefined} onClick={() => void check(false)}>
        {busy === 'check' ? <AuthButtonProgress label="Проверяем…" /> : 'Я подтвердил — продолжить'}
      </Button>
      <Button
        variant="outlined"
        sx={{ height: 44 }}
        disabled={busy !== undefined || cooldown > 0}
        onClick={() => void resend()}
      >
        {busy === 'resend' ? (
          <AuthButtonProgress label="Отправляем письмо…" />
        ) : cooldown > 0 ? (
          `Отправить ещё раз через ${cooldownLabel(cooldown)}`
        ) : (
          'Отправить письмо ещё раз'
        )}
      </Button>
      <AuthNotice
        kind="tip"
        text="Ссылка пишет «устарела или уже использована»? Почта могла уже подтвердиться: Mail.ru и некоторые другие почтовые сервисы сами открывают ссылки из писем для проверки. Нажмите «Я подтвердил — продолжить». Если не помогло — отправьте письмо ещё раз и откройте ссылку из нового письма."
      />
      <Button
        disabled={busy !== undefined}
        startIcon={busy === 'logout' ? <ButtonSpinner /> : <Logout />}
        onClick={() => void logout()}
      >
        Выйти — войти с другой почтой
      </Button>
    </Box>
  );

  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: isMobile ? AppColors.white : AppColors.pageBackground,
      }}
    >
      <AuthAppBar title="Подтверждение почты" />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Box sx={{ width: '100%', maxWidth: 520, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <AuthBrandMark size={44} />
          {isMobile ? (
            content
          ) : (
            <Box
              sx={{
                backgroundColor: AppColors.white,
                border: `1px solid ${AppColors.cardBorder}`,
                borderRadius: 2,
                p: 3,
              }}
            >
              {content}
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
