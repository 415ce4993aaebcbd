import { CompanyHolder } from '../../../../core/state/company_holder';
import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { featuresReady } from '../../../../core/di/feature_chunks';
import { lentComponent } from '../../../../core/utils/lazy_entry';
import { useReturnToStartAddress } from '../../../../core/navigation/app_route';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { DashboardSalesHolder } from '../../../../core/state/dashboard_sales_holder';
import { RoleCubit, useCanSee } from '../../../role_based_access_controll/public';
import { PermissionKeys } from '../../../../core/constants/permissions';
import { companyGateEntries } from '../company_gate_entries';
import { InviteCodesSection } from '../widgets/invite_codes_section';
import { LoadingScreen } from '../widgets/onboarding_widgets';
import { CompanySelectScreen } from './company_select_screen';
import { GuestPendingScreen } from './guest_pending_screen';
import { criticalDataAlreadyLoaded, loadCriticalData, type CompanyGateHolders } from './company_gate_loading';
import { CashierCubit } from '../../../cashier/public';
import { CounterpartyBalanceCubit } from '../../../balance/public';
import { ClientHolder } from '../../../../core/state/client_holder';

// The company data migrations run after the home screen is drawn; their code comes with the features. A failed
// fetch of their chunk is made again at the next draw (or «Повторить»), not kept failed for the page's life.
const DataMigrationsLauncher = lentComponent(
  () => featuresReady().then(() => companyGateEntries.loadDataMigrations()),
  (m) => m.DataMigrationsLauncher,
);

/** Where a verified member goes: choose or create a company, wait as a guest, or enter the company. */
export function CompanyGetOrConnect() {
  const auth = useCubit(AuthHolder);
  const state = useCubitState(auth);
  switch (state.kind) {
    case 'initial':
    case 'loading':
      return <LoadingScreen />;
    case 'unauthenticated':
      return <companyGateEntries.LoginScreen />;
    case 'error':
      return (
        <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center', p: 2 }}>
          <Typography>{state.errorMessage}</Typography>
        </Box>
      );
    case 'authenticated': {
      const user = state.currentUser;
      if (user.companyId === '') return <CompanySelectScreen />;
      if (user.userRole === 'guest') return <GuestPendingScreen companyId={user.companyId} />;
      return <MainScreenGate key={user.companyId} companyId={user.companyId} />;
    }
  }
}

/**
 * Loads what the first screens of the company need, then shows the home screen in its place. The loads of
 * features that are not in the application yet join this list with them.
 */
export function MainScreenGate({ companyId }: { companyId: string }) {
  const holders: CompanyGateHolders = {
    auth: useCubit(AuthHolder),
    roles: useCubit(RoleCubit),
    ownCashier: useCubit(CashierCubit),
    balances: useCubit(CounterpartyBalanceCubit),
    currencies: useCubit(CurrencyHolder),
    clients: useCubit(ClientHolder),
    sales: useCubit(DashboardSalesHolder),
  };
  const holdersRef = useRef(holders);
  holdersRef.current = holders;
  const [ready, setReady] = useState(() => criticalDataAlreadyLoaded(holders, companyId));
  useEffect(() => {
    if (ready) return;
    let live = true;
    void loadCriticalData(holdersRef.current, companyId, () => live).then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
    // the gate loads once per company; it is built anew for another company
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);
  // a reload of a screen comes back to it once the home is ready under it
  useReturnToStartAddress(ready);
  if (!ready) return <LoadingScreen />;
  return (
    <>
      <companyGateEntries.CompanyMainScreen extra={<GateInvites companyId={companyId} />} />
      <DataMigrationsLauncher companyId={companyId} />
    </>
  );
}

/** The invite codes under the dashboard, for those who may invite. */
function GateInvites({ companyId }: { companyId: string }) {
  const canInvite = useCanSee(PermissionKeys.employee);
  const company = useCubitState(useCubit(CompanyHolder));
  if (!canInvite || company.kind !== 'success') return null;
  return <InviteCodesSection companyId={companyId} companyName={company.company.name} showCreate />;
}
