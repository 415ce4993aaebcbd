/*
 * Provides the console's small shared controls, a yes/no dialog and date text for a chosen time
 * zone. The controls are driven by their parent, which passes in the selection or busy flag and
 * gets callbacks; the highlight alone keeps state, a lit flag and a timer. The dialog runs through
 * `showAppDialog`, and its result is narrowed to a plain boolean. Date text comes from shifting
 * the moment by a fixed offset and reading the UTC fields, so the browser's own time zone has no
 * effect.
 */
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  Tooltip,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { showAppDialog } from '../../../core/shared_widgets/app_dialog';
import { BusyFilledButton } from '../../../core/shared_widgets/buttons/busy_filled_button';
import type { StampPalette } from '../../../core/shared_widgets/cards/stamp_badge';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { ButtonStyles } from '../../../core/themes/button_styles';
import { pad2 } from '../../../core/utils/date_text';
import { TypeSize } from '../../../core/themes/type_sizes';
import { SpacingPx } from '../../../core/themes/spacing_px';

export { AdminSaveFailure } from './admin_error_text';

/**
 * Needs a "#RRGGBB" string: the first character is dropped and the rest read as one 24-bit number,
 * then split by shifts. "#1A2B3C" with 0.09 gives rgba(26, 43, 60, 0.09). A three-digit form would
 * not be expanded and would give a different colour.
 */
