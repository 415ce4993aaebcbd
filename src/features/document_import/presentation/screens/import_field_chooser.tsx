/*
 * Opens a sheet that lists the import fields for one column and resolves with the field clicked.
 * The mapping is only read here, to mark the present choice and to warn about fields held
 * elsewhere. Applying the answer is left to the caller, so a dismissed sheet changes nothing by
 * itself.
 */
import Check from '@mui/icons-material/Check';
import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { columnLetter, importFieldHint, importFieldLabel, importFields } from '../../domain/entities/import_mapping';
import type { ImportField, ImportMapping } from '../../domain/entities/import_mapping';
import { showImportSheet } from '../widgets/import_sheet';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** Asks which field a column holds, showing a few of its values; resolves with nothing when dismissed. */
export function chooseImportField({
  column,
  header,
  examples,
  mapping,
}: {
  /**
   * Counted from zero, as in the grid, where the first column is 0; `columnLetter` turns it into
   * what the user sees.
   */
  readonly column: number;
  readonly header: string;
  readonly examples: readonly string[];
  readonly mapping: ImportMapping;
}): Promise<ImportField | undefined> {
  // The field this column holds now; its row is drawn selected and gets the tick.
  const current = mapping.fieldOf(column);
  return showImportSheet<ImportField>((close) => (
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
          // The warning replaces the hint when another column holds the field: with column 2 open
          // and the price in column 0, the price row names column 0's letter. It does not block
          // the click, so a field can end up on two columns. `none` is left out because several
          // columns may be unset. An empty hint becomes undefined, so that no blank second line is
          // drawn.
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
}
