/*
 * Draws the parts of the column-mapping step: the sheet line with its chips, the grid, the
 * requirement badges and the footer. The components hold no state; they draw their props and
 * report clicks through callbacks, so a choice shows only once the owner passes new props. The
 * grid works out one look per column from the mapping and uses it for both the chooser row and the
 * cells below, which keeps a column's colours in step. The `widths` array fixes how many columns
 * are drawn and how they line up.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import { Box, Button, Checkbox, Chip, FormControlLabel, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { HScrollHint } from '../../../../core/shared_widgets/scroll_hint/h_scroll_hint';
import { columnLetter, importFieldLabel, type ImportMapping } from '../../domain/entities/import_mapping';
import { ruPlural } from '../../../../core/utils/ru_date';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/**
 * Rows of cell texts. Rows may be shorter than the widest one, so a cell is read with a fallback.
 */
type Table = readonly (readonly string[])[];
/**
 * How a column stands: no field chosen, a field of its own, or a field that another column holds
 * too.
 */
type Look = 'none' | 'set' | 'dup';

/**
 * Background for each look, shared by the choosers and the data cells.
 */
const tint = { none: AppColors.white, set: AppColors.importGreenTint, dup: AppColors.importRedTint };

/**
 * `minWidth` repeats the width because a flex row would otherwise shrink its cells, and the
 * columns of separate rows would no longer line up. `col` affects only the cursor; the click
 * handler is attached by the caller. It is compared with undefined because 0 is a real column.
 */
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

/** The file, sheet and row count line, and the sheet chips when the file has more than one sheet. */
export function ImportSheetIntro({
  fileName,
  sheet,
  n,
  names,
  onSheet,
}: {
  readonly fileName: string;
  readonly sheet: string;
  /**
   * Also picks the Russian plural form, which differs for counts such as 1, 3 and 5.
   */
  readonly n: number;
  /**
   * Names serve as chip keys, so they must be distinct.
   */
  readonly names: readonly string[];
  /**
   * Not called for the sheet already selected.
   */
  readonly onSheet: (name: string) => void;
}): ReactElement {
  return (
    <>
      <Typography sx={{ fontSize: TypeSize.s14 }}>
        <Box component="span" sx={{ fontWeight: 500 }}>
          {fileName}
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
                onClick={() => name !== sheet && onSheet(name)}
              />
            ))}
          </Box>
        </HScrollHint>
      ) : null}
    </>
  );
}

/** The row of field choosers over the columns: grey when unset, green when set, red when chosen twice. */
function FieldRow({
  widths,
  mapping,
  look,
  onPick,
}: {
  readonly widths: readonly number[];
  readonly mapping: ImportMapping;
  /**
   * Passed in rather than worked out here, so that the choosers and the cells below agree.
   */
  readonly look: (col: number) => Look;
  readonly onPick: (col: number) => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex' }}>
      <Box sx={cellBox(32, 46, AppColors.grey50)} />
      {widths.map((w, c) => {
        const l = look(c);
        // Text and arrow take this colour, and so does the border, except that an unset column
        // gets a lighter grey border.
        const colour = l === 'none' ? AppColors.grey500 : l === 'set' ? AppColors.deepTeal : AppColors.importRed;
        return (
          <Box key={c} sx={cellBox(w, 46, AppColors.grey50, c)} onClick={() => onPick(c)}>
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
  );
}

/** The first rows of the sheet under their column letters; a click on any cell chooses that column's field. */
export function ImportGrid({
  widths,
  shown,
  mapping,
  onPick,
}: {
  readonly widths: readonly number[];
  /**
   * Must start at the first row of the sheet: the header test and the row numbers below count from
   * index 0.
   */
  readonly shown: Table;
  readonly mapping: ImportMapping;
  readonly onPick: (col: number) => void;
}): ReactElement {
  const dups = mapping.duplicates;
  // `none` is answered before the duplicates are consulted, so unset columns are never marked as
  // clashing. If columns 0 and 3 both hold the price, both come out as `dup` and turn red, not
  // just the later one.
  const look = (col: number): Look => {
    const f = mapping.fieldOf(col);
    if (f === 'none') return 'none';
    return dups.has(f) ? 'dup' : 'set';
  };
  // The inline-block frame grows to the sum of the column widths instead of being squeezed into
  // the page, which is what leaves something to scroll sideways.
  return (
    <HScrollHint>
      <Box data-testid="import-grid" sx={{ display: 'inline-block', border: `1px solid ${AppColors.grey200}` }}>
        <FieldRow widths={widths} mapping={mapping} look={look} onPick={onPick} />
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
              onClick={() => onPick(c)}
            >
              {columnLetter(c)}
            </Box>
          ))}
        </Box>
        {shown.map((row, r) => {
          // Only the first row can be the header. It keeps its number 1, so the first data row is
          // then numbered 2.
          const isHeader = mapping.hasHeader && r === 0;
          return (
            <Box key={r} sx={{ display: 'flex' }}>
              <Box sx={{ ...cellBox(32, 30, AppColors.grey50), fontSize: TypeSize.s11, color: AppColors.grey500 }}>
                {r + 1}
              </Box>
              {widths.map((w, c) => {
                // A row that ends early gives an empty text here, and is drawn with the same pale
                // dash as an empty cell.
                const text = row[c] ?? '';
                // The look tints data cells only; a header cell keeps its grey background whatever
                // field the column has.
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
                    onClick={() => onPick(c)}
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
  );
}

/**
 * One requirement of the mapping. The label is also the list key, so two badges in one list must
 * not share it.
 */
export interface ImportBadge {
  readonly label: string;
  readonly met: boolean;
  /**
   * Matters only while `met` is false: it decides between the red "!" and the grey "—".
   */
  readonly required: boolean;
}

/** What the mapping has and lacks: a tick when met, "!" for a missing required field, "—" for an optional one. */
export function ImportBadges({ badges }: { readonly badges: readonly ImportBadge[] }): ReactElement {
  // `met` is tested first, so an optional price that is mapped gets the same green tick as a
  // required quantity. Unmapped, the price shows "—" and the quantity "!".
  return (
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
  );
}

/** The sticky bottom: whether to remember the mapping, and the step forward. */
export function ImportMappingFooter({
  remember,
  onRemember,
  canGo,
  onNext,
}: {
  /**
   * The checkbox is controlled: the tick moves only when the owner passes the new value back.
   */
  readonly remember: boolean;
  readonly onRemember: (v: boolean) => void;
  /**
   * Disables the button alone; the checkbox stays usable.
   */
  readonly canGo: boolean;
  readonly onNext: () => void;
}): ReactElement {
  // The opaque background keeps grid rows from showing through as they scroll beneath the sticky
  // bar.
  return (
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
        control={<Checkbox checked={remember} onChange={(_e, v) => onRemember(v)} />}
        label="Запомнить для файлов с такими же колонками"
      />
      <Button variant="contained" fullWidth disabled={!canGo} onClick={onNext}>
        Далее · проверка товаров
      </Button>
    </Box>
  );
}
