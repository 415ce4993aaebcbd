/*
 * Shows the outcome of a product import as a column: a green banner with the number of created
 * products, then one row per non-empty list. The created products come first, followed by the
 * skipped rows grouped by reason. Opening a row pushes a route that receives the list itself, so
 * the opened page works from this report's data. Only the created products can also be saved as an
 * xlsx workbook, which is generated on request and handed to the file helper.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DownloadRounded from '@mui/icons-material/DownloadRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import Inventory2Rounded from '@mui/icons-material/Inventory2Rounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { notify } from '../../../../core/shared_widgets/notify';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { generateCreatedProductsXlsxUseCase } from '../../../../core/sls/product_import_export_sl';
import type { ImportReportEntity, ImportSkippedItemEntity } from '../../domain/entities/import_entities';
import { failureText } from '../../domain/import_export_exception';
import { saveFile, XLSX_MIME } from './file_io';
import { AppColors, withOpacity } from '../../../../core/themes/app_colors';
import { useShownRef } from '../../../../core/state/use_shown';

/**
 * The row holds no state and makes no decisions of its own: the caller picks the icon, colour and
 * handlers, and leaves the row out when its list is empty.
 */
function SummaryRow(props: {
  count: number;
  icon: ReactNode;
  colour: string;
  title: string;
  onOpen: () => void;
  /**
   * Optional, and its presence alone decides whether the download button is drawn; the skipped
   * lists omit it and get only the open button.
   */
  onDownload?: () => void;
}): ReactElement {
  // The text box takes the free width, and `minWidth: 0` lets it shrink below its content's width,
  // so a long title wraps on a narrow screen and does not push the buttons out.
  return (
    <Paper variant="outlined" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
      <Box sx={{ color: props.colour, display: 'flex' }}>{props.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
        <Typography variant="body2" sx={{ color: 'text.secondary' }}>{`${props.count} шт.`}</Typography>
      </Box>
      {props.onDownload && (
        <Tooltip title="Скачать xlsx">
          <IconButton aria-label="Скачать xlsx" onClick={props.onDownload}>
            <DownloadRounded />
          </IconButton>
        </Tooltip>
      )}
      <Button onClick={props.onOpen}>Открыть</Button>
    </Paper>
  );
}

/** The rows an import skipped, by why: each with its summary title and its opened list's title. */
function skippedLists(report: ImportReportEntity) {
  // The order here is the order on screen. `isError` separates harmless duplicates (amber warning)
  // from rows that failed (red error), and is passed on to the opened list. `listTitle` doubles as
  // the React key, so it must stay unique among the groups.
  return [
    {
      items: report.duplicatesInFile,
      title: 'Пропущены — дубли внутри файла',
      listTitle: 'Дубли внутри файла',
      isError: false,
    },
    {
      items: report.duplicatesInDatabase,
      title: 'Пропущены — уже есть в базе',
      listTitle: 'Уже есть в базе',
      isError: false,
    },
    {
      items: report.invalidRows,
      title: 'Пропущены — некорректные строки',
      listTitle: 'Некорректные строки',
      isError: true,
    },
    { items: report.writeErrors, title: 'Ошибки записи', listTitle: 'Ошибки записи', isError: true },
  ];
}

/** What an import did: the created products and the rows it skipped, each list openable. */
export function ImportReportView({ report }: { report: ImportReportEntity }): ReactElement {
  const nav = useSafeNavigation();
  const mounted = useShownRef();
  const openSkipped = (title: string, items: readonly ImportSkippedItemEntity[], isError: boolean) =>
    void nav.safePush('/import-skipped-items', { title, items, isError });
  // Catches its own failures, which is why the click handler can drop the promise with `void`: an
  // error in building or saving the workbook ends up as a message.
  const downloadCreated = async () => {
    try {
      const bytes = await generateCreatedProductsXlsxUseCase().call(report.createdProducts);
      saveFile(bytes, 'imported_products', 'xlsx', XLSX_MIME);
      // Building the workbook is asynchronous and the user may have left the view by then. The
      // file is saved regardless; only the message depends on the view still being shown.
      if (mounted.current) notify.success('Файл со списком товаров сохранён');
    } catch (e) {
      if (mounted.current) notify.error(`Ошибка при сохранении файла: ${failureText(e)}`);
    }
  };
  // The banner is drawn even when nothing was created, then reading 0. With 5 created products, 2
  // invalid rows and no duplicates, the column holds the banner, a green row of 5 and a red row of
  // 2.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }} data-testid="import-report">
      <Paper
        variant="outlined"
        sx={{
          display: 'flex',
          gap: 1.5,
          p: 2,
          bgcolor: withOpacity(AppColors.success, 0.08),
          borderColor: withOpacity(AppColors.success, 0.3),
        }}
      >
        <CheckCircleRounded sx={{ color: AppColors.success }} />
        <Typography sx={{ whiteSpace: 'pre-line' }}>
          {`Успешно создано товаров: ${report.createdProducts.length}\nНулевые остатки добавлены во все магазины, нулевые цены — по всем типам цен, цена прихода — из файла.`}
        </Typography>
      </Paper>
      {report.createdProducts.length > 0 && (
        <SummaryRow
          count={report.createdProducts.length}
          icon={<Inventory2Rounded />}
          colour={AppColors.success}
          title="Список загруженных товаров"
          onOpen={() => void nav.safePush('/import-created-products', report.createdProducts)}
          onDownload={() => void downloadCreated()}
        />
      )}
      {skippedLists(report).map(
        (g) =>
          g.items.length > 0 && (
            <SummaryRow
              key={g.listTitle}
              count={g.items.length}
              icon={g.isError ? <ErrorRounded /> : <WarningAmberRounded />}
              colour={g.isError ? AppColors.danger : AppColors.amber}
              title={g.title}
              onOpen={() => openSkipped(g.listTitle, g.items, g.isError)}
            />
          ),
      )}
    </Box>
  );
}
