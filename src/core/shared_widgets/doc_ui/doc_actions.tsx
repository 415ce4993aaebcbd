/*
 * Draws the actions of a document in several forms from plain descriptions supplied by the screen.
 * `DocAction` values pass through `docButtonOf`, which decides whether the callback is handed on,
 * into `DocButton`, which derives the disabled and busy looks; the wide panel and the phone footer
 * both use this path. Sheet actions take a separate path, as rows of a bottom drawer that the
 * footer opens. The filter menu and the empty-state button stand apart from these. Components here
 * hold no more state than whether a sheet or menu is open; actions, locks and chosen values belong
 * to the caller.
 */
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckIcon from '@mui/icons-material/Check';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  Drawer,
  IconButton,
  Menu,
  MenuItem,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { DocCard, DocIconBox, HairlineTop } from './doc_card';
import { DocColors } from './doc_colors';
import { DocMobileFooterFrame } from './doc_mobile_footer_frame';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { SpacingPx } from '../../themes/spacing_px';
import { FocusRing } from '../../themes/focus_ring';

/** One action of a document as the screen sees it; busy means its own operation runs. */
export interface DocAction {
  readonly label: string;
  /**
   * An action without a callback is drawn disabled even when `enabled` is true, unless it is busy.
   */
  readonly onAction?: () => void;
  readonly icon?: ReactNode;
  readonly enabled: boolean;
  /**
   * Takes precedence over `enabled` in the look: a busy action shows the spinner in its normal
   * colours, not the grey of a disabled one.
   */
  readonly busy?: boolean;
}

export type DocButtonKind = 'primary' | 'secondary' | 'danger' | 'dangerText' | 'text';

/**
 * Keyed by every kind, so a new kind does not type-check until it has a look here. Without
 * `outline` the button has no border.
 */
const looks: Record<DocButtonKind, { bg: string; outline?: string; label: string }> = {
  primary: { bg: DocColors.accent, label: DocColors.white },
  secondary: { bg: DocColors.white, outline: DocColors.strongOutline, label: DocColors.accent },
  danger: { bg: DocColors.white, outline: AppColors.dangerContainer, label: DocColors.danger },
  dangerText: { bg: 'transparent', label: DocColors.danger },
  text: { bg: 'transparent', label: DocColors.accent },
};

export interface DocButtonProps {
  readonly kind: DocButtonKind;
  readonly label: string;
  readonly onAction?: () => void;
  readonly icon?: ReactNode;
  readonly busy?: boolean;
  /**
   * True fills the width of the parent; false lets the button shrink to its content, as the footer
   * needs for buttons side by side.
   */
  readonly expand?: boolean;
  readonly height?: number;
}

