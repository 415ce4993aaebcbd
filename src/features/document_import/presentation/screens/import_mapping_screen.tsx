// Step two of the import: the user says which column holds which field, on a grid of the sheet's first rows.
import Check from '@mui/icons-material/Check';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  FormControlLabel,
  List,
  ListItemButton,
  ListItemText,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { appPreferences } from '../../../../core/services/app_preferences';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { HScrollHint } from '../../../../core/shared_widgets/scroll_hint/h_scroll_hint';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import type { ImportMappingResult } from '../../domain/entities/document_import_line';
import {
  columnLetter,
  importFieldHint,
  importFieldLabel,
  importFields,
  ImportMapping,
  parseImportNumber,
  sheetNamesOf,
  type ImportField,
  type ImportWorkbook,
} from '../../domain/entities/import_mapping';
import { ruPlural } from '../../../../core/utils/ru_date';
import { showImportSheet } from '../widgets/import_sheet';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

const SHOWN_ROWS = 10;

type Table = readonly (readonly string[])[];

/** Non-blank data rows whose quantity is missing or not above zero. */
export function countWithoutQuantity(table: Table, mapping: ImportMapping): number {
  const col = mapping.columnOf('quantity');
  if (col === null) return 0;
  let n = 0;
  for (let i = mapping.hasHeader ? 1 : 0; i < table.length; i++) {
    const row = table[i];
    if (row.every((c) => c.trim() === '')) continue;
    const q = parseImportNumber(row[col] ?? '');
    if (q === null || q <= 0) n++;
  }
  return n;
}

export function columnWidth(table: Table, column: number): number {
  let longest = 4;
  for (const row of table.slice(0, SHOWN_ROWS + 1)) longest = Math.max(longest, (row[column] ?? '').length);
  return Math.min(200, Math.max(84, 7.5 * longest + 20));
}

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