function alpha(hex: string, opacity: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${opacity})`;
}

/** A one-line tag in a palette's ink. */
export function AdminTag({ text, palette, icon }: { text: string; palette: StampPalette; icon?: ReactNode }) {
  // The tag may not grow wider than its container; longer text is cut with an ellipsis while the
  // icon stays in front.
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        height: 22,
        px: 1,
        borderRadius: '6px',
        maxWidth: '100%',
        backgroundColor: alpha(palette.ink, 0.09),
        color: palette.ink,
        boxSizing: 'border-box',
      }}
    >
      {icon && (
        <Box
          component="span"
          sx={{ display: 'inline-flex', mr: 0.5, '& svg': { fontSize: TypeSize.s13, color: palette.ink } }}
        >
          {icon}
        </Box>
      )}
      <Box
        component="span"
        sx={{
          fontSize: TypeSize.s12,
          fontWeight: 600,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {text}
      </Box>
    </Box>
  );
}

export interface AdminSegment<T> {
  /**
   * Also becomes the React key through `String`, so values in one control must differ as strings;
   * plain objects would all turn into the same key.
   */
  readonly value: T;
  readonly label: string;
  /**
   * Leave undefined for no counter; 0 is a real count and is shown.
   */
  readonly count?: number;
}

/** A pill of segments; only an unselected segment reacts, and only while enabled. */
export function AdminSegmented<T>({
  segments,
  selected,
  onChanged,
  enabled = true,
}: {
  segments: readonly AdminSegment<T>[];
  selected: T;
  /**
   * The control does not store the choice. The pill moves once the parent passes the new value
   * back as `selected`.
   */
  onChanged: (value: T) => void;
  enabled?: boolean;
}) {
  return (
    <Box sx={{ overflowX: 'auto', maxWidth: '100%' }}>
      <Box
        role="radiogroup"
        sx={{
          display: 'inline-flex',
          p: SpacingPx.px3,
          gap: 0.25,
          borderRadius: '9px',
          border: `1px solid ${AppColors.cardBorder}`,
          backgroundColor: AppColors.lowSurface,
        }}
      >
        {segments.map((s) => {
          // `Object.is` compares objects by identity, so an equal copy of a value does not count
          // as selected.
          const on = Object.is(s.value, selected);
          return (
            <ButtonBase
              key={String(s.value)}
              role="radio"
              aria-checked={on}
              aria-disabled={!enabled || undefined}
              onClick={() => {
                // `aria-disabled` merely informs assistive technology and the button still
                // receives clicks, so this check does the actual blocking.
                if (!on && enabled) onChanged(s.value);
              }}
              sx={{
                height: 28,
                px: 1.25,
                borderRadius: '7px',
                whiteSpace: 'nowrap',
                backgroundColor: on ? AppColors.white : 'transparent',
                boxShadow: on ? `0 1px 2px ${withOpacity(AppColors.ink, 0.12)}` : 'none',
                cursor: on || !enabled ? 'default' : 'pointer',
              }}
            >
              <Box
                component="span"
                sx={{
                  fontSize: TypeSize.s13,
                  fontWeight: on ? 600 : 500,
                  color: on ? AppColors.ink : AppColors.mutedText,
                }}
              >
                {s.label}
              </Box>
              {s.count !== undefined && (
                <Box
                  component="span"
                  sx={{
                    ml: 0.75,
                    fontSize: TypeSize.s12,
                    fontWeight: 600,
                    fontVariantNumeric: 'tabular-nums',
                    color: on ? AppColors.accent : AppColors.greyText,
                  }}
                >
                  {s.count}
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * Time from lighting up to `onDone`, in milliseconds. The 700 ms colour transition runs inside it
 * on the way in and after it on the way out, so the colour is fully gone at about 2300 ms.
 */
export const HIGHLIGHT_HOLD_MS = 1600;

/** Lights its content once when it becomes active, then calls `onDone` (unless it has gone). */
export function AdminHighlight({
  active,
  children,
  onDone,
}: {
  active: boolean;
  children: ReactNode;
  /**
   * The parent should let `active` go back to false at some point, since staying true does not
   * light the content again.
   */
  onDone: () => void;
}) {
  const [lit, setLit] = useState(false);
  const done = useRef(onDone);
  // Refreshed on each render so the timer calls the latest callback, while the effect depends on
  // `active` alone and is not restarted by a new function.
  done.current = onDone;
  // Holds the previous `active`. Starting from false makes content that mounts already active
  // light up too.
  const was = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    const rising = active && !was.current;
    was.current = active;
    // A fall to false stops here and leaves a running timer alone, so the hold still completes and
    // `onDone` is still called.
    if (!rising) return;
    setLit(true);
    // If `active` falls and rises again during the hold, the old timer is dropped and the hold
    // starts over, giving one call instead of two.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = undefined;
      setLit(false);
      done.current();
    }, HIGHLIGHT_HOLD_MS);
  }, [active]);
  // removed while lit: no call back
  useEffect(() => () => clearTimeout(timer.current), []);
  // An undefined `data-lit` removes the attribute altogether, so unlit content carries none.
  return (
    <Box
      data-lit={lit || undefined}
      sx={{ backgroundColor: lit ? AppColors.accentContainer : 'transparent', transition: 'background-color 700ms' }}
    >
      {children}
    </Box>
  );
}

/** The console's action button with a busy state. */
export function AdminBusyButton({
  label,
  busy,
  onPressed,
  danger = false,
  secondary = false,
}: {
  label: string;
  busy: boolean;
  /**
   * Without a callback the outlined button is disabled; while busy it stays enabled but has no
   * click handler.
   */
  onPressed?: () => void;
  danger?: boolean;
  secondary?: boolean;
}) {
  // This branch returns first, so `danger` has no effect on a secondary button.
  if (secondary) {
    return (
      <Button
        variant="outlined"
        disabled={!onPressed}
        aria-busy={busy || undefined}
        onClick={busy ? undefined : onPressed}
        sx={{ ...ButtonStyles.secondary({ height: 40 }), whiteSpace: 'nowrap', flexShrink: 0 }}
      >
        {busy && <CircularProgress size={16} thickness={4} sx={{ color: AppColors.accent, mr: 1 }} />}
        {label}
      </Button>
    );
  }
  // Both `busy` and `onPressed` are passed on unchanged; unlike the outlined branch, nothing is
  // filtered here.
  return (
    <BusyFilledButton
      label={label}
      busy={busy}
      onPressed={onPressed}
      style={danger ? ButtonStyles.dangerFilled({ height: 40 }) : ButtonStyles.primary({ height: 40 })}
    />
  );
}

/** A small square icon button; without a callback it is grey and inert. */
export function AdminIconButton({
  icon,
  tooltip,
  onPressed,
}: {
  icon: ReactNode;
  /**
   * Doubles as the accessible name, since the button shows just an icon.
   */
  tooltip: string;
  onPressed?: () => void;
}) {
  // A disabled button fires no pointer events, so the span between it and the tooltip is what
  // keeps the hint working on an inert button.
  return (
    <Tooltip title={tooltip}>
      <span>
        <ButtonBase
          aria-label={tooltip}
          disabled={!onPressed}
          onClick={onPressed}
          sx={{
            width: 34,
            height: 34,
            borderRadius: '8px',
            border: `1px solid ${AppColors.outline}`,
            backgroundColor: AppColors.white,
            color: onPressed ? AppColors.mutedText : AppColors.greyText,
            '& svg': { fontSize: TypeSize.s18 },
          }}
        >
          {icon}
        </ButtonBase>
      </span>
    </Tooltip>
  );
}

/** Asks a yes/no question; true only when the confirm button closed it. */
export async function adminConfirm(
  confirmLabel: string,
  text: ReactNode,
  title: string,
  danger = false,
): Promise<boolean> {
  const answer = await showAppDialog<boolean>((close) => (
    <ConfirmBody confirmLabel={confirmLabel} text={text} title={title} danger={danger} close={close} />
  ));
  // Closing without a button yields a value other than true, so dismissal counts as a refusal.
  return answer === true;
}

/**
 * Only lays out the dialog's content; `close` settles the promise that `adminConfirm` awaits.
 * `danger` changes nothing but the confirm button's text colour.
 */
function ConfirmBody({
  confirmLabel,
  text,
  title,
  danger,
  close,
}: {
  confirmLabel: string;
  text: ReactNode;
  title: string;
  danger: boolean;
  close: (v?: boolean) => void;
}): ReactElement {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>{text}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button onClick={() => close(true)} sx={danger ? { color: AppColors.danger } : undefined}>
          {confirmLabel}
        </Button>
      </DialogActions>
    </>
  );
}

/** Fixed offsets of the console's time zones (minutes from UTC, no daylight saving). */
export const ADMIN_ZONES: Readonly<Record<string, number>> = {
  'Asia/Bishkek': 360,
  'Asia/Almaty': 300,
  'Asia/Qostanay': 300,
  'Asia/Qyzylorda': 300,
  'Asia/Aqtobe': 300,
  'Asia/Aqtau': 300,
  'Asia/Atyrau': 300,
  'Asia/Oral': 300,
  'Asia/Tashkent': 300,
  'Asia/Samarkand': 300,
  'Asia/Dushanbe': 300,
  'Asia/Ashgabat': 300,
  'Asia/Yekaterinburg': 300,
  'Asia/Novosibirsk': 420,
  'Asia/Omsk': 360,
  'Europe/Moscow': 180,
  'Asia/Tbilisi': 240,
  'Asia/Baku': 240,
  'Asia/Yerevan': 240,
  UTC: 0,
  'Etc/UTC': 0,
};
/**
 * Used when no zone is given and when the given name is not in the table, so it must itself remain
 * a key there.
 */
export const DEFAULT_ADMIN_ZONE = 'Asia/Bishkek';

/**
 * The result is not the real moment but one shifted so that its UTC fields read as local time; use
 * only the UTC getters on it. With offset 360, 20:30 UTC on 31 January reads as 02:30 on 1
 * February.
 */
function wallClock(moment: Date, zone?: string): Date {
  // own keys only: "constructor" or "toString" name no zone
  const name = zone && Object.hasOwn(ADMIN_ZONES, zone) ? zone : DEFAULT_ADMIN_ZONE;
  const offset = ADMIN_ZONES[name];
  return new Date(moment.getTime() + offset * 60_000);
}

/**
 * Gives DD.MM.YYYY, or a dash when there is no moment. Months count from zero in `Date`, hence the
 * added 1.
 */
export function adminDate(moment: Date | undefined | null, zone?: string): string {
  if (!moment) return '—';
  const t = wallClock(moment, zone);
  return `${pad2(t.getUTCDate())}.${pad2(t.getUTCMonth() + 1)}.${t.getUTCFullYear()}`;
}

export function adminDateTime(moment: Date | undefined | null, zone?: string): string {
  if (!moment) return '—';
  const t = wallClock(moment, zone);
  // `adminDate` gets the original moment, not `t`, because it applies the offset itself. Passing
  // `t` would shift twice: 14:00 UTC at offset 360 is 20:00 the same day, but a second shift would
  // print the next day's date.
  return `${adminDate(moment, zone)} ${pad2(t.getUTCHours())}:${pad2(t.getUTCMinutes())}`;
}
