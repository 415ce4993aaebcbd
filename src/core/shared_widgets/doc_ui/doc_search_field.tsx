/*
 * Draws a button that looks like a search box. It holds no text and no state: a press just calls
 * `onOpen`, and showing the picker is up to the caller.
 */
import SearchIcon from '@mui/icons-material/Search';
import { ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { DocColors } from './doc_colors';
import { TypeSize } from '../../themes/type_sizes';

/** The read-only search field of a document editor: a tap opens the product picker. */
export function DocSearchField({
  label,
  onOpen,
}: {
  /**
   * Serves both as the visible muted text, cut to one line, and as the button's accessible name.
   */
  readonly label: string;
  readonly onOpen: () => void;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={label}
      sx={{
        width: '100%',
        height: 44,
        px: 1.5,
        gap: 1,
        justifyContent: 'flex-start',
        borderRadius: '8px',
        background: DocColors.white,
        border: `1px solid ${DocColors.outline}`,
      }}
    >
      <SearchIcon sx={{ color: DocColors.muted, fontSize: TypeSize.s20 }} />
      <Typography noWrap sx={{ color: DocColors.muted }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
