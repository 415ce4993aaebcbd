// The paper cards of the price-label parameters: the label format, the A4 sheet with its miniature, and the
// placement of posters. They hold no settings of their own: each change is reported as a new copy through
// the screen's operations (`onSet`, `onSetGrid` for the label grid, `onSetPosterSize` for the placement).
import { roundWhole } from '../../../core/utils/round_amount';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlineOutlined';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import {
  Box,
  Button,
  ButtonBase,
  Chip,
  Divider,
  FormControlLabel,
  Switch,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { type ReactElement } from 'react';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { AppColors } from '../../../core/themes/app_colors';
import {
  a4PresetInfo,
  a4PresetValues,
  labelFormatInfo,
  posterPlacementInfo,
  posterPlacementValues,
  type A4Preset,
  type LabelFormat,
  type LabelSettings,
} from '../domain/label_settings';
import { A4_WIDTH_MM, FULL_SIZE_SCALE, mmText } from '../domain/label_sheet_geometry';
import {
  editMm,
  editSize,
  LabelStepperRow,
  LabelValueRow,
  lengthText,
  LayoutProblems,
} from './label_layout_cards_parts';
import { TypeSize } from '../../../core/themes/type_sizes';
import { useShownRef } from '../../../core/state/use_shown';

/** What every card gets from the parameters screen. */
export interface LabelCardProps {
  readonly settings: LabelSettings;
  /** The settings become these. */
  readonly onSet: (next: LabelSettings) => void;
}

/**
 * The colours of the box that says the posters don't fit.
 */
const WARN = { fill: AppColors.amberTint, border: AppColors.amberContainer, text: AppColors.amber } as const;

/** True while the component is shown: a dialog's answer is written only then. */
function useShown(): () => boolean {
  // The ref is read when the returned function is called, not during render, so a handler resuming
  // after an await sees the present state.
  const shown = useShownRef();
  return () => shown.current;
}

function Note(props: { text: string }): ReactElement {
  return <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>{props.text}</Typography>;
}

/**
 * The subtitle is optional: the poster card passes one, the label sheet card doesn't.
 */
function CutLinesSwitch(props: { checked: boolean; subtitle?: string; onChange: (v: boolean) => void }): ReactElement {
  return (
    <FormControlLabel
      sx={{ mx: 0, justifyContent: 'space-between', width: '100%' }}
      labelPlacement="start"
      control={<Switch checked={props.checked} onChange={(e) => props.onChange(e.target.checked)} />}
      label={
        <Box>
          <Typography sx={{ fontSize: TypeSize.s14 }}>Линии реза</Typography>
          {props.subtitle ? (
            <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>{props.subtitle}</Typography>
          ) : null}
        </Box>
      }
    />
  );
}

/** One chip a choice, the chosen one filled. */
function ChoiceChips<T extends string>(props: {
  /**
   * Pairs of value and title, shown in this order. A click on the chip already chosen is reported
   * like any other.
   */
  choices: ReadonlyArray<[T, string]>;
  chosen: T;
  onChoose: (choice: T) => void;
}): ReactElement {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {props.choices.map(([c, title]) => (
        <Chip
          key={c}
          label={title}
          color={props.chosen === c ? 'primary' : 'default'}
          variant={props.chosen === c ? 'filled' : 'outlined'}
          onClick={() => props.onChoose(c)}
        />
      ))}
    </Box>
  );
}

/** The columns (1 to 6) and rows of a grid on the sheet. */
function GridSteppers(props: {
  cols: number;
  rows: number;
  /**
   * Differs by grid: 14 for labels, 6 for posters.
   */
  maxRows: number;
  onCols: (v: number) => void;
  onRows: (v: number) => void;
}): ReactElement {
  return (
    <>
      <LabelStepperRow label="Колонки" value={props.cols} min={1} max={6} onChanged={props.onCols} />
      <LabelStepperRow label="Ряды" value={props.rows} min={1} max={props.maxRows} onChanged={props.onRows} />
    </>
  );
}

/**
 * The keys of the settings whose type is purely a number. A nullable field such as `cellWidth`
 * drops out, because null doesn't extend number; passing its name to SpacingRows fails to compile.
 */
