// The poster cards of the parameters screen: size and orientation, what the poster shows, the specs of the
// product's category, and the sheet preview with printing. The cards keep no settings: every change is a
// new copy handed to the screen.
import { roundWhole } from '../../../core/utils/round_amount';
import CropLandscapeRounded from '@mui/icons-material/CropLandscapeRounded';
import CropPortraitRounded from '@mui/icons-material/CropPortraitRounded';
import DragIndicatorRounded from '@mui/icons-material/DragIndicatorRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  FormControl,
  FormControlLabel,
  InputAdornment,
  InputLabel,
  MenuItem,
  Select,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Tooltip,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { AppCard } from '../../../core/shared_widgets/cards/entity_cards';
import { useElementWidth } from '../../../core/shared_widgets/layout/use_element_width';
import { useCubit } from '../../../core/state/holder_scope';
import { useCubitState } from '../../../core/state/hooks';
import type { AttributeEntity } from '../../../core/entities/attribute_entity';
import { AttributeIconBadge } from '../../attributes/public';
import { PriceTypeCubit } from '../../price/public';
import { HIDDEN_PRICE_TYPES } from '../../../core/entities/price_type_entity';
import type { WarehouseEntity } from '../../../core/entities/warehouse_entity';
import {
  posterDensityInfo,
  posterSizeInfo,
  posterSizeValues,
  type LabelSettings,
  type PosterOrientation,
} from '../domain/label_settings';
import { POSTER_MAX_LONG_MM, POSTER_MIN_LONG_MM, posterPresetFor } from '../domain/label_sheet_geometry';
import { enabledPosterSpecIds, posterSpecChoices, type PosterItem, type PosterSpecChoice } from '../domain/poster_data';
import { decimalChars, labelsWord, readDecimal } from './label_params_screen_parts';
import { PosterSheetView } from './poster_view';
import { AppColors, withOpacity } from '../../../core/themes/app_colors';
import { TypeSize } from '../../../core/themes/type_sizes';
import { fixedDecimals } from '../../../core/shared_widgets/format_money';

/**
 * Receives the complete next settings, not a patch; the card shows the change once the parent
 * passes them back as s.
 */
type Change = (s: LabelSettings) => void;
/** The parts a showcase poster prints or leaves out, one switch each. */
type PosterPart =
  | 'posterShowPhoto'
  | 'posterShowBrand'
  | 'posterShowFeatures'
  | 'posterShowSpecs'
  | 'posterShowInfoBlocks'
  | 'posterShowQr'
  | 'posterShowOldPrice'
  | 'posterShowDescription';

/**
 * Long side over short side of the A paper sizes. It turns a typed short side into the long side,
 * the only length that is stored.
 */
const SQRT2 = 1.4142135623730951;

/** 297, 148,5: whole millimetres without decimals, others with one decimal and a comma. */
export function posterMmText(mm: number): string {
  const whole = Math.round(mm);
  // The tolerance hides the remains of the √2 arithmetic: 296.98 is 0.02 from 297 and prints as
  // "297", not "297,0". For 148.5 the distance is 0.5, so it goes on to the one-decimal form
  // "148,5".
  if (Math.abs(mm - whole) < 0.05) return String(whole);
  return fixedDecimals(mm, 1).replace('.', ',');
}

/** The poster counter word: "ценник", "ценника", "ценников". */
export const postersWord = labelsWord;

const caps = (text: string) => (
  <Typography sx={{ fontSize: TypeSize.s11_5, letterSpacing: 0.6, color: 'text.secondary', mt: 1.5, mb: 0.75 }}>
    {text}
  </Typography>
);

/**
 * The settings a typed width or height gives, or the message why it gives none. Only the long side is
 * stored; the orientation says which field it is.
 */
