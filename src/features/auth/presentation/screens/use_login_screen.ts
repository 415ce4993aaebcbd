/*
 * Holds the state of the login page and the actions its buttons call. A submit goes through the
 * local rules first and then through run, which allows one action at a time and copies the cubit's
 * resulting error into the form. Notices left over from an earlier session are picked up once the
 * page mounts. The hook returns its values and setters as one object that the page passes on to
 * its blocks.
 */
import { useEffect, useRef, useState } from 'react';
import { notify } from '../../../../core/shared_widgets/notices';
import { useCubit } from '../../../../core/state/holder_scope';
import { useWindowWidth } from '../../../../core/utils/responsive';
import { AccountDeletedNotice } from '../../data/account_deleted_notice';
import { SessionEndedNotice } from '../../data/session_ended_notice';
import { AuthCubit } from '../cubit/auth_cubit';
import { openForgotPasswordDialog } from './login_blocks';
import { loginFormError } from './login_form_rules';

export type AuthAction = 'login' | 'register' | 'google' | 'apple';

/**
 * Inferred from the hook's return value, so a field added there is typed for the blocks without a
 * second declaration.
 */
export type LoginScreenState = ReturnType<typeof useLoginScreen>;

/** The login form's fields, the running action and its error, and what the buttons do. */
export function useLoginScreen() {
  const auth = useCubit(AuthCubit);
  const [registering, setRegistering] = useState(false);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [repeat, setRepeat] = useState('');
  const [running, setRunning] = useState<AuthAction>();
  const [error, setError] = useState<string>();
  const mounted = useRef(true);
  const busy = running !== undefined;
  const wide = useWindowWidth() >= 1100;

  useEffect(() => {
    // Set again on mount because the cleanup clears it, and in development React's strict mode
    // runs cleanup and effect once more on the same refs.
    mounted.current = true;
    const message = AccountDeletedNotice.take();
    if (message) {
      notify.hide();
      notify.show(message);
    }
    // why the server ended the last session, shown where the sign-in's own failures are
    const ended = SessionEndedNotice.take();
    if (ended) setError(ended);
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = async (action: AuthAction, operation: () => Promise<void>) => {
    if (busy) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    setRunning(action);
    setError(undefined);
    try {
      await operation();
    } finally {
      // Runs even if the operation rejects, so the form is never left locked while it is mounted.
      // The error text is taken from the cubit's state, not from a caught exception.
      if (mounted.current) {
        setRunning(undefined);
        const s = auth.state;
        setError(s.kind === 'error' ? s.errorMessage : undefined);
      }
    }
  };

  const submit = () => {
    if (busy) return;
    const e = email.trim();
    const formError = loginFormError(e, password, repeat, registering);
    if (formError) {
      setError(formError);
      return;
    }
    void (registering
      ? run('register', () => auth.register(e, password))
      : run('login', () => auth.login(e, password)));
  };

  // Wraps a field's setter so that typing also clears the previous error, which may no longer
  // apply to the new text.
  const edit = (set: (v: string) => void) => (v: string) => {
    set(v);
    setError(undefined);
  };

  const switchMode = () => {
    setRegistering(!registering);
    setError(undefined);
  };

  const forgot = async () => {
    const sentTo = await openForgotPasswordDialog(email, auth);
    // An empty result from the dialog shows nothing, so closing it without sending stays silent.
    if (sentTo && mounted.current) {
      notify.hide();
      notify.show(
        `Письмо для сброса пароля отправлено на ${sentTo}. Не пришло за пару минут — проверьте папку «Спам».`,
      );
    }
  };

  return {
    auth,
    registering,
    setRegistering,
    email,
    setEmail,
    password,
    setPassword,
    repeat,
    setRepeat,
    running,
    error,
    setError,
    busy,
    wide,
    run,
    submit,
    edit,
    switchMode,
    forgot,
  };
}