type LengthField = { [K in keyof LabelSettings]: LabelSettings[K] extends number ? K : never }[keyof LabelSettings];

/**
 * The margins (top and bottom, left and right) and the gap of a grid on the sheet, edited in millimetres; an
 * answer is written only while the card is still shown.
 */
function SpacingRows<F extends LengthField>(props: {
  settings: LabelSettings;
  /**
   * Read by position: top and bottom margin, side margin, gap. The type can't tell a swapped
   * order, so keep to it. This lets one component serve both the label fields and the poster
   * fields.
   */
  fields: readonly [F, F, F];
  onSet: (next: LabelSettings) => void;
}): ReactElement {
  // Guards against writing an answer after the card has gone, for example when the placement
  // changes while a dialog is open.
  const shown = useShown();
  const [vertical, horizontal, gap] = props.fields;
  // Opens the dialog for one field and reports a copy with the answer. The upper limit is 60 mm
  // for margins and 20 mm for the gap.
  const onEdit = async (field: F, title: string, max: number) => {
    const v = await editMm(title, props.settings[field], max);
    // Compares with undefined, not for truthiness, because 0 is a valid margin. The copy is built
    // on the settings the row was rendered with.
    if (v !== undefined && shown()) props.onSet(props.settings.copyWith({ [field]: v }));
  };
  return (
    <>
      <LabelValueRow
        label="Поля сверху / снизу"
        value={lengthText(props.settings[vertical])}
        onTap={() => void onEdit(vertical, 'Поля сверху / снизу, мм', 60)}
      />
      <LabelValueRow
        label="Поля слева / справа"
        value={lengthText(props.settings[horizontal])}
        onTap={() => void onEdit(horizontal, 'Поля слева / справа, мм', 60)}
      />
      <LabelValueRow
        label="Зазор между ценниками"
        value={lengthText(props.settings[gap])}
        onTap={() => void onEdit(gap, 'Зазор между ценниками, мм', 20)}
      />
    </>
  );
}

/** The first free cell of a sheet already partly used: printing starts there. */
function StartCellRow({ settings: s, onSet, hint }: LabelCardProps & { readonly hint: string }): ReactElement {
  return (
    <LabelStepperRow
      label="Начать с ячейки"
      hint={hint}
      value={s.startCell}
      min={1}
      max={s.perSheet}
      onChanged={(v) => onSet(s.copyWith({ startCell: v }))}
    />
  );
}

// ---- "Формат"

const THERMAL_FORMATS: ReadonlyArray<[LabelFormat, string]> = [
  ['label50x30', labelFormatInfo.label50x30.title],
  ['label58x40', labelFormatInfo.label58x40.title],
  ['custom', 'Своя'],
];

/** A4 sheet or a thermal label, and the size of a custom label. */
export function LabelFormatCard({ settings: s, onSet }: LabelCardProps): ReactElement {
  const shown = useShown();
  // Asks for both sides at once, between 20 and 150 mm, and writes them together with the 'custom'
  // format.
  const editLabelSize = async () => {
    const answer = await editSize({
      title: 'Размер этикетки',
      explanation: 'Ширина и высота этикетки в рулоне термопринтера.',
      width: s.labelWidth,
      height: s.labelHeight,
      min: 20,
      max: 150,
      offerAuto: false,
    });
    // A width of zero or less is how the size dialog answers "Авто"; it isn't offered here, and
    // such an answer must never become a label size.
    if (!answer || !shown() || answer.width <= 0) return;
    onSet(s.copyWith({ format: 'custom', labelWidth: answer.width, labelHeight: answer.height }));
  };
  // Every format other than 'a4' is a thermal label, so the two toggle buttons are derived from
  // the format and not stored.
  const sheet = s.format === 'a4';
  return (
    <AppCard title="Формат">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={sheet ? 'sheet' : 'label'}
          onChange={(_e, v: 'sheet' | 'label' | null) => {
            // An exclusive toggle group passes null when its selected button is pressed again.
            // Null matches neither test, so one of the two stays selected.
            if (v === 'sheet' && !sheet) onSet(s.copyWith({ format: 'a4' }));
            // Enters at 50 × 30 and leaves the custom width and height untouched, ready for the
            // custom chip.
            if (v === 'label' && sheet) onSet(s.copyWith({ format: 'label50x30' }));
          }}
        >
          <ToggleButton value="sheet">Лист A4</ToggleButton>
          <ToggleButton value="label">Этикетка</ToggleButton>
        </ToggleButtonGroup>
        {sheet ? null : (
          <>
            <ChoiceChips
              choices={THERMAL_FORMATS}
              chosen={s.format}
              onChoose={(f) => onSet(s.copyWith({ format: f }))}
            />
            {s.format === 'custom' ? (
              <LabelValueRow
                label="Ширина × высота"
                value={`${mmText(s.labelWidth)} × ${lengthText(s.labelHeight)}`}
                onTap={() => void editLabelSize()}
              />
            ) : null}
            <Note
              text={
                s.format === 'custom'
                  ? `Термопринтер, одна этикетка на страницу · от ${lengthText(20)} до ${lengthText(150)}`
                  : 'Термопринтер, одна этикетка на страницу'
              }
            />
            <LayoutProblems error={s.layoutError} warning={s.layoutWarning} />
          </>
        )}
      </Box>
    </AppCard>
  );
}

