import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { ButtonBase, Stack, Typography } from '@mui/material';
import { Fragment, type ReactElement } from 'react';
import { AppNavBar, HeaderMenuButton } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { useResponsive } from '../../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';

export interface SupplierPaymentAppBarProps {
  readonly title: string;
  readonly supplierName?: string;
  /** The payment's stored status; empty for a new payment. */
  readonly status: string;
}

/** "Поставщики", the supplier when there is one, the title. */
export function supplierPaymentCrumbs(title: string, supplierName: string | undefined): string[] {
  return ['Поставщики', ...(supplierName ? [supplierName] : []), title];
}

function BackButton(): ReactElement {
  const nav = useSafeNavigation();
  return (
    <ButtonBase
      aria-label="Назад"
      onClick={() => nav.safePop()}
      sx={{
        width: 40,
        height: 40,
        flexShrink: 0,
        borderRadius: '8px',
        border: `1px solid ${AppColors.outline}`,
        bgcolor: AppColors.white,
      }}
    >
      <ArrowBackIcon fontSize="small" />
    </ButtonBase>
  );
}

/** The top of the supplier payment screens: the standard bar on phones, a breadcrumb header elsewhere. */
export function SupplierPaymentAppBar({ title, supplierName, status }: SupplierPaymentAppBarProps): ReactElement {
  const { isMobile } = useResponsive();
  const badge = status ? <StatusBadge status={status} fontSize={TypeSize.s12_5} /> : null;
  if (isMobile) return <AppNavBar title={title} actions={badge ?? undefined} iconActions={[]} />;
  const crumbs = supplierPaymentCrumbs(title, supplierName);
  return (
    <Stack
      direction="row"
      data-testid="supplier-payment-app-bar"
      sx={{
        height: 64,
        flexShrink: 0,
        alignItems: 'center',
        px: 2,
        bgcolor: AppColors.white,
        borderBottom: `1px solid ${AppColors.divider}`,
      }}
    >
      <HeaderMenuButton />
      <BackButton />
      <Stack direction="row" data-testid="breadcrumb" sx={{ ml: 2.5, flex: 1, minWidth: 0, alignItems: 'center' }}>
        {crumbs.map((c, i) => (
          <Fragment key={i}>
            {i > 0 && <Typography sx={{ mx: 1, color: AppColors.separatorGrey }}>/</Typography>}
            <Typography
              noWrap
              sx={{
                minWidth: 0,
                flexShrink: 1,
                color: i === crumbs.length - 1 ? AppColors.ink : AppColors.greyText,
                fontWeight: i === crumbs.length - 1 ? 500 : 400,
              }}
            >
              {c}
            </Typography>
          </Fragment>
        ))}
      </Stack>
      {badge}
    </Stack>
  );
}
