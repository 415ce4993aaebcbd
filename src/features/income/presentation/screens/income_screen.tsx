import { Box, LinearProgress } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocHeaderCard, DocNote, DocTitleRow } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentPageLayout } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { useCubit, useCubitState, useDocumentCubitsOwnership } from '../../../../core/state';
import { useResponsive } from '../../../../core/utils/responsive';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AdditionalServicesCubit } from '../../../additional_services/public';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyHolder } from '../../../../core/state/currency_holder';
import { importDocumentLines, useImportFlowSite, addImportLinesToIncomeCart } from '../../../document_import/public';
import { PartnerHolder } from '../../../../core/state/partner_holder';
import { ProductHolder } from '../../../../core/state/product_holder';
import { SupplierEntity } from '../../../../core/entities/supplier_entity';
import { SupplierHolder } from '../../../../core/state/supplier_holder';
import { UsersHolder } from '../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import { hasRealIncomeId, type IncomeEntity } from '../../domain/entities/income_entity';
import { IncomeCartCubit } from '../cubit/income_cart_cubit';
import { IncomeCubit } from '../cubit/income_cubit';
import { captureIncomeDocumentCubits, INCOME_DOCUMENT_KIND } from '../cubit/income_document_kind';
import { IncomeServiceCubit } from '../cubit/income_service_cubit';
import {
  IncomeCurrencyField,
  IncomeDateField,
  IncomeSupplierField,
  IncomePriceLabelsAction,
  IncomeUserField,
  IncomeWarehouseField,
  ReadOnlyField,
} from '../widgets/header/income_header_parts';
import { IncomeFields, useIncomeField } from '../widgets/income_fields';
import { IncomeMobileLayout } from '../widgets/mobile/income_mobile_layout';
import { useIncomeCartTools } from '../widgets/search/income_cart_tools';
import { incomeWideTools } from '../widgets/search/income_search_widgets';
import { IncomePaidRemainSectionWidget, IncomeTotalPriceSectionWidget } from '../widgets/totals/income_totals_sections';
import { IncomeActionBar } from '../widgets/buttons/income_action_bar';
import { IncomeProductLinesSection } from '../widgets/lines/income_product_lines_section';
import { useShowIncomePaymentsDialog } from '../widgets/payment_widgets/income_payments_dialog';
import { IncomeServicesSection } from '../widgets/services/income_services_section';
import type { IncomeScreenController } from './income_screen_parts';
import {
  fillIncomeFields,
  incomeControlsEditable,
  incomeCurrencyEditable,
  incomeCurrencySign,
  incomeDocumentLabel,
  incomeMissingCurrencyNote,
  incomeStatusText,
  incomeTitle,
  isPlaceholderIncome,
  initialIncomeCurrencyId,
  initialIncomeFieldValues,
  PLACEHOLDER_NOTE,
  plainDecimalText,
  incomeStoredFigures,
} from './income_screen_model';
import { getIncomeByIdUseCase } from '../../../../core/sls/income_sl';
import { notify } from '../../../../core/shared_widgets/notify';
import { docTableMinWidth } from '../../../../core/shared_widgets/doc_ui/doc_lines';
import { incomeLineColumns } from '../widgets/lines/income_line_rules';
import { failureText } from '../../../../core/utils/failure_text';

export interface IncomeScreenProps {
  readonly income: IncomeEntity;
  readonly isEdit: boolean;
}

/**
 * The viewer and editor of one purchase receipt. It owns the receipt's header fields, loads the receipt's
 * lines and services into the shared receipt holders when it opens, keeps them for itself while shown
 * (snapshots while covered) and lays out the wide page or, below 850 px, the phone layout.
 */
