import CloseIcon from '@mui/icons-material/Close';
import { IconButton, Tooltip, type IconButtonProps } from '@mui/material';
import type { ReactElement } from 'react';

/** The cross in a dialog's or panel's corner, named "Закрыть" for the pointer and for screen readers. */
export function CloseButton({
  onClose,
  size,
  sx,
}: {
  readonly onClose: () => void;
  readonly size?: IconButtonProps['size'];
  readonly sx?: IconButtonProps['sx'];
}): ReactElement {
  return (
    <Tooltip title="Закрыть">
      <IconButton aria-label="Закрыть" onClick={onClose} size={size} sx={sx}>
        <CloseIcon />
      </IconButton>
    </Tooltip>
  );
}
