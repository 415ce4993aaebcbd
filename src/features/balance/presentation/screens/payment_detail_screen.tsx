import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineRounded';
import { CenteredColumn } from '../../../../core/shared_widgets/centered_column';
import { Box, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import type { PaymentModel } from '../../../../core/utils/payment_model';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { PaymentTones } from '../../domain/entities/payment_tones';
import { ClientHolder } from '../../../../core/state/client_holder';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { PaymentActions } from '../widgets/payment_actions';
import { usePaymentNamesSource } from '../widgets/payment_detail_helpers';
import {
  PaymentCurrencyRatesCard,
  PaymentDetailsCard,
  PaymentSummaryCard,
  UniversalPaymentDetailMetrics,
  paymentDetailTitle,
} from '../widgets/payment_detail/payment_detail_parts';
import { PaymentLifecyclePanel } from '../widgets/payment_lifecycle_panel';
import { useStoredPayment } from '../hooks/stored_payment';
import { useStatyaLists } from '../../../../core/state/use_statya_lists';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** One money operation of any kind: what, how much, from where to where, its history and its actions. */
export function PaymentDetailScreen({ payment: opened }: { readonly payment: PaymentModel }): ReactElement {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  // What another device did to it (a cancel, a deletion) shows here, and its receipt and actions follow.
  const { payment, gone } = useStoredPayment(companyId, opened);
  // the payment vanishes under this screen's own deletion too, before the screen closes
  const [deletingHere, setDeletingHere] = useState(false);
  const users = useCubit(UsersHolder);
  const clients = useCubit(ClientHolder);
  const suppliers = useCubit(SupplierHolder);
  const partners = useCubit(PartnerHolder);
  const names = usePaymentNamesSource();
  const { isMobile } = useResponsive();
  const m = UniversalPaymentDetailMetrics.from(isMobile);
  const articles = useStatyaLists(companyId);

  useEffect(() => {
    if (companyId === '') return;
    // the names of the sides come from the company's lists; an id is shown while they load or fail
    void users.getUsersList(companyId).catch(() => undefined);
    if (clients.clientList.length === 0) void clients.getClientList(companyId).catch(() => undefined);
    if (suppliers.supplierList.length === 0) void suppliers.getSupplierList(companyId).catch(() => undefined);
    if (partners.partnerList.length === 0) void partners.getPartnerList(companyId).catch(() => undefined);
  }, [companyId, users, clients, suppliers, partners]);

  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column', bgcolor: AppColors.formBackground }}>
      <AppNavBar title={paymentDetailTitle(payment.id)} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        <Box
          sx={{
            p: `${m.pagePadding}px`,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            maxWidth: isMobile ? undefined : 720,
          }}
        >
          <PaymentSummaryCard payment={payment} m={m} articles={articles} />
          <Box sx={{ height: m.sectionGap }} />
          <PaymentDetailsCard payment={payment} m={m} articles={articles} names={names} />
          {payment.currencyRates.length > 0 ? (
            <>
              <Box sx={{ height: m.sectionGap }} />
              <PaymentCurrencyRatesCard payment={payment} m={m} />
            </>
          ) : null}
          <Box sx={{ height: m.sectionGap }} />
          {gone && !deletingHere ? (
            // The actions stay mounted: a deletion made here ends by closing the screen from them.
            <Typography sx={{ color: PaymentTones.red, fontWeight: 600, mb: 1 }}>
              Платёж удалён на другом устройстве.
            </Typography>
          ) : null}
          <PaymentLifecyclePanel payment={payment} allowDelete={false} />
          <Box sx={{ height: m.sectionGap + 8 }} />
          <PaymentActions payment={payment} onDeleting={setDeletingHere} />
          <Box sx={{ height: 24 }} />
        </Box>
      </Box>
    </Box>
  );
}

/** What the route shows when it was opened without a payment (after a reload, or from a wrong caller). */
export function PaymentDetailMissing(): ReactElement {
  return (
    <Box sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppNavBar title="Error" />
      <CenteredColumn>
        <ErrorOutlineIcon sx={{ fontSize: TypeSize.s48, color: PaymentTones.red }} />
        <Typography sx={{ fontWeight: 600 }}>Payment data not found</Typography>
        <Typography sx={{ color: PaymentTones.grey }}>Please try again</Typography>
      </CenteredColumn>
    </Box>
  );
}