export function posterSizeFromTyped(s: LabelSettings, text: string, field: 'width' | 'height'): LabelSettings | string {
  const v = readDecimal(text);
  if (v === undefined) return 'Введите число';
  // True for a landscape width and for a portrait height, the two cases where the typed field is
  // the long side. A landscape height of 210 gives false and is multiplied: 210 × 1.41421 =
  // 296.98.
  const isLong = (s.posterOrientation === 'landscape') === (field === 'width');
  const long = isLong ? v : v * SQRT2;
  // The limits are widened by 0.05, half of the tenth that the value is rounded to below. So
  // 420.04 passes and is stored as 420, while 69.9 is refused.
  if (long < POSTER_MIN_LONG_MM - 0.05 || long > POSTER_MAX_LONG_MM + 0.05)
    return `Длинная сторона — от ${POSTER_MIN_LONG_MM} до ${POSTER_MAX_LONG_MM} мм`;
  // Rounding to a tenth has to come before the preset lookup: 296.98 becomes 297 and can be
  // recognised as A4. A length with no preset is stored as custom, and the rounded length is
  // written in both cases.
  const rounded = roundWhole(long * 10) / 10;
  return s.copyWith({ posterSize: posterPresetFor(rounded) ?? 'custom', posterCustomLongMm: rounded });
}

/**
 * The two fields hold draft text of their own, because half-typed input such as "100," has no
 * place in the settings. Valid input goes up through onChange, and the new s comes back to refresh
 * the field that is not being typed into.
 */
