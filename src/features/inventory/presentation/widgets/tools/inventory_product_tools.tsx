import AddIcon from '@mui/icons-material/Add';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box } from '@mui/material';
import { useMemo, type ReactElement } from 'react';
import { DocToolButton, type DocLinesTools } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import {
  DocMobileSearchRow,
  docScannerTools,
  openDocCameraScanner,
  useDocLinesPicker,
  type DocPickedLines,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines_tools';
import { notify } from '../../../../../core/shared_widgets/notify';
import { getProductsPoolUseCase } from '../../../../../core/sls/product_sl';
import { useCubit } from '../../../../../core/state/holder_scope';
import { addProductToInventoryCart } from '../../../../../core/utils/cart_methods/document_cart_methods';
import { createProductForDocument } from '../../../../../core/utils/cart_methods/product_creation';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { DocumentImportLine } from '../../../../document_import/public';
import { ExcelImportButton, importDocumentLines, useImportFlowSite } from '../../../../document_import/public';
import { cartProductOf } from '../../../../../core/utils/cart_methods/cart_product';
import { useProductCartSite } from '../../../../product/public';
import { ProductEntity } from '../../../../../core/entities/product_entity';
import { ProductHolder } from '../../../../../core/state/product_holder';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { InventoryCartEntity } from '../../../domain/entities/inventory_entity';
import { InventoryCartCubit } from '../../cubit/inventory_cart_cubit';
import { useInventoryField, type InventoryFields } from '../header/inventory_fields';
import {
  addScannedToInventoryCart,
  importedInventoryLines,
  inventoryLineCart,
  type ScanLookupSources,
} from './inventory_tools_rules';
import { DocSearchField } from '../../../../../core/shared_widgets/doc_ui/doc_search_field';

const makeLine = (productId: string, count: number, priceList: InventoryCartEntity['priceList'], total: number) =>
  new InventoryCartEntity(productId, count, priceList, total);

export const INVENTORY_IMPORT_TITLE = 'Оприходование';

/** What the stock-taking's product tools reach. */
export interface InventoryCartTools {
  /** A code from the scanner: its product joins the cart, or its creation is offered. */
  processScannedCode(code: string): Promise<void>;
  /** "Новый товар": the product card; the saved product joins the cart. True when one was added. */
  createProduct(): Promise<boolean>;
  add(product: ProductEntity): Promise<void>;
  importLines(lines: readonly DocumentImportLine[], documentCurrencyId: string): void;
}

export function useInventoryCartTools(): InventoryCartTools {
  const site = useProductCartSite();
  const products = useCubit(ProductHolder);
  const cart = useCubit(InventoryCartCubit);
  return useMemo(() => {
    const lineCart = inventoryLineCart(cart, makeLine);
    const sources: ScanLookupSources = {
      get loaded() {
        return products.activeProductsWithCold;
      },
      findRare: (code) => products.findRareProductsByCode(site.companyId, code),
      findArchived: async (code) => {
        try {
          return await getProductsPoolUseCase().call(site.companyId, true, { productCode: code });
        } catch (e) {
          console.warn('Ошибка поиска товара по коду среди архивных: ', e);
          return [];
        }
      },
    };
    return {
      processScannedCode: (code) => addScannedToInventoryCart(site, cart, makeLine, code, sources),
      createProduct: async () => {
        const created = await createProductForDocument(site);
        if (created === undefined || !site.mounted) return false;
        await addProductToInventoryCart(site, lineCart, created, created.productCode);
        return true;
      },
      add: (product) => addProductToInventoryCart(site, lineCart, cartProductOf(product), product.productCode),
      importLines: (lines, currencyId) =>
        cart.updateInventoryCartItems(importedInventoryLines(cart.cartList, lines, currencyId, makeLine)),
    };
  }, [site, products, cart]);
}

interface ToolProps {
  readonly fields: InventoryFields;
  /** Converts the cart into the document currency after lines were added. */
  readonly onLinesAdded: () => void;
}

/** The tap target that opens the product picker and brings the chosen products into the lines. */
export function InventorySearchProductWidget({ fields, onLinesAdded }: ToolProps): ReactElement {
  const cart = useCubit(InventoryCartCubit);
  const tools = useInventoryCartTools();
  const [warehouseId] = useInventoryField(fields, 'warehouse');
  const into: DocPickedLines<InventoryCartEntity> = {
    lines: () => cart.cartList,
    keep: (kept) => cart.updateInventoryCartItems(kept),
    add: (product) => tools.add(product),
  };
  const openPicker = useDocLinesPicker(warehouseId, into, (chosen) => {
    onLinesAdded();
    notify.show(`Товаров в корзине: ${chosen}`, { durationMs: 1000 });
    fields.focusScanner();
  });
  return <DocSearchField label="Введите наименование продукта" onOpen={openPicker} />;
}

export interface InventoryToolsProps extends ToolProps {
  readonly isIncome: boolean;
  readonly documentCurrencyId: string;
}

/** The spreadsheet import of counted lines (receipts only). */
function useInventoryImport({ documentCurrencyId, onLinesAdded }: InventoryToolsProps) {
  const tools = useInventoryCartTools();
  return (lines: DocumentImportLine[]) => {
    tools.importLines(lines, documentCurrencyId);
    onLinesAdded();
  };
}

/** The wide tool row the lines card shows while editing. */
export function useInventoryWideTools(props: InventoryToolsProps): DocLinesTools {
  const tools = useInventoryCartTools();
  const site = useImportFlowSite();
  const onImported = useInventoryImport(props);
  const { fields, onLinesAdded, isIncome } = props;
  const createProduct = async () => {
    if ((await tools.createProduct()) && site.isOpen()) onLinesAdded();
  };
  return docScannerTools(<InventorySearchProductWidget fields={fields} onLinesAdded={onLinesAdded} />, fields, 150, [
    <DocToolButton icon={<AddIcon />} label="Новый товар" size={44} onAction={() => void createProduct()} />,
    ...(isIncome
      ? [
          <DocToolButton
            label="Импорт из Excel"
            size={44}
            onAction={() => void importDocumentLines(site, INVENTORY_IMPORT_TITLE, onImported)}
          />,
        ]
      : []),
  ]);
}

/** The narrow tools above the lines while editing: search, new product, the camera and the import. */
export function InventoryMobileTools(props: InventoryToolsProps): ReactElement {
  const { fields, onLinesAdded, isIncome } = props;
  const nav = useSafeNavigation();
  const mounted = useMounted();
  const tools = useInventoryCartTools();
  const onImported = useInventoryImport(props);
  const openCamera = () => openDocCameraScanner(nav, fields, () => mounted.current);
  const createProduct = async () => {
    if ((await tools.createProduct()) && mounted.current) onLinesAdded();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 1.75 }}>
      <DocMobileSearchRow
        search={<InventorySearchProductWidget fields={fields} onLinesAdded={onLinesAdded} />}
        tools={[
          <DocToolButton icon={<AddIcon />} tooltip="Новый товар" onAction={() => void createProduct()} />,
          <DocToolButton icon={<QrCodeScannerIcon />} tooltip="Сканер" onAction={() => void openCamera()} />,
        ]}
      />
      {isIncome ? (
        <Box>
          <ExcelImportButton targetLabel={INVENTORY_IMPORT_TITLE} onImported={onImported} />
        </Box>
      ) : null}
    </Box>
  );
}
