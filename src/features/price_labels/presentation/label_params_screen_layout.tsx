// The paper cards of the parameters screen: "Формат" (sheet or roll label), "Раскладка листа" (the A4 grid
// with its miniature) and, for posters, "Раскладка" (one per page or several on a sheet, with the fit box).
import CheckCircleOutlineRounded from '@mui/icons-material/CheckCircleOutlineRounded';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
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
import type { ReactElement } from 'react';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import {
  a4PresetInfo,
  a4PresetValues,
  labelFormatInfo,
  posterPlacementInfo,
  posterPlacementValues,
  type LabelFormat,
  type LabelSettings,
} from '../domain/label_settings';
import { A4_WIDTH_MM, FULL_SIZE_SCALE, mmText } from '../domain/label_sheet_geometry';
import {
  editMm,
  editSize,
  ERROR_RED,
  GREY_BORDER,
  mmWithUnit,
  StepperRow,
  TEAL,
  TEAL_DARK,
  TEAL_LIGHT,
  ValueRow,
  Warning,
} from './label_params_screen_parts';

/**
 * Takes the complete new settings, not a patch, so callers build them with copyWith from the
 * current ones.
 */
type Change = (s: LabelSettings) => void;

/**
 * Common props of the layout cards. The cards keep no settings themselves: each edit goes out
 * through set or a more specific setter and comes back as a new s.
 */
export interface LayoutCardProps {
  readonly s: LabelSettings;
  readonly set: Change;
  /** Still shown: an answer of a dialog is written only then. */
  readonly isShown: () => boolean;
}

/**
 * Shows the layout error and the warning, error first; both can appear at once. With neither it
 * renders nothing, so no empty gap is left in the card.
 */
function Problems({ s }: { s: LabelSettings }): ReactElement | null {
  const error = s.layoutError;
  const warning = s.layoutWarning;
  if (!error && !warning) return null;
  return (
    <>
      {error && <Typography sx={{ color: ERROR_RED, fontSize: 13, my: 1 }}>{error}</Typography>}
      {warning && <Warning>{warning}</Warning>}
    </>
  );
}

/**
 * The roll choices in the order of their chips. The A4 sheet is absent because the toggle above
 * the chips selects it.
 */
const rollFormats: readonly LabelFormat[] = ['label50x30', 'label58x40', 'custom'];
const chipTitle = (f: LabelFormat) => (f === 'custom' ? 'Своя' : labelFormatInfo[f].title);

/**
 * Chooses between the A4 sheet and a roll label. The chips, the size row and the layout problems
 * belong to the roll formats and are hidden for A4.
 */
export function FormatCard({ s, set, isShown }: LayoutCardProps): ReactElement {
  // Opens the size dialog with the current label size and waits for the answer. Sides are limited
  // to 20 to 150 mm, the same bounds that the hint under the chips states, so the two must change
  // together.
  const editLabelSize = async () => {
    const a = await editSize({
      title: 'Размер этикетки',
      explanation: 'Ширина и высота этикетки в рулоне термопринтера.',
      width: s.labelWidth,
      height: s.labelHeight,
      min: 20,
      max: 150,
      auto: false,
    });
    // No answer means the dialog was dismissed. The screen may also have gone while the dialog was
    // open, so that is checked after the await. A width of zero or less is the "auto" answer,
    // which has no meaning for a roll label.
    if (!a || !isShown() || a.width <= 0) return;
    // Format and both sides are written in one step, so the custom format never appears with half
    // of the new size.
    set(s.copyWith({ format: 'custom', labelWidth: a.width, labelHeight: a.height }));
  };
  // The toggle has two values while the settings have four formats, so each one other than "a4" is
  // shown as "roll".
  return (
    <AppCard title="Формат">
      <ToggleButtonGroup
        exclusive
        size="small"
        value={s.format === 'a4' ? 'a4' : 'roll'}
        onChange={(_, v: string | null) => {
          // Tapping the button that is already chosen in an exclusive group gives null, which
          // matches neither condition, so the choice cannot be cleared.
          if (v === 'a4' && s.format !== 'a4') set(s.copyWith({ format: 'a4' }));
          // Coming from A4 always starts with label50x30, even if another roll format was used
          // before. The check on the current format keeps a chosen roll size from being reset.
          if (v === 'roll' && s.format === 'a4') set(s.copyWith({ format: 'label50x30' }));
        }}
      >
        <ToggleButton value="a4">Лист A4</ToggleButton>
        <ToggleButton value="roll">Этикетка</ToggleButton>
      </ToggleButtonGroup>
      {s.format !== 'a4' && (
        <Box sx={{ mt: 1.5 }}>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
            {rollFormats.map((f) => (
              <Chip
                key={f}
                label={chipTitle(f)}
                color={s.format === f ? 'primary' : 'default'}
                variant={s.format === f ? 'filled' : 'outlined'}
                onClick={() => set(s.copyWith({ format: f }))}
              />
            ))}
          </Box>
          {s.format === 'custom' && (
            <ValueRow
              label="Ширина × высота"
              value={`${mmText(s.labelWidth)} × ${mmWithUnit(s.labelHeight)}`}
              onTap={() => void editLabelSize()}
            />
          )}
          <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1 }}>
            {'Термопринтер, одна этикетка на страницу' +
              (s.format === 'custom' ? ` · от ${mmWithUnit(20)} до ${mmWithUnit(150)}` : '')}
          </Typography>
          <Problems s={s} />
        </Box>
      )}
    </AppCard>
  );
}

