/*
 * Shared pieces of the onboarding screens: a page frame, a choice card, a divider, success and
 * information blocks, and a full-height loading view. None of them keeps state; what they show
 * comes from props, theme values or fixed text, and decisions stay with the caller. Only the frame
 * reads the screen size and the navigation. The choice card works in two ways: with a tap handler
 * the whole card acts as a button, and without one it is a plain container for the controls passed
 * as its children.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import ChevronRight from '@mui/icons-material/ChevronRight';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import { Box, Card, Divider, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { IconTile } from '../../../../core/shared_widgets/icon_tile';
import { ZortaLogo, ZortaLogoMark } from '../../../../core/shared_widgets/zorta_logo';
import { AppColors } from '../../../../core/themes/app_colors';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AccountActions } from '../../../auth/public';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The frame of every onboarding screen: a top bar with the account actions, centred scrolling content. */
export function OnboardingScaffold(props: {
  children: ReactNode;
  title?: string;
  /**
   * When set, the back arrow takes the logo's place in the bar, so a screen shows one or the
   * other.
   */
  back?: boolean;
  /**
   * Placed after the main area and outside its centred column, so the 480px width limit does not
   * apply to it.
   */
  bottomBar?: ReactNode;
}) {
  const { isMobile } = useResponsive();
  const nav = useSafeNavigation();
  return (
    <Box
      sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column', backgroundColor: AppColors.pageBackground }}
    >
      <Box
        component="header"
        sx={{
          height: isMobile ? 56 : 64,
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          backgroundColor: isMobile ? 'transparent' : AppColors.white,
          borderBottom: isMobile ? 'none' : `1px solid ${AppColors.cardBorder}`,
        }}
      >
        {props.back ? (
          <Tooltip title="Назад">
            <IconButton aria-label="Назад" onClick={() => nav.safePop()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
        ) : (
          <ZortaLogo size={24} />
        )}
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1, fontSize: TypeSize.s18 }}>
          {props.title ?? ''}
        </Typography>
        <AccountActions />
      </Box>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', display: 'flex', justifyContent: 'center', p: 2 }}>
        <Box sx={{ width: '100%', maxWidth: 480, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {props.children}
        </Box>
      </Box>
      {props.bottomBar}
    </Box>
  );
}

/**
 * A card with an icon, a title and one line of text. The role, tab stop, pointer cursor and
 * chevron all depend on onTap, so a card without it is neither focusable nor announced as a
 * button.
 */
export function OnboardingOption(props: {
  icon: ReactNode;
  title: string;
  line: string;
  /**
   * Clicks and key presses inside children bubble up to the card, so a card holding its own fields
   * or buttons should leave this out, as the join-by-code card does.
   */
  onTap?: () => void;
  highlighted?: boolean;
  /**
   * Drawn below the icon and text row, inside the same border.
   */
  children?: ReactNode;
}) {
  return (
    <Card
      variant="outlined"
      role={props.onTap ? 'button' : undefined}
      tabIndex={props.onTap ? 0 : undefined}
      onClick={props.onTap}
      onKeyDown={(e) => {
        // A Card is not a native button, so Enter and Space have to be handled here for keyboard
        // users. Without onTap the keys pass through untouched, which lets a text field among the
        // children use Enter for itself.
        if (props.onTap && (e.key === 'Enter' || e.key === ' ')) props.onTap();
      }}
      sx={{
        p: 2,
        borderRadius: 2,
        cursor: props.onTap ? 'pointer' : 'default',
        border: props.highlighted ? `1.5px solid ${AppColors.accent}` : `1px solid ${AppColors.cardBorder}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <IconTile size={40} radius="10px" background={AppColors.accentContainer} color={AppColors.accent}>
          {props.icon}
        </IconTile>
        <Box sx={{ flex: 1 }}>
          <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {props.line}
          </Typography>
        </Box>
        {props.onTap && <ChevronRight />}
      </Box>
      {props.children}
    </Card>
  );
}

export function OnboardingOr() {
  return <Divider>или</Divider>;
}

/**
 * The 64px tile leaves room around the 48px icon, and the 50% radius turns it into a circle. The
 * icon sets its own colour rather than taking it from the tile.
 */
export function SuccessIcon() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <IconTile
        size={64}
        radius="50%"
        background={AppColors.successTint}
        sx={{ border: `2px solid ${AppColors.success}` }}
      >
        <CheckCircleOutlineRounded sx={{ fontSize: TypeSize.s48, color: AppColors.success }} />
      </IconTile>
    </Box>
  );
}

export function SuccessMessageCard({ title, text }: { title: string; text: string }) {
  return (
    <Card variant="outlined" sx={{ p: 2, textAlign: 'center', borderRadius: 2 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
      <Typography variant="body2">{text}</Typography>
    </Card>
  );
}

export function InfoCard() {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1,
        alignItems: 'center',
        p: 2,
        borderRadius: 2,
        backgroundColor: AppColors.lowSurface,
      }}
    >
      <InfoOutlined />
      <Typography>Контакты менеджера</Typography>
    </Box>
  );
}

/**
 * Fills at least the whole window height. The bar is given no value, so it runs as an
 * indeterminate animation, and its label is what a screen reader announces.
 */
export function LoadingScreen() {
  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        backgroundColor: AppColors.pageBackground,
      }}
    >
      <ZortaLogoMark size={88} />
      <Box sx={{ width: 120 }}>
        <LinearProgress aria-label="Загрузка" />
      </Box>
    </Box>
  );
}
