/*
 * Supplies the shared building blocks of the auth pages: notices, busy button content, the brand
 * mark, the app bar and the centred page layout. The pieces are stateless and take what they show
 * through props, with colours and sizes from the theme constants. The app bar is the exception in
 * what it needs around it, since it also hosts the account actions. Those are loaded on demand and
 * read the auth cubit and the navigator from the surrounding scopes.
 */
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlineRounded';
import ErrorOutline from '@mui/icons-material/ErrorOutlineRounded';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import { AppBar, Box, CircularProgress, Toolbar, Typography } from '@mui/material';
import { lazy, Suspense, type ReactNode } from 'react';
import { ZortaLogoMark } from '../../../../core/shared_widgets/zorta_logo';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../core/themes/spacing_px';

export type AuthNoticeKind = 'info' | 'success' | 'error' | 'tip';

/**
 * Being a Record over the kinds, the table makes the compiler demand an entry for each new kind.
 * The border value later gets the suffix 99 as its alpha, so it has to be a six-digit hex colour:
 * #112233 would become #11223399, which is 60% opaque.
 */
const NOTICE_STYLE: Record<AuthNoticeKind, { icon: ReactNode; fg: string; bg: string; border: string }> = {
  info: {
    icon: <InfoOutlined sx={{ fontSize: TypeSize.s18 }} />,
    fg: AppColors.amber,
    bg: AppColors.amberTint,
    border: AppColors.amberContainer,
  },
  success: {
    icon: <CheckCircleOutline sx={{ fontSize: TypeSize.s18 }} />,
    fg: AppColors.success,
    bg: AppColors.successTint,
    border: AppColors.successContainer,
  },
  error: {
    icon: <ErrorOutline sx={{ fontSize: TypeSize.s18 }} />,
    fg: AppColors.danger,
    bg: AppColors.dangerTint,
    border: AppColors.danger,
  },
  tip: {
    icon: <LightbulbOutlined sx={{ fontSize: TypeSize.s18 }} />,
    fg: AppColors.accent,
    bg: AppColors.accentContainer,
    border: AppColors.sliderRest,
  },
};

export interface AuthNoticeValue {
  readonly kind: AuthNoticeKind;
  readonly text: string;
}

/** A coloured notice box, announced to assistive technology when it changes. */
export function AuthNotice({ kind, text }: AuthNoticeValue) {
  const s = NOTICE_STYLE[kind];
  // An error takes the alert role and the other kinds take status, but the explicit aria-live
  // replaces the assertive default of alert with polite, so a notice waits for current speech to
  // end.
  return (
    <Box
      role={kind === 'error' ? 'alert' : 'status'}
      aria-live="polite"
      data-notice={kind}
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'flex-start',
        p: 1.5,
        borderRadius: '8px',
        color: s.fg,
        backgroundColor: s.bg,
        border: `1px solid ${s.border}99`,
      }}
    >
      <Box sx={{ mt: SpacingPx.px1, display: 'flex' }}>{s.icon}</Box>
      <Typography variant="body2" sx={{ color: s.fg }}>
        {text}
      </Typography>
    </Box>
  );
}

/**
 * With the default colour the spinner follows the text colour of the button around it.
 */
export function ButtonSpinner({ color = 'inherit' }: { color?: string }) {
  return <CircularProgress size={18} thickness={5} sx={{ color }} />;
}

/** The busy content of a button: a spinner and a label cut with an ellipsis. */
export function AuthButtonProgress({ label }: { label: string }) {
  // The zero minimum width lets this row shrink below the length of its label; without it a flex
  // item keeps its content width and the ellipsis might not appear.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <ButtonSpinner />
      <Box component="span" sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {label}
      </Box>
    </Box>
  );
}

/**
 * The wrapper carries the image role and the label, so assistive technology meets the mark as one
 * named picture.
 */
export function AuthBrandMark({ size }: { size: number }) {
  return (
    <Box role="img" aria-label="zorta" sx={{ display: 'flex', justifyContent: 'center' }}>
      <ZortaLogoMark size={size} color={AppColors.logoAmber} />
    </Box>
  );
}

// The account menu and its dialogs are not needed to sign in, so they come in a chunk of their own.
const LazyAccountActions = lazy(() => import('./account_actions').then((m) => ({ default: m.AccountActions })));

/**
 * Importing this module does not load the menu code; the chunk is requested when this first
 * renders. The empty fallback lets the bar and its title show at once, with the actions joining
 * later.
 */
export function AccountActions() {
  return (
    <Suspense fallback={null}>
      <LazyAccountActions />
    </Suspense>
  );
}

/**
 * The title takes all the free width, which pushes the actions to the right edge, and is cut
 * rather than wrapped when too long.
 */
export function AuthAppBar({ title }: { title: string }) {
  return (
    // The bar is ink; its title and actions are white on it, never the page's dark text colour.
    <AppBar
      position="static"
      elevation={0}
      sx={{ backgroundColor: AppColors.ink, color: AppColors.white, borderBottom: `1px solid ${AppColors.cardBorder}` }}
    >
      <Toolbar>
        <Typography variant="h6" component="h1" sx={{ color: 'inherit', flex: 1, fontSize: TypeSize.s18 }} noWrap>
          {title}
        </Typography>
        <AccountActions />
      </Toolbar>
    </AppBar>
  );
}

/** A centred page of at most `maxWidth`, scrolling when taller than the window. */
export function AuthPage({ children, maxWidth = 440 }: { children: ReactNode; maxWidth?: number }) {
  // The inner column fills the width up to its limit. With a default 8px spacing unit, a 360px
  // window leaves 360 - 2 * 16 = 328px for it, while an 800px window stops it at 440px.
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        p: 2,
        overflowY: 'auto',
      }}
    >
      <Box sx={{ width: '100%', maxWidth, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}