/** A4 at 0.4 pixel per millimetre: used cells grey, cells to print on light teal. */
export function SheetPreview({ s }: { s: LabelSettings }): ReactElement {
  // The A4 proportions at the reduced scale: 210 × 0.4 = 84 and 297 × 0.4 = 118.8.
  const W = 84;
  const H = 118.8;
  // One factor serves both axes, so cells keep their proportions; a cell 70 mm wide is drawn 28
  // pixels wide.
  const k = W / A4_WIDTH_MM;
  const cells = [];
  // With a layout error the grid is not drawn at all and the miniature stays a blank sheet; the
  // reason is given as text by the card.
  if (!s.layoutError) {
    // The index counts from 0 and startCell from 1, hence the minus one. With startCell 4, cells
    // 0, 1 and 2 are grey as used, and cell 3 is the first to be printed.
    for (let i = 0; i < s.cols * s.rows; i++) {
      const r = s.cellRect(i);
      cells.push(
        <rect
          key={i}
          data-testid={i < s.startCell - 1 ? 'cell-used' : 'cell-free'}
          x={r.x * k}
          y={r.y * k}
          width={r.width * k}
          height={r.height * k}
          fill={i < s.startCell - 1 ? GREY_BORDER : TEAL_LIGHT}
          stroke="rgba(14, 110, 106, 0.5)"
          strokeWidth={0.6}
        />,
      );
    }
  }
  // The sheet outline is inset by 0.25, half its stroke width, so that the line is not cut off at
  // the edge of the drawing.
  return (
    <svg width={W} height={H} viewBox={`0 0 ${W} ${H}`} data-testid="sheet-preview" style={{ flexShrink: 0 }}>
      <rect x={0.25} y={0.25} width={W - 0.5} height={H - 0.5} fill="#fff" stroke="#BDBDBD" strokeWidth={0.5} />
      {cells}
    </svg>
  );
}

/**
 * Edits the A4 grid. Changes to columns, rows, margins, gap and cell size go through setGrid,
 * while a preset, the start cell and the cut lines go through set. A new control has to pick the
 * setter that fits its kind.
 */