export function IncomeScreen({ income, isEdit: openedForEdit }: IncomeScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  const currentUser = auth.currentUser;
  const companyId = currentUser?.companyId ?? '';
  const cart = useCubit(IncomeCartCubit);
  const services = useCubit(IncomeServiceCubit);
  const incomeCubit = useCubit(IncomeCubit);
  const incomeState = useCubitState(incomeCubit);
  const currencyCubit = useCubit(CurrencyHolder);
  useCubitState(currencyCubit);
  const productCubit = useCubit(ProductHolder);
  const warehouseCubit = useCubit(WarehouseHolder);
  const supplierCubit = useCubit(SupplierHolder);
  const partnerCubit = useCubit(PartnerHolder);
  const servicesCubit = useCubit(AdditionalServicesCubit);
  const usersCubit = useCubit(UsersHolder);
  const { isMobile } = useResponsive();
  const nav = useSafeNavigation();
  const tools = useIncomeCartTools();
  const importSite = useImportFlowSite();
  const showPayments = useShowIncomePaymentsDialog();
  // the receipt as read again after payments were cancelled in its payments dialog
  const [fresh, setFresh] = useState<IncomeEntity | undefined>(undefined);
  const toolsRef = useRef(tools);
  toolsRef.current = tools;
  const [, rebuild] = useState(0);

  const [fields] = useState(() => {
    const f = new IncomeFields();
    fillIncomeFields(f, initialIncomeFieldValues(income, currentUser?.id ?? null, currencyCubit.currencies));
    return f;
  });
  // The action bar saves as the signed-in user, whoever made the receipt, unless the user field chose another.
  const signedInId = currentUser?.id ?? 'User Id';
  useEffect(() => {
    fields.set('user', fields.get('chosenUser') || signedInId);
  });

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      incomeCubit.clearIncomePaymentsCache();
    };
  }, [incomeCubit]);

  // While a page covers this one, another receipt may take the shared holders; these snapshots bring ours back.
  const ownership = useDocumentCubitsOwnership(INCOME_DOCUMENT_KIND, () => captureIncomeDocumentCubits(cart, services));

  // Opening: the opener has filled the shared holders; a receipt that carries lines or services of its own
  // puts them there again after the first frame (a receipt screen underneath has taken its snapshots by
  // then), so a stored receipt always shows what it holds. Then the empty reference lists are loaded.
  useEffect(() => {
    if (income.cartItems.length > 0) cart.updateIncomeCartItems(income.cartItems);
    const ownServices = income.incomeServiceList ?? [];
    if (ownServices.length > 0) void services.updateIncomeServiceItems(ownServices);
    if (companyId === '') return;
    const jobs: Promise<unknown>[] = [];
    const reload = (name: string, empty: boolean, load: () => Promise<unknown>) => {
      if (!empty) return;
      console.warn(`Список пуст, загружаем заново: ${name}`);
      jobs.push(load());
    };
    reload('товары', productCubit.productList.length === 0, () => productCubit.getProductList(companyId));
    reload('магазины', warehouseCubit.warehouseList.length === 0, () => warehouseCubit.getWarehouseList(companyId));
    reload('поставщики', supplierCubit.supplierList.length === 0, () => supplierCubit.getSupplierList(companyId));
    reload('партнёры', partnerCubit.partnerList.length === 0, () => partnerCubit.getPartnerList(companyId));
    reload('доп. услуги', servicesCubit.additionalServicesList.length === 0, () =>
      servicesCubit.getAdditionalServicesList(companyId),
    );
    // The header names the receipt's author from the employees.
    if (usersCubit.state.usersList.length === 0) jobs.push(usersCubit.getUsersList(companyId));
    if (jobs.length === 0) return;
    void Promise.allSettled(jobs).then(() => {
      if (mounted.current) rebuild((n) => n + 1);
    });
    // Runs once per opened receipt.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The company's currencies may arrive after the screen opened: a receipt still without one takes the main one.
  const [currencyId, setCurrencyIdText] = useIncomeField(fields, 'currency');
  useEffect(() => {
    if (currencyId !== '') return;
    const id = initialIncomeCurrencyId(income, currencyCubit.currencies);
    if (id !== '') setCurrencyIdText(id);
  }, [currencyId, income, currencyCubit.currencies, setCurrencyIdText]);

  // A hardware scanner types a burst of keys: only the text 300 ms after the last change is one code.
  useEffect(() => {
    const scanner = fields.field('scanner');
    let timer: ReturnType<typeof setTimeout> | null = null;
    const unsubscribe = scanner.subscribe(() => {
      if (timer !== null) clearTimeout(timer);
      const code = scanner.text;
      timer = setTimeout(() => {
        timer = null;
        if (code === '') return;
        void (async () => {
          try {
            await toolsRef.current.processScannedCode(code);
          } catch (e) {
            console.debug('Не удалось обработать код сканера: ', e);
          }
          if (!mounted.current) return;
          // A scanned line is priced in the document currency like any other added line.
          toolsRef.current.convert(fields.get('currency'));
          scanner.text = '';
          fields.focusScanner();
        })();
      }, 300);
    });
    return () => {
      unsubscribe();
      if (timer !== null) clearTimeout(timer);
    };
  }, [fields]);

  const isEdit = incomeControlsEditable(openedForEdit, income);
  const placeholder = isPlaceholderIncome(openedForEdit, income);
  const currencies = currencyCubit.currencies;
  const currencySign = incomeCurrencySign(currencyId, currencies);
  // a cancel in the payments dialog changes what was paid: read the receipt again so its card is right
  const openPayments = async (id: string) => {
    const cancelled = await showPayments(id);
    if (!cancelled || !mounted.current || companyId === '') return;
    let again: IncomeEntity | null;
    try {
      again = await getIncomeByIdUseCase().call(companyId, id);
    } catch (e) {
      if (mounted.current) notify.error(`Не удалось обновить закупку: ${failureText(e)}`, 4000);
      return;
    }
    if (!again || !mounted.current) return;
    fields.set('paid', plainDecimalText(again.paid));
    fields.set('remain', plainDecimalText(again.remain));
    setFresh(again);
    incomeCubit.applyUpdatedIncomes([again]);
  };

  // After a step on this receipt (post, cancel, re-post) the editor shows what is stored: the server may have
  // changed its status, totals, prices and lines.
  const reloadStoredIncome = async () => {
    const id = fresh?.id || income.id;
    if (!id || companyId === '') return;
    const again = await getIncomeByIdUseCase().call(companyId, id);
    if (!again || !mounted.current) return;
    fields.set('paid', plainDecimalText(again.paid));
    fields.set('remain', plainDecimalText(again.remain));
    setFresh(again);
    cart.updateIncomeCartItems(again.cartItems);
    await services.updateIncomeServiceItems(again.incomeServiceList ?? []);
  };
  const reloadStored = useRef(reloadStoredIncome);
  reloadStored.current = reloadStoredIncome;
  useEffect(() => {
    ownership.bindStoredDocument({
      documentId: () => fresh?.id || income.id || null,
      reload: () => reloadStored.current(),
    });
    return () => ownership.bindStoredDocument(null);
  }, [ownership, income, fresh]);

  const shown = (fresh ?? income).copyWith({
    documentCurrencyId: currencyId !== '' ? currencyId : income.documentCurrencyId,
  });
  const shownFigures = useRef('');
  shownFigures.current = incomeStoredFigures(shown);
  // Another device may pay, post or cancel this receipt: its stored status and payment figures are followed
  // live and read in as after a step here.
  const storedId = fresh?.id || income.id || null;
  useEffect(
    () =>
      ownership.followStored(
        storedId,
        (id, next) =>
          incomeCubit.watchStoredIncome(companyId, id, (stored) => next(stored ? incomeStoredFigures(stored) : null)),
        () => shownFigures.current,
      ),
    [ownership, incomeCubit, companyId, storedId],
  );

  const convertLines = () => tools.convert(fields.get('currency'));

  const pickSupplier = (supplier: SupplierEntity) => {
    if (!supplier.id) return;
    fields.set('supplier', supplier.id);
    fields.focusScanner();
    rebuild((n) => n + 1);
  };

  const addSupplier = async () => {
    const created = await nav.safePush('/supplier_screen', [SupplierEntity.empty(), true]);
    if (!mounted.current || !(created instanceof SupplierEntity)) return;
    fields.set('supplier', created.id ?? '');
    fields.focusScanner();
    rebuild((n) => n + 1);
  };

  const pickWarehouse = (warehouseId: string) => {
    if (warehouseId === '') return;
    fields.set('warehouse', warehouseId);
    fields.focusScanner();
    rebuild((n) => n + 1);
  };

  const changeCurrency = (id: string) => {
    if (id === '' || id === fields.get('currency')) return;
    if (!tools.changeCurrency(id)) return;
    fields.set('currency', id);
    fields.focusScanner();
  };

  const importFromExcel = () =>
    importDocumentLines(importSite, incomeDocumentLabel(income), (lines) => {
      addImportLinesToIncomeCart(cart, lines, fields.get('currency'));
      convertLines();
    });

  const controller: IncomeScreenController = {
    fields,
    isEdit,
    income: shown,
    documentCurrencyId: currencyId,
    currencySign,
    currencies,
    currencyEditable: incomeCurrencyEditable(isEdit, income),
    loading: incomeState.kind === 'loading',
    placeholder,
    sections: {
      products: (
        <IncomeProductLinesSection
          fields={fields}
          isEdit={isEdit}
          income={shown}
          tools={
            isEdit && !isMobile
              ? incomeWideTools({
                  fields,
                  onLinesAdded: convertLines,
                  onImport: () => void importFromExcel(),
                })
              : undefined
          }
        />
      ),
      services: (
        <IncomeServicesSection fields={fields} isEdit={isEdit} income={shown} hideWhenEmpty={!isEdit && !isMobile} />
      ),
      totals: (
        <IncomeTotalPriceSectionWidget
          fields={fields}
          currencySign={currencySign}
          documentCurrencyId={currencyId}
          savedRates={shown.currentCurrencyRates}
        />
      ),
      payment: (
        <IncomePaidRemainSectionWidget
          fields={fields}
          currencySign={currencySign}
          onShowPayments={hasRealIncomeId(income.id) ? () => void openPayments(income.id as string) : undefined}
        />
      ),
      // The blank receipt a route opens without one (after a reload) has nothing to act on.
      buttons: (layout) =>
        placeholder ? null : <IncomeActionBar fields={fields} isEdit={isEdit} income={shown} layout={layout} />,
    },
    pickSupplier,
    addSupplier,
    pickWarehouse,
    changeCurrency,
    convertLines,
    importFromExcel,
  };

  return isMobile ? <IncomeMobileLayout controller={controller} /> : <IncomeWideLayout controller={controller} />;
}

function IncomeWideLayout({ controller }: { readonly controller: IncomeScreenController }): ReactElement {
  const cart = useCubit(IncomeCartCubit);
  const { income, fields, isEdit, sections } = controller;
  const badges: ReactNode[] = income.status !== '' ? [<StatusBadge key="status" status={income.status} />] : [];
  const main: ReactNode[] = [
    <DocHeaderCard
      rows={[
        {
          fields: [
            <IncomeSupplierField
              fields={fields}
              enabled={isEdit}
              onPick={controller.pickSupplier}
              onAdd={() => void controller.addSupplier()}
            />,
            <IncomeWarehouseField fields={fields} enabled={isEdit} onPick={controller.pickWarehouse} />,
          ],
        },
        {
          fields: [
            <IncomeCurrencyField
              currencyId={controller.documentCurrencyId}
              currencies={controller.currencies}
              enabled={controller.currencyEditable}
              onPick={controller.changeCurrency}
            />,
            <ReadOnlyField label="Статус" value={incomeStatusText(income.status)} />,
          ],
        },
        {
          fields: [
            <IncomeDateField fields={fields} enabled={isEdit} />,
            <IncomeUserField fields={fields} userId={income.userId} enabled={isEdit} />,
          ],
        },
      ]}
      note={
        [
          isEdit && income.paid !== 0 ? 'Валюту нельзя сменить после первой оплаты' : null,
          incomeMissingCurrencyNote(controller.documentCurrencyId, controller.currencies),
        ]
          .filter((n) => n !== null)
          .join(' · ') || undefined
      }
    />,
  ];
  if (controller.placeholder) main.unshift(<DocNote kind="amber" text={PLACEHOLDER_NOTE} />);
  main.push(sections.products, sections.services);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar
        title={incomeTitle(income)}
        actionCount={1}
        actions={<IncomePriceLabelsAction lines={() => cart.cartList} sourceTitle={incomeDocumentLabel(income)} />}
        bottom={controller.loading ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DocumentPageLayout
          title={<DocTitleRow title={incomeTitle(income)} dateTime={income.dateTime} badges={badges} />}
          mainSections={main}
          sideSections={[sections.totals, sections.payment, sections.buttons('wide')]}
          minMainWidth={docTableMinWidth(incomeLineColumns(isEdit))}
        />
      </Box>
    </Box>
  );
}
