import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useResponsive } from '../../../../core/utils/responsive';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { WhiteCard } from '../../../../core/shared_widgets/cards/white_card';
import { PaymentBackButton, PaymentCrumbs, WideScreenBar } from '../../../payments_kit/public';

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
  if (isMobile) return <AppNavBar title={title} />;
  const crumbs = [root, title];
  return (
    <WideScreenBar testId="money-form-header" px={`${sidePadding}px`}>
      <PaymentBackButton keepWidth={false} />
      <PaymentCrumbs crumbs={crumbs} whole />
    </WideScreenBar>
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
