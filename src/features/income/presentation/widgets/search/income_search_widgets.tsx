import AddIcon from '@mui/icons-material/Add';
import { Box } from '@mui/material';
import { type ReactElement } from 'react';
import { DocToolButton, type DocLinesTools } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocMobileSearchRow, docScannerTools } from '../../../../../core/shared_widgets/doc_ui/doc_lines_tools';
import type { DocumentImportLine } from '../../../../document_import/public';
import { ExcelImportButton } from '../../../../document_import/public';
import { useMounted } from '../../../../../core/utils/use_mounted';
import { useCubit } from '../../../../../core/state/holder_scope';
import { IncomeCartCubit } from '../../cubit/income_cart_cubit';
import type { IncomeFields } from '../income_fields';
import { useIncomeCartTools } from './income_cart_tools';
import {
  DocPickerSearchField,
  type DocPickerSearchProps,
} from '../../../../../core/shared_widgets/doc_ui/doc_picker_search';
import { DocCameraButton } from '../../../../../core/shared_widgets/doc_ui/doc_camera_button';

export type IncomeSearchProps = DocPickerSearchProps<IncomeFields>;

/** The tap target that opens the product picker and brings the chosen products into the receipt. */
export function IncomeSearchProductWidget(props: IncomeSearchProps): ReactElement {
  const tools = useIncomeCartTools();
  // a receipt refuses an archived product
  const into = { ...tools.picked, withoutArchived: true };
  return <DocPickerSearchField label="Введите наименование продукта" into={into} {...props} />;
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
  const tools = useIncomeCartTools();
  const cart = useCubit(IncomeCartCubit);
  const createProduct = useCreateProduct(onLinesAdded);

  const onImported = (lines: DocumentImportLine[]) => {
    tools.importLines(lines, documentCurrencyId);
    onLinesAdded();
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <DocMobileSearchRow
        search={<IncomeSearchProductWidget fields={fields} onLinesAdded={onLinesAdded} />}
        tools={[
          <DocToolButton icon={<AddIcon />} tooltip="Новый товар" onAction={() => void createProduct()} />,
          <DocCameraButton fields={fields} tooltip="Сканер" />,
        ]}
      />
      <Box>
        <ExcelImportButton
          targetLabel="Закупка"
          onImported={onImported}
          documentProductIds={() => cart.cartList.map((l) => l.productId)}
        />
      </Box>
    </Box>
  );
}
