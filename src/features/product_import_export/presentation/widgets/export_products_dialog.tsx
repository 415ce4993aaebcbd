/*
 * Lets the user choose groups of columns and saves the given products as an XLSX file. The
 * checkboxes edit one ExportColumnSelectionEntity, which goes to the export use case with the
 * products and the reference lists that supply names for ids. Descriptions are read separately,
 * and only when the extra fields are wanted. A successful export closes the dialog, while a
 * failure leaves it open with the choices intact for another try.
 */
import {
  Box,
  Button,
  Checkbox,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  LinearProgress,
  Typography,
} from '@mui/material';
import { useState, type ReactElement } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { showAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { generateProductsExportXlsxUseCase } from '../../../../core/sls/product_import_export_sl';
import { ProductTexts, type ProductExportRefs } from '../../../product/public';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { useMounted } from '../../../../core/utils/use_mounted';
import { ExportColumnSelectionEntity } from '../../domain/entities/import_entities';
import { exportFileName } from '../../domain/usecases/generate_products_export_xlsx_usecase';
import { failureText } from '../../domain/import_export_exception';
import { saveFile, XLSX_MIME } from './file_io';

/** The names the export writes in place of ids, as the catalogue hands them over. */
export type ExportRefs = ProductExportRefs;

/**
 * Each entry is a field of the selection, a title and a subtitle. The field name both reads the
 * checkbox and keys the copyWith patch, so it must name a boolean field.
 */
const LINES: readonly [keyof ExportColumnSelectionEntity & string, string, string][] = [
  ['includeBasicInfo', 'Основная информация', 'Категория, бренд, поставщик, артикул, код товара'],
  ['includeExtraFields', 'Доп. поля', 'Описание, кол-во в коробке, вес, размер коробки'],
  ['includeStocks', 'Остатки по магазинам', 'Отдельная колонка на каждый магазин'],
  ['includePrices', 'Цены', 'Закупочная, розничная, себестоимость (число + валюта)'],
];

function ExportProductsDialog(props: {
  products: readonly ProductEntity[];
  refs: ExportRefs;
  close: () => void;
}): ReactElement {
  const mounted = useMounted();
  // The initialiser is a function, so the default selection is built once and not on each render.
  const [selection, setSelection] = useState(() => new ExportColumnSelectionEntity());
  const [exporting, setExporting] = useState(false);
  // Locks the controls, completes the products if needed, builds the file and then saves it.
  const onExport = async () => {
    setExporting(true);
    try {
      let products = props.products;
      // The description belongs to the extra fields, so without them this read is skipped.
      if (selection.includeExtraFields) {
        const texts = await ProductTexts.descriptionsOf(props.refs.companyId, products);
        // A product with no text found passes through unchanged. The map builds a new array, so
        // the caller's list keeps its contents.
        products = products.map((p) => (texts.has(p.id) ? p.copyWith({ description: texts.get(p.id) }) : p));
        // A dialog closed during the read ends the export here, before any file is built.
        if (!mounted.current) return;
      }
      const { brands, categories, suppliers, warehouses } = props.refs;
      const bytes = await generateProductsExportXlsxUseCase().call(
        brands,
        categories,
        products,
        selection,
        suppliers,
        warehouses,
      );
      saveFile(bytes, exportFileName(), 'xlsx', XLSX_MIME);
      // Closing and the notice are for a dialog still on screen; the file has been handed to the
      // saver by then.
      if (mounted.current) {
        props.close();
        notify.success('Файл экспорта сохранён');
      }
    } catch (e) {
      // Unlocks the controls again. The success path needs no such step, as the dialog closes.
      setExporting(false);
      if (mounted.current) notify.error(`Ошибка при экспорте: ${failureText(e)}`);
    }
  };
  return (
    <>
      <DialogTitle>{`Экспорт товаров (${props.products.length} шт.)`}</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ color: 'text.secondary', mb: 1 }}>
          ID товара и название экспортируются всегда
        </Typography>
        {LINES.map(([field, title, subtitle]) => (
          <FormControlLabel
            key={field}
            disabled={exporting}
            sx={{ display: 'flex', alignItems: 'flex-start', mb: 1 }}
            control={
              <Checkbox
                checked={selection[field] as boolean}
                onChange={(e) => setSelection(selection.copyWith({ [field]: e.target.checked }))}
              />
            }
            label={
              <Box>
                <Typography>{title}</Typography>
                <Typography variant="body2" sx={{ color: 'text.secondary' }}>
                  {subtitle}
                </Typography>
              </Box>
            }
          />
        ))}
        {exporting && <LinearProgress />}
      </DialogContent>
      <DialogActions>
        <Button disabled={exporting} onClick={props.close}>
          Отмена
        </Button>
        <Button variant="contained" disabled={exporting || props.products.length === 0} onClick={() => void onExport()}>
          Экспортировать
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Opens the dialog for a fixed list of products. The promise settles when the dialog is closed and
 * carries no value, so a caller cannot tell an export from a cancel.
 */
export function showExportProductsDialog(products: readonly ProductEntity[], refs: ExportRefs): Promise<void> {
  return showAppDialog<void>(
    (close) => <ExportProductsDialog products={products} refs={refs} close={() => close()} />,
    {
      maxWidth: 'sm',
      fullWidth: true,
    },
  ).then(() => undefined);
}
