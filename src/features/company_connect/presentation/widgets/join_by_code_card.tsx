/*
 * Lets a user type an invite code, see the company and role it leads to, and then join. The typed
 * text is formatted into state; check derives a code from it and stores the preview the service
 * returns, and the join button is shown only while a preview is held. Join redeems the code,
 * reloads the current user and goes to INIT_LOCATION, in that order. A held preview locks the
 * field, so the code redeemed is the one that was previewed. Failures of either step end in one
 * error text, which also colours the field.
 */
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import Key from '@mui/icons-material/Key';
import Schedule from '@mui/icons-material/Schedule';
import { Box, Button, CircularProgress, InputAdornment, TextField, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { inviteCodesService } from '../../../../core/sls/identity_firebase_sl';
import { INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { useAppNavigator } from '../../../../core/navigation/route_scope';
import { functionFailureText } from '../../../../core/services/cloud_functions_service';
import { useCubit } from '../../../../core/state/holder_scope';
import { IconTile } from '../../../../core/shared_widgets/icon_tile';
import { AppColors } from '../../../../core/themes/app_colors';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { formatDdMmYyyy, type InvitePreview } from '../../domain/entities/invite_code_view';
import { formatInviteInput, INVITE_CODE_EXAMPLE, inviteCodeOf } from '../../domain/onboarding_rules';
import { OnboardingOption } from './onboarding_widgets';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { useShownRef } from '../../../../core/state/use_shown';

const NETWORK_FAILURE = 'Не удалось проверить код. Проверьте интернет и повторите.';

/** "У меня есть код приглашения": check the code, see where it leads, join. */
export function JoinByCodeCard() {
  const auth = useCubit(AuthHolder);
  const navigator = useAppNavigator();
  const [code, setCode] = useState('');
  const [checking, setChecking] = useState(false);
  const [joining, setJoining] = useState(false);
  const [error, setError] = useState<string>();
  const [preview, setPreview] = useState<InvitePreview>();
  const input = useRef<HTMLInputElement>(null);
  // Requests can finish after the card has left the screen, so state is written after an await
  // only when this ref still says the card is shown.
  const mounted = useShownRef();

  const check = async () => {
    // Text that yields no code stops here with a hint, and no request is sent.
    const c = inviteCodeOf(code);
    if (!c) {
      setError(`Код — 8 знаков: буквы и цифры, например ${INVITE_CODE_EXAMPLE}`);
      return;
    }
    setChecking(true);
    // The old message is cleared before the request, so a repeated check does not show the last
    // failure beside its spinner.
    setError(undefined);
    try {
      const p = await inviteCodesService().preview(c);
      if (mounted.current) setPreview(p);
    } catch (e) {
      if (mounted.current) setError(functionFailureText(e, NETWORK_FAILURE));
    } finally {
      // Runs after success and failure alike; without it a failed check would leave the field and
      // its button disabled.
      if (mounted.current) setChecking(false);
    }
  };

  const join = async () => {
    const c = inviteCodeOf(code);
    // The code is derived again from the field's text, which cannot have changed since the check
    // because the preview keeps the field disabled. A call made while joining is set sends no
    // second redeem.
    if (!c || joining) return;
    setJoining(true);
    setError(undefined);
    try {
      await inviteCodesService().redeem(c);
      if (!mounted.current) return;
      // Must come after the redeem and before the navigation, so that INIT_LOCATION is opened with
      // the user as read after joining.
      await auth.getCurrentUser();
      // On success joining is left true: the button keeps its spinner and stays disabled until the
      // navigation takes the card away.
      if (mounted.current) void navigator.go(INIT_LOCATION);
    } catch (e) {
      if (!mounted.current) return;
      setError(functionFailureText(e, NETWORK_FAILURE));
      // Dropping the preview unlocks the field with its text still there, so the user can correct
      // the code or check it again. The next join then needs a new preview first.
      setPreview(undefined);
      setJoining(false);
    }
  };

  const other = () => {
    setPreview(undefined);
    setError(undefined);
    setCode('');
    // The field is still disabled when this handler runs, and a disabled input cannot take focus.
    // The timeout lets React render it enabled first.
    setTimeout(() => input.current?.focus());
  };

  // A name of spaces alone counts as no name: the tile then shows "?", the heading a general word,
  // and the button leaves the name out. With " ромашка " the tile shows "Р" and the heading
  // "ромашка".
  const companyName = preview?.companyName.trim() ?? '';
  const inviter = preview?.createdByName.trim() ?? '';
  // An error wins over a preview, and the field's icon is chosen in the same order, so border and
  // icon agree.
  const borderColor = error ? AppColors.danger : preview ? AppColors.success : AppColors.fieldBorder;

  return (
    <OnboardingOption
      icon={<Key />}
      title="У меня есть код приглашения"
      line="Код даёт владелец компании или администратор Zorta."
      highlighted
    >
      <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', gap: 1 }}>
          <TextField
            inputRef={input}
            fullWidth
            size="small"
            placeholder="XXXX-XXXX"
            value={code}
            disabled={preview !== undefined || checking}
            onChange={(e) => {
              // State holds the formatted text, not the raw typing, which is why check and join
              // both pass it through inviteCodeOf.
              setCode(formatInviteInput(e.target.value));
              if (error) setError(undefined);
            }}
            onKeyDown={(e) => {
              // check has no guard of its own against a second run; the field being disabled
              // during a check or with a preview is what holds Enter back.
              if (e.key === 'Enter') void check();
            }}
            slotProps={{
              htmlInput: {
                'aria-label': 'Код приглашения',
                autoCapitalize: 'characters',
                autoCorrect: 'off',
                autoComplete: 'off',
                spellCheck: false,
                style: { fontFamily: 'monospace', fontWeight: 700, letterSpacing: '0.2em' },
              },
              input: {
                sx: { '& fieldset': { borderColor: `${borderColor} !important` } },
                endAdornment: preview ? (
                  <InputAdornment position="end">
                    <CheckCircleOutlineRounded sx={{ color: AppColors.success }} />
                  </InputAdornment>
                ) : error ? (
                  <InputAdornment position="end">
                    <ErrorOutlineRounded sx={{ color: AppColors.danger }} />
                  </InputAdornment>
                ) : undefined,
              },
            }}
          />
          {!preview && (
            <Button
              variant="outlined"
              sx={{ height: 44, minWidth: 120 }}
              disabled={checking}
              onClick={() => void check()}
            >
              {checking ? <CircularProgress size={18} /> : 'Проверить'}
            </Button>
          )}
        </Box>
        {error && (
          <Typography role="alert" variant="body2" sx={{ color: AppColors.danger }}>
            {error}
          </Typography>
        )}
        {preview && (
          <Box
            sx={{
              p: 2,
              borderRadius: 2,
              border: `1px solid ${AppColors.cardBorder}`,
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <IconTile
                size={36}
                radius="50%"
                background={AppColors.accentContainer}
                color={AppColors.accent}
                sx={{ fontWeight: 700 }}
              >
                {companyName === '' ? '?' : companyName[0].toUpperCase()}
              </IconTile>
              <Typography sx={{ fontWeight: 700 }}>{companyName === '' ? 'Компания' : companyName}</Typography>
            </Box>
            <Typography variant="body2">
              Вы присоединитесь с ролью <b>{preview.roleName}</b>
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'text.secondary' }}>
              <Schedule sx={{ fontSize: TypeSize.s16 }} />
              <Typography variant="body2">
                {`Код действует до ${formatDdMmYyyy(preview.expiresAt)}${inviter === '' ? '' : ` · пригласил ${inviter}`}`}
              </Typography>
            </Box>
            <Button variant="contained" sx={{ height: 40 }} disabled={joining} onClick={() => void join()}>
              {joining ? (
                <CircularProgress size={18} sx={{ color: AppColors.white }} />
              ) : companyName === '' ? (
                'Присоединиться'
              ) : (
                `Присоединиться к компании «${companyName}»`
              )}
            </Button>
            <Button disabled={joining} onClick={other}>
              Другой код
            </Button>
          </Box>
        )}
      </Box>
    </OnboardingOption>
  );
}
