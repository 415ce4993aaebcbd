/*
 * Shows the web version's link in the company menu, as a full card or as a single button, with
 * opening and copying. Both forms go through one wrapper, which takes the settings from the shared
 * cubit, asks for them to be loaded and renders nothing while they are not visible. The wrapper
 * hands the current settings to a builder function, so a change of state redraws whichever form is
 * mounted. Opening is left to the external links module, while copying is done here and reported
 * through notices.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import LanguageRounded from '@mui/icons-material/LanguageRounded';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import { Box, ButtonBase, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { sl } from '../../../../core/di';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state/hooks';
import { WebSettings } from '../../domain/entities/web_settings';
import { WebLinkCubit } from '../cubit/web_link_cubit';
import { openWebLink } from '../external_links';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { lineClampSx } from '../../../../core/shared_widgets/line_clamp';

/** Shows what `builder` gives for the web version's settings while they are shown in menus. */
function WebLinkBuilder({ builder }: { builder: (settings: WebSettings) => ReactNode }): ReactElement | null {
  // The lazy initial state looks the cubit up once per mount, so later renders stay subscribed to
  // the same instance.
  const [cubit] = useState(() => sl.get(WebLinkCubit));
  const settings = useCubitState(cubit);
  // The `void` makes the effect return undefined; a returned promise would be taken by React for a
  // cleanup function.
  useEffect(() => void cubit.ensureLoaded(), [cubit]);
  // The builder is called as a plain function and only while visible, so it must not use hooks:
  // their number would change between renders.
  return settings.visible ? <>{builder(settings)}</> : null;
}

/** The small icon button of the dark menu. */
export function DarkMenuIconButton({ icon, tooltip, onTap }: { icon: ReactNode; tooltip: string; onTap: () => void }) {
  // The icon carries no text, so the tooltip's words also serve as the button's accessible name.
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={tooltip}
        onClick={onTap}
        sx={{
          width: 30,
          height: 30,
          borderRadius: '8px',
          bgcolor: withOpacity(AppColors.white, 0.06),
          color: AppColors.snackAction,
          '&:hover': { bgcolor: withOpacity(AppColors.white, 0.12) },
          '& svg': { fontSize: TypeSize.s16 },
        }}
      >
        {icon}
      </ButtonBase>
    </Tooltip>
  );
}

/** Copies the address and says so in a notice that stays until dismissed, with a way to open it. */
export async function copyWebLink(url: string): Promise<void> {
  // Where the browser offers no clipboard, as on a page without a secure context, reading
  // `writeText` throws inside this block too and ends in the same error notice.
  try {
    await navigator.clipboard.writeText(url);
  } catch {
    // Returning here keeps an earlier notice in place and the success notice from appearing. The
    // failure is handled fully, so callers can drop the promise.
    notify.error('Не удалось скопировать ссылку');
    return;
  }
  // a second copy replaces the first notice rather than stacking on it
  notify.hide();
  // The action keeps the address that was copied, so it opens that one even if the settings change
  // while the notice stays up.
  notify.show(
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <CheckCircleRounded sx={{ fontSize: TypeSize.s18, color: AppColors.brightAccent }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ color: 'inherit', fontSize: TypeSize.s14 }}>Ссылка скопирована</Typography>
        <Typography noWrap sx={{ fontFamily: 'monospace', fontSize: TypeSize.s12, color: AppColors.snackAction }}>
          {WebSettings.displayOf(url)}
        </Typography>
      </Box>
    </Box>,
    { persist: true, action: { label: 'Открыть', onPress: () => openWebLink(url) } },
  );
}

/** The web version's card of the expanded company menu. */
export function WebLinkMenuCard(): ReactElement {
  // The text column may shrink below its content, which keeps both buttons inside a narrow menu.
  // The label is cut to one line, while the host, having no spaces to break at, may break at any
  // character and is clamped to two lines.
  return (
    <WebLinkBuilder
      builder={(s) => (
        <Box
          data-testid="web-link-card"
          sx={{
            display: 'flex',
            alignItems: 'center',
            bgcolor: withOpacity(AppColors.white, 0.06),
            border: `1px solid ${AppColors.menuOutline}`,
            borderRadius: '12px',
            mb: 1,
            mx: 1,
            pl: 1.5,
            pr: 1,
            py: 1.25,
          }}
        >
          <LanguageRounded sx={{ fontSize: TypeSize.s20, color: AppColors.menuIcon }} />
          <Box sx={{ flex: 1, minWidth: 0, ml: 1.25 }}>
            <Typography noWrap sx={{ fontSize: TypeSize.s13, color: AppColors.white, fontWeight: 600 }}>
              {s.label}
            </Typography>
            <Typography
              sx={{
                mt: 0.25,
                fontFamily: 'monospace',
                fontSize: TypeSize.s11,
                lineHeight: 1.3,
                color: AppColors.snackAction,
                ...lineClampSx(2),
                wordBreak: 'break-all',
              }}
            >
              {s.displayHost}
            </Typography>
          </Box>
          <Box sx={{ display: 'flex', gap: 0.5, ml: 0.5 }}>
            <DarkMenuIconButton
              icon={<OpenInNewRounded />}
              tooltip="Открыть в браузере"
              onTap={() => openWebLink(s.primaryUrl)}
            />
            <DarkMenuIconButton
              icon={<ContentCopyRounded />}
              tooltip="Копировать ссылку"
              onTap={() => void copyWebLink(s.primaryUrl)}
            />
          </Box>
        </Box>
      )}
    />
  );
}

/** The web version's button under the icons of the collapsed company menu. */
export function WebLinkCollapsedButton(): ReactElement {
  // With no room for text, the tooltip carries both label and host. There is no copy button in
  // this form; a press opens the same primary address as the card does.
  return (
    <WebLinkBuilder
      builder={(s) => (
        <Tooltip title={`${s.label} · ${s.displayHost}`}>
          <ButtonBase
            aria-label={s.label}
            onClick={() => openWebLink(s.primaryUrl)}
            sx={{
              mt: 1,
              width: 48,
              height: 44,
              borderRadius: '12px',
              border: `1px solid ${AppColors.menuOutline}`,
              '&:hover': { bgcolor: withOpacity(AppColors.white, 0.06) },
            }}
          >
            <LanguageRounded sx={{ fontSize: TypeSize.s20, color: AppColors.menuIcon }} />
          </ButtonBase>
        </Tooltip>
      )}
    />
  );
}
