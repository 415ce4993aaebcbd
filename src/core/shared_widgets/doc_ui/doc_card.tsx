/*
 * Draws the framed block of a document page and the small parts that go in it: a header row, a
 * tinted icon square, a compact outlined button and icon-only actions. A card puts its header in
 * front of its children and lays them out as one list, with optional spacers between. None of
 * these components keeps state, so what they show follows from their props. The buttons are
 * switched off by leaving out `onAction`, not by a separate flag.
 */
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { Fragment, type ReactElement, type ReactNode } from 'react';
import { DocColors } from './doc_colors';
import { TypeSize } from '../../themes/type_sizes';

export interface DocCardProps {
  readonly title?: string;
  readonly trailing?: ReactNode;
  /**
   * Has to be an array, even for one block, because it is spread and mapped. A null entry still
   * takes a place: with a gap of 8, `[a, null, b]` gets two spacers, 16 pixels between a and b.
   */
  readonly children?: ReactNode[];
  /** CSS padding; 18 on every side when absent. */
  readonly padding?: number | string;
  /**
   * Goes to `sx` as a height, where numbers above 1 are pixels but 1 itself would mean 100%.
   */
  readonly gap?: number;
  readonly background?: string;
  readonly borderColor?: string;
}

/** The white card that frames every block of a document page. */
export function DocCard({
  title,
  trailing,
  children = [],
  padding = 18,
  gap = 0,
  background = DocColors.white,
  borderColor = DocColors.cardBorder,
}: DocCardProps): ReactElement {
  // Only undefined counts as absent: an empty title or a null `trailing` still brings a header
  // row.
  const hasHeader = title !== undefined || trailing !== undefined;
  const items = hasHeader
    ? [<DocCardHeader key="__header" title={title ?? ''} trailing={trailing} />, ...children]
    : children;
  // Items are keyed by position, so a header that appears later shifts every child by one and
  // their local state does not move with them. Padding is set through `style` to make a number
  // plain pixels; in `sx`, 18 would be 18 spacing steps.
  return (
    <Box
      data-testid="doc-card"
      sx={{ background, border: `1px solid ${borderColor}`, borderRadius: '10px', overflow: 'hidden' }}
      style={{ padding: typeof padding === 'number' ? `${padding}px` : padding }}
    >
      {items.map((child, i) => (
        <Fragment key={i}>
          {i > 0 && gap > 0 ? <Box sx={{ height: gap }} /> : null}
          {child}
        </Fragment>
      ))}
    </Box>
  );
}

export interface DocCardHeaderProps {
  readonly title: string;
  readonly trailing?: ReactNode;
  readonly padding?: number | string;
}

/**
 * The title takes the free width, which pushes `trailing` to the right edge even when the title is
 * empty. `minWidth: 0` lets a long title shrink and end in an ellipsis instead of widening the
 * card.
 */
export function DocCardHeader({ title, trailing, padding = 0 }: DocCardHeaderProps): ReactElement {
  return (
    <Box
      sx={{ display: 'flex', alignItems: 'center', minWidth: 0 }}
      style={{ padding: typeof padding === 'number' ? `${padding}px` : padding }}
    >
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: TypeSize.s16, color: DocColors.ink }}>
        {title}
      </Typography>
      {trailing !== undefined ? (
        <Box sx={{ ml: 1, minWidth: 0, flexShrink: 1, display: 'flex' }}>{trailing}</Box>
      ) : null}
    </Box>
  );
}

export interface DocIconBoxProps {
  readonly icon: ReactNode;
  readonly danger?: boolean;
  readonly size: number;
}

/**
 * `size` sets only the square; a Material icon inside keeps its own fixed font size. `flexShrink:
 * 0` stops a long neighbour in a row from squeezing the square.
 */
export function DocIconBox({ icon, danger = false, size }: DocIconBoxProps): ReactElement {
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flexShrink: 0,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: danger ? DocColors.dangerTint : DocColors.accentTint,
        color: danger ? DocColors.danger : DocColors.accent,
        '& .MuiSvgIcon-root': { fontSize: TypeSize.s18 },
      }}
    >
      {icon}
    </Box>
  );
}

export function DocSmallButton({
  label,
  onAction,
}: {
  readonly label: string;
  readonly onAction?: () => void;
}): ReactElement {
  return (
    <Button
      variant="outlined"
      onClick={onAction}
      disabled={!onAction}
      sx={{
        height: 32,
        minHeight: 32,
        px: 1.5,
        borderRadius: '8px',
        textTransform: 'none',
        whiteSpace: 'nowrap',
        color: DocColors.accent,
        borderColor: DocColors.strongOutline,
        fontWeight: 600,
        fontSize: TypeSize.s13,
      }}
    >
      {label}
    </Button>
  );
}

export interface DocIconActionProps {
  readonly icon: ReactNode;
  /**
   * Also the button's accessible name, as the icon carries no text.
   */
  readonly tooltip: string;
  readonly onAction?: () => void;
  readonly color?: string;
}

export function DocIconAction({ icon, tooltip, onAction, color = DocColors.muted }: DocIconActionProps): ReactElement {
  // A disabled button fires no pointer events, so the tooltip listens on the span around it and
  // still explains an action that is unavailable.
  return (
    <Tooltip title={tooltip}>
      <span>
        <IconButton
          aria-label={tooltip}
          onClick={onAction}
          disabled={!onAction}
          sx={{ minWidth: 32, minHeight: 32, p: 0.75, color, '& .MuiSvgIcon-root': { fontSize: TypeSize.s16 } }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
}

export function DocRemoveButton({
  onAction,
  tooltip = 'Убрать строку',
}: {
  readonly onAction?: () => void;
  readonly tooltip?: string;
}): ReactElement {
  return <DocIconAction icon={<CloseIcon />} tooltip={tooltip} onAction={onAction} color={DocColors.muted} />;
}

/** A hairline-topped block, used for rows inside the kit's cards. */
export function HairlineTop({
  show,
  children,
}: {
  readonly show: boolean;
  readonly children: ReactNode;
}): ReactElement {
  // The wrapper stays when `show` is false, so toggling the line does not remount the children.
  return <Box sx={{ borderTop: show ? `1px solid ${DocColors.divider}` : 'none' }}>{children}</Box>;
}
