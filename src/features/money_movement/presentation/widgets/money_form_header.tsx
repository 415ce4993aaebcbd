import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { Box, ButtonBase, CircularProgress, Stack, Typography } from '@mui/material';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { AppNavBar, HeaderMenuButton } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { WhiteCard } from '../../../../core/shared_widgets/cards/white_card';

/**
 * The top of the money screens: on phones the standard bar with the title on one line; wider, a 64-pixel
 * white header with the company menu, a back button and the breadcrumb.
 */
export function MoneyFormHeader({
  root,
  title,
  sidePadding = 16,
}: {
  root: string;
  title: string;
  /** Space on both sides of the wide header. */
  sidePadding?: number;
}): ReactElement {
  const { isMobile } = useResponsive();
  const nav = useSafeNavigation();
  if (isMobile) return <AppNavBar title={title} />;
  const crumbs = [root, title];
  return (
    <Stack
      direction="row"
      data-testid="money-form-header"
      sx={{
        height: 64,
        flexShrink: 0,
        alignItems: 'center',
        px: `${sidePadding}px`,
        bgcolor: AppColors.white,
        borderBottom: `1px solid ${AppColors.divider}`,
      }}
    >
      <HeaderMenuButton />
      <ButtonBase
        aria-label="Назад"
        onClick={() => nav.safePop()}
        sx={{
          width: 40,
          height: 40,
          borderRadius: '8px',
          border: `1px solid ${AppColors.outline}`,
          bgcolor: AppColors.white,
        }}
      >
        <ArrowBackIcon fontSize="small" />
      </ButtonBase>
      <Stack direction="row" data-testid="breadcrumb" sx={{ ml: 2.5, flex: 1, minWidth: 0, alignItems: 'center' }}>
        {crumbs.map((c, i) => (
          <Fragment key={i}>
            {i > 0 && <Typography sx={{ mx: 1, color: AppColors.separatorGrey }}>/</Typography>}
            <Typography
              noWrap
              sx={{
                color: i === crumbs.length - 1 ? AppColors.ink : AppColors.greyText,
                fontWeight: i === crumbs.length - 1 ? 500 : 400,
              }}
            >
              {c}
            </Typography>
          </Fragment>
        ))}
      </Stack>
    </Stack>
  );
}

/** The page frame of a money form: header on top, the body scrolling under it. */
export const moneyPageSx = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  bgcolor: AppColors.pageBackground,
} as const;

/** A money form's page: its header on top, the body centred under it and scrolling alone. */
export function MoneyFormFrame({
  testId,
  header,
  isMobile,
  children,
}: {
  readonly testId: string;
  readonly header: ReactNode;
  readonly isMobile: boolean;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Box data-testid={testId} sx={moneyPageSx}>
      {header}
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: isMobile ? 1.5 : 3,
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The spinner a money form shows while what it needs is read. */
export function MoneyFormSpinner(): ReactElement {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
      <CircularProgress />
    </Box>
  );
}

/** A money form's white card; wider than a phone, its title and the line under it head the fields. */
export function MoneyFormCard({
  testId,
  isMobile,
  title,
  subtitle,
  children,
}: {
  readonly testId: string;
  readonly isMobile: boolean;
  readonly title: string;
  readonly subtitle: string;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <WhiteCard
      data-testid={testId}
      sx={{
        p: isMobile ? 1.5 : 2.5,
        maxWidth: isMobile ? undefined : 640,
        width: '100%',
        boxSizing: 'border-box',
      }}
    >
      <Stack sx={{ gap: isMobile ? 1.5 : 2 }}>
        {!isMobile && (
          <Box>
            <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 600 }}>{title}</Typography>
            <Typography sx={{ color: AppColors.greyText, fontSize: TypeSize.s13 }}>{subtitle}</Typography>
          </Box>
        )}
        {children}
      </Stack>
    </WhiteCard>
  );
}
