/*
 * Gives the stock-taking editor its ways to add goods: scanned codes, the product picker, a newly
 * created product and a spreadsheet import. All of them go through useInventoryCartTools, which
 * ties them to the InventoryCartCubit, so the wide row and the mobile block change the same lines.
 * A tool changes the cart first, and onLinesAdded is called after that. Actions that wait for the
 * user check that the editor is still there before they report back.
 */
import AddIcon from '@mui/icons-material/Add';
import { Box } from '@mui/material';
import { useMemo, type ReactElement } from 'react';
import { DocToolButton, type DocLinesTools } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocMobileSearchRow, docScannerTools } from '../../../../../core/shared_widgets/doc_ui/doc_lines_tools';
import { getProductsPoolUseCase } from '../../../../../core/sls/product_sl';
import { addProductToInventoryCart } from '../../../../../core/utils/cart_methods/document_cart_methods';
import { createProductForDocument } from '../../../../../core/utils/cart_methods/product_creation';
import type { DocumentImportLine } from '../../../../document_import/public';
import { ExcelImportButton, importDocumentLines, useImportFlowSite } from '../../../../document_import/public';
import { useProductCartSite } from '../../../../product/public';
import { ProductEntity } from '../../../../../core/entities/product_entity';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { useCubit } from '../../../../../core/state/holder_scope';
import { InventoryCartEntity } from '../../../domain/entities/inventory_entity';
import { InventoryCartCubit } from '../../cubit/inventory_cart_cubit';
import type { InventoryFields } from '../header/inventory_fields';
import {
  addScannedToInventoryCart,
  importedInventoryLines,
  inventoryLineCart,
  type ScanLookupSources,
} from './inventory_tools_rules';
import {
  DocPickerSearchField,
  type DocPickerSearchProps,
} from '../../../../../core/shared_widgets/doc_ui/doc_picker_search';
import { useLineCartTools, type LineCartTools } from '../../../../../core/utils/cart_methods/line_cart_tools';
import { DocCameraButton } from '../../../../../core/shared_widgets/doc_ui/doc_camera_button';

/**
 * The shared helpers build lines through this function, so they can stay unaware of the line class
 * and still put InventoryCartEntity objects into the cart.
 */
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
  /** The lines the product picker's answer goes into. */
  readonly picked: LineCartTools<InventoryCartCubit, InventoryCartEntity>['picked'];
}

/**
 * Kept outside the hook so that the same function is passed on every render; an arrow written
 * inside would be a new one each time.
 */
const inventoryCartOf = (cart: InventoryCartCubit) => inventoryLineCart(cart, makeLine);

export function useInventoryCartTools(): InventoryCartTools {
  const tools = useLineCartTools(useProductCartSite(), InventoryCartCubit, inventoryCartOf, addProductToInventoryCart);
  // The returned object stays the same until tools changes, so everything inside must read
  // changing data when called and not when built.
  return useMemo(() => {
    const { site, products, cart } = tools;
    const sources: ScanLookupSources = {
      // A getter, so each scan sees the products loaded by then. A plain property would keep the
      // list from the moment the memo ran, and products loaded later would be missed.
      get loaded() {
        return products.activeProductsWithCold;
      },
      findRare: (code) => products.findRareProductsByCode(site.companyId, code),
      // A failed search counts as no match: it is logged, and the scan goes on to the offer to
      // create the product instead of rejecting.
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
        // Undefined means no product was created, and an unmounted site means the editor was left
        // meanwhile. Either way the cart is not touched, and false tells the caller not to report
        // new lines.
        if (created === undefined || !site.mounted) return false;
        // Awaited so that true is returned only after the adding has finished.
        await tools.addCreated(created);
        return true;
      },
      // The product's own code stands in for a scanned one, as nothing was scanned here.
      add: (product) => tools.add(product, product.productCode),
      // Merges into the lines the cart holds at the moment of import, then replaces the whole
      // list. A line of 3 pieces that gets 5 from the file becomes one line of 8.
      importLines: (lines, currencyId) =>
        cart.updateInventoryCartItems(importedInventoryLines(cart.cartList, lines, currencyId, makeLine)),
      picked: tools.picked,
    };
  }, [tools]);
}