// ---- "Раскладка листа"

/** The A4 sheet at 0.4 pixel per millimetre: used cells grey, cells to print on light teal. */
export function SheetPreview({ settings: s }: { settings: LabelSettings }): ReactElement {
  // 84 × 118.8 is 210 × 297 at 0.4, so the miniature keeps the proportions of the sheet; a new
  // width needs a matching height.
  const width = 84;
  const height = 118.8;
  const k = width / A4_WIDTH_MM;
  // A grid that doesn't fit has no sensible cells to draw, so the sheet is left empty.
  const cells = s.layoutError === undefined ? s.cols * s.rows : 0;
  return (
    <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} role="img" aria-label="Лист A4">
      <rect
        x={0.5}
        y={0.5}
        width={width - 1}
        height={height - 1}
        fill={AppColors.white}
        stroke={AppColors.grey400}
        strokeWidth={1}
      />
      {Array.from({ length: cells }, (_, i) => {
        // The rectangle is in millimetres and `k` turns it into pixels. Cells count from 0 here
        // but `startCell` counts from 1, hence the minus one: a first cell of 5 marks indexes 0 to
        // 3 as used.
        const c = s.cellRect(i);
        return (
          <rect
            key={i}
            data-cell={i < s.startCell - 1 ? 'used' : 'free'}
            x={c.x * k}
            y={c.y * k}
            width={c.width * k}
            height={c.height * k}
            fill={i < s.startCell - 1 ? AppColors.cardBorder : AppColors.accentContainer}
            stroke={AppColors.accent}
            strokeOpacity={0.5}
            strokeWidth={0.6}
          />
        );
      })}
    </svg>
  );
}

export interface LabelSheetCardProps extends LabelCardProps {
  /** The settings become these, their preset turned into "Своя" (every edit of the grid). */
  readonly onSetGrid: (next: LabelSettings) => void;
}

/**
 * Built once when the module loads, in the order of the preset list.
 */
const PRESET_CHIPS: ReadonlyArray<[A4Preset, string]> = a4PresetValues.map((p) => [p, a4PresetInfo[p].title]);