export function PosterSizeCard({ s, onChange }: { s: LabelSettings; onChange: Change }): ReactElement {
  const [w, setW] = useState(() => posterMmText(s.posterWidthMm));
  const [h, setH] = useState(() => posterMmText(s.posterHeightMm));
  const [error, setError] = useState<string | undefined>(undefined);
  // A ref and not state: focus changes need no render, and the effect must read the current value
  // when new settings arrive.
  const focus = useRef<'width' | 'height' | undefined>(undefined);

  // the field being typed into keeps the user's text; the other follows the stored size
  useEffect(() => {
    const nw = posterMmText(s.posterWidthMm);
    const nh = posterMmText(s.posterHeightMm);
    // Without the focus check the stored value would overwrite the typing: "100," would turn back
    // into "100" and the comma would be lost. Typing 210 into the width of a landscape poster
    // keeps that text and sets the height to 148.
    if (focus.current !== 'width') setW((t) => (t === nw ? t : nw));
    if (focus.current !== 'height') setH((t) => (t === nh ? t : nh));
  }, [s]);

  const edited = (text: string, field: 'width' | 'height') => {
    const r = posterSizeFromTyped(s, text, field);
    // A string is a refusal. onChange is not called then, so the settings keep the last accepted
    // size while the field goes on showing what was typed.
    if (typeof r === 'string') {
      setError(r);
      return;
    }
    setError(undefined);
    onChange(r);
  };

  // Called as a plain function, not used as a component. A component defined inside the render
  // would be a new type each time, so React would remount the input and the focus would be lost
  // after a keystroke.
  const field = (label: string, value: string, set: (t: string) => void, which: 'width' | 'height') => (
    <TextField
      size="small"
      label={label}
      value={value}
      onFocus={() => (focus.current = which)}
      onBlur={() => (focus.current = undefined)}
      onChange={(e) => {
        // The same filtered text is shown and parsed, so the field cannot display characters that
        // the parser did not get.
        const t = decimalChars(e.target.value);
        set(t);
        edited(t, which);
      }}
      slotProps={{
        htmlInput: { inputMode: 'decimal', 'aria-label': label },
        input: { endAdornment: <InputAdornment position="end">мм</InputAdornment> },
      }}
      sx={{ flex: 1 }}
    />
  );

  // An exclusive toggle group reports null when the selected button is pressed again; the check on
  // v ignores that, so an orientation stays selected. Only the orientation is changed here, and
  // the effect above then rewrites both fields.
  return (
    <AppCard title="Размер и ориентация">
      {caps('ОРИЕНТАЦИЯ')}
      <ToggleButtonGroup
        exclusive
        size="small"
        value={s.posterOrientation}
        onChange={(_, v: PosterOrientation | null) => v && onChange(s.copyWith({ posterOrientation: v }))}
      >
        <ToggleButton value="landscape">
          <CropLandscapeRounded fontSize="small" sx={{ mr: 0.75 }} />
          Альбомная
        </ToggleButton>
        <ToggleButton value="portrait">
          <CropPortraitRounded fontSize="small" sx={{ mr: 0.75 }} />
          Книжная
        </ToggleButton>
      </ToggleButtonGroup>
      {caps('РАЗМЕР')}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {posterSizeValues.map((size) => (
          <Chip
            key={size}
            label={posterSizeInfo[size].title}
            color={s.posterSize === size ? 'primary' : 'default'}
            variant={s.posterSize === size ? 'filled' : 'outlined'}
            onClick={() => {
              // A preset replaces whatever was typed, so a message about refused text must go as
              // well. Choosing custom starts from the current long side, so the poster keeps its
              // size until a number is typed: from A4 it starts at 297.
              setError(undefined);
              onChange(
                size === 'custom'
                  ? s.copyWith({ posterSize: 'custom', posterCustomLongMm: s.posterLongMm })
                  : s.copyWith({ posterSize: size }),
              );
            }}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 2 }}>
        {field('Ширина', w, setW, 'width')}
        <Tooltip title="Пропорции закреплены">
          <Box
            sx={{
              width: 28,
              height: 28,
              borderRadius: '50%',
              background: AppColors.accentContainer,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <LockRounded sx={{ fontSize: TypeSize.s15, color: AppColors.accent }} />
          </Box>
        </Tooltip>
        {field('Высота', h, setH, 'height')}
      </Box>
      {error === undefined ? (
        <Typography sx={{ fontSize: TypeSize.s12, color: 'text.secondary', mt: 0.75, display: 'flex', gap: 0.5 }}>
          <LockRounded sx={{ fontSize: TypeSize.s13 }} />
          Пропорции 1 : 1,414 сохраняются — меняете ширину, высота пересчитывается
        </Typography>
      ) : (
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.danger, mt: 0.75 }} role="alert">
          {error}
        </Typography>
      )}
    </AppCard>
  );
}

function Selector({
  label,
  help,
  value,
  items,
  onPick,
  testKey,
}: {
  label: string;
  help: string;
  /**
   * The empty string stands for the first, "nothing chosen" item. It is a real value of the list
   * here, which is why the menu key replaces it with '_none'.
   */
  value: string;
  items: readonly { value: string; text: string }[];
  onPick: (v: string) => void;
  testKey: string;
}): ReactElement {
  // The key sits on the root element, so a changed testKey makes React build the whole field
  // again. The callers put the current value into testKey, so this happens after each new choice.
  return (
    <Box key={testKey} sx={{ mt: 1.5 }}>
      <FormControl fullWidth size="small">
        <InputLabel>{label}</InputLabel>
        <Select label={label} value={value} onChange={(e) => onPick(String(e.target.value))}>
          {items.map((i) => (
            <MenuItem key={i.value || '_none'} value={i.value}>
              <Typography noWrap>{i.text}</Typography>
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      <Typography sx={{ fontSize: TypeSize.s12, color: 'text.secondary', mt: 0.5 }}>{help}</Typography>
    </Box>
  );
}

export function PosterSettingsCard({
  s,
  onChange,
  priceTypeField,
  currencyField,
  warehouses,
}: {
  s: LabelSettings;
  onChange: Change;
  priceTypeField: ReactNode;
  currencyField: ReactNode;
  warehouses: readonly WarehouseEntity[];
}): ReactElement {
  const priceTypeCubit = useCubit(PriceTypeCubit);
  // The result is not used. The call subscribes the card to the cubit, so it renders again and
  // rereads priceTypeList when the price types arrive.
  useCubitState(priceTypeCubit);
  const [ref, width] = useElementWidth<HTMLDivElement>();
  // Measured on the card's inner box, not the window, so the card adapts to the column it stands
  // in. From 440 px the price type and currency share a row and the checkboxes form two columns.
  const wide = width >= 440;
  // The draft is taken from the settings once, on mount; after that typing updates the draft and
  // the settings together.
  const [badge, setBadge] = useState(() => s.posterBadgeText);
  // The list may not be loaded yet, hence the empty fallback. Entries without an id cannot be
  // stored as a choice, and dropping them here is what makes the id cast in the items below hold.
  const types = (priceTypeCubit.priceTypeList ?? []).filter((t) => t.id && !HIDDEN_PRICE_TYPES.has(t.id));
  // A stored id that is not among the offered types, or whose list has not loaded yet, is shown as
  // "Нет", because a select needs a value that matches one of its items. The settings are not
  // touched: the stored id stays until the user picks something.
  const oldValue = types.some((t) => t.id === s.posterOldPriceTypeId) ? (s.posterOldPriceTypeId ?? '') : '';
  const shops = warehouses.filter((w) => w.id);
  // Same rule as for the old price: an unknown shop id shows as the company, whose value is the
  // empty string.
  const storeValue = shops.some((w) => w.id === s.posterWarehouseId) ? s.posterWarehouseId : '';
  const density = posterDensityInfo[s.posterDensity];
  // Only for the label. Where the density allows no info blocks the row is disabled, and it names
  // the usual 3 instead of "до 0".
  const maxInfo = density.maxInfoBlocks === 0 ? 3 : density.maxInfoBlocks;
  // The order matters in the wide layout, where even positions go left and odd ones right: photo,
  // features, info blocks and old price on the left; brand, specs, QR and description on the
  // right. Inserting a row moves all later ones to the other column.
  const rows: Array<{ label: string; field: PosterPart; disabled?: boolean }> = [
    { label: 'Фото товара', field: 'posterShowPhoto' },
    { label: 'Бренд и плашка', field: 'posterShowBrand' },
    { label: 'Особенности (да/нет)', field: 'posterShowFeatures' },
    {
      label: s.posterDensity === 'full' ? 'Характеристики' : `Характеристики · до ${density.maxSpecs}`,
      field: 'posterShowSpecs',
    },
    {
      label: `Инфо-блоки (до ${maxInfo})`,
      field: 'posterShowInfoBlocks',
      disabled: density.maxInfoBlocks === 0,
    },
    { label: 'QR на страницу товара', field: 'posterShowQr' },
    { label: 'Старая цена', field: 'posterShowOldPrice' },
    {
      label:
        density.maxDescriptionLines < 1
          ? 'Описание под названием'
          : `Описание (до ${density.maxDescriptionLines} строк)`,
      field: 'posterShowDescription',
      disabled: density.maxDescriptionLines === 0,
    },
  ];
  // A disabled row is shown unchecked and crossed out, but its stored flag is not changed, so the
  // user's choice returns when a size that allows the part is selected. PosterPart limits the
  // computed key to the switches listed in that type.
  const check = (r: (typeof rows)[number]) => (
    <FormControlLabel
      key={r.label}
      disabled={r.disabled}
      control={
        <Checkbox
          size="small"
          checked={!r.disabled && s[r.field]}
          onChange={(_, v) => onChange(s.copyWith({ [r.field]: v === true }))}
        />
      }
      label={
        <Typography
          sx={{
            fontSize: TypeSize.s14,
            ...(r.disabled ? { textDecoration: 'line-through', color: AppColors.greyText } : {}),
          }}
        >
          {r.label}
        </Typography>
      }
    />
  );
  // The header selector is left out when there are no warehouses. The empty choice is stored
  // differently in the two selectors: for the old price, copyWith gets a function that returns
  // null, while the header choice keeps the empty string as its value.
  return (
    <AppCard title="Витринный ценник">
      <Box ref={ref} sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box sx={{ display: 'flex', flexDirection: wide ? 'row' : 'column', gap: 1.5, '& > *': { flex: 1 } }}>
          <Box>{priceTypeField}</Box>
          <Box>{currencyField}</Box>
        </Box>
        <Selector
          testKey={`poster-old-${oldValue}`}
          label="Старая цена (зачёркнутая)"
          help="Печатается, если она больше цены на ценнике"
          value={oldValue}
          items={[{ value: '', text: 'Нет' }, ...types.map((t) => ({ value: t.id as string, text: t.name }))]}
          onPick={(v) => onChange(s.copyWith({ posterOldPriceTypeId: () => (v === '' ? null : v) }))}
        />
        {warehouses.length > 0 && (
          <Selector
            testKey={`poster-store-${storeValue}`}
            label="Шапка ценника"
            help="Название и логотип магазина или компании"
            value={storeValue}
            items={[{ value: '', text: 'Компания' }, ...shops.map((w) => ({ value: w.id as string, text: w.name }))]}
            onPick={(v) => onChange(s.copyWith({ posterWarehouseId: v }))}
          />
        )}
        <TextField
          size="small"
          sx={{ mt: 1.5 }}
          label="Текст плашки"
          placeholder="Официальный дистрибьютор"
          value={badge}
          helperText="Под брендом; пусто — без плашки"
          onChange={(e) => {
            // maxLength limits what is typed into the input, and the slice enforces the same 80 on
            // the value itself. The draft and the settings get the same cut text, so they cannot
            // drift apart; spaces are kept.
            const t = e.target.value.slice(0, 80);
            setBadge(t);
            onChange(s.copyWith({ posterBadgeText: t }));
          }}
          slotProps={{ htmlInput: { maxLength: 80, 'aria-label': 'Текст плашки' } }}
        />
        {caps('ПОКАЗЫВАТЬ')}
        {wide ? (
          <Box sx={{ display: 'flex', gap: 2 }}>
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              {rows.filter((_, i) => i % 2 === 0).map(check)}
            </Box>
            <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
              {rows.filter((_, i) => i % 2 === 1).map(check)}
            </Box>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>{rows.map(check)}</Box>
        )}
        {s.posterDensity !== 'full' && (
          <Box
            sx={{
              display: 'flex',
              gap: 1,
              p: 1.25,
              mt: 1,
              borderRadius: '8px',
              background: AppColors.previewBackground,
            }}
          >
            <VisibilityOutlined fontSize="small" sx={{ color: 'text.secondary' }} />
            <Typography sx={{ fontSize: TypeSize.s13 }}>
              {s.posterDensity === 'compact'
                ? 'На этом размере сокращено: описание — до 2 строк, инфо-блоков — до 2. Характеристик — не больше 8.'
                : 'На этом размере скрыто: описание, инфо-блоки. Характеристик — не больше 6.'}
            </Typography>
          </Box>
        )}
      </Box>
    </AppCard>
  );
}

/** Moving a choice from a to the drop index b. */
export function moveSpecChoice(list: readonly PosterSpecChoice[], a: number, b: number): PosterSpecChoice[] {
  // Works on a copy, since the list passed in is read-only and the caller still renders from it.
  // Index a must point at an existing row.
  const out = [...list];
  const [moved] = out.splice(a, 1);
  // Both indexes refer to the list before the removal. Taking out row a shifts everything after it
  // by one, so a later gap becomes b - 1. In [a, b, c], moving 0 to gap 3 inserts at 2 and gives
  // [b, c, a]. Gaps a and a + 1 both leave the order as it was.
  out.splice(a < b ? b - 1 : b, 0, moved);
  return out;
}

/** The characteristic row under a point of the window, with its index. */
function specRowAt(x: number, y: number): { row: HTMLElement; index: number } | undefined {
  // Some DOM implementations, jsdom among them, have no elementFromPoint, and a point outside the
  // viewport gives null; both end as undefined. The hit is usually an icon or text inside a row,
  // so closest climbs to the element that carries the index.
  const hit = typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : null;
  const row = hit?.closest<HTMLElement>('[data-spec-index]');
  if (!row) return undefined;
  const index = Number(row.dataset.specIndex);
  return Number.isInteger(index) ? { row, index } : undefined;
}

/**
 * Two ways of dragging end in the same callbacks: native drag events for the mouse, pointer events
 * on the handle for touch and pen. Both report the starting row first and then a gap index, where
 * index means before this row and index + 1 after it.
 */
function SpecRow({
  index,
  attribute,
  enabled,
  onToggle,
  onDragStart,
  onDrop,
}: {
  index: number;
  attribute: AttributeEntity;
  enabled: boolean;
  onToggle: (v: boolean) => void;
  onDragStart: (i: number) => void;
  onDrop: (i: number) => void;
}): ReactElement {
  // Set while the mouse is down on the handle. The whole row is draggable, so this flag is what
  // tells a drag by the handle from one that starts on the name or checkbox. It needs no render,
  // hence a ref.
  const handle = useRef(false);
  // Cancelling dragover is required: without it the browser does not accept the row as a target
  // and no drop event follows. The flag is cleared on dragend too, since a native drag normally
  // ends without a mouseup on the handle.
  return (
    <Box
      data-testid="spec-row"
      data-spec-index={index}
      draggable
      onDragStart={(e) => {
        // Mousedown comes before dragstart, so the flag is already right here. Cancelling the
        // event stops the drag before the card has recorded a starting row.
        if (!handle.current) {
          e.preventDefault();
          return;
        }
        onDragStart(index);
      }}
      onDragEnd={() => (handle.current = false)}
      onDragOver={(e) => e.preventDefault()}
      onDrop={(e) => {
        e.preventDefault();
        const box = e.currentTarget.getBoundingClientRect();
        // The pointer's half of the row picks the gap. For row 1 with top 40 and height 20, a drop
        // at 55 gives 2 and one at 45 gives 1; the exact middle, 50, counts as the upper half.
        onDrop(e.clientY > box.top + box.height / 2 ? index + 1 : index);
      }}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, borderTop: `1px solid ${AppColors.grey200}`, py: 0.25 }}
    >
      <Box
        aria-label="Перетащить"
        onMouseDown={() => (handle.current = true)}
        onMouseUp={() => (handle.current = false)}
        // Touch and pen have no drag events: the handle follows the pointer and drops on the row under it.
        onPointerDown={(e) => {
          // A mouse fires pointer events as well. Leaving here keeps it on the native drag path,
          // so that one gesture is not handled twice.
          if (e.pointerType === 'mouse') return;
          // Capture brings the pointerup back to this handle even after the finger has left it.
          // The optional call allows for environments without the method. The touchAction 'none'
          // below belongs to this: otherwise the browser could take the movement as scrolling and
          // cancel the pointer.
          e.currentTarget.setPointerCapture?.(e.pointerId);
          onDragStart(index);
        }}
        onPointerUp={(e) => {
          if (e.pointerType === 'mouse') return;
          // With the pointer captured, the event's own target stays the handle, so the row under
          // the finger has to be looked up by coordinates.
          const target = specRowAt(e.clientX, e.clientY);
          if (!target) {
            // Lifted outside the rows: dropping on its own index leaves the order unchanged and
            // still lets the card clear the remembered starting row.
            onDrop(index);
            return;
          }
          const box = target.row.getBoundingClientRect();
          onDrop(e.clientY > box.top + box.height / 2 ? target.index + 1 : target.index);
        }}
        sx={{ cursor: 'grab', display: 'flex', color: 'text.secondary', touchAction: 'none' }}
      >
        <DragIndicatorRounded fontSize="small" />
      </Box>
      <Checkbox
        size="small"
        checked={enabled}
        onChange={(_, v) => onToggle(v === true)}
        slotProps={{ input: { 'aria-label': attribute.name } }}
      />
      <AttributeIconBadge iconKey={attribute.icon} label={attribute.name} size={24} />
      <Typography noWrap sx={{ ml: 1, fontSize: TypeSize.s14, minWidth: 0 }}>
        {attribute.name}
      </Typography>
      {attribute.type === 'boolean' && (
        <Typography sx={{ fontSize: TypeSize.s12, color: 'text.secondary', flexShrink: 0 }}>да / нет</Typography>
      )}
    </Box>
  );
}

/**
 * Holds no list of its own. The rows are worked out from the attributes and the stored ids on each
 * render, and a toggle, a move or a header button sends new settings up, from which the next
 * render follows.
 */
export function PosterSpecsCard({
  s,
  onChange,
  categoryId,
  categoryName,
  attributes,
}: {
  s: LabelSettings;
  onChange: Change;
  categoryId: string;
  categoryName: string;
  attributes: readonly AttributeEntity[];
}): ReactElement {
  const choices = posterSpecChoices(attributes, s.posterSpecIdsFor(categoryId));
  const enabled = choices.filter((c) => c.enabled).length;
  // Shared by all rows, because the row that starts a drag is usually not the one that receives
  // the drop. It does not affect what is drawn, so a ref is enough.
  const dragFrom = useRef<number | undefined>(undefined);
  // Toggles and moves both build the full new list first, and the ids for this category are then
  // taken from it, so one change cannot lose the result of the other.
  const save = (list: readonly PosterSpecChoice[]) =>
    onChange(s.withPosterSpecIds(categoryId, enabledPosterSpecIds(list)));
  // Three situations: rows to arrange, a category without characteristics, and an empty
  // categoryId, which means the product has no category.
  const help =
    choices.length > 0
      ? `Порядок — перетаскиванием. Берутся характеристики категории «${categoryName}». Особенности «да» печатаются плитками, остальные — в таблице.`
      : categoryId !== ''
        ? `У категории «${categoryName}» нет характеристик.`
        : 'У товара нет категории — характеристик нет.';
  // The two header buttons store different values: "Все" passes null and "Ни одной" an empty list.
  // They must stay distinct, so null and [] cannot be treated as the same thing on this path.
  return (
    <AppCard
      title={`Характеристики · ${enabled} из ${choices.length}`}
      headerTrailing={
        <Box sx={{ display: 'flex', gap: 0.5 }}>
          <Button
            size="small"
            disabled={choices.length === 0}
            onClick={() => onChange(s.withPosterSpecIds(categoryId, null))}
          >
            Все
          </Button>
          <Button
            size="small"
            disabled={choices.length === 0}
            onClick={() => onChange(s.withPosterSpecIds(categoryId, []))}
          >
            Ни одной
          </Button>
        </Box>
      }
    >
      <Typography sx={{ fontSize: TypeSize.s12_5, color: 'text.secondary', mb: 1 }}>{help}</Typography>
      {choices.map((c, i) => (
        <SpecRow
          key={c.attribute.id ?? `#${i}`}
          index={i}
          attribute={c.attribute}
          enabled={c.enabled}
          onToggle={(v) => save(choices.map((x, j) => (j === i ? { attribute: x.attribute, enabled: v } : x)))}
          onDragStart={(from) => (dragFrom.current = from)}
          onDrop={(to) => {
            const from = dragFrom.current;
            // Cleared before saving, so a later drop that no row has started, such as something
            // dragged in from elsewhere, finds undefined and is ignored. The comparison is with
            // undefined because 0, the first row, is a valid start.
            dragFrom.current = undefined;
            if (from !== undefined) save(moveSpecChoice(choices, from, to));
          }}
        />
      ))}
    </AppCard>
  );
}

export function PosterPreviewCard({
  s,
  posters,
  page,
  busy,
  onPrevious,
  onNext,
  onPrint,
}: {
  s: LabelSettings;
  /**
   * Undefined means still loading and shows the ring without a counter; an empty list is a
   * finished load and shows zeros.
   */
  posters: readonly PosterItem[] | undefined;
  /**
   * Counted from zero: the header shows page + 1, while the sheet view gets it unchanged as its
   * index.
   */
  page: number;
  busy: boolean;
  /**
   * Leaving out onPrevious or onNext is how the parent disables that button; the card does not
   * compare page with the number of sheets itself.
   */
  onPrevious?: () => void;
  onNext?: () => void;
  /**
   * Printing needs this handler and busy to be false. While busy, the button's text gives way to a
   * spinner.
   */
  onPrint?: () => void;
}): ReactElement {
  // Zero also while loading, so the print button then reads "Печать · 0 ценников", although the
  // header counter is hidden.
  const n = posters?.length ?? 0;
  const sheets = s.pagesFor(n);
  const error = s.layoutError;
  const fit = s.posterFit;
  // The preview box takes its shape from the page in millimetres, so a 210 × 297 page keeps its
  // proportions at any width; upright pages are capped at 360 px, the others fill the card.
  // Loading is checked before the layout error, and the sheet is drawn only when neither applies.
  // On a shared A4 sheet the caption gives the sheet's orientation from the fit, and a second line
  // adds the cell size.
  return (
    <AppCard
      title="Предпросмотр"
      headerTrailing={
        posters !== undefined ? (
          <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>
            {`Лист ${sheets === 0 ? 0 : page + 1} из ${sheets} · ${n} ${postersWord(n)}`}
          </Typography>
        ) : undefined
      }
    >
      <Box
        sx={{
          background: AppColors.previewBackground,
          borderRadius: '8px',
          p: 2,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <Box
          sx={{
            width: '100%',
            maxWidth: s.pageWidthMm >= s.pageHeightMm ? '100%' : 360,
            aspectRatio: `${s.pageWidthMm} / ${s.pageHeightMm}`,
            background: AppColors.white,
            boxShadow: `0 2px 10px ${withOpacity(AppColors.black, 0.12)}`,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {posters === undefined ? (
            <CircularProgress size={28} />
          ) : error ? (
            <Typography sx={{ fontSize: TypeSize.s12, color: 'text.secondary', textAlign: 'center', p: 2 }}>
              {error}
            </Typography>
          ) : (
            <PosterSheetView settings={s} posters={posters} sheetIndex={page} />
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: 1 }}>
        <Typography sx={{ fontSize: TypeSize.s12_5, color: 'text.secondary' }}>
          {s.isPosterSheet
            ? fit.landscape
              ? 'A4 альбомный · 297 × 210 мм'
              : 'A4 книжный · 210 × 297 мм'
            : `Лист = ценник · ${s.posterSizeText}`}
        </Typography>
        {s.isPosterSheet && (
          <Typography
            sx={{ fontSize: TypeSize.s12_5, color: 'text.secondary' }}
          >{`ячейка ${s.posterSizeText}`}</Typography>
        )}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, mt: 1.5 }}>
        <Button variant="outlined" sx={{ flex: 1 }} disabled={!onPrevious} onClick={onPrevious}>
          ‹ Предыдущий лист
        </Button>
        <Button variant="outlined" sx={{ flex: 1 }} disabled={!onNext} onClick={onNext}>
          Следующий ›
        </Button>
      </Box>
      <Button
        fullWidth
        variant="contained"
        sx={{ mt: 1.5, minHeight: 48 }}
        disabled={busy || !onPrint}
        onClick={onPrint}
      >
        {busy ? <CircularProgress size={20} color="inherit" /> : `Печать · ${n} ${postersWord(n)}`}
      </Button>
    </AppCard>
  );
}