type ToolProps = DocPickerSearchProps<InventoryFields>;

/** The tap target that opens the product picker and brings the chosen products into the lines. */
export function InventorySearchProductWidget(props: ToolProps): ReactElement {
  const tools = useInventoryCartTools();
  return <DocPickerSearchField label="Введите наименование продукта" into={tools.picked} {...props} />;
}

export interface InventoryToolsProps extends ToolProps {
  readonly isIncome: boolean;
  readonly documentCurrencyId: string;
}

/** The spreadsheet import of counted lines (receipts only), and the products the lines hold now. */
function useInventoryImport({ documentCurrencyId, onLinesAdded }: InventoryToolsProps) {
  const tools = useInventoryCartTools();
  const cart = useCubit(InventoryCartCubit);
  const onImported = (lines: DocumentImportLine[]) => {
    // The cart is changed before the callback runs, so a caller reacting to it already finds the
    // imported lines.
    tools.importLines(lines, documentCurrencyId);
    onLinesAdded();
  };
  // The ids come as a function, so they are read from the cart when asked for, including lines
  // added since this render.
  return { onImported, documentProductIds: () => cart.cartList.map((l) => l.productId) };
}

/** The wide tool row the lines card shows while editing. */
export function useInventoryWideTools(props: InventoryToolsProps): DocLinesTools {
  const tools = useInventoryCartTools();
  const site = useImportFlowSite();
  const { onImported, documentProductIds } = useInventoryImport(props);
  const { fields, onLinesAdded, isIncome } = props;
  const createProduct = async () => {
    // The product card may stay open for long, so the check comes after the wait. Creation is
    // tested first: when nothing was added, the callback is skipped whatever the state of the
    // screen.
    if ((await tools.createProduct()) && site.isOpen()) onLinesAdded();
  };
  // The import button is spread in for a receipt only; a write-off spreads an empty array and gets
  // the new product button alone.
  return docScannerTools(<InventorySearchProductWidget fields={fields} onLinesAdded={onLinesAdded} />, fields, 150, [
    <DocToolButton icon={<AddIcon />} label="Новый товар" size={44} onAction={() => void createProduct()} />,
    ...(isIncome
      ? [
          <DocToolButton
            label="Импорт из Excel"
            size={44}
            onAction={() => void importDocumentLines(site, INVENTORY_IMPORT_TITLE, onImported, documentProductIds)}
          />,
        ]
      : []),
  ]);
}

/** The narrow tools above the lines while editing: search, new product, the camera and the import. */
export function InventoryMobileTools(props: InventoryToolsProps): ReactElement {
  const { fields, onLinesAdded, isIncome } = props;
  const mounted = useMounted();
  const tools = useInventoryCartTools();
  const { onImported, documentProductIds } = useInventoryImport(props);
  const createProduct = async () => {
    // The ref is read after the wait, so it tells whether the block is mounted now and not when
    // the button was pressed.
    if ((await tools.createProduct()) && mounted.current) onLinesAdded();
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1, mb: 1.75 }}>
      <DocMobileSearchRow
        search={<InventorySearchProductWidget fields={fields} onLinesAdded={onLinesAdded} />}
        tools={[
          <DocToolButton icon={<AddIcon />} tooltip="Новый товар" onAction={() => void createProduct()} />,
          <DocCameraButton fields={fields} tooltip="Сканер" />,
        ]}
      />
      {isIncome ? (
        <Box>
          <ExcelImportButton
            targetLabel={INVENTORY_IMPORT_TITLE}
            onImported={onImported}
            documentProductIds={documentProductIds}
          />
        </Box>
      ) : null}
    </Box>
  );
}
