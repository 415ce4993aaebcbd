import { Box, LinearProgress } from '@mui/material';
import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StatusBadge } from '../../../../core/shared_widgets/cards/stamp_badge';
import { DocNote, DocTitleRow } from '../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocumentPageLayout } from '../../../../core/shared_widgets/doc_ui/document_list_shell';
import { useCubit, useCubitState, useDocumentCubitsOwnership } from '../../../../core/state';
import { CubitSnapshot } from '../../../../core/state/document_cubits';
import { useResponsive } from '../../../../core/utils/responsive';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { OutcomeMobileTitle } from '../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { ProductHolder } from '../../../../core/state/product_holder';
import { SupplierCubit } from '../../../supplier/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../core/state/warehouse_holder';
import {
  BaseIncomeOption,
  postedBaseIncomeOptions,
  type ProductReturnSupplierEntity,
} from '../../domain/entities/product_return_supplier_entity';
import { ProductReturnSupplierCartCubit } from '../cubit/product_return_supplier_cart_cubit';
import { ProductReturnSupplierCubit } from '../cubit/product_return_supplier_cubit';
import { CudProductReturnSupplierScreenButtons } from '../widgets/buttons/product_return_supplier_buttons';
import {
  ProductReturnSupplierHeaderSectionWidget,
  ProductReturnSupplierPaymentSectionWidget,
  SupplierReturnDescriptionCard,
  SupplierReturnMobileHeader,
  type SupplierReturnHeaderProps,
} from '../widgets/header/product_return_supplier_header';
import {
  ProductReturnSupplierMobileSearchRow,
  ProductReturnSupplierProductSectionWidget,
  ProductReturnSupplierTotalPriceSectionWidget,
} from '../widgets/lines/product_return_supplier_lines';
import { useSupplierReturnCartTools } from '../widgets/lines/supplier_return_cart_tools';
import {
  fillSupplierReturnFields,
  shownSupplierReturn,
  supplierReturnStoredFigures,
  SUPPLIER_RETURN_DOCUMENT_KIND,
  SUPPLIER_RETURN_NOTE,
  SupplierReturnFields,
  supplierReturnShownDate,
  supplierReturnTitle,
  useSupplierReturnField,
} from './product_return_supplier_screen_model';
import { TypeSize } from '../../../../core/themes/type_sizes';

export interface ProductReturnSupplierScreenProps {
  readonly record: ProductReturnSupplierEntity;
  readonly isEditing: boolean;
}

function readDate(value: unknown): Date | undefined {
  if (value instanceof Date) return value;
  if (value && typeof (value as { toDate?: unknown }).toDate === 'function')
    return (value as { toDate(): Date }).toDate();
  return undefined;
}

/**
 * The editor of one return to a supplier: a new one, a draft, a posted or a cancelled one, editable or
 * read-only. It owns the header values while open; the lines live in the shared cart holder, which it keeps
 * for itself while shown (snapshots while covered).
 */
