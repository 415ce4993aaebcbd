import { useEffect, useState } from 'react';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useCubitState } from '../../../../../core/state/hooks';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { CompanyHolder } from '../../../../../core/state/company_holder';
import { useSuppliers, useWarehouses } from '../../widgets/catalogue_refs';
import { useReferenceHolders } from '../../widgets/reference_holders';
import type { useMounted } from '../../widgets/use_mounted';
import { useRefsReloadOnReturn } from './catalogue_refs_state';

export type CatalogueRefs = ReturnType<typeof useCatalogueRefs>;

/** The reference holders the catalogue reads, and the epoch whose change reloads the stores and suppliers. */
export function useCatalogueRefs() {
  const auth = useCubit(AuthHolder);
  useCubitState(auth);
  const companyId = auth.currentUser?.companyId ?? '';
  const holders = useReferenceHolders();
  const companyCubit = useCubit(CompanyHolder);
  const [refsEpoch, setRefsEpoch] = useState(0);
  const warehouses = useWarehouses(companyId, refsEpoch);
  const suppliers = useSuppliers(companyId, refsEpoch);
  useRefsReloadOnReturn({ ...holders, companyId }, suppliers, warehouses);
  return {
    companyId,
    ...holders,
    companyCubit,
    refsEpoch,
    setRefsEpoch,
    warehouses,
    suppliers,
  };
}

/** Entry: whatever reference list is missing is loaded, then the active total. */
export function useCatalogueEntryLoad(
  refs: CatalogueRefs,
  withPriceProblem: boolean,
  loadTotalActive: () => Promise<unknown>,
  ensureColdForPriceProblem: () => Promise<void>,
) {
  const { companyId, productState, productCubit, categoryCubit, brandCubit, priceTypeCubit, currencyCubit } = refs;
  useEffect(() => {
    if (!companyId) return;
    void (async () => {
      const loads: Promise<unknown>[] = [];
      // a list whose read failed before the catalogue opened is read again, not left on its error
      if (productState.kind === 'initial' || productState.kind === 'error')
        loads.push(productCubit.getProductList(companyId));
      if (categoryCubit.categoryList.length === 0) loads.push(categoryCubit.getCategoryList(companyId));
      if (brandCubit.brandList.length === 0) loads.push(brandCubit.getBrandList(companyId));
      if (priceTypeCubit.priceTypeList.length === 0) loads.push(priceTypeCubit.getPriceTypeList(companyId));
      if (currencyCubit.currencies.length === 0) loads.push(currencyCubit.getCurrencyList(companyId));
      if (loads.length > 0) {
        notify.show('Загрузка недостающих данных...', { durationMs: 1000 });
        await Promise.all(loads);
      }
      // a held list counts the total itself when it arrives; without one it is counted here
      if (productCubit.state.kind !== 'success') void loadTotalActive();
    })();
    if (withPriceProblem) void ensureColdForPriceProblem();
    // Runs once per company.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [companyId]);
}

/** The catalogue's refresh actions: everything at once, the stocks alone, and the hot list by the company's term. */
export function catalogueRefreshActions(
  refs: CatalogueRefs,
  mounted: ReturnType<typeof useMounted>,
  loadTotalActive: () => Promise<unknown>,
) {
  const { companyId, productCubit, categoryCubit, brandCubit, priceTypeCubit, currencyCubit, companyCubit } = refs;
  const { setRefsEpoch } = refs;
  const forceRefreshAll = async () => {
    if (!companyId) return;
    notify.show('Обновление данных...', { durationMs: 1500 });
    // a new epoch reloads the store and supplier holders
    setRefsEpoch((e) => e + 1);
    const [hotList] = await Promise.all([
      productCubit.refreshHotProducts(companyId, productCubit.hotThresholdDays),
      categoryCubit.getCategoryList(companyId),
      brandCubit.getBrandList(companyId),
      priceTypeCubit.getPriceTypeList(companyId),
      currencyCubit.getCurrencyList(companyId),
    ]);
    const failures = [
      hotList === null ? 'товары' : null,
      categoryCubit.state.kind === 'error' ? 'категории' : null,
      brandCubit.state.kind === 'error' ? 'бренды' : null,
      priceTypeCubit.state.kind === 'error' ? 'типы цен' : null,
      currencyCubit.state.kind === 'error' ? 'валюты' : null,
    ].filter((x): x is string => x !== null);
    if (!mounted.current) return;
    if (failures.length === 0) notify.success('Данные успешно обновлены');
    else notify.error(`Не удалось обновить: ${failures.join(', ')}`);
    void loadTotalActive();
  };

  const refreshStocks = async () => {
    if (!companyId) return;
    notify.show('Обновление остатков...', { durationMs: 1500 });
    // a new epoch reloads the store and supplier holders
    setRefsEpoch((e) => e + 1);
    const list = await productCubit.refreshHotProducts(companyId, productCubit.hotThresholdDays);
    if (!mounted.current) return;
    if (list === null) notify.error('Не удалось обновить остатки');
    else notify.success('Остатки успешно обновлены');
  };

  const refreshHotList = async () => {
    if (!companyId) return;
    if (companyCubit.state.kind !== 'success') await companyCubit.getCompany(companyId);
    const days = companyCubit.state.kind === 'success' ? companyCubit.state.company.hotProductsThresholdDays : 90;
    void productCubit.refreshHotProducts(companyId, days);
  };
  return { forceRefreshAll, refreshStocks, refreshHotList };
}