export function ImportMappingScreen({ workbook }: { readonly workbook: ImportWorkbook }): ReactElement {
  const nav = useSafeNavigation();
  const names = sheetNamesOf(workbook);
  const [sheet, setSheet] = useState(names[0] ?? '');
  const [mapping, setMapping] = useState(ImportMapping.empty());
  const [remember, setRemember] = useState(true);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);
  const loadFor = useRef('');

  const table: Table = workbook.sheets.get(sheet) ?? [];
  const headers = table[0] ?? [];
  const columnCount = headers.length;
  const n = Math.max(0, table.length - (mapping.hasHeader ? 1 : 0));

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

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
  }, [sheet, workbook]);

  const pickField = async (column: number) => {
    const current = mapping.fieldOf(column);
    const header = mapping.hasHeader ? (headers[column] ?? '') : '';
    const first = mapping.hasHeader ? 1 : 0;
    const examples = table.slice(first, first + 3).map((r) => (r[column] ?? '') || '—');
    const field = await showImportSheet<ImportField>((close) => (
      <Box sx={{ px: 1, pb: 2 }}>
        <Typography noWrap sx={{ px: 2, fontWeight: 700, fontSize: TypeSize.s17 }}>
          {`Колонка ${columnLetter(column)}${header ? ` · ${header}` : ''}`}
        </Typography>
        <Typography
          sx={{
            px: 2,
            fontSize: TypeSize.s13,
            color: 'text.secondary',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {`Например: ${examples.join(' · ')}`}
        </Typography>
        <List>
          {importFields.map((f) => {
            const other = mapping.columnOf(f);
            const second =
              f !== 'none' && f !== current && other !== null && other !== column
                ? `уже у колонки ${columnLetter(other)}`
                : importFieldHint[f] || undefined;
            return (
              <ListItemButton key={f} selected={f === current} onClick={() => close(f)}>
                <ListItemText primary={importFieldLabel[f]} secondary={second} />
                {f === current ? <Check sx={{ color: AppColors.deepTeal }} /> : null}
              </ListItemButton>
            );
          })}
        </List>
      </Box>
    ));
    if (field && mounted.current) setMapping((m) => m.withField(column, field));
  };

  const next = () => {
    if (remember) void mapping.remember(headers, appPreferences());
    const result: ImportMappingResult = { rows: table, mapping };
    nav.safeNavigatorPop(result);
  };

  const dups = mapping.duplicates;
  const look = (col: number) => {
    const f = mapping.fieldOf(col);
    if (f === 'none') return 'none' as const;
    return dups.has(f) ? ('dup' as const) : ('set' as const);
  };
  const tint = { none: AppColors.white, set: AppColors.importGreenTint, dup: AppColors.importRedTint };
  const widths = Array.from({ length: columnCount }, (_, c) => columnWidth(table, c));
  const shown = table.slice(0, mapping.hasHeader ? SHOWN_ROWS + 1 : SHOWN_ROWS);
  const status = mappingStatus(table, mapping);
  const badges: { label: string; met: boolean; required: boolean }[] = [
    { label: 'Количество', met: mapping.hasQuantity, required: true },
    { label: 'Название, код или id', met: mapping.hasIdentity, required: true },
    { label: 'Закупочная цена', met: mapping.columnOf('price') !== null, required: false },
  ];

  const cellBox = (w: number, h: number | undefined, bg: string, col?: number) => ({
    width: w,
    minWidth: w,
    height: h,
    px: 0.75,
    display: 'flex',
    alignItems: 'center',
    bgcolor: bg,
    borderRight: `1px solid ${AppColors.grey200}`,
    borderBottom: `1px solid ${AppColors.grey200}`,
    cursor: col === undefined ? 'default' : 'pointer',
    overflow: 'hidden',
  });

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100vh' }}>
      <AppNavBar title="Колонки файла" />
      {loading ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress />
        </Box>
      ) : (
        <Box sx={{ flex: 1, p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Typography sx={{ fontSize: TypeSize.s14 }}>
            <Box component="span" sx={{ fontWeight: 500 }}>
              {workbook.fileName}
            </Box>
            {` · «${sheet}» · ${n} ${ruPlural(n, 'строка', 'строки', 'строк')}. Нажмите на колонку, чтобы выбрать, что в ней.`}
          </Typography>
          {names.length >= 2 ? (
            <HScrollHint>
              <Box sx={{ display: 'flex', gap: 1 }}>
                {names.map((name) => (
                  <Chip
                    key={name}
                    label={name}
                    color={name === sheet ? 'primary' : 'default'}
                    variant={name === sheet ? 'filled' : 'outlined'}
                    onClick={() => name !== sheet && setSheet(name)}
                  />
                ))}
              </Box>
            </HScrollHint>
          ) : null}
          <FormControlLabel
            control={<Switch checked={mapping.hasHeader} onChange={(_e, v) => setMapping((m) => m.withHeader(v))} />}
            label="Первая строка — заголовки"
          />
          <HScrollHint>
            <Box data-testid="import-grid" sx={{ display: 'inline-block', border: `1px solid ${AppColors.grey200}` }}>
              <Box sx={{ display: 'flex' }}>
                <Box sx={cellBox(32, 46, AppColors.grey50)} />
                {widths.map((w, c) => {
                  const l = look(c);
                  const colour =
                    l === 'none' ? AppColors.grey500 : l === 'set' ? AppColors.deepTeal : AppColors.importRed;
                  return (
                    <Box key={c} sx={cellBox(w, 46, AppColors.grey50, c)} onClick={() => void pickField(c)}>
                      <Box
                        data-testid={`import-field-${c}`}
                        sx={{
                          display: 'flex',
                          alignItems: 'center',
                          width: '100%',
                          px: 0.75,
                          py: 0.25,
                          borderRadius: 1,
                          border: `1px solid ${l === 'none' ? AppColors.grey350 : colour}`,
                          bgcolor: tint[l],
                          color: colour,
                          fontSize: TypeSize.s12,
                        }}
                      >
                        <Box sx={{ flex: 1, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                          {importFieldLabel[mapping.fieldOf(c)]}
                        </Box>
                        <ArrowDropDown sx={{ fontSize: TypeSize.s18 }} />
                      </Box>
                    </Box>
                  );
                })}
              </Box>
              <Box sx={{ display: 'flex' }}>
                <Box sx={cellBox(32, 26, AppColors.grey50)} />
                {widths.map((w, c) => (
                  <Box
                    key={c}
                    sx={{
                      ...cellBox(w, 26, AppColors.grey50, c),
                      justifyContent: 'center',
                      fontSize: TypeSize.s11,
                      color: AppColors.grey500,
                    }}
                    onClick={() => void pickField(c)}
                  >
                    {columnLetter(c)}
                  </Box>
                ))}
              </Box>
              {shown.map((row, r) => {
                const isHeader = mapping.hasHeader && r === 0;
                return (
                  <Box key={r} sx={{ display: 'flex' }}>
                    <Box
                      sx={{ ...cellBox(32, 30, AppColors.grey50), fontSize: TypeSize.s11, color: AppColors.grey500 }}
                    >
                      {r + 1}
                    </Box>
                    {widths.map((w, c) => {
                      const text = row[c] ?? '';
                      const l = look(c);
                      return (
                        <Box
                          key={c}
                          sx={{
                            ...cellBox(w, 30, isHeader ? AppColors.grey150 : tint[l], c),
                            fontSize: TypeSize.s13,
                            fontWeight: isHeader ? 500 : 400,
                            color:
                              text === ''
                                ? AppColors.grey350
                                : isHeader || l !== 'none'
                                  ? AppColors.grey900
                                  : AppColors.grey500,
                          }}
                          onClick={() => void pickField(c)}
                        >
                          <Box sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                            {text === '' ? '—' : text}
                          </Box>
                        </Box>
                      );
                    })}
                  </Box>
                );
              })}
            </Box>
          </HScrollHint>
          <Typography sx={{ fontSize: TypeSize.s12, color: 'text.secondary' }}>
            {(n <= SHOWN_ROWS ? 'Все строки файла' : `Показаны первые ${SHOWN_ROWS} строк из ${n}`) +
              (columnCount >= 4 ? ' · листайте таблицу вбок' : '')}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {badges.map((b) => (
              <Box
                key={b.label}
                data-testid="import-badge"
                sx={{
                  px: 1,
                  py: 0.25,
                  borderRadius: 1,
                  fontSize: TypeSize.s12,
                  bgcolor: b.met ? AppColors.importGreenTint : b.required ? AppColors.importRedTint : AppColors.grey100,
                  color: b.met ? AppColors.importGreen : b.required ? AppColors.importRed : AppColors.grey700,
                }}
              >
                {`${b.met ? '✓' : b.required ? '!' : '—'} ${b.label}`}
              </Box>
            ))}
          </Box>
          <Typography
            data-testid="import-status"
            sx={{ fontSize: TypeSize.s13, color: status.error ? AppColors.importRed : 'text.secondary' }}
          >
            {status.text}
          </Typography>
        </Box>
      )}
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          bgcolor: 'background.paper',
          p: 2,
          borderTop: `1px solid ${AppColors.grey200}`,
        }}
      >
        <FormControlLabel
          control={<Checkbox checked={remember} onChange={(_e, v) => setRemember(v)} />}
          label="Запомнить для файлов с такими же колонками"
        />
        <Button variant="contained" fullWidth disabled={loading || !mapping.isValid} onClick={next}>
          Далее · проверка товаров
        </Button>
      </Box>
    </Box>
  );
}
