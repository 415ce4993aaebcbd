import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactElement } from 'react';

const TEAL = '#0E6E6A';

/** A rounded pill of the history filter popup (presets and one-of sections). */
export function Pill({
  label,
  selected,
  onTap,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        height: 28,
        px: '12px',
        flexShrink: 0,
        borderRadius: '14px',
        fontSize: 12.5,
        whiteSpace: 'nowrap',
        transition: 'background-color 200ms, color 200ms',
        border: `1px solid ${selected ? TEAL : '#E4E1DA'}`,
        background: selected ? TEAL : '#F8F7F3',
        color: selected ? '#FFFFFF' : '#10242B',
        fontWeight: selected ? 700 : 500,
      }}
    >
      {label}
    </ButtonBase>
  );
}

/** A select box of the dialog form: caption above the value, an expand icon at the right. */
export function SelectBox({
  label,
  value,
  active,
  onTap,
  width,
}: {
  readonly label: string;
  readonly value: string;
  readonly active: boolean;
  readonly onTap: () => void;
  readonly width?: number | string;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      data-active={active}
      aria-label={label}
      sx={{
        width: width ?? '100%',
        height: 42,
        px: '10px',
        boxSizing: 'border-box',
        justifyContent: 'flex-start',
        textAlign: 'left',
        background: '#FFFFFF',
        borderRadius: '8px',
        border: active ? `1.5px solid ${TEAL}` : '1px solid #DCD9D1',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 10.5, color: '#5E6E72', lineHeight: 1.2 }}>{label}</Typography>
        <Typography noWrap sx={{ fontSize: 13.5, color: '#10242B', fontWeight: active ? 600 : 500, lineHeight: 1.3 }}>
          {value}
        </Typography>
      </Box>
      <ExpandMoreIcon sx={{ fontSize: 18, color: '#5E6E72' }} />
    </ButtonBase>
  );
}

/** A pick row of the sheet form: caption column, value and chevron. */
export function PickRow({
  label,
  value,
  active,
  onTap,
}: {
  readonly label: string;
  readonly value: string;
  readonly active: boolean;
  readonly onTap: () => void;
}): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      data-active={active}
      aria-label={label}
      sx={{
        width: '100%',
        height: 46,
        borderTop: '1px solid #E4E1DA',
        justifyContent: 'flex-start',
        textAlign: 'left',
      }}
    >
      <Typography sx={{ width: 96, flexShrink: 0, fontSize: 14, color: '#56676B' }}>{label}</Typography>
      <Typography
        noWrap
        sx={{ flex: 1, minWidth: 0, fontSize: 14, color: active ? TEAL : '#10242B', fontWeight: active ? 700 : 500 }}
      >
        {value}
      </Typography>
      <ChevronRightIcon sx={{ fontSize: 20, color: '#5E6E72' }} />
    </ButtonBase>
  );
}
