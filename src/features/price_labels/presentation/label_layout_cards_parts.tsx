// The small parts of the price-label parameter cards: the value row, the stepper row, the warning note and
// the dialogs that ask for one length or a width and a height in millimetres.
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import {
  Box,
  Button,
  ButtonBase,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { showAppDialog, type CloseDialog } from '../../../core/shared_widgets/app_dialog';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { mmText } from '../domain/label_sheet_geometry';
import { TypeSize } from '../../../core/themes/type_sizes';

/** "5 мм", "2.5 мм". */
export function lengthText(mm: number): string {
  return `${mmText(mm)} мм`;
}

/** What a decimal field lets through: digits, "." and ",". */
export function isDecimalInput(text: string): boolean {
  // Tested on the whole text and not on one keystroke. The star lets the empty string through, so
  // a field can be cleared; "1.2.3" also passes here and is turned down later by parseMmInput.
  return /^[0-9.,]*$/.test(text);
}

/** The typed length: trimmed, a comma read as a point; none when it is not a number. */
export function parseMmInput(text: string): number | undefined {
  // Every comma becomes a point, so "2,5" reads as 2.5, while "1,234.5" turns into "1.234.5" and
  // fails the pattern below, which allows a single point.
  const t = text.trim().replace(/,/g, '.');
  // The empty check has to come first, because Number('') is 0 and a cleared field would count as
  // a length. The pattern has no sign and no exponent, so a result is never negative; "5." gives 5
  // and ".5" gives 0.5.
  if (t === '' || !/^[0-9]*\.?[0-9]*$/.test(t)) return undefined;
  const v = Number(t);
  // A lone "." passes the pattern but converts to NaN, and a very long run of digits converts to
  // Infinity; both end up as no length.
  return Number.isFinite(v) ? v : undefined;
}

/** A typed length within `min` … `max`, both included; none otherwise. */
export function mmInRange(text: string, min: number, max: number): number | undefined {
  const v = parseMmInput(text);
  // The comparison is with undefined and not a truth test, because 0 is a legal length when `min`
  // is 0. With bounds 0 and 60, "60" gives 60 and "60,1" gives undefined.
  return v !== undefined && v >= min && v <= max ? v : undefined;
}

/** A label, its value in medium weight and the teal "изм."; the whole row opens the editor. */
export function LabelValueRow(props: { label: string; value: string; onTap: () => void }): ReactElement {
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'space-between',
        gap: 1.5,
        py: 1.25,
        borderRadius: '6px',
      }}
    >
      <Typography sx={{ fontSize: TypeSize.s14, color: AppColors.ink, textAlign: 'left' }}>{props.label}</Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, flexShrink: 0 }}>
        <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 500, color: AppColors.ink }}>{props.value}</Typography>
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.accent }}>изм.</Typography>
      </Box>
    </ButtonBase>
  );
}

/** A label (with an optional hint under it), minus and plus buttons that stop at the bounds, the value between. */
export function LabelStepperRow(props: {
  label: string;
  hint?: string;
  value: number;
  min: number;
  max: number;
  /**
   * Receives the finished new value, not a step. The row keeps no state, so the number changes on
   * screen once the parent passes the new `value` back.
   */
  onChanged: (value: number) => void;
}): ReactElement {
  const { value, min, max, onChanged } = props;
  // Builds either button from its target value, worked out at render time. The span around the
  // button matters: a disabled button fires no pointer events, so the tooltip needs an enabled
  // element to listen on. The spoken label joins the row's label with the lower-cased title, which
  // tells the steppers of one screen apart.
  const button = (title: string, enabled: boolean, next: number, icon: ReactElement) => (
    <Tooltip title={title}>
      <span>
        <IconButton
          aria-label={`${props.label}: ${title.toLowerCase()}`}
          size="small"
          disabled={!enabled}
          onClick={() => onChanged(next)}
          sx={{ border: `1px solid ${AppColors.fieldBorder}`, borderRadius: '8px' }}
        >
          {icon}
        </IconButton>
      </span>
    </Tooltip>
  );
  // With `min` 1 and `value` 1 the minus is disabled and the plus offers 2. The value is not
  // clamped here: one above `max` is shown as it is, with plus disabled and minus going down by
  // one.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: TypeSize.s14, color: AppColors.ink }}>{props.label}</Typography>
        {props.hint !== undefined ? (
          <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>{props.hint}</Typography>
        ) : null}
      </Box>
      {button('Меньше', value > min, value - 1, <RemoveIcon fontSize="small" />)}
      <Typography
        aria-label={props.label}
        sx={{
          width: 36,
          textAlign: 'center',
          fontSize: TypeSize.s15,
          fontWeight: 600,
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {value}
      </Typography>
      {button('Больше', value < max, value + 1, <AddIcon fontSize="small" />)}
    </Box>
  );
}

/** A warning in amber; the parameters screen's notes sit a little tighter, with room above and below. */
export function LabelWarningNote(props: { text: ReactNode; py?: number; my?: number }): ReactElement {
  return (
    <Box
      role="note"
      sx={{
        color: AppColors.amber,
        background: withOpacity(AppColors.amberContainer, 0.35),
        border: `1px solid ${AppColors.amberContainer}`,
        borderRadius: '4px',
        px: 1.25,
        py: props.py ?? 1,
        my: props.my,
        fontSize: TypeSize.s13,
      }}
    >
      {props.text}
    </Box>
  );
}

/** The layout error in red, else the layout warning note, else nothing. */
export function LayoutProblems(props: { error?: string; warning?: string }): ReactElement | null {
  // The error wins when both are given, so the warning stays hidden until the error is gone. An
  // empty string still counts as present, since the test is against undefined.
  if (props.error !== undefined) {
    return <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.danger }}>{props.error}</Typography>;
  }
  return props.warning !== undefined ? <LabelWarningNote text={props.warning} /> : null;
}

