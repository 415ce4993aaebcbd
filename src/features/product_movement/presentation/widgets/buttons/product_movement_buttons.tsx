/*
 * Draws the workflow actions of a transfer, either as a side panel or as a phone footer with a
 * total. The hook decides which actions are offered and supplies a runner for each; the layout
 * functions then sort the offered ones into places, and this code adds icons and labels. One busy
 * flag spans them all, so while one action runs the others cannot be started.
 */
import BlockIcon from '@mui/icons-material/Block';
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import InboxOutlinedIcon from '@mui/icons-material/InboxOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import type { ReactElement, ReactNode } from 'react';
import {
  DocActionsPanel,
  DocMobileFooter,
  type DocAction,
  type DocSheetAction,
} from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import type { ProductMovementEntity } from '../../../domain/entities/product_movement_entity';
import type { MovementFields } from '../movement_fields';
import {
  movementFooterLayout,
  movementPanelLayout,
  type MovementAction,
  type MovementActionKey,
} from './movement_action_rules';
import { useProductMovementActions } from './use_product_movement_actions';

/**
 * Keyed by the full set of action keys, so a new key does not compile until it has an icon here.
 */
const icons: Record<MovementActionKey, ReactNode> = {
  save: <SaveOutlinedIcon />,
  request: <InboxOutlinedIcon />,
  send: <LocalShippingOutlinedIcon />,
  edit: <EditOutlinedIcon />,
  delete: <DeleteOutlineIcon />,
  cancel: <BlockIcon />,
  accept: <CheckIcon />,
  decline: <UndoIcon />,
};

export interface ProductMovementButtonsProps {
  /** The transfer as edited, with the stores the editor holds now. */
  readonly movement: ProductMovementEntity;
  /** The transfer as the editor read it (or took it in again): what a save tells its changes from. */
  readonly opened?: ProductMovementEntity;
  readonly isEditing: boolean;
  readonly fields: MovementFields;
  readonly mobile: boolean;
  /**
   * The caption and the value are drawn only in the phone footer; the side panel does not use
   * them.
   */
  readonly summaryLabel: string;
  readonly summaryValue: string;
}

/** The transfer editor's workflow actions: the wide side panel or the phone footer. */
export function CudProductMovementScreenButtons(props: ProductMovementButtonsProps): ReactElement | null {
  const { mobile } = props;
  const { offered, run, busy } = useProductMovementActions(props);

  // Turns an offered action into a button. The short label is used only when asked for and
  // present, otherwise the full one. An action its own rules allow is still disabled while another
  // is running.
  const docAction = (a: MovementAction, short = false): DocAction => ({
    label: short && a.shortLabel ? a.shortLabel : a.label,
    icon: icons[a.key],
    enabled: a.enabled && !busy,
    onAction: () => void run[a.key](),
  });

  if (mobile) {
    // The footer has room for two buttons; the other actions go to the sheet, with full labels and
    // a danger mark.
    const f = movementFooterLayout(offered);
    const sheet: DocSheetAction[] = f.sheet.map((a) => ({
      label: a.label,
      icon: icons[a.key],
      danger: a.kind === 'danger',
      enabled: a.enabled && !busy,
      onAction: () => void run[a.key](),
    }));
    return (
      <DocMobileFooter
        caption={props.summaryLabel}
        value={props.summaryValue}
        primary={f.main ? { ...docAction(f.main, true), busy } : undefined}
        secondary={f.second ? docAction(f.second, true) : undefined}
        sheetActions={sheet}
      />
    );
  }
  // Only the panel disappears when nothing is offered. The footer above is drawn even then,
  // because it also carries the total.
  if (offered.length === 0) return null;
  const p = movementPanelLayout(offered);
  return (
    <DocActionsPanel
      primary={p.main ? docAction(p.main) : undefined}
      secondary={p.secondary.map((a) => docAction(a))}
      danger={p.danger.map((a) => docAction(a))}
      dangerFilled={p.dangerFilled}
      locked={busy}
    />
  );
}