export function SheetLayoutCard({
  s,
  set,
  setGrid,
  isShown,
}: LayoutCardProps & { setGrid: Change }): ReactElement {
  // The size the cells really have, whether given or worked out. It feeds the caption under the
  // grid and the starting values of the size dialog.
  const size = s.cellSize;
  // One row for each of three millimetre settings: it shows the value and opens a dialog with the
  // given upper limit. The field name serves both for reading and as the computed key in copyWith,
  // so the row cannot write to a different setting than it shows.
  const mmRow = (label: string, field: 'marginVertical' | 'marginHorizontal' | 'gap', title: string, max: number) => (
    <ValueRow
      label={label}
      value={mmWithUnit(s[field])}
      onTap={() =>
        void editMm(title, s[field], max).then((v) => {
          // Compared with undefined and not by truthiness, because 0 mm is a real answer for a
          // margin or a gap, while undefined means that nothing was entered.
          if (v !== undefined && isShown()) setGrid(s.copyWith({ [field]: v }));
        })
      }
    />
  );
  const editCellSize = async () => {
    // While the size is automatic the stored sides are null, so the dialog opens with the size
    // worked out at the moment and the user adjusts from there.
    const a = await editSize({
      title: 'Размер ячейки',
      explanation: 'Заданный размер ставит сетку по центру листа. «Авто» — размер считается из полей и зазоров.',
      width: s.cellWidth ?? size.width,
      height: s.cellHeight ?? size.height,
      min: 15,
      max: 200,
      auto: true,
    });
    if (!a || !isShown()) return;
    // A width of zero or less is how the dialog reports "auto". Both sides are then cleared
    // together; otherwise both are set to the entered size.
    if (a.width <= 0) setGrid(s.copyWith({ cellWidth: () => null, cellHeight: () => null }));
    else setGrid(s.copyWith({ cellWidth: () => a.width, cellHeight: () => a.height }));
  };
  // The "custom" preset only changes the mark and keeps the present grid as a starting point. Any
  // other preset replaces columns and rows and resets margins to 8, the gap to 2, the cell size to
  // automatic and the start cell to 1. Without that last reset, a start at cell 20 could lie
  // outside a new grid of 10.
  return (
    <AppCard title="Раскладка листа">
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mb: 1 }}>
        {a4PresetValues.map((p) => (
          <Chip
            key={p}
            label={a4PresetInfo[p].title}
            color={s.preset === p ? 'primary' : 'default'}
            variant={s.preset === p ? 'filled' : 'outlined'}
            onClick={() =>
              set(
                p === 'custom'
                  ? s.copyWith({ preset: 'custom' })
                  : s.copyWith({
                      preset: p,
                      cols: a4PresetInfo[p].cols,
                      rows: a4PresetInfo[p].rows,
                      marginVertical: 8,
                      marginHorizontal: 8,
                      gap: 2,
                      // Wrapped in a function so that copyWith can tell "set this to null" from
                      // "not given". Null stands for the automatic size, shown as «Авто» below.
                      cellWidth: () => null,
                      // Cleared along with the width: the size row looks at the width alone to
                      // decide on «Авто», so a height left behind would not be visible there.
                      cellHeight: () => null,
                      startCell: 1,
                    }),
              )
            }
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: 2, alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <StepperRow label="Колонки" value={s.cols} min={1} max={6} onChange={(v) => setGrid(s.copyWith({ cols: v }))} />
          <StepperRow label="Ряды" value={s.rows} min={1} max={14} onChange={(v) => setGrid(s.copyWith({ rows: v }))} />
        </Box>
        <SheetPreview s={s} />
      </Box>
      <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1 }}>
        {`Ячейка ${Math.round(size.width)} × ${Math.round(size.height)} мм · ${s.perSheet} на лист`}
      </Typography>
      <Problems s={s} />
      <Divider sx={{ my: 1 }} />
      {mmRow('Поля сверху / снизу', 'marginVertical', 'Поля сверху / снизу, мм', 60)}
      {mmRow('Поля слева / справа', 'marginHorizontal', 'Поля слева / справа, мм', 60)}
      {mmRow('Зазор между ценниками', 'gap', 'Зазор между ценниками, мм', 20)}
      <ValueRow
        label="Размер ячейки"
        value={
          s.cellWidth === null
            ? 'Авто'
            : `${Math.round(s.cellWidth)} × ${Math.round(s.cellHeight ?? s.cellWidth)} мм`
        }
        onTap={() => void editCellSize()}
      />
      <Divider sx={{ my: 1 }} />
      <StepperRow
        label="Начать с ячейки"
        hint="для начатого листа наклеек"
        value={s.startCell}
        min={1}
        max={s.perSheet}
        onChange={(v) => set(s.copyWith({ startCell: v }))}
      />
      <FormControlLabel
        control={<Switch checked={s.cutLines} onChange={(_, on) => set(s.copyWith({ cutLines: on }))} />}
        label="Линии реза"
      />
    </AppCard>
  );
}

/**
 * Places posters one to a page or in a grid on an A4 sheet. A change of placement goes through
 * setPosterSize; the other edits in this card go through set. The start cell is the same setting
 * that the label sheet uses, so its value is shared between the two cards.
 */
