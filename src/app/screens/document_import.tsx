/*
 * Guards the entry to the two import steps, column mapping and review. Each route tests its
 * untyped payload with a type guard and either passes the data on to the screen or shows a note
 * asking to start the import again.
 */
import { Box, Typography } from '@mui/material';
import { AppNavBar } from '../../core/shared_widgets/app_bars/app_nav_bar';
import type { ImportReviewPayload } from '../../features/document_import/presentation/document_import_flow';
import { ImportMapping, type ImportWorkbook } from '../../features/document_import/domain/entities/import_mapping';
import { ImportMappingScreen } from '../../features/document_import/presentation/screens/import_mapping_screen';
import { ImportReviewScreen } from '../../features/document_import/presentation/screens/import_review_screen';

/** The import steps live only inside the flow: opened without its data (a reload), they say so. */
function Restart({ title }: { title: string }) {
  return (
    <Box>
      <AppNavBar title={title} />
      <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>
        Импорт прерван — начните его заново из документа.
      </Typography>
    </Box>
  );
}

/**
 * The sheets must be a real Map: a copy that went through JSON holds a plain object there and is
 * refused.
 */
function isWorkbook(extra: unknown): extra is ImportWorkbook {
  return typeof extra === 'object' && extra !== null && (extra as ImportWorkbook).sheets instanceof Map;
}

function isReviewPayload(extra: unknown): extra is ImportReviewPayload {
  // The null test is needed because typeof null is also 'object', and reading rows from null would
  // throw.
  if (typeof extra !== 'object' || extra === null) return false;
  const p = extra as ImportReviewPayload;
  return Array.isArray(p.rows) && p.mapping instanceof ImportMapping && typeof p.fileName === 'string';
}

export function ImportMappingRoute({ extra }: { extra: unknown }) {
  return isWorkbook(extra) ? <ImportMappingScreen workbook={extra} /> : <Restart title="Колонки файла" />;
}

export function ImportReviewRoute({ extra }: { extra: unknown }) {
  // After this early return the guard has narrowed extra, so the fields below are read without
  // casts.
  if (!isReviewPayload(extra)) return <Restart title="Проверка импорта" />;
  return (
    <ImportReviewScreen
      fileName={extra.fileName}
      rows={extra.rows}
      mapping={extra.mapping}
      targetLabel={extra.targetLabel}
      documentProductIds={extra.documentProductIds}
    />
  );
}
