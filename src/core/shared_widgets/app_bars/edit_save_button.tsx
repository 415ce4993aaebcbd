import EditIcon from '@mui/icons-material/Edit';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import SaveIcon from '@mui/icons-material/Save';
import { IconButton, Tooltip } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../themes/app_colors';

/** The bar's one button of a card that edits in place: "Сохранить" while editing, "Изменить" otherwise. */
export function EditSaveBarButton({
  editing,
  onSave,
  onEdit,
}: {
  readonly editing: boolean;
  readonly onSave: () => void;
  readonly onEdit: () => void;
}): ReactElement {
  return editing ? (
    <Tooltip title="Сохранить">
      <IconButton aria-label="Сохранить" sx={{ color: AppColors.white }} onClick={onSave}>
        <SaveIcon />
      </IconButton>
    </Tooltip>
  ) : (
    <Tooltip title="Изменить">
      <IconButton aria-label="Изменить" sx={{ color: AppColors.white }} onClick={onEdit}>
        <EditIcon />
      </IconButton>
    </Tooltip>
  );
}

/** A white icon button of the bar named by its tooltip; a disabled one still shows the tooltip. */
export function BarIconButton({
  label,
  disabled,
  onClick,
  children,
}: {
  readonly label: string;
  readonly disabled: boolean;
  readonly onClick: () => void;
  readonly children: ReactNode;
}): ReactElement {
  return (
    <Tooltip title={label}>
      <span>
        <IconButton aria-label={label} disabled={disabled} onClick={onClick} sx={{ color: AppColors.white }}>
          {children}
        </IconButton>
      </span>
    </Tooltip>
  );
}

/** The bar's "Удалить" of a stored record's card; it waits while the card is busy. */
export function BarDeleteButton({ busy, onDelete }: { readonly busy: boolean; readonly onDelete: () => void }) {
  return (
    <BarIconButton label="Удалить" disabled={busy} onClick={onDelete}>
      <DeleteOutlineIcon />
    </BarIconButton>
  );
}
