/*
 * Shows a description as a progress bar while loading, a counted field in edit mode, or read-only
 * text that folds when long. The parent owns the text and receives edits through onChange; only
 * the expanded flag lives here. Loading is tested before editing, so no input is offered until it
 * ends.
 */
import { Box, Button, LinearProgress, TextField, Typography } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { DESCRIPTION_MAX } from './product_card_logic';
import { AppColors } from '../../../../../core/themes/app_colors';

/** Groups of three digits from the right joined by a blank: 20000 reads 20 000. */
export function groupedCount(n: number): string {
  // The lookahead accepts a position followed by whole groups of three up to the last digit, so
  // 1234 splits after the 1. The \B rules out the very start, which keeps 123456 from gaining a
  // leading blank.
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/gu, ' ');
}

/** Longer texts are folded in view mode. */
export const DESCRIPTION_FOLD_AT = 400;

/** The product's description: a counted field in edit mode, the text (folded when long) in view mode. */
export function ProductDescriptionField(props: {
  value: string;
  onChange: (text: string) => void;
  editing: boolean;
  loading: boolean;
}): ReactElement {
  // Declared before the early returns because hooks must run in the same order on every render.
  const [expanded, setExpanded] = useState(false);
  if (props.loading) return <LinearProgress aria-label="Загрузка описания" />;
  if (props.editing) {
    return (
      <TextField
        multiline
        minRows={4}
        maxRows={14}
        fullWidth
        value={props.value}
        placeholder="Состав, назначение, уход, комплектация…"
        onChange={(e) => props.onChange(e.target.value.slice(0, DESCRIPTION_MAX))}
        helperText={`${groupedCount(props.value.length)} / ${groupedCount(DESCRIPTION_MAX)}`}
        slotProps={{
          htmlInput: { 'aria-label': 'Описание', maxLength: DESCRIPTION_MAX },
          formHelperText: { sx: { textAlign: 'right', mx: 0 } },
        }}
      />
    );
  }
  const text = props.value.trim();
  if (text === '') return <Typography sx={{ color: 'text.disabled' }}>Описания нет</Typography>;
  // Measured after trimming. Folding merely clips the box with CSS; the whole text stays in the
  // page.
  const long = text.length > DESCRIPTION_FOLD_AT;
  const folded = long && !expanded;
  return (
    <Box>
      <Typography
        sx={{
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          ...(folded
            ? {
                maxHeight: '18em',
                overflow: 'hidden',
                maskImage: `linear-gradient(to bottom, ${AppColors.black} 70%, transparent 100%)`,
                WebkitMaskImage: `linear-gradient(to bottom, ${AppColors.black} 70%, transparent 100%)`,
              }
            : {}),
        }}
      >
        {text}
      </Typography>
      {long && (
        <Button size="small" onClick={() => setExpanded((v) => !v)}>
          {expanded ? 'Свернуть' : 'Показать полностью'}
        </Button>
      )}
    </Box>
  );
}
