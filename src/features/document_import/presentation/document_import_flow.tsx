// The import of document lines: the start sheet (pick a file or save the template), the column mapping and
// the review; the caller gets the accepted lines and merges them into its cart.
import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import UploadFileOutlined from '@mui/icons-material/UploadFileOutlined';
import { Box, Button, Chip, CircularProgress, Stack, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppNavigator } from '../../../core/navigation/app_navigator';
import { useAppNavigator } from '../../../core/navigation/route_scope';
import { notify } from '../../../core/shared_widgets/notify';
import { encodeWorkbook, newWorkbook, XLSX_MIME, pickFile, saveFile } from '../../product_import_export/public';
import { useHolderRegistryIfAny } from '../../../core/state/holder_scope';
import { AuthHolder } from '../../../core/state/auth_holder';
import { ProductHolder } from '../../../core/state/product_holder';
import { readWorkbookInBackground, releaseImportCatalogue } from '../data/import_background';
import type { DocumentImportLine, ImportMappingResult } from '../domain/entities/document_import_line';
import {
  ImportFormatException,
  importFieldLabel,
  importFields,
  type ImportWorkbook,
} from '../domain/entities/import_mapping';
import { prepareImportMatch } from './import_catalogue';
import { showImportSheet } from './widgets/import_sheet';
import { caughtText } from '../../../core/utils/user_message';
import { TypeSize } from '../../../core/themes/type_sizes';
import { useShownRef } from '../../../core/state/use_shown';

export const IMPORT_MAPPING_ROUTE = '/document_import_mapping_screen';
export const IMPORT_REVIEW_ROUTE = '/document_import_review_screen';

export const TEMPLATE_SHEET = 'Позиции';
export const TEMPLATE_HEADERS = ['id', 'Название', 'Код товара', 'Количество', 'Закупочная цена'];
const TEMPLATE_WIDTHS = [16, 40, 18, 14, 18];

/** The review screen's route payload. */
export interface ImportReviewPayload extends ImportMappingResult {
  readonly fileName: string;
  readonly targetLabel: string;
  /** The products of the document's lines when the review opened: the lines it may still take. */
  readonly documentProductIds?: readonly string[];
}

/**
 * Where the flow runs from: the calling page's navigator, whether that page is still open, and (within the
 * app) how to start preparing the catalogue for the match while `wanted` says the import goes on.
 */
export interface ImportFlowSite {
  readonly navigator: AppNavigator;
  isOpen(): boolean;
  readonly prepareCatalogue?: (wanted: () => boolean) => void;
}

/**
 * Leads the user through the three steps; null when they stop at any of them. `documentProductIds` gives the
 * products of the document's lines, so that the review refuses a file that would take it past its lines.
 */
export async function runExcelDocumentImport(
  site: ImportFlowSite,
  targetLabel: string,
  documentProductIds?: () => readonly string[],
): Promise<DocumentImportLine[] | null> {
  let running = true;
  const prepare = site.prepareCatalogue;
  // The catalogue is indexed while the picked file is read, for the review to match against.
  const onPicked = prepare ? () => prepare(() => running) : undefined;
  try {
    const workbook = await showImportSheet<ImportWorkbook>((close) => (
      <ImportStartSheet onPicked={onPicked} onRead={close} />
    ));
    if (!workbook || !site.isOpen()) return null;
    const mapped = (await site.navigator.push(IMPORT_MAPPING_ROUTE, workbook)) as ImportMappingResult | undefined;
    if (!mapped || !site.isOpen()) return null;
    const payload: ImportReviewPayload = {
      ...mapped,
      fileName: workbook.fileName,
      targetLabel,
      documentProductIds: documentProductIds?.(),
    };
    const lines = (await site.navigator.push(IMPORT_REVIEW_ROUTE, payload)) as DocumentImportLine[] | undefined;
    return lines ?? null;
  } finally {
    running = false;
    releaseImportCatalogue();
  }
}

export async function buildImportTemplate(): Promise<Uint8Array> {
  const wb = await newWorkbook();
  const ws = wb.addWorksheet(TEMPLATE_SHEET);
  const sheet1 = wb.getWorksheet('Sheet1');
  if (sheet1) wb.removeWorksheet(sheet1.id);
  ws.addRow(TEMPLATE_HEADERS);
  TEMPLATE_WIDTHS.forEach((w, i) => (ws.getColumn(i + 1).width = w));
  const bytes = await encodeWorkbook(wb);
  if (!bytes || bytes.length === 0) throw new Error('Не удалось создать шаблон');
  return bytes;
}