/** The preset, grid, margins, gap, cell size, first cell and cut lines of the A4 label sheet. */
export function LabelSheetCard({ settings: s, onSet, onSetGrid }: LabelSheetCardProps): ReactElement {
  const shown = useShown();
  // Choosing "Своя" changes the name alone and keeps the grid as it is. Any other preset is a full
  // reset: its columns and rows, margins of 8, a gap of 2, automatic cells and the first cell.
  // Both go through `onSet`, since `onSetGrid` would at once turn the new preset into "Своя".
  const choosePreset = (p: A4Preset) => {
    if (p === 'custom') {
      onSet(s.copyWith({ preset: 'custom' }));
      return;
    }
    const { cols, rows } = a4PresetInfo[p];
    onSet(
      s.copyWith({
        preset: p,
        cols,
        rows,
        marginVertical: 8,
        marginHorizontal: 8,
        gap: 2,
        // Wrapped in a function so that null is an actual value to set, meaning an automatic size.
        cellWidth: () => null,
        cellHeight: () => null,
        startCell: 1,
      }),
    );
  };
  // Starts the dialog from the fixed size or, failing that, from the computed one, so the user
  // adjusts real numbers. Either answer goes through `onSetGrid` and so ends the preset.
  const editCellSize = async () => {
    const auto = s.cellSize;
    const answer = await editSize({
      title: 'Размер ячейки',
      explanation: 'Заданный размер ставит сетку по центру листа. «Авто» — размер считается из полей и зазоров.',
      width: s.cellWidth ?? auto.width,
      height: s.cellHeight ?? auto.height,
      min: 15,
      max: 200,
      offerAuto: true,
    });
    // No answer means that the dialog was dismissed, which changes nothing.
    if (!answer || !shown()) return;
    // A width of zero or less stands for "Авто". Both sides are cleared or set together, because
    // the row below decides between automatic and fixed by the width alone.
    if (answer.width <= 0) onSetGrid(s.copyWith({ cellWidth: () => null, cellHeight: () => null }));
    else onSetGrid(s.copyWith({ cellWidth: () => answer.width, cellHeight: () => answer.height }));
  };
  // The size in effect, used for the note and as a fallback for a missing height. Displayed
  // numbers are rounded to whole millimetres while the settings keep their fractions.
  const cell = s.cellSize;
  const cellText =
    s.cellWidth === null ? 'Авто' : `${roundWhole(s.cellWidth)} × ${roundWhole(s.cellHeight ?? cell.height)} мм`;
  return (
    <AppCard title="Раскладка листа">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <ChoiceChips choices={PRESET_CHIPS} chosen={s.preset} onChoose={choosePreset} />
        <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <GridSteppers
              cols={s.cols}
              rows={s.rows}
              maxRows={14}
              onCols={(v) => onSetGrid(s.copyWith({ cols: v }))}
              onRows={(v) => onSetGrid(s.copyWith({ rows: v }))}
            />
          </Box>
          <SheetPreview settings={s} />
        </Box>
        <Note text={`Ячейка ${roundWhole(cell.width)} × ${roundWhole(cell.height)} мм · ${s.perSheet} на лист`} />
        <LayoutProblems error={s.layoutError} warning={s.layoutWarning} />
        <Divider />
        <SpacingRows settings={s} fields={['marginVertical', 'marginHorizontal', 'gap']} onSet={onSetGrid} />
        <LabelValueRow label="Размер ячейки" value={cellText} onTap={() => void editCellSize()} />
        <Divider />
        <StartCellRow settings={s} hint="для начатого листа наклеек" onSet={onSet} />
        <CutLinesSwitch checked={s.cutLines} onChange={(v) => onSet(s.copyWith({ cutLines: v }))} />
      </Box>
    </AppCard>
  );
}

// ---- "Раскладка" of posters

export interface PosterPlacementCardProps extends LabelCardProps {
  /** The settings become these, a sheet getting the grid that holds most posters. */
  readonly onSetPosterSize: (next: LabelSettings) => void;
}

/** The box telling whether the posters fit the sheet: its tone says which. */
const FIT_STATUS = { display: 'flex', gap: 1, alignItems: 'center', p: 1.25, borderRadius: '8px' } as const;

/**
 * Shows one of two boxes: the grid, cell size and sheet orientation when the posters fit, or a
 * warning with a smaller size to switch to.
 */