export function PosterPlacementCard({
  s,
  set,
  setPosterSize,
  isShown,
}: LayoutCardProps & { setPosterSize: Change }): ReactElement {
  // Tells how the chosen poster size fits the grid: a scale below FULL_SIZE_SCALE means it would
  // have to shrink and brings up the warning box. It also says which way the sheet is turned,
  // which the success text reports.
  const fit = s.posterFit;
  // Complete settings with a poster size reduced to fit, or nothing when shrinking is no way out.
  // In the latter case the box advises fewer columns or rows, smaller margins or a smaller gap,
  // and the «Вписать» button is left out.
  const fitted = s.posterFitted;
  // The poster counterpart of the millimetre rows of the label sheet, over the poster's own
  // margins and gap, so that editing one layout leaves the other's distances alone.
  const mmRow = (
    label: string,
    field: 'posterMarginVertical' | 'posterMarginHorizontal' | 'posterGap',
    title: string,
    max: number,
  ) => (
    <ValueRow
      label={label}
      value={mmWithUnit(s[field])}
      onTap={() =>
        void editMm(title, s[field], max).then((v) => {
          // As in the label sheet, 0 is a valid answer and only undefined is dropped; the result
          // is also dropped if the screen is gone by the time the dialog closes.
          if (v !== undefined && isShown()) set(s.copyWith({ [field]: v }));
        })
      }
    />
  );
  // With one poster per page the page takes the poster's size, so there is no grid to set and only
  // an explanation is shown. The grid controls and the fit box appear for the other placement.
  return (
    <AppCard title="Раскладка">
      <Box sx={{ display: 'flex', gap: 1 }}>
        {posterPlacementValues.map((p) => {
          // Drives the look and aria-checked together, so the option announced as selected is the
          // one drawn with the teal border and the filled icon.
          const on = s.posterPlacement === p;
          return (
            <ButtonBase
              key={p}
              role="radio"
              aria-checked={on}
              aria-label={posterPlacementInfo[p].title}
              onClick={() => setPosterSize(s.copyWith({ posterPlacement: p }))}
              sx={{
                flex: 1,
                display: 'flex',
                alignItems: 'flex-start',
                gap: 1,
                p: 1.25,
                textAlign: 'left',
                justifyContent: 'flex-start',
                borderRadius: '8px',
                border: on ? `1.5px solid ${TEAL}` : `1px solid ${GREY_BORDER}`,
                background: on ? TEAL_LIGHT : '#fff',
              }}
            >
              {on ? (
                <RadioButtonCheckedRounded sx={{ color: TEAL }} fontSize="small" />
              ) : (
                <RadioButtonUncheckedRounded sx={{ color: 'text.disabled' }} fontSize="small" />
              )}
              <Box>
                <Typography sx={{ fontWeight: 600, fontSize: 14 }}>{posterPlacementInfo[p].title}</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{posterPlacementInfo[p].subtitle}</Typography>
              </Box>
            </ButtonBase>
          );
        })}
      </Box>
      {s.posterPlacement === 'single' ? (
        <Typography sx={{ fontSize: 13, color: 'text.secondary', mt: 1.5 }}>
          {`Страница PDF — ${s.posterSizeText}. Для принтера, который печатает на листах этого размера.`}
        </Typography>
      ) : (
        <Box sx={{ mt: 1 }}>
          <StepperRow
            label="Колонки"
            value={s.posterCols}
            min={1}
            max={6}
            onChange={(v) => set(s.copyWith({ posterCols: v }))}
          />
          <StepperRow
            label="Ряды"
            value={s.posterRows}
            min={1}
            max={6}
            onChange={(v) => set(s.copyWith({ posterRows: v }))}
          />
          {mmRow('Поля сверху / снизу', 'posterMarginVertical', 'Поля сверху / снизу, мм', 60)}
          {mmRow('Поля слева / справа', 'posterMarginHorizontal', 'Поля слева / справа, мм', 60)}
          {mmRow('Зазор между ценниками', 'posterGap', 'Зазор между ценниками, мм', 20)}
          <StepperRow
            label="Начать с ячейки"
            hint="для начатого листа"
            value={s.startCell}
            min={1}
            max={s.perSheet}
            onChange={(v) => set(s.copyWith({ startCell: v }))}
          />
          <FormControlLabel
            control={
              <Switch checked={s.posterCutLines} onChange={(_, on) => set(s.copyWith({ posterCutLines: on }))} />
            }
            label={
              <Box>
                <Typography sx={{ fontSize: 14 }}>Линии реза</Typography>
                <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>Тонкие линии между ценниками</Typography>
              </Box>
            }
          />
          {fit.scale >= FULL_SIZE_SCALE ? (
            <Box
              data-testid="poster-fit"
              sx={{ display: 'flex', gap: 1, p: 1.25, mt: 1, borderRadius: '8px', background: TEAL_LIGHT, color: TEAL_DARK }}
            >
              <CheckCircleOutlineRounded fontSize="small" />
              <Typography sx={{ fontSize: 13, color: 'inherit' }}>
                Помещается <b>{`${s.posterCols} × ${s.posterRows}`}</b>
                {` · размер ячейки ${s.posterSizeText} · ${fit.landscape ? 'лист A4 альбомный' : 'лист A4 книжный'}`}
              </Typography>
            </Box>
          ) : (
            <Box
              data-testid="poster-fit"
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'center',
                p: 1.25,
                mt: 1,
                borderRadius: '8px',
                background: '#FFF8EB',
                border: `1px solid ${'#EBCF9A'}`,
                color: '#8F5A00',
              }}
            >
              <WarningAmberRounded fontSize="small" />
              <Typography sx={{ fontSize: 13, color: 'inherit', flex: 1 }}>
                <b>Не помещается</b>
                {fitted
                  ? ` — уменьшить до ${fitted.posterSizeText}`
                  : ' — уменьшите число колонок / рядов, поля или зазор'}
              </Typography>
              {fitted && (
                <Button variant="outlined" size="small" onClick={() => set(fitted)}>
                  Вписать
                </Button>
              )}
            </Box>
          )}
        </Box>
      )}
    </AppCard>
  );
}
