import { IconButton, Tooltip } from '@mui/material';
import type { ReactElement } from 'react';

/** A small icon button on a tappable row: its tooltip and label name it, and pressing it does not tap the row. */
export function RowIconButton({
  label,
  icon,
  onPress,
}: {
  readonly label: string;
  readonly icon: ReactElement;
  readonly onPress: () => void;
}): ReactElement {
  return (
    <Tooltip title={label}>
      <IconButton
        size="small"
        aria-label={label}
        onClick={(e) => {
          e.stopPropagation();
          onPress();
        }}
      >
        {icon}
      </IconButton>
    </Tooltip>
  );
}