/** A document button: disabled without a callback; while busy a spinner replaces it and it ignores taps. */
export function DocButton({
  kind,
  label,
  onAction,
  icon,
  busy = false,
  expand = true,
  height,
}: DocButtonProps): ReactElement {
  const look = looks[kind];
  const flat = kind === 'dangerText' || kind === 'text';
  // Busy is excluded because MUI's disabled state would grey the button and hide its own colours
  // behind the spinner. Taps during work are stopped by the dropped `onClick` and by
  // `pointerEvents` instead.
  const disabled = !onAction && !busy;
  // Without an explicit height the primary button is 46 px high and the other kinds 40 px; the
  // footer passes 46 for both of its buttons so that they line up.
  const h = height ?? (kind === 'primary' ? 46 : 40);
  // Flat kinds stay transparent when disabled; a fill would make a text button look like a solid
  // one.
  const disabledBg = flat ? 'transparent' : kind === 'primary' ? DocColors.disabledFill : DocColors.lightSurface;
  // The label is repeated in `aria-label` because the spinner replaces the visible text while
  // busy, and the button would otherwise lose its name for screen readers.
  return (
    <Button
      data-kind={kind}
      data-busy={busy}
      aria-busy={busy}
      aria-label={label}
      disabled={disabled}
      disableElevation
      onClick={busy ? undefined : onAction}
      sx={{
        height: h,
        minHeight: h,
        width: expand ? '100%' : 'auto',
        px: flat ? 1 : 2,
        borderRadius: '8px',
        textTransform: 'none',
        fontWeight: 600,
        fontSize: TypeSize.s14,
        boxShadow: 'none',
        background: look.bg,
        color: look.label,
        border: look.outline ? `1px solid ${look.outline}` : 'none',
        pointerEvents: busy ? 'none' : undefined,
        '&:hover':
          kind === 'primary'
            ? { background: DocColors.accentDark }
            : {
                background: `color-mix(in srgb, ${look.label} 6%, ${look.bg === 'transparent' ? 'transparent' : look.bg})`,
              },
        '&:active': kind === 'primary' ? { background: DocColors.accentDark } : {},
        '&.Mui-disabled': {
          background: disabledBg,
          color: DocColors.muted,
          borderColor: look.outline ? DocColors.outline : undefined,
        },
        '&.Mui-focusVisible': kind === 'primary' ? FocusRing.outside : {},
      }}
    >
      {busy ? (
        <CircularProgress size={18} sx={{ color: kind === 'primary' ? DocColors.white : look.label }} />
      ) : (
        <Box
          component="span"
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            minWidth: 0,
            justifyContent: 'center',
            '& .MuiSvgIcon-root': { fontSize: TypeSize.s18 },
          }}
        >
          {icon ? (
            <Box component="span" sx={{ display: 'inline-flex', mr: 1 }}>
              {icon}
            </Box>
          ) : null}
          <Box component="span" sx={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {label}
          </Box>
        </Box>
      )}
    </Button>
  );
}

/** The button of an action: its callback only while enabled and not busy. */
export function docButtonOf(
  action: DocAction,
  { kind = 'secondary', expand = true, height }: { kind?: DocButtonKind; expand?: boolean; height?: number } = {},
): ReactElement {
  // The callback is withheld here, and `DocButton` reads its absence as disabled. For a busy
  // action `busy` is passed too, so the missing callback does not turn the button grey.
  return (
    <DocButton
      kind={kind}
      label={action.label}
      icon={action.icon}
      busy={action.busy ?? false}
      expand={expand}
      height={height}
      onAction={action.enabled && !action.busy ? action.onAction : undefined}
    />
  );
}

export interface DocActionsPanelProps {
  readonly primary?: DocAction;
  readonly secondary?: readonly DocAction[];
  /**
   * Puts the secondary actions side by side, but only when there are exactly two; one or three are
   * stacked even with this set.
   */
  readonly pair?: boolean;
  readonly danger?: readonly DocAction[];
  /**
   * True gives dangerous actions the outlined full-width button, false a centred red text button
   * as wide as its label.
   */
  readonly dangerFilled?: boolean;
  readonly caption?: string;
  /** While locked every action is disabled and the primary one shows busy. */
  readonly locked?: boolean;
}

/**
 * Stacks a document's actions in one card, applying the panel-wide lock to each action before it
 * becomes a button.
 */
export function DocActionsPanel({
  primary,
  secondary = [],
  pair = false,
  danger = [],
  dangerFilled = false,
  caption,
  locked = false,
}: DocActionsPanelProps): ReactElement {
  // Returns a changed copy and leaves the caller's action alone. When locked, the primary action
  // gets the spinner whatever was running, while another action keeps its own `busy`: an idle
  // secondary one turns grey, and one already running goes on showing its spinner.
  const lock = (a: DocAction, isPrimary: boolean): DocAction =>
    locked ? { ...a, enabled: false, busy: isPrimary ? true : a.busy } : a;
  // The order of pushing is the order on screen: primary, secondary, dangerous, caption.
  const children: ReactNode[] = [];
  if (primary) children.push(docButtonOf(lock(primary, true), { kind: 'primary' }));
  const sec = secondary.map((a) => lock(a, false));
  if (sec.length === 2 && pair)
    children.push(
      <Box sx={{ display: 'flex', gap: 1.25 }}>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{docButtonOf(sec[0])}</Box>
        <Box sx={{ flex: '1 1 0', minWidth: 0 }}>{docButtonOf(sec[1])}</Box>
      </Box>,
    );
  else sec.forEach((a) => children.push(docButtonOf(a)));
  danger
    .map((a) => lock(a, false))
    .forEach((a) =>
      children.push(
        dangerFilled ? (
          docButtonOf(a, { kind: 'danger' })
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            {docButtonOf(a, { kind: 'dangerText', expand: false })}
          </Box>
        ),
      ),
    );
  // Tested against undefined, so an empty string still adds an empty caption line and its gap.
  if (caption !== undefined)
    children.push(
      <Typography sx={{ textAlign: 'center', color: DocColors.secondaryText, fontSize: TypeSize.s13 }}>
        {caption}
      </Typography>,
    );
  return <DocCard gap={10}>{children}</DocCard>;
}

