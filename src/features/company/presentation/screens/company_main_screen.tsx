import { newDocumentNumber } from '../../../../core/utils/document_numbers';
import AddIcon from '@mui/icons-material/Add';
import ErrorOutlinedIcon from '@mui/icons-material/ErrorOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, Button, CircularProgress, IconButton, Stack, Tooltip, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { HomeTabs } from '../../../../core/navigation/home_tabs';
import { StoreMenuButton } from '../../../../core/navigation/store_picker';
import { useHeaderScan } from '../header_scanner/use_header_scan';
import { HeaderBackButton, HeaderMenuButton } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useCubitState } from '../../../../core/state/hooks';
import { useCubit } from '../../../../core/state/holder_scope';
import { usePhoneNavigation } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { useCreateNewOutcomeDocument } from '../../../new_outcome/public';
import { HomeAutoSalaryRunner } from '../../../users/public';
import { CompanyCubit } from '../cubit/company_cubit';
import { DashboardWidgetMain } from './dashboard_widget_main';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** The id of a new sale: a document number drawn on this device. */
export function newSaleId(): string {
  return newDocumentNumber();
}

function Centered({ children }: { children: React.ReactNode }) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>
  );
}

/** The home screen: the dashboard in the home tabs, or under the desktop top bar on wide windows. */
export function CompanyMainScreen({ extra }: { extra?: React.ReactNode } = {}) {
  const auth = useCubit(AuthHolder);
  const authState = useCubitState(auth);
  const company = useCubit(CompanyCubit);
  const state = useCubitState(company);
  const phoneNavigation = usePhoneNavigation();
  const createSale = useCreateNewOutcomeDocument();
  const scan = useHeaderScan();
  const user = authState.kind === 'authenticated' ? authState.currentUser : undefined;
  const [loadedOnce, setLoadedOnce] = useState(false);
  if (state.kind === 'success' && !loadedOnce) setLoadedOnce(true);

  useEffect(() => {
    if (user && user.companyId && company.state.kind === 'initial') void company.getCompany(user.companyId);
  }, [user, company]);

  if (!user) return <Centered>Please log in</Centered>;
  if (state.kind === 'error') {
    return (
      <Centered>
        <Stack spacing={2} sx={{ alignItems: 'center', p: 3, maxWidth: 600 }}>
          <ErrorOutlinedIcon sx={{ fontSize: TypeSize.s40, color: AppColors.danger }} />
          <Typography variant="titleLarge">Не удалось загрузить компанию</Typography>
          <Typography sx={{ textAlign: 'center', userSelect: 'text' }}>{state.errorMessage}</Typography>
          <Button variant="contained" onClick={() => void company.getCompany(user.companyId)}>
            Повторить
          </Button>
        </Stack>
      </Centered>
    );
  }
  // A reload (after the company settings were saved) keeps the home as it is: unmounting it would lose its
  // tab and its place in the history while another page covers it.
  if (state.kind !== 'success' && !(state.kind === 'loading' && loadedOnce)) {
    return (
      <Centered>
        <CircularProgress />
      </Centered>
    );
  }

  const dashboard = (
    <DashboardWidgetMain companyId={user.companyId} title="Главная" isHome isReports={false} extra={extra} />
  );
  // The salary run sits first in both layouts, so a resize keeps the same instance (it runs once per home).
  // Beside the desktop sidebar the home keeps its desktop bar: the sidebar is the menu the tabs would repeat.
  if (phoneNavigation)
    return (
      <>
        <HomeAutoSalaryRunner />
        <HomeTabs homeBody={dashboard} onScan={scan} />
      </>
    );
  return (
    <>
      <HomeAutoSalaryRunner />
      <Stack sx={{ height: '100vh' }} data-testid="company-main-screen">
        <Stack
          direction="row"
          sx={{
            height: 64,
            bgcolor: 'white',
            borderBottom: `1px solid ${AppColors.panelBorder}`,
            alignItems: 'center',
            px: 2,
            flex: '0 0 64px',
          }}
        >
          <HeaderMenuButton />
          <HeaderBackButton />
          <StoreMenuButton />
          <Box sx={{ flex: 1 }} />
          <Tooltip title="Найти по коду товара или клиента">
            <IconButton
              onClick={scan}
              sx={{ width: 40, height: 40, border: `1px solid ${AppColors.panelBorder}`, borderRadius: 2 }}
              aria-label="Найти по коду товара или клиента"
            >
              <QrCodeScannerIcon />
            </IconButton>
          </Tooltip>
          <Button variant="contained" startIcon={<AddIcon />} sx={{ ml: 1.5, height: 40 }} onClick={createSale}>
            Новая реализация
          </Button>
        </Stack>
        <Box sx={{ flex: 1, minHeight: 0 }}>{dashboard}</Box>
      </Stack>
    </>
  );
}
