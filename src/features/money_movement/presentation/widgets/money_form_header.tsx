import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { ButtonBase, Stack, Typography } from '@mui/material';
import { Fragment, type ReactElement } from 'react';
import { AppNavBar, HeaderMenuButton } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AppColors } from '../../../../core/themes/app_colors';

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