function ImportStartSheet({
  onPicked,
  onRead,
}: {
  readonly onPicked?: () => void;
  readonly onRead: (wb: ImportWorkbook) => void;
}): ReactElement {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  // Once the sheet has been dismissed, a late read is dropped.
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );
  const stillOpen = () => open.current;

  const pick = async () => {
    setBusy(true);
    setError(null);
    try {
      const file = await pickFile('xlsx');
      if (!file) {
        setBusy(false);
        return;
      }
      if (!file.bytes) throw new ImportFormatException('Не удалось прочитать содержимое файла');
      onPicked?.();
      const wb = await readWorkbookInBackground(file.bytes, file.name);
      if (stillOpen()) {
        open.current = false;
        onRead(wb);
      }
    } catch (e) {
      if (!stillOpen()) return;
      setBusy(false);
      setError(e instanceof ImportFormatException ? e.message : `Не удалось открыть файл: ${caughtText(e)}`);
    }
  };

  const template = async () => {
    try {
      const bytes = await buildImportTemplate();
      saveFile(bytes, 'шаблон_позиций', 'xlsx', XLSX_MIME);
      // a sheet closed while the template was built has nobody left to tell
      if (stillOpen()) notify.show('Шаблон сохранён', { durationMs: 4000 });
    } catch (e) {
      if (stillOpen()) notify.show(`Не удалось сохранить шаблон: ${caughtText(e)}`);
    }
  };

  return (
    <Stack spacing={1.5} sx={{ px: 2.5, pb: 2.5, pt: 0.5 }} data-testid="import-start-sheet">
      <Typography sx={{ fontSize: TypeSize.s18, fontWeight: 700 }}>Импорт из Excel</Typography>
      <Typography sx={{ fontSize: TypeSize.s14 }}>
        Колонки — в любом порядке и с любыми названиями: на следующем шаге укажете, какая за что отвечает.
      </Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75 }}>
        {importFields
          .filter((f) => f !== 'none')
          .map((f) => (
            <Chip key={f} size="small" label={importFieldLabel[f]} />
          ))}
      </Box>
      <Typography sx={{ fontSize: TypeSize.s12, color: 'text.secondary' }}>
        Нужны количество и хотя бы одно из: название, код, id. Товары ищутся по связке id + название + код; не найденные
        создаются, похожие — на проверку. Цена идёт только в документ.
      </Typography>
      {error ? <Typography sx={{ color: 'error.main', fontSize: TypeSize.s14 }}>{error}</Typography> : null}
      <Button
        variant="contained"
        fullWidth
        disabled={busy}
        startIcon={busy ? <CircularProgress size={18} /> : <UploadFileOutlined />}
        onClick={() => void pick()}
      >
        Выбрать файл .xlsx
      </Button>
      <Button
        variant="outlined"
        fullWidth
        disabled={busy}
        startIcon={<FileDownloadOutlined />}
        onClick={() => void template()}
      >
        Скачать шаблон
      </Button>
    </Stack>
  );
}

/** The flow site of the calling component; within the app, it prepares the catalogue of the product holder. */
export function useImportFlowSite(): ImportFlowSite {
  const navigator = useAppNavigator();
  const holders = useHolderRegistryIfAny();
  const mounted = useShownRef(false);
  const prepareCatalogue = holders
    ? (wanted: () => boolean) => {
        const companyId = holders.get(AuthHolder).currentUser?.companyId ?? '';
        void prepareImportMatch(holders.get(ProductHolder), companyId, wanted);
      }
    : undefined;
  return { navigator, isOpen: () => mounted.current, prepareCatalogue };
}

/**
 * The flow for a document editor: the accepted lines go to `onImported` (which merges them into the cart,
 * e.g. with `mergeImportLines`) while the editor is open, then the user is told how many were added.
 */
export async function importDocumentLines(
  site: ImportFlowSite,
  targetLabel: string,
  onImported: (lines: DocumentImportLine[]) => void,
  documentProductIds?: () => readonly string[],
): Promise<void> {
  const lines = await runExcelDocumentImport(site, targetLabel, documentProductIds);
  if (!lines || lines.length === 0 || !site.isOpen()) return;
  onImported(lines);
  notify.show(`Из Excel добавлено позиций: ${lines.length}`);
}

/** The ready-made "Импорт из Excel" button: runs the flow and hands the accepted lines to `onImported`. */
export function ExcelImportButton({
  targetLabel,
  onImported,
  documentProductIds,
}: {
  readonly targetLabel: string;
  readonly onImported: (lines: DocumentImportLine[]) => void;
  /** The products of the document's lines (see `runExcelDocumentImport`). */
  readonly documentProductIds?: () => readonly string[];
}): ReactElement {
  const site = useImportFlowSite();
  const run = () => importDocumentLines(site, targetLabel, onImported, documentProductIds);
  return (
    <Button
      variant="text"
      startIcon={<UploadFileOutlined sx={{ fontSize: TypeSize.s18 }} />}
      onClick={() => void run()}
    >
      Импорт из Excel
    </Button>
  );
}
