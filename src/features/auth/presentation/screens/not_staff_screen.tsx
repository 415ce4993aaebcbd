/*
 * Offers three ways out to an account that has no staff profile: create the profile, sign out, or
 * delete the account. Each action marks itself in busy, which disables the three action buttons
 * and picks the one that shows progress, then hands the work to AuthCubit. Failures of creating
 * the profile or deleting the account come back as a notice above the buttons, and some deletion
 * failures also bring up a button to the marketplace. After an await, the mounted ref is checked
 * before local state is touched, since the screen may be gone by then.
 */
import Storefront from '@mui/icons-material/Storefront';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import { Button, CircularProgress, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useState } from 'react';
import { firebaseAuth } from '../../../../core/services/firebase/firebase_instances';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { useCubit } from '../../../../core/state/holder_scope';
import { withFeatures } from '../../../../core/di/feature_chunks';
import { webLinkEntries } from '../../../web_link/public';
import { AccountDeletionException, AuthException } from '../../../../core/utils/auth_exceptions';
import { AuthCubit } from '../cubit/auth_cubit';
import { AuthBrandMark, AuthButtonProgress, AuthNotice, AuthPage, type AuthNoticeValue } from '../widgets/auth_kit';
import { AppColors } from '../../../../core/themes/app_colors';
import { useShownRef } from '../../../../core/state/use_shown';

type Busy = 'start' | 'logout' | 'delete' | undefined;

/** The marketplace site, fetched with the link feature only when the buyer asks for it. */
const openMarketSite = (isMounted: () => boolean) =>
  void withFeatures(() => webLinkEntries.externalLinks()).then((m) => m.openExternalLink('openMarket', isMounted));

/** For a signed-in account without staff profile: start working as staff, sign out, or delete the account. */
export function NotStaffScreen() {
  // Profile creation, deletion and sign-out go through this cubit; the screen itself keeps just
  // the progress mark and the notices.
  const auth = useCubit(AuthCubit);
  const [busy, setBusy] = useState<Busy>();
  const [notice, setNotice] = useState<AuthNoticeValue>();
  const [market, setMarket] = useState(false);
  const mounted = useShownRef();
  // Empty when there is no user or the user has no e-mail, so the texts below must read well
  // without it. The dialog adds the trailing space together with the address, which avoids a
  // double space when it is missing.
  const email = firebaseAuth().currentUser?.email ?? '';

  // Success leaves busy at 'start', so the buttons stay disabled while the app moves on; only a
  // failure frees them. An AuthException carries a message fit to show, and anything else gets the
  // general text about the connection.
  const start = async () => {
    if (busy) return;
    setBusy('start');
    setNotice(undefined);
    setMarket(false);
    try {
      await auth.startStaffProfile();
    } catch (e) {
      if (!mounted.current) return;
      setBusy(undefined);
      setNotice({
        kind: 'error',
        text:
          e instanceof AuthException ? e.message : 'Не удалось создать профиль Zorta. Проверьте интернет и повторите.',
      });
    }
  };

  const remove = async () => {
    if (busy) return;
    const yes = await showAppDialog<boolean>((close) => (
      <>
        <DialogTitle>Удалить аккаунт?</DialogTitle>
        <DialogContent>
          <Typography>{`Аккаунт ${email ? `${email} ` : ''}будет удалён навсегда, войти с ним больше не получится. Эту же почту потом можно зарегистрировать заново.`}</Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Отмена</Button>
          <Button sx={{ color: AppColors.danger }} onClick={() => close(true)}>
            Удалить навсегда
          </Button>
        </DialogActions>
      </>
    ));
    // Anything but an explicit true counts as a refusal, including a dialog closed without a
    // value. The mounted check is needed because the dialog can stay open for any length of time.
    if (yes !== true || !mounted.current) return;
    setBusy('delete');
    setNotice(undefined);
    setMarket(false);
    try {
      // There are three outcomes: true keeps the buttons disabled as after a successful start,
      // false means the deletion was called off and is reported as information, and a throw is
      // turned into an error notice below.
      const deleted = await auth.deleteNotStaffAccount();
      if (!deleted && mounted.current) {
        setBusy(undefined);
        setNotice({ kind: 'info', text: 'Удаление отменено.' });
      }
    } catch (e) {
      if (!mounted.current) return;
      setBusy(undefined);
      if (e instanceof AccountDeletionException) {
        // Whether the marketplace button appears depends on the wording of the exception's
        // message, so rewording that message without these two words would hide the button.
        setMarket(e.message.includes('Zorta Market'));
        setNotice({ kind: 'error', text: e.message });
      } else setNotice({ kind: 'error', text: 'Не удалось удалить аккаунт. Проверьте интернет и повторите.' });
    }
  };

  return (
    <AuthPage maxWidth={420}>
      <AuthBrandMark size={48} />
      <Typography variant="h5" component="h1" sx={{ fontWeight: 700, textAlign: 'center' }}>
        Это приложение для сотрудников
      </Typography>
      <Typography>
        {`У ${email || 'этого аккаунта'} ещё нет профиля в Zorta. Можно начать работу в Zorta с этой же почтой: создать компанию или подключиться к компании по коду приглашения.`}
      </Typography>
      <Typography variant="body2" sx={{ color: 'text.secondary' }}>
        Если вы покупатель Zorta Market — покупки, бонусы и заказы останутся в маркете как были.
      </Typography>
      {notice && <AuthNotice {...notice} />}
      {market && (
        <Button variant="outlined" startIcon={<Storefront />} onClick={() => openMarketSite(() => mounted.current)}>
          Открыть Zorta Market
        </Button>
      )}
      <Button variant="contained" sx={{ height: 48 }} disabled={busy !== undefined} onClick={() => void start()}>
        {busy === 'start' ? <AuthButtonProgress label="Создаём профиль…" /> : 'Начать работу в Zorta с этой почтой'}
      </Button>
      <Button
        variant="outlined"
        disabled={busy !== undefined}
        onClick={() => {
          // The same guard as in the other two actions, for a click that arrives before the
          // disabled state is drawn.
          if (busy) return;
          setBusy('logout');
          void auth.logout();
        }}
      >
        {busy === 'logout' ? <AuthButtonProgress label="Выходим…" /> : 'Выйти'}
      </Button>
      <Button
        disabled={busy !== undefined}
        sx={{ color: AppColors.danger }}
        startIcon={
          busy === 'delete' ? <CircularProgress size={16} sx={{ color: AppColors.danger }} /> : <PersonRemoveOutlined />
        }
        onClick={() => void remove()}
      >
        {busy === 'delete' ? 'Удаляем аккаунт…' : 'Удалить аккаунт'}
      </Button>
    </AuthPage>
  );
}
