// Step two of the import: the user says which column holds which field, on a grid of the sheet's first rows.
import { Box, CircularProgress, FormControlLabel, Switch, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import {
  importFieldLabel,
  ImportMapping,
  parseImportNumber,
  type ImportWorkbook,
} from '../../domain/entities/import_mapping';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import {
  ImportBadges,
  ImportGrid,
  ImportMappingFooter,
  ImportSheetIntro,
  type ImportBadge,
} from './import_mapping_blocks';
import { useImportMapping } from './use_import_mapping';

/**
 * Counts data rows; a header row is shown on top of these.
 */
const SHOWN_ROWS = 10;

type Table = readonly (readonly string[])[];

/** Non-blank data rows whose quantity is missing or not above zero. */
export function countWithoutQuantity(table: Table, mapping: ImportMapping): number {
  const col = mapping.columnOf('quantity');
  // With no quantity column there is nothing to judge the rows by, so none are reported.
  if (col === null) return 0;
  let n = 0;
  for (let i = mapping.hasHeader ? 1 : 0; i < table.length; i++) {
    const row = table[i];
    // Rows holding only spaces are not counted, so blank lines do not inflate the number in the
    // status text.
    if (row.every((c) => c.trim() === '')) continue;
    const q = parseImportNumber(row[col] ?? '');
    // With a header and named rows holding 5, 0 and -2, the result is 2: the header is never read
    // and only the 5 passes.
    if (q === null || q <= 0) n++;
  }
  return n;
}

/**
 * Pixel width estimated from the longest text, kept between 84 and 200: 10 characters give 7.5 ×
 * 10 + 20 = 95, 8 give 80 and are raised to 84, and from 24 on the width stays 200. It measures
 * one row more than `SHOWN_ROWS` whether or not there is a header, so the header switch does not
 * make the columns jump.
 */
export function columnWidth(table: Table, column: number): number {
  let longest = 4;
  for (const row of table.slice(0, SHOWN_ROWS + 1)) longest = Math.max(longest, (row[column] ?? '').length);
  return Math.min(200, Math.max(84, 7.5 * longest + 20));
}

/**
 * Gives one message at a time, the most pressing first. A field chosen twice comes before missing
 * fields, and only the first such field is named. Rows without a quantity are reported but are not
 * an error, so they do not hold the user back.
 */
export function mappingStatus(table: Table, mapping: ImportMapping): { text: string; error: boolean } {
  const dup = [...mapping.duplicates][0];
  if (dup) return { text: `Поле «${importFieldLabel[dup]}» выбрано у двух колонок — оставьте одну.`, error: true };
  if (mapping.isValid) {
    const k = countWithoutQuantity(table, mapping);
    return k === 0
      ? { text: 'Проверьте колонки и нажмите «Далее».', error: false }
      : { text: `Строки без количества будут пропущены (${k}).`, error: false };
  }
  return { text: 'Не хватает обязательных полей.', error: true };
}

/**
 * The choices live in `useImportMapping`; widths, shown rows, status and badges are derived from
 * them on each render, so a changed mapping or sheet needs no further syncing here.
 */
export function ImportMappingScreen({ workbook }: { readonly workbook: ImportWorkbook }): ReactElement {
  const m = useImportMapping(workbook);
  const { mapping, table, columnCount, n, loading } = m;
  const widths = Array.from({ length: columnCount }, (_, c) => columnWidth(table, c));
  // Eleven rows with a header and ten without, so the user sees up to ten data rows either way.
  const shown = table.slice(0, mapping.hasHeader ? SHOWN_ROWS + 1 : SHOWN_ROWS);
  const status = mappingStatus(table, mapping);
  // The badges only inform; whether the user may go on is decided by `mapping.isValid` in the
  // footer.
  const badges: ImportBadge[] = [
    { label: 'Количество', met: mapping.hasQuantity, required: true },
    { label: 'Название, код или id', met: mapping.hasIdentity, required: true },
    { label: 'Закупочная цена', met: mapping.columnOf('price') !== null, required: false },
  ];

  // While the sheet loads, the spinner replaces the grid but the footer stays, with its button
  // disabled so that an unfinished table cannot be passed on.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppNavBar title="Колонки файла" />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <ImportSheetIntro fileName={workbook.fileName} sheet={m.sheet} n={n} names={m.names} onSheet={m.setSheet} />
          <FormControlLabel
            control={<Switch checked={mapping.hasHeader} onChange={(_e, v) => m.setMapping((x) => x.withHeader(v))} />}
            label="Первая строка — заголовки"
          />
          <ImportGrid widths={widths} shown={shown} mapping={mapping} onPick={(c) => void m.pickField(c)} />
          <Typography sx={{ fontSize: TypeSize.s12, color: 'text.secondary' }}>
            {(n <= SHOWN_ROWS ? 'Все строки файла' : `Показаны первые ${SHOWN_ROWS} строк из ${n}`) +
              (columnCount >= 4 ? ' · листайте таблицу вбок' : '')}
          </Typography>
          <ImportBadges badges={badges} />
          <Typography
            data-testid="import-status"
            sx={{ fontSize: TypeSize.s13, color: status.error ? AppColors.importRed : 'text.secondary' }}
          >
            {status.text}
          </Typography>
        </Box>
      )}
      <ImportMappingFooter
        remember={m.remember}
        onRemember={m.setRemember}
        canGo={!loading && mapping.isValid}
        onNext={m.next}
      />
    </Box>
  );
}