export interface DocSheetAction {
  readonly label: string;
  readonly icon: ReactNode;
  readonly onAction?: () => void;
  readonly danger?: boolean;
  /**
   * There is no busy flag for a sheet row: an action that is running has to be passed with
   * `enabled` false to stop a second tap.
   */
  readonly enabled: boolean;
}

/** The rows of the actions sheet; a reacting row first closes the sheet and then runs its action. */
export function DocActionsSheetContent({
  actions,
  note,
  onClose,
}: {
  readonly actions: readonly DocSheetAction[];
  readonly note?: string;
  readonly onClose: () => void;
}): ReactElement {
  // The bottom padding adds the device's safe-area inset to 16 px, which keeps the last row clear
  // of a phone's system bar; with an inset of 34 px it comes to 50 px.
  return (
    <Box sx={{ p: 2, pb: 'calc(16px + env(safe-area-inset-bottom))', overflowY: 'auto' }}>
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s16, mb: 1 }}>Действия</Typography>
      {actions.map((a, i) => {
        // Both conditions are needed for a row to react. A row that does not is grey even when
        // marked as dangerous.
        const reacts = !!a.onAction && a.enabled;
        return (
          <HairlineTop key={i} show={i > 0}>
            <ButtonBase
              disabled={!reacts}
              onClick={() => {
                // The owner is told to close before the action starts, so a dialog or a route
                // change made by the action does not begin with the sheet still marked open.
                onClose();
                a.onAction?.();
              }}
              sx={{ width: '100%', justifyContent: 'flex-start', py: 1.25, textAlign: 'left' }}
            >
              <DocIconBox icon={a.icon} size={34} danger={a.danger} />
              <Typography
                sx={{
                  ml: 1.5,
                  flex: 1,
                  fontWeight: 700,
                  color: !reacts ? DocColors.muted : a.danger ? DocColors.danger : DocColors.ink,
                }}
              >
                {a.label}
              </Typography>
            </ButtonBase>
          </HairlineTop>
        );
      })}
      {note !== undefined ? (
        <Typography sx={{ mt: 1.25, color: DocColors.secondaryText, fontSize: TypeSize.s13 }}>{note}</Typography>
      ) : null}
    </Box>
  );
}

/** A modal bottom sheet of document actions, controlled by its owner. */
export function DocActionsSheet({
  open,
  actions,
  note,
  onClose,
}: {
  readonly open: boolean;
  readonly actions: readonly DocSheetAction[];
  readonly note?: string;
  readonly onClose: () => void;
}): ReactElement {
  // The drawer does not close itself: a tap on the backdrop or Escape just calls `onClose`, and
  // the sheet stays until the owner passes `open` as false.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 18, borderTopRightRadius: 18, maxHeight: '92vh' } } }}
    >
      <DocActionsSheetContent actions={actions} note={note} onClose={onClose} />
    </Drawer>
  );
}

/** Which of a document's actions its phone footer shows: a main and a second button, the rest in the sheet. */
export interface DocFooterSlots<K extends string> {
  /**
   * The slots hold keys, not actions; null means that no action takes this place.
   */
  readonly main: K | null;
  readonly second: K | null;
  /** The entries of the actions sheet, in order. */
  readonly sheet: readonly K[];
}

/**
 * The footer has no lock of its own, unlike the panel, so the caller has to set `enabled` and
 * `busy` on the actions it passes.
 */
