/*
 * Keeps the chosen sheet and its column mapping in step: a change of sheet starts a load of the
 * stored mapping for its headers, with a guess as the fallback. Choosing a field changes one
 * column of that mapping, and the last action closes the step with the rows and the mapping
 * together.
 */
import { useEffect, useRef, useState } from 'react';
import { appPreferences } from '../../../../core/services/app_preferences';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import type { ImportMappingResult } from '../../domain/entities/document_import_line';
import { ImportMapping, sheetNamesOf, type ImportWorkbook } from '../../domain/entities/import_mapping';
import { chooseImportField } from './import_field_chooser';
import { useShownRef } from '../../../../core/state/use_shown';

/** The mapping step's state: the sheet on screen, its remembered or guessed mapping, and the step's actions. */
export function useImportMapping(workbook: ImportWorkbook) {
  const nav = useSafeNavigation();
  const names = sheetNamesOf(workbook);
  const [sheet, setSheet] = useState(names[0] ?? '');
  const [mapping, setMapping] = useState(ImportMapping.empty());
  const [remember, setRemember] = useState(true);
  const [loading, setLoading] = useState(true);
  const mounted = useShownRef();
  // Names the sheet of the latest load. An answer that arrives for an earlier sheet finds another
  // name here and is dropped.
  const loadFor = useRef('');

  const table: readonly (readonly string[])[] = workbook.sheets.get(sheet) ?? [];
  const headers = table[0] ?? [];
  const columnCount = headers.length;
  // The number of data rows: 5 rows with a header give 4. The lower bound keeps an empty table at
  // 0 instead of -1.
  const n = Math.max(0, table.length - (mapping.hasHeader ? 1 : 0));

  useEffect(() => {
    setLoading(true);
    loadFor.current = sheet;
    const hs = workbook.sheets.get(sheet)?.[0] ?? [];
    void ImportMapping.remembered(hs, appPreferences()).then((stored) => {
      // Only the load of the sheet on screen may set the mapping.
      if (!mounted.current || loadFor.current !== sheet) return;
      setMapping(stored ?? ImportMapping.guess(hs));
      setLoading(false);
    });
  }, [sheet, workbook, mounted]);

  const pickField = async (column: number) => {
    const header = mapping.hasHeader ? (headers[column] ?? '') : '';
    const first = mapping.hasHeader ? 1 : 0;
    // Up to three data rows serve as samples, starting below the header if there is one. Blank
    // cells, and cells missing from short rows, are shown as a dash.
    const examples = table.slice(first, first + 3).map((r) => (r[column] ?? '') || '—');
    const field = await chooseImportField({ column, header, examples, mapping });
    // Closing the chooser without a field changes nothing. The update starts from the current
    // mapping, not the one captured before the wait.
    if (field && mounted.current) setMapping((m) => m.withField(column, field));
  };

  const next = () => {
    // Saving is not awaited, so the step closes at once and does not depend on the outcome.
    if (remember) void mapping.remember(headers, appPreferences());
    // The rows still include the header row; the mapping travels with them and tells whether there
    // is one.
    const result: ImportMappingResult = { rows: table, mapping };
    nav.safeNavigatorPop(result);
  };

  return {
    names,
    sheet,
    setSheet,
    mapping,
    setMapping,
    remember,
    setRemember,
    loading,
    table,
    columnCount,
    n,
    pickField,
    next,
  };
}
