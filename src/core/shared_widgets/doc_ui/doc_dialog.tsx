/*
 * Opens the small dialogs of a document and draws the layout inside them. `showOutcomeDocDialog`
 * chooses between a phone sheet and a centred dialog, then passes that choice and the close
 * callback to the content builder. The builder should hand the same `sheet` value to
 * `OutcomeDialogFrame`, so that the padding, buttons and close icon match the paper around them.
 * The section caption and product header are pieces for the frame's body.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { bottomSheetOptions, showAppDialog, type AppDialogOptions, type CloseDialog } from '../app_dialog';
import { DocButton } from './doc_actions';
import { DocIconAction } from './doc_card';
import { DocColors } from './doc_colors';
import { DocThumb } from './doc_lines';
import { Responsive } from '../../utils/responsive';
import { AppColors, withOpacity } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';

/** A document's dialog as a bottom sheet on phones (`sheet`) or a centred dialog elsewhere, each with its paper. */
export function docSheetOrDialogOptions(
  sheet: boolean,
  paper: { readonly sheet: Record<string, unknown>; readonly dialog: Record<string, unknown> },
): AppDialogOptions {
  // `maxWidth: false` lifts Material UI's own width cap, so the paper styles passed in have to
  // limit the width themselves. On a sheet the container's `flex-end` moves the paper from the
  // centre to the bottom edge.
  return {
    fullWidth: true,
    maxWidth: false,
    dialogProps: {
      ...(sheet ? { sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } } } : {}),
      slotProps: { paper: { sx: sheet ? paper.sheet : paper.dialog } },
    },
  };
}

/**
 * Every small dialog of a sale line, service or delivery: a bottom sheet above the keyboard on phones, a
 * dialog of at most `width` pixels elsewhere. The builder learns which one it is drawn in.
 */
export function showOutcomeDocDialog<T = void>(
  content: (close: CloseDialog<T>, sheet: boolean) => ReactNode,
  options: { width?: number } = {},
): Promise<T | undefined> {
  // Applies to the centred dialog only; a sheet ignores it.
  const width = options.width ?? 520;
  // Read once, when the dialog opens: resizing or rotating the window later does not turn a sheet
  // into a dialog or back, and the builder keeps getting the same flag.
  const sheet = Responsive.isMobile(window.innerWidth);
  if (sheet) {
    // `100dvh` follows the visible height as a mobile browser's bars come and go, and the
    // safe-area padding keeps the buttons clear of the system strip at the bottom of the screen.
    return showAppDialog<T>(
      (close) => content(close, true),
      bottomSheetOptions(
        { maxHeight: '100dvh', borderRadius: '16px 16px 0 0', pb: 'env(safe-area-inset-bottom)' },
        'outcome-doc-sheet',
      ),
    );
  }
  // The paper fills the available width up to `width`: with the default, a wide window gives 520
  // pixels and a narrower one lets it shrink. The cast lets `data-testid` through, which the
  // paper's slot type may not list.
  return showAppDialog<T>((close) => content(close, false), {
    fullWidth: true,
    maxWidth: false,
    dialogProps: {
      slotProps: {
        paper: {
          'data-testid': 'outcome-doc-dialog',
          sx: { width: '100%', maxWidth: width, borderRadius: '14px', background: DocColors.white, boxShadow: 'none' },
        } as object,
        backdrop: { sx: { backgroundColor: withOpacity(AppColors.black, 0.32) } },
      },
    },
  });
}

export interface OutcomeDialogFrameProps {
  readonly title: string;
  readonly body: ReactNode;
  readonly confirmLabel: string;
  readonly onConfirm?: () => void;
  /**
   * Runs from the cancel button and, outside a sheet, from the close icon in the title row too.
   */
  readonly onCancel: () => void;
  /** True when drawn in a phone bottom sheet. */
  readonly sheet: boolean;
  /** While the confirm action runs. */
  readonly busy?: boolean;
}

/** Title, scrollable body and the "Отмена" / confirm pair of every sale dialog. */
export function OutcomeDialogFrame({
  title,
  body,
  confirmLabel,
  onConfirm,
  onCancel,
  sheet,
  busy = false,
}: OutcomeDialogFrameProps): ReactElement {
  // Taller buttons on phones make easier touch targets.
  const height = sheet ? 46 : 40;
  // Only the confirm button is told about `busy`. Cancel keeps its callback during the action, so
  // `onCancel` has to cope with being called before the confirm finishes.
  const buttons = [
    <DocButton key="cancel" kind="secondary" label="Отмена" onAction={onCancel} height={height} expand={sheet} />,
    <DocButton
      key="ok"
      kind="primary"
      label={confirmLabel}
      onAction={onConfirm}
      busy={busy}
      height={height}
      expand={sheet}
    />,
  ];
  // A column in which the body alone scrolls: when the content is taller than the paper allows,
  // the body gives up the height, and the title and buttons stay in view. The short bar at the top
  // of a sheet is only drawn and has no drag handler. A sheet has no close icon, and its two
  // buttons share the full width equally instead of standing at the right.
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        maxHeight: '100%',
        ...(sheet ? { pt: 0, px: 2, pb: 2.75 } : { pt: 2.75, px: 3, pb: 3 }),
      }}
    >
      {sheet ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <Box sx={{ width: 36, height: 4, borderRadius: 2, background: DocColors.outline }} />
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', mb: 1.75 }}>
        <Typography component="h2" sx={{ flex: 1, fontSize: TypeSize.s19, fontWeight: 700, color: DocColors.ink }}>
          {title}
        </Typography>
        {!sheet ? <DocIconAction icon={<CloseIcon />} tooltip="Закрыть" onAction={onCancel} /> : null}
      </Box>
      <Box sx={{ overflowY: 'auto', minHeight: 0, flex: 1 }}>{body}</Box>
      <Box
        sx={{
          display: 'flex',
          gap: 1.25,
          mt: 2.25,
          justifyContent: sheet ? 'stretch' : 'flex-end',
          '& > *': sheet ? { flex: 1 } : {},
        }}
      >
        {buttons}
      </Box>
    </Box>
  );
}

/** A small capitalised caption over a group of a dialog's controls. */
export function OutcomeDialogSection({ caption }: { readonly caption: string }): ReactElement {
  // Capitals come from CSS, so callers pass the caption in ordinary case.
  return (
    <Typography
      sx={{
        textTransform: 'uppercase',
        fontSize: TypeSize.s11_5,
        fontWeight: 700,
        letterSpacing: '0.08em',
        color: DocColors.muted,
        mt: 1.75,
        mb: 1,
      }}
    >
      {caption}
    </Typography>
  );
}

/** The product a dialog is about: thumbnail, name and an optional grey subtitle. */
export function OutcomeDialogProductHeader({
  name,
  subtitle,
  thumbnail,
}: {
  readonly name: string;
  /**
   * An empty string is treated like undefined, so no blank line is left under the name.
   */
  readonly subtitle?: string;
  readonly thumbnail?: ReactNode;
}): ReactElement {
  // The thumbnail falls back to a 40-pixel `DocThumb` when it is null or undefined. The name is
  // cut after two lines; the clamp works only with the `-webkit-box` display, the vertical orient
  // and the hidden overflow together, so keep all of them.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box sx={{ display: 'flex', flexShrink: 0 }}>{thumbnail ?? <DocThumb size={40} />}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography
          sx={{
            fontWeight: 600,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {name}
        </Typography>
        {subtitle !== undefined && subtitle !== '' ? (
          <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>{subtitle}</Typography>
        ) : null}
      </Box>
    </Box>
  );
}