export interface DocMobileFooterProps {
  readonly caption: string;
  readonly value: string;
  readonly primary?: DocAction;
  readonly secondary?: DocAction;
  /**
   * When empty, the button that opens the sheet is not drawn.
   */
  readonly sheetActions?: readonly DocSheetAction[];
  readonly sheetNote?: string;
}

/**
 * The bottom bar of a narrow document screen: at most two buttons, the rest in the "Ещё действия" sheet; the
 * caption and the amount go above the buttons when beside them the amount would be too small.
 */
export function DocMobileFooter({
  caption,
  value,
  primary,
  secondary,
  sheetActions = [],
  sheetNote,
}: DocMobileFooterProps): ReactElement {
  // Kept outside the sheet because the button that opens it and the sheet that closes it are
  // siblings here.
  const [sheetOpen, setSheetOpen] = useState(false);
  return (
    <>
      <DocMobileFooterFrame caption={caption} value={value}>
        {sheetActions.length > 0 ? (
          <Tooltip title="Ещё действия">
            <IconButton
              aria-label="Ещё действия"
              onClick={() => setSheetOpen(true)}
              sx={{ width: 44, height: 44, border: `1px solid ${DocColors.strongOutline}`, borderRadius: '8px' }}
            >
              <MoreVertIcon />
            </IconButton>
          </Tooltip>
        ) : null}
        {secondary ? docButtonOf(secondary, { kind: 'secondary', expand: false, height: 46 }) : null}
        {primary ? docButtonOf(primary, { kind: 'primary', expand: false, height: 46 }) : null}
      </DocMobileFooterFrame>
      <DocActionsSheet open={sheetOpen} actions={sheetActions} note={sheetNote} onClose={() => setSheetOpen(false)} />
    </>
  );
}

/** An option of a document list's filter menu; an absent value stands for "all". */
export interface DocFilterOption<V> {
  readonly value?: V;
  readonly label: string;
  readonly count?: number;
  /**
   * Shows the count as a red badge in the open menu instead of as text after the label.
   */
  readonly badge?: boolean;
}

/**
 * A count of 3 gives the label followed by " · 3"; a missing, zero or negative count gives the
 * label alone. A badge option also gives the label alone, since its number is drawn separately and
 * would otherwise appear twice.
 */
export function docFilterOptionText(option: DocFilterOption<unknown>): string {
  const count = option.count ?? 0;
  return count < 1 || option.badge ? option.label : `${option.label} · ${count}`;
}

/**
 * The minimum width equals the height and the radius is half of it, so a short number sits in a
 * circle and a longer one stretches it into a pill.
 */
