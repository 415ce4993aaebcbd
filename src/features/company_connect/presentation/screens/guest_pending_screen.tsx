/*
 * Holds a guest on a waiting page while watching for access to be granted through the auth holder.
 * The company name is loaded separately and only improves the texts, so the page works without it.
 * From here the guest can detach from the company, log out or delete the account. Detaching and
 * logging out share one busy state, so neither can start while the other runs.
 */
import HourglassTop from '@mui/icons-material/HourglassTop';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { getCompanyUsecase } from '../../../../core/sls/company_sl';
import { useCubit } from '../../../../core/state/holder_scope';
import { DeletionGuardException } from '../../../../core/utils/exceptions/deletion_guard_exception';
import { OwnerGuardException } from '../../../../core/utils/exceptions/owner_guard_exception';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { DeleteAccountButton } from '../../../auth/public';
import { OnboardingScaffold } from '../widgets/onboarding_widgets';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** A member who joined as "guest" waits here until the owner assigns a role; the role arrives by itself. */
export function GuestPendingScreen({ companyId }: { companyId: string }) {
  const auth = useCubit(AuthHolder);
  const [name, setName] = useState('');
  const [leaving, setLeaving] = useState(false);
  const [loggingOut, setLoggingOut] = useState(false);
  // Requests may finish after the screen has gone; this ref is checked before their results touch
  // the state. The effect sets it back to true because its cleanup also runs when companyId
  // changes, not just on unmount.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    // Through the use case, not the company holder: the holder's load also starts the member's start-up jobs,
    // which a guest without a role has no business running.
    void getCompanyUsecase()
      .call(companyId)
      .then((company) => {
        // A failed load is ignored: the name stays empty and the heading falls back to its wording
        // without a name.
        if (mounted.current) setName(company.name);
      })
      .catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, [companyId]);
  // What watchGuestAccess returns becomes the effect's cleanup, so the watch ends on unmount and
  // starts anew when the holder or the company changes.
  useEffect(() => auth.watchGuestAccess(), [auth, companyId]);

  const leave = async () => {
    if (leaving || loggingOut) return;
    setLeaving(true);
    try {
      await auth.disconnectFromCompany();
    } catch (e) {
      // Guard exceptions carry a message meant for the user, so it is shown as it stands. Either
      // way the code goes on to release the busy flag below.
      if (e instanceof OwnerGuardException || e instanceof DeletionGuardException) notify.error(e.message);
    }
    if (mounted.current) setLeaving(false);
  };

  const logout = async () => {
    if (leaving || loggingOut) return;
    setLoggingOut(true);
    try {
      await auth.logout();
    } finally {
      // Runs after success and failure alike, so a failed logout does not leave the buttons
      // disabled.
      if (mounted.current) setLoggingOut(false);
    }
  };

  // Disables both buttons and takes the delete button off the page, so account deletion cannot be
  // started in the middle of leaving or logging out.
  const busy = leaving || loggingOut;
  return (
    <OnboardingScaffold>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center', mt: 4 }}>
        <HourglassTop sx={{ fontSize: TypeSize.s56, color: AppColors.amber }} />
        <Typography variant="h5" component="h2" sx={{ fontWeight: 700 }}>
          {name === '' ? 'Вы подключены к компании' : `Вы подключены к компании «${name}»`}
        </Typography>
        <Typography>
          Владелец компании ещё не назначил вам роль. Как только это произойдёт, вы автоматически получите доступ к
          нужным разделам.
        </Typography>
        <Button
          variant="outlined"
          disabled={busy}
          onClick={() => void leave()}
          startIcon={leaving ? <CircularProgress size={16} /> : undefined}
        >
          {`Отвязать от компании «${name === '' ? 'компании' : name}»`}
        </Button>
        <Button
          disabled={busy}
          onClick={() => void logout()}
          startIcon={loggingOut ? <CircularProgress size={16} /> : undefined}
        >
          Выйти из системы
        </Button>
        {!busy && <DeleteAccountButton auth={auth} />}
      </Box>
    </OnboardingScaffold>
  );
}