function FitBox({ settings: s, onSet }: LabelCardProps): ReactElement {
  // The scale says how far the posters would have to shrink to fit this grid; at or above the
  // threshold they count as fitting at full size.
  const fit = s.posterFit;
  if (fit.scale >= FULL_SIZE_SCALE) {
    return (
      <Box role="status" sx={{ ...FIT_STATUS, background: AppColors.accentContainer, color: AppColors.accentPressed }}>
        <CheckCircleOutlineIcon fontSize="small" />
        <Typography sx={{ fontSize: TypeSize.s13, color: 'inherit' }}>
          Помещается{' '}
          <b>
            {s.posterCols} × {s.posterRows}
          </b>
          {` · размер ячейки ${s.posterSizeText} · ${fit.landscape ? 'лист A4 альбомный' : 'лист A4 книжный'}`}
        </Typography>
      </Box>
    );
  }
  // Settings with the poster made smaller for the same grid, or nothing when no size would do. In
  // that case the text advises changing the grid, margins or gap, and the button is left out.
  const fitted = s.posterFitted;
  return (
    <Box
      role="status"
      sx={{
        ...FIT_STATUS,
        flexWrap: 'wrap',
        background: WARN.fill,
        border: `1px solid ${WARN.border}`,
        color: WARN.text,
      }}
    >
      <WarningAmberIcon fontSize="small" />
      <Typography sx={{ fontSize: TypeSize.s13, color: 'inherit', flex: 1, minWidth: 0 }}>
        <b>Не помещается</b>
        {fitted ? ` — уменьшить до ${fitted.posterSizeText}` : ' — уменьшите число колонок / рядов, поля или зазор'}
      </Typography>
      {fitted ? (
        <Button variant="outlined" size="small" onClick={() => onSet(fitted)}>
          Вписать
        </Button>
      ) : null}
    </Box>
  );
}

/** One poster a page, or several on an A4 sheet with their grid, margins, gap, first cell and cut lines. */
export function PosterPlacementCard({ settings: s, onSet, onSetPosterSize }: PosterPlacementCardProps): ReactElement {
  // The placement choice reports through `onSetPosterSize`, which also picks a grid for a sheet;
  // the controls below it use plain `onSet`. Sending the steppers through the former would replace
  // the columns and rows the user has just set.
  return (
    <AppCard title="Раскладка">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', gap: 1 }} role="radiogroup">
          {posterPlacementValues.map((p) => {
            // Drives `aria-checked`, the border and the dot alike. These buttons stand in for
            // radio inputs, so the roles have to be given by hand.
            const selected = s.posterPlacement === p;
            return (
              <ButtonBase
                key={p}
                role="radio"
                aria-checked={selected}
                onClick={() => onSetPosterSize(s.copyWith({ posterPlacement: p }))}
                sx={{
                  flex: 1,
                  display: 'flex',
                  alignItems: 'flex-start',
                  justifyContent: 'flex-start',
                  gap: 1,
                  textAlign: 'left',
                  p: 1.25,
                  borderRadius: '8px',
                  border: selected ? `1.5px solid ${AppColors.accent}` : `1px solid ${AppColors.cardBorder}`,
                  background: selected ? AppColors.accentContainer : AppColors.white,
                }}
              >
                <Box
                  sx={{
                    mt: 0.25,
                    width: 14,
                    height: 14,
                    borderRadius: '50%',
                    flexShrink: 0,
                    border: `2px solid ${selected ? AppColors.accent : AppColors.fieldBorder}`,
                    background: selected ? AppColors.accent : 'transparent',
                  }}
                />
                <Box>
                  <Typography sx={{ fontSize: TypeSize.s14, fontWeight: 600 }}>
                    {posterPlacementInfo[p].title}
                  </Typography>
                  <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
                    {posterPlacementInfo[p].subtitle}
                  </Typography>
                </Box>
              </ButtonBase>
            );
          })}
        </Box>
        {s.posterPlacement === 'single' ? (
          <Note text={`Страница PDF — ${s.posterSizeText}. Для принтера, который печатает на листах этого размера.`} />
        ) : (
          <>
            <GridSteppers
              cols={s.posterCols}
              rows={s.posterRows}
              maxRows={6}
              onCols={(v) => onSet(s.copyWith({ posterCols: v }))}
              onRows={(v) => onSet(s.copyWith({ posterRows: v }))}
            />
            <SpacingRows
              settings={s}
              fields={['posterMarginVertical', 'posterMarginHorizontal', 'posterGap']}
              onSet={onSet}
            />
            <StartCellRow settings={s} hint="для начатого листа" onSet={onSet} />
            <CutLinesSwitch
              checked={s.posterCutLines}
              subtitle="Тонкие линии между ценниками"
              onChange={(v) => onSet(s.copyWith({ posterCutLines: v }))}
            />
            <FitBox settings={s} onSet={onSet} />
          </>
        )}
      </Box>
    </AppCard>
  );
}