function CountBadge({ count }: { count: number }): ReactElement {
  return (
    <Box
      data-testid="count-badge"
      sx={{
        minWidth: 18,
        height: 18,
        px: SpacingPx.px5,
        boxSizing: 'border-box',
        borderRadius: '9px',
        background: DocColors.danger,
        color: DocColors.white,
        fontWeight: 700,
        fontSize: TypeSize.s11,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {count}
    </Box>
  );
}

export interface DocFilterMenuProps<V> {
  readonly value?: V;
  readonly options: readonly DocFilterOption<V>[];
  /**
   * Gets undefined when the chosen option has no value, that is for "all". It is also called when
   * the current option is chosen again.
   */
  readonly onSelect: (value: V | undefined) => void;
  /**
   * Affects just the colours and weight of the button. It is not derived from `value`, so the
   * caller decides what counts as a filter in force.
   */
  readonly active: boolean;
  /**
   * Drawn on the closed button when above zero; it is independent of the `count` of the options.
   */
  readonly badgeCount?: number;
  readonly icon?: ReactNode;
  readonly iconOnly?: boolean;
  /**
   * Also the button's accessible name, which matters most with `iconOnly`, where no text label is
   * drawn.
   */
  readonly tooltip?: string;
  /**
   * Taken as pixels, since `sx` reads only numbers up to 1 as a fraction of the width; longer text
   * ends in an ellipsis.
   */
  readonly labelMaxWidth?: number;
}

/** The drop-down filter of a document list; it keeps no state, the screen passes the new value back. */
export function DocFilterMenu<V>({
  value,
  options,
  onSelect,
  active,
  badgeCount = 0,
  icon,
  iconOnly = false,
  tooltip,
  labelMaxWidth = 160,
}: DocFilterMenuProps<V>): ReactElement {
  // The menu is positioned by this element. It can be read during render because the menu opens
  // after a click, when the button is already mounted.
  const anchor = useRef<HTMLButtonElement | null>(null);
  const [open, setOpen] = useState(false);
  // Compared by identity, so object values must be the same instances as in the options. An
  // undefined `value` finds the option without one; with no match the label is empty.
  const current = options.find((o) => o.value === value);
  const fg = active ? DocColors.accentDark : DocColors.slate;
  const button = (
    <ButtonBase
      ref={anchor}
      aria-label={tooltip}
      aria-haspopup="menu"
      onClick={() => setOpen(true)}
      sx={{
        height: 44,
        minWidth: 44,
        px: 1.25,
        borderRadius: '8px',
        boxSizing: 'border-box',
        background: active ? DocColors.accentTint : DocColors.white,
        border: `1px solid ${active ? DocColors.accent : DocColors.outline}`,
        color: fg,
        '& .MuiSvgIcon-root': { fontSize: TypeSize.s18 },
      }}
    >
      {icon}
      {!iconOnly ? (
        <Typography
          noWrap
          data-testid="filter-menu-label"
          sx={{
            ml: icon ? 0.75 : 0,
            maxWidth: labelMaxWidth,
            fontWeight: active ? 700 : 500,
            color: fg,
            fontSize: TypeSize.s14,
          }}
        >
          {current ? docFilterOptionText(current) : ''}
        </Typography>
      ) : null}
      {badgeCount > 0 ? (
        <Box sx={{ ml: 0.75, display: 'inline-flex' }}>
          <CountBadge count={badgeCount} />
        </Box>
      ) : null}
      {!iconOnly ? <ArrowDropDownIcon sx={{ color: DocColors.muted }} /> : null}
    </ButtonBase>
  );
  // The tooltip wrapper is left out when there is no text; the same button element, with its ref,
  // is used either way.
  return (
    <>
      {tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button}
      <Menu anchorEl={anchor.current} open={open} onClose={() => setOpen(false)}>
        {options.map((o, i) => {
          // Options that share a value are all ticked, while the closed button shows the first of
          // them, so values should be distinct.
          const selected = o.value === value;
          return (
            <MenuItem
              key={i}
              selected={selected}
              onClick={() => {
                // The menu closes itself first; the tick and the label move only when the screen
                // passes the new value back.
                setOpen(false);
                onSelect(o.value);
              }}
              sx={{ height: 40, minHeight: 40 }}
            >
              <Box sx={{ width: 24, display: 'flex' }}>
                {selected ? <CheckIcon sx={{ fontSize: TypeSize.s18, color: DocColors.accent }} /> : null}
              </Box>
              <Typography noWrap sx={{ fontWeight: selected ? 700 : 400 }}>
                {docFilterOptionText(o)}
              </Typography>
              {o.badge && (o.count ?? 0) > 0 ? (
                <Box sx={{ ml: 1, display: 'inline-flex' }}>
                  <CountBadge count={o.count ?? 0} />
                </Box>
              ) : null}
            </MenuItem>
          );
        })}
      </Menu>
    </>
  );
}

/** The action button of the empty states of document lists and histories. */
export function documentEmptyAction(label: string, onPressed?: () => void): ReactElement {
  // The key is the label, so under the same parent a changed label mounts a new button instead of
  // updating the old one. Without a callback the button stays visible but grey.
  return (
    <Button
      key={label}
      variant="text"
      onClick={onPressed}
      disabled={!onPressed}
      sx={{
        textTransform: 'none',
        color: DocColors.accent,
        fontWeight: 600,
        '&.Mui-disabled': { color: DocColors.muted },
      }}
    >
      {label}
    </Button>
  );
}
