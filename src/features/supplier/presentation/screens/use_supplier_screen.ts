import { useEffect, useState } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useCubit, useHolderRegistry } from '../../../../core/state/holder_scope';
import { ProductHolder } from '../../../../core/state/product_holder';
import { SupplierEntity, type SupplierCardTexts } from '../../domain/entities/supplier_entity';
import { useCounterpartyCard } from '../../../counterparties_kit/public';
import type { SupplierActionContext } from '../widgets/supplier_action_starters';
import { starterTap } from '../widgets/supplier_cards';
import { SupplierCubit } from '../cubit/supplier_cubit';
import { supplierSite } from './supplier_site';

export const SUPPLIER_NAME_REQUIRED = 'Введите название поставщика';

export type SupplierCard = ReturnType<typeof useSupplierScreen>;

/**
 * The supplier card's state and actions: the fields being edited, saving (a new supplier closes the card
 * with it, an edit leaves edit mode once stored), refreshing the balance, deleting and restoring.
 */
export function useSupplierScreen(route: SupplierEntity, initialEdit: boolean) {
  const [fields, setFields] = useState<SupplierCardTexts>(() => route.cardTexts());
  // Editing a saved supplier starts from it as stored now.
  const card = useCounterpartyCard<'supplierList', SupplierEntity, SupplierCubit>(
    supplierSite,
    route,
    initialEdit,
    (stored) => setFields(stored.cardTexts()),
  );
  const { user, companyId, nav, saving, newId, shown, setEditing } = card;
  const holders = useHolderRegistry();
  const [nameError, setNameError] = useState<string | null>(null);
  const catalogue = useCubit(ProductHolder);
  // The products card reads the loaded catalogue.
  useEffect(() => {
    if (companyId && catalogue.state.kind !== 'success' && catalogue.state.kind !== 'loading') {
      void catalogue.getProductList(companyId);
    }
  }, [companyId, catalogue]);

  const name = shown.name;
  const ctx = (): SupplierActionContext => ({ supplier: shown, userId: user?.id ?? '', nav, holders });

  const save = async () => {
    if (!user || !companyId || saving) return;
    if (fields.name.trim() === '') {
      setNameError(SUPPLIER_NAME_REQUIRED);
      notify.error(SUPPLIER_NAME_REQUIRED);
      return;
    }
    setNameError(null);
    if (!route.id) {
      await card.add(SupplierEntity.fromCard(newId.current, fields));
      return;
    }
    // edit mode ends once the change is stored; a failure is told and the form keeps what was typed
    if (await card.edit(SupplierEntity.fromCard(route.id, fields))) setEditing(false);
  };

  const distribute = starterTap('distributeOverpayment', ctx);
  const changeField = (k: keyof SupplierCardTexts, v: string) => setFields((f) => ({ ...f, [k]: v }));

  return { ...card, fields, changeField, nameError, name, ctx, save, distribute };
}