/**
 * A controlled millimetre field holding raw text, shared by both dialogs. It filters characters
 * only; the range check belongs to the dialog that owns the text.
 */
function MmField(props: {
  label?: string;
  value: string;
  onChange: (text: string) => void;
  autoFocus?: boolean;
  helperText?: string;
}): ReactElement {
  return (
    <TextField
      label={props.label}
      value={props.value}
      autoFocus={props.autoFocus}
      size="small"
      fullWidth
      helperText={props.helperText}
      onChange={(e) => {
        // Text with a foreign character is dropped whole: the parent's state stays as it was and
        // the field keeps showing the old value. Pasting "12 мм" therefore changes nothing.
        if (isDecimalInput(e.target.value)) props.onChange(e.target.value);
      }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': props.label ?? 'Значение' },
        input: { endAdornment: <InputAdornment position="end">мм</InputAdornment> },
      }}
    />
  );
}

function NumberDialog(props: { title: string; value: number; max: number; close: CloseDialog<number> }): ReactElement {
  // The state is the typed text and not a number, so that half-typed input such as "2," survives a
  // render. The `value` prop is read at mount only.
  const [text, setText] = useState(mmText(props.value));
  // Worked out anew at each render, so the OK button follows the typing. The lower bound is fixed
  // at 0, which is itself accepted.
  const valid = mmInRange(text, 0, props.max);
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <MmField value={text} onChange={setText} autoFocus helperText={`От ${mmText(0)} до ${mmText(props.max)}`} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => props.close()}>Отмена</Button>
        <Button variant="contained" disabled={valid === undefined} onClick={() => props.close(valid)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for one length from 0 to `max` (60 unless given); none when cancelled. */
export function editMm(title: string, value: number, max = 60): Promise<number | undefined> {
  // OK closes with the parsed number and cancel closes with no value. Callers should compare the
  // answer with undefined, because 0 is a valid result and a truth test would treat it as a
  // cancel.
  return showAppDialog<number>((close) => <NumberDialog title={title} value={value} max={max} close={close} />, {
    maxWidth: 'xs',
    fullWidth: true,
  });
}

/**
 * Both sides in millimetres. The pair 0 × 0 comes from the "Авто" button and bypasses the range
 * check, so it can arrive even when `min` is above 0.
 */
export interface SizeAnswer {
  readonly width: number;
  readonly height: number;
}

interface SizeDialogProps {
  readonly title: string;
  readonly explanation: string;
  readonly width: number;
  readonly height: number;
  /**
   * One pair of bounds serves both the width and the height.
   */
  readonly min: number;
  readonly max: number;
  readonly offerAuto: boolean;
}

function SizeDialog(props: SizeDialogProps & { close: CloseDialog<SizeAnswer> }): ReactElement {
  // Each side keeps its own text, so an invalid entry in one field leaves the other untouched.
  const [w, setW] = useState(mmText(props.width));
  const [h, setH] = useState(mmText(props.height));
  const width = mmInRange(w, props.min, props.max);
  const height = mmInRange(h, props.min, props.max);
  // Both sides must be in range before OK is enabled. Because this is a const built from consts,
  // TypeScript also narrows `width` and `height` to numbers where the OK handler tests it.
  const valid = width !== undefined && height !== undefined;
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent sx={{ pt: '8px !important' }}>
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText, mb: 1.5 }}>
          {props.explanation}
        </Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          <MmField label="Ширина" value={w} onChange={setW} autoFocus />
          <MmField label="Высота" value={h} onChange={setH} />
        </Box>
        <Typography sx={{ fontSize: TypeSize.s12, mt: 0.75, color: valid ? AppColors.mutedText : AppColors.danger }}>
          {`От ${mmText(props.min)} до ${mmText(props.max)} мм`}
        </Typography>
      </DialogContent>
      <DialogActions>
        {props.offerAuto ? <Button onClick={() => props.close({ width: 0, height: 0 })}>Авто</Button> : null}
        <Button onClick={() => props.close()}>Отмена</Button>
        <Button variant="contained" disabled={!valid} onClick={() => valid && props.close({ width, height })}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** Asks for a width and a height; "Авто", when offered, answers 0 × 0; none when cancelled. */
export function editSize(props: SizeDialogProps): Promise<SizeAnswer | undefined> {
  return showAppDialog<SizeAnswer>((close) => <SizeDialog {...props} close={close} />, {
    maxWidth: 'xs',
    fullWidth: true,
  });
}