export function ProductReturnSupplierScreen({ record, isEditing }: ProductReturnSupplierScreenProps): ReactElement {
  const auth = useCubit(AuthHolder);
  const companyId = auth.currentUser?.companyId ?? '';
  const cart = useCubit(ProductReturnSupplierCartCubit);
  const returns = useCubit(ProductReturnSupplierCubit);
  const returnsState = useCubitState(returns);
  const suppliers = useCubit(SupplierCubit);
  const warehouses = useCubit(WarehouseHolder);
  const products = useCubit(ProductHolder);
  const users = useCubit(UsersHolder);
  const { isMobile } = useResponsive();
  const tools = useSupplierReturnCartTools();
  const toolsRef = useRef(tools);
  toolsRef.current = tools;

  const [fields] = useState(() => {
    const f = new SupplierReturnFields();
    fillSupplierReturnFields(f, record, auth.currentUser?.id ?? '');
    return f;
  });

  const ownership = useDocumentCubitsOwnership(SUPPLIER_RETURN_DOCUMENT_KIND, () => [CubitSnapshot.of(cart)]);

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // After a step on this return (post, cancel) the editor shows what is stored: the server sets its status,
  // prices and payment. The stored one is newer than the list's copy until the list is read again.
  const [stored, setStored] = useState<ProductReturnSupplierEntity | null>(null);
  const reloadStoredReturn = async () => {
    const id = stored?.id || record.id;
    if (!id || companyId === '') return;
    const again = await returns.getStoredProductReturnSupplier(companyId, id);
    if (!again || !mounted.current) return;
    fields.set('status', again.status);
    setStored(again);
    cart.updateProductReturnSupplierCartItems(again.cartItems);
  };
  const reloadStored = useRef(reloadStoredReturn);
  reloadStored.current = reloadStoredReturn;
  useEffect(() => {
    ownership.bindStoredDocument({
      documentId: () => stored?.id || record.id || null,
      reload: () => reloadStored.current(),
    });
    return () => ownership.bindStoredDocument(null);
  }, [ownership, record, stored]);

  const [baseIncomes, setBaseIncomes] = useState<readonly BaseIncomeOption[]>([]);
  const [baseIncomesLoading, setBaseIncomesLoading] = useState(false);
  const generation = useRef(0);
  const loadBaseIncomes = useCallback(
    async (supplierId: string) => {
      const mine = ++generation.current;
      if (supplierId === '') {
        setBaseIncomes([]);
        setBaseIncomesLoading(false);
        return;
      }
      setBaseIncomesLoading(true);
      let maps: readonly Record<string, unknown>[] = [];
      try {
        maps = await suppliers.getSupplierIncomeList(companyId, supplierId);
      } catch (e) {
        console.warn('Не удалось загрузить закупки поставщика: ', e);
      }
      // a later load (another supplier) or a closed screen drops this answer
      if (!mounted.current || mine !== generation.current) return;
      const options = maps.map(
        (m) =>
          new BaseIncomeOption(
            typeof m.id === 'string' ? m.id : '',
            readDate(m.dateTime),
            typeof m.status === 'string' ? m.status : undefined,
            typeof m.warehouseId === 'string' ? m.warehouseId : undefined,
          ),
      );
      setBaseIncomes(postedBaseIncomeOptions(options));
      setBaseIncomesLoading(false);
    },
    [suppliers, companyId],
  );

  // Opening: a return that carries its own lines puts them into the cart after the first frame (a return
  // screen underneath has taken its snapshot by then); empty reference lists are loaded.
  useEffect(() => {
    if (record.cartItems.length > 0) cart.updateProductReturnSupplierCartItems(record.cartItems);
    if (isEditing || (record.baseIncomeId ?? '') !== '') void loadBaseIncomes(fields.get('supplier'));
    if (companyId === '') return;
    if (products.productList.length === 0) void products.getProductList(companyId);
    if (warehouses.warehouseList.length === 0) void warehouses.getWarehouseList(companyId);
    if (suppliers.supplierList.length === 0) void suppliers.getSupplierList(companyId);
    if (users.state.usersList.length === 0) void users.getUsersList(companyId);
    // once per opened return
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A keyboard-emulating scanner types a burst of keys: the text 300 ms after the last change is one code.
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

  const onSupplierChanged = (supplierId: string) => {
    fields.set('baseIncome', '');
    void loadBaseIncomes(supplierId);
  };

  const shown = stored ?? shownSupplierReturn(returnsState, record);
  // Another device may post or cancel this return: its stored status is followed live and read in as after
  // a step here. The comparison is with what the editor itself read, not the list's newer copy.
  const shownFigures = useRef('');
  shownFigures.current = supplierReturnStoredFigures(stored ?? record);
  const storedId = stored?.id || record.id || null;
  useEffect(
    () =>
      ownership.followStored(
        storedId,
        (id, next) =>
          returns.watchStoredProductReturnSupplier(companyId, id, (again) =>
            next(again ? supplierReturnStoredFigures(again) : null),
          ),
        () => shownFigures.current,
      ),
    [ownership, returns, companyId, storedId],
  );
  const [dateText] = useSupplierReturnField(fields, 'date');
  const title = supplierReturnTitle(shown);
  const date = supplierReturnShownDate(dateText, shown);
  const loading = returnsState.kind === 'loading' ? <LinearProgress sx={{ height: 2 }} /> : undefined;
  const header: SupplierReturnHeaderProps = {
    fields,
    shown,
    isEditing,
    baseIncomes,
    baseIncomesLoading,
    onSupplierChanged,
  };
  const lines = <ProductReturnSupplierProductSectionWidget fields={fields} isEditing={isEditing} shown={shown} />;
  const note = <DocNote kind="info" text={SUPPLIER_RETURN_NOTE} />;

  if (isMobile) {
    const body: ReactNode[] = [<SupplierReturnMobileHeader {...header} part="meta" />];
    if (isEditing) body.push(<ProductReturnSupplierMobileSearchRow fields={fields} />);
    body.push(lines, <SupplierReturnMobileHeader {...header} part="links" />, note);
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
        <AppNavBar title={<OutcomeMobileTitle title={title} date={date} />} bottom={loading} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
            {body.map((b, i) => (
              <Box key={i}>{b}</Box>
            ))}
          </Box>
        </Box>
        <CudProductReturnSupplierScreenButtons fields={fields} shown={shown} isEditing={isEditing} layout="phone" />
      </Box>
    );
  }
  const badges: ReactNode[] =
    shown.status !== '' ? [<StatusBadge key="s" status={shown.status} fontSize={TypeSize.s12_5} />] : [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppNavBar title={title} bottom={loading} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <DocumentPageLayout
          title={<DocTitleRow title={title} dateTime={date} badges={badges} />}
          mainSections={[
            <ProductReturnSupplierHeaderSectionWidget {...header} />,
            <SupplierReturnDescriptionCard fields={fields} isEditing={isEditing} />,
            lines,
          ]}
          sideSections={[
            <ProductReturnSupplierTotalPriceSectionWidget shown={shown} />,
            <ProductReturnSupplierPaymentSectionWidget paymentId={shown.paymentId} />,
            note,
            <CudProductReturnSupplierScreenButtons fields={fields} shown={shown} isEditing={isEditing} layout="wide" />,
          ]}
        />
      </Box>
    </Box>
  );
}
