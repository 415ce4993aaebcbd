import AddIcon from '@mui/icons-material/Add';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box } from '@mui/material';
import { type ReactElement } from 'react';
import { DocToolButton, type DocLinesTools } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import {
  DocMobileSearchRow,
  docScannerTools,
  openDocCameraScanner,
  useDocLinesPicker,
} from '../../../../../core/shared_widgets/doc_ui/doc_lines_tools';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubit } from '../../../../../core/state/holder_scope';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import type { DocumentImportLine } from '../../../../document_import/public';
import { addImportLinesToIncomeCart, ExcelImportButton } from '../../../../document_import/public';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { IncomeCartCubit } from '../../cubit/income_cart_cubit';
import { useIncomeField, type IncomeFields } from '../income_fields';
import { useIncomeCartTools } from './income_cart_tools';
import { DocSearchField } from '../../../../../core/shared_widgets/doc_ui/doc_search_field';

export interface IncomeSearchProps {
  readonly fields: IncomeFields;
  /** Runs after lines were added: the editor converts them into the document currency. */
  readonly onLinesAdded: () => void;
}

/** The tap target that opens the product picker and brings the chosen products into the receipt. */
export function IncomeSearchProductWidget({ fields, onLinesAdded }: IncomeSearchProps): ReactElement {
  const cart = useCubit(IncomeCartCubit);
  const tools = useIncomeCartTools();
  const [warehouseId] = useIncomeField(fields, 'warehouse');
  const openPicker = useDocLinesPicker(
    warehouseId,
    {
      lines: () => cart.cartList,
      keep: (kept) => cart.updateIncomeCartItems(kept),
      add: (product) => tools.add(product, product.productCode),
    },
    (chosen) => {
      onLinesAdded();
      notify.show(`Товаров в корзине: ${chosen}`, { durationMs: 1000 });
      fields.focusScanner();
    },
  );

  return <DocSearchField label="Введите наименование продукта" onOpen={openPicker} />;
}

/** "Новый товар": the product card for a new product; the saved product joins the cart. */
function useCreateProduct(onLinesAdded: () => void): () => Promise<void> {
  const tools = useIncomeCartTools();
  const mounted = useMounted();
  return async () => {
    const added = await tools.createProduct();
    if (added && mounted.current) onLinesAdded();
  };
}

/** The tool button "Новый товар" of the wide tool row. */
export function IncomeNewProductButton({ onLinesAdded }: { readonly onLinesAdded: () => void }): ReactElement {
  const createProduct = useCreateProduct(onLinesAdded);
  return <DocToolButton icon={<AddIcon />} label="Новый товар" size={44} onAction={() => void createProduct()} />;
}

export interface IncomeToolRowProps extends IncomeSearchProps {
  /** The editor's spreadsheet import. */
  readonly onImport: () => void;
}

/**
 * The wide tool row the editor hands to the lines card (edit mode only): the product search, "Новый товар",
 * the import and the scanner field.
 */
export function incomeWideTools({ fields, onLinesAdded, onImport }: IncomeToolRowProps): DocLinesTools {
  return docScannerTools(<IncomeSearchProductWidget fields={fields} onLinesAdded={onLinesAdded} />, fields, 150, [
    <IncomeNewProductButton onLinesAdded={onLinesAdded} />,
    <DocToolButton label="Импорт из Excel" size={44} onAction={onImport} />,
  ]);
}

export interface IncomeMobileSearchRowProps extends IncomeSearchProps {
  /** The document currency the imported lines are priced in. */
  readonly documentCurrencyId: string;
}

/** The narrow search row (edit mode only): search, "Новый товар", the camera scanner and the import. */
export function IncomeMobileSearchRow({
  fields,
  onLinesAdded,
  documentCurrencyId,
}: IncomeMobileSearchRowProps): ReactElement {
  const nav = useSafeNavigation();
  const mounted = useMounted();
  const cart = useCubit(IncomeCartCubit);
  const createProduct = useCreateProduct(onLinesAdded);

  const openCamera = () => openDocCameraScanner(nav, fields, () => mounted.current);

  const onImported = (lines: DocumentImportLine[]) => {
    addImportLinesToIncomeCart(cart, lines, documentCurrencyId);
    onLinesAdded();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <DocMobileSearchRow
        search={<IncomeSearchProductWidget fields={fields} onLinesAdded={onLinesAdded} />}
        tools={[
          <DocToolButton icon={<AddIcon />} tooltip="Новый товар" onAction={() => void createProduct()} />,
          <DocToolButton icon={<QrCodeScannerIcon />} tooltip="Сканер" onAction={() => void openCamera()} />,
        ]}
      />
      <Box>
        <ExcelImportButton targetLabel="Закупка" onImported={onImported} />
      </Box>
    </Box>
  );
}
