/*
 * Lets the user spend a supplier's overpayment on that supplier's unpaid receipts. The screen
 * itself only supplies texts, data sources and actions: the shared distribution hook runs the flow
 * of choosing, previewing, confirming and writing, and the shared layout draws it. Balances tell
 * who is overpaid, the supplier holder gives the names, and the write goes through the supplier
 * payment list holder. The export is wrapped in a gate for the distribution step, so the component
 * is not used directly.
 */
import CallSplitIcon from '@mui/icons-material/CallSplit';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import { useState, type ReactElement } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import {
  confirmBalanceDistribution,
  stepGated,
  distributionAmountsText,
  useBalanceDistribution,
  type DistributionLook,
  BalanceDistributionLayout,
} from '../../../payments_kit/public';
import { distributeSupplierAdvancesStep } from '../../data/supplier_payment_steps';
import type { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { SupplierCubit } from '../../../supplier/public';
import { useOwnerBalances } from '../../../counterparties_kit/public';
import { SupplierPaymentListCubit } from '../cubit/supplier_payment_list_cubit';
import {
  loadSupplierDistributionSource,
  supplierCredit,
  type SupplierDistributionActions,
} from '../widgets/balance_distribution/supplier_distribution_source';
import { plainErrorText } from '../../../../core/utils/user_message';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

export interface SupplierBalanceDistributionScreenProps {
  /** The supplier to select once the list is there. */
  readonly supplierId?: string;
  /**
   * Replaces both the reading of the preview's source and the write. Taken on the first render
   * only; a different object passed later is ignored.
   */
  readonly actions?: SupplierDistributionActions;
}

/**
 * Spending a supplier's overpayment on the supplier's unpaid purchase receipts, oldest first: the supplier
 * is picked among those the company has overpaid, the preview is confirmed, and the result is reported.
 */
// The distribution rewrites the supplier's receipts: the key of the supplier card, as paying him does.
export const SupplierBalanceDistributionScreen = stepGated(distributeSupplierAdvancesStep, Distribution);

/**
 * Used only while the component renders, so it can stand below the export that wraps the
 * component. Being a module constant, it is the same object on every render.
 */
const look: DistributionLook = {
  testId: 'supplier-balance-distribution-screen',
  pickerIcon: <LocalShippingOutlinedIcon sx={{ color: AppColors.accent }} />,
  title: 'Переплата поставщику',
  emptyIcon: <LocalShippingOutlinedIcon sx={{ fontSize: TypeSize.s40, color: AppColors.greyText }} />,
  emptyText: 'Нет поставщиков с переплатой',
  pickerTitle: 'Выберите поставщика',
  pickerHint: 'Поставщик с переплатой',
  wideRows: true,
  balanceHeading: 'Баланс поставщика',
  distributeLabel: 'Распределить переплату',
  distributeIcon: <CallSplitIcon />,
  distributeStyle: { width: '100%', height: 48 },
  noCredit: 'Нет переплаты поставщику',
  noDocuments: 'Нет неоплаченных документов закупки',
  boxedInfo: true,
};

/**
 * A function declaration is hoisted, which is why the export above can already wrap it.
 */
function Distribution({ supplierId: presetId, actions: given }: SupplierBalanceDistributionScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  // Called for the subscription alone: the component renders again when the sign-in state changes,
  // and the company id below is then read afresh.
  useCubitState(auth);
  // Empty while nobody is signed in; the hooks below still get a string and run in the same order.
  const companyId = auth.currentUser?.companyId ?? '';
  const holders = useHolderRegistry();
  const supplierCubit = useCubit(SupplierCubit);
  // Made once by the initializer, so the hook works with the same two functions for as long as the
  // screen is mounted.
  const [actions] = useState<SupplierDistributionActions>(
    () =>
      given ?? {
        loadSource: (co, id) => loadSupplierDistributionSource(co, id),
        // The list holder is looked up when the distribution runs, not on render, so merely
        // opening the screen does not ask for it.
        distribute: (co, id) => holders.get(SupplierPaymentListCubit).distributeBalance(co, id),
      },
  );
  const balances = useOwnerBalances(companyId, OwnerType.supplier);
  // Ties the steps together: the balances and the credit function tell who can be chosen, the
  // source gives the preview, and the confirmed preview leads to the write.
  const flow = useBalanceDistribution<SupplierEntity>({
    companyId,
    balances,
    credit: supplierCredit,
    presetId,
    readList: async () => {
      // An archived supplier may still hold an overpayment (a receipt cancelled after archiving): it is offered too.
      await Promise.all([supplierCubit.getSupplierList(companyId), supplierCubit.loadArchived()]);
      // Read from the holder only after both loads have finished, so that archived suppliers are
      // in it; a failure of either load rejects the whole read.
      return supplierCubit.supplierList;
    },
    listFailed: (e) => notify.error(`Ошибка загрузки поставщиков: ${plainErrorText(e)}`),
    loadSource: (id) => actions.loadSource(companyId, id),
    distribute: (id) => actions.distribute(companyId, id),
    // The question names what the preview allocates, not the whole overpayment: with 100 KGS over
    // receipts of 60 and 70 it asks about 100.00 KGS and 2 documents, the second of them paid in
    // part.
    confirm: (supplier, preview) =>
      confirmBalanceDistribution(
        `Распределить ${distributionAmountsText(preview.allocated)} переплаты ${supplier.name} на ${preview.allocations.length} документов закупки?`,
        preview,
      ),
  });

  return <BalanceDistributionLayout look={look} flow={flow} />;
}
