// Small pieces of the price-label parameters screen: stepper and value rows, the warning note, the
// millimetre and size dialogs, and the count words.
import AddRounded from '@mui/icons-material/AddRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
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
import { showAppDialog } from '../../../core/shared_widgets/app_dialog';
import { mmText } from '../domain/label_sheet_geometry';

export const TEAL = '#0E6E6A';
export const TEAL_LIGHT = '#E3F1EF';
export const TEAL_DARK = '#0B5552';
export const GREY_BORDER = '#E4E1DA';
export const ERROR_RED = '#B4322F';
export const AMBER = '#EBCF9A';
export const AMBER_TEXT = '#8F5A00';

/** The three-form rule: form 1 for 1, 21 …; form 2 for 2–4, 22–24 …; form 3 otherwise. */
export function pluralForm(n: number, one: string, few: string, many: string): string {
  const m10 = n % 10;
  const m100 = n % 100;
  if (m10 === 1 && m100 !== 11) return one;
  if (m10 >= 2 && m10 <= 4 && (m100 < 12 || m100 > 14)) return few;
  return many;
}

export const labelsWord = (n: number) => pluralForm(n, 'ценник', 'ценника', 'ценников');

/** "5 мм", "2.5 мм". */
export const mmWithUnit = (mm: number) => `${mmText(mm)} мм`;

/** A decimal as typed: digits, "." and ","; a comma is a decimal point. */
export function readDecimal(text: string): number | undefined {
  const t = text.trim().replace(/,/g, '.');
  if (t === '' || !/^[0-9]*\.?[0-9]*$/.test(t) || t === '.') return undefined;
  const v = Number(t);
  return Number.isFinite(v) ? v : undefined;
}

export const decimalChars = (text: string) => text.replace(/[^0-9.,]/g, '');

export function Warning({ children }: { children: ReactNode }): ReactElement {
  return (
    <Box
      role="note"
      sx={{
        color: AMBER_TEXT,
        background: 'rgba(235, 207, 154, 0.35)',
        border: `1px solid ${AMBER}`,
        borderRadius: '4px',
        px: 1.25,
        py: 0.75,
        fontSize: 13,
        my: 1,
      }}
    >
      {children}
    </Box>
  );
}

export function StepperRow({
  label,
  hint,
  value,
  min,
  max,
  onChange,
}: {
  label: string;
  hint?: string;
  value: number;
  min: number;
  max: number;
  onChange: (v: number) => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }} role="group" aria-label={label}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 14 }}>{label}</Typography>
        {hint && <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{hint}</Typography>}
      </Box>
      <Tooltip title="Меньше">
        <span>
          <IconButton
            size="small"
            aria-label="Меньше"
            disabled={value <= min}
            onClick={() => onChange(value - 1)}
            sx={{ border: `1px solid ${GREY_BORDER}`, borderRadius: '8px' }}
          >
            <RemoveRounded fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
      <Typography sx={{ width: 36, textAlign: 'center', fontWeight: 600 }} data-testid="stepper-value">
        {value}
      </Typography>
      <Tooltip title="Больше">
        <span>
          <IconButton
            size="small"
            aria-label="Больше"
            disabled={value >= max}
            onClick={() => onChange(value + 1)}
            sx={{ border: `1px solid ${GREY_BORDER}`, borderRadius: '8px' }}
          >
            <AddRounded fontSize="small" />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

export function ValueRow({ label, value, onTap }: { label: string; value: string; onTap: () => void }): ReactElement {
  return (
    <ButtonBase
      onClick={onTap}
      aria-label={`${label}: ${value}`}
      sx={{ display: 'flex', width: '100%', justifyContent: 'space-between', py: 1, gap: 1, textAlign: 'left' }}
    >
      <Typography sx={{ fontSize: 14, flex: 1 }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{value}</Typography>
      <Typography sx={{ fontSize: 13, color: TEAL }}>изм.</Typography>
    </ButtonBase>
  );
}

function NumberDialogBody({
  title,
  value,
  max,
  close,
}: {
  title: string;
  value: number;
  max: number;
  close: (v?: number) => void;
}): ReactElement {
  const [text, setText] = useState(mmText(value));
  const v = readDecimal(text);
  const valid = v !== undefined && v >= 0 && v <= max;
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          variant="standard"
          value={text}
          onChange={(e) => setText(decimalChars(e.target.value))}
          helperText={`От ${mmText(0)} до ${mmText(max)}`}
          slotProps={{
            htmlInput: { inputMode: 'decimal', 'aria-label': title },
            input: { endAdornment: <InputAdornment position="end">мм</InputAdornment> },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Отмена</Button>
        <Button disabled={!valid} onClick={() => valid && close(v)}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

/** A length from 0 to `max` millimetres, or none when cancelled. */
export function editMm(title: string, value: number, max = 60): Promise<number | undefined> {
  return showAppDialog<number>((close) => <NumberDialogBody title={title} value={value} max={max} close={close} />);
}

export interface SizeAnswer {
  readonly width: number;
  readonly height: number;
}

function SizeDialogBody(props: {
  title: string;
  explanation: string;
  width: number;
  height: number;
  min: number;
  max: number;
  auto: boolean;
  close: (v?: SizeAnswer) => void;
}): ReactElement {
  const [w, setW] = useState(mmText(props.width));
  const [h, setH] = useState(mmText(props.height));
  const ok = (x: number | undefined) => x !== undefined && x >= props.min && x <= props.max;
  const wv = readDecimal(w);
  const hv = readDecimal(h);
  const valid = ok(wv) && ok(hv);
  const field = (label: string, text: string, set: (t: string) => void, focus: boolean) => (
    <TextField
      autoFocus={focus}
      variant="standard"
      label={label}
      value={text}
      onChange={(e) => set(decimalChars(e.target.value))}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': label },
        input: { endAdornment: <InputAdornment position="end">мм</InputAdornment> },
      }}
      sx={{ flex: 1 }}
    />
  );
  return (
    <>
      <DialogTitle>{props.title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mb: 1 }}>{props.explanation}</Typography>
        <Box sx={{ display: 'flex', gap: 2 }}>
          {field('Ширина', w, setW, true)}
          {field('Высота', h, setH, false)}
        </Box>
        <Typography sx={{ fontSize: 12, mt: 1, color: valid ? 'text.secondary' : ERROR_RED }}>
          {`От ${mmText(props.min)} до ${mmText(props.max)} мм`}
        </Typography>
      </DialogContent>
      <DialogActions>
        {props.auto && <Button onClick={() => props.close({ width: 0, height: 0 })}>Авто</Button>}
        <Button onClick={() => props.close()}>Отмена</Button>
        <Button disabled={!valid} onClick={() => valid && props.close({ width: wv!, height: hv! })}>
          OK
        </Button>
      </DialogActions>
    </>
  );
}

export function editSize(args: {
  title: string;
  explanation: string;
  width: number;
  height: number;
  min: number;
  max: number;
  auto: boolean;
}): Promise<SizeAnswer | undefined> {
  return showAppDialog<SizeAnswer>((close) => <SizeDialogBody {...args} close={close} />);
}
