import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CloseIcon from '@mui/icons-material/Close';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import KeyboardArrowDownIcon from '@mui/icons-material/KeyboardArrowDown';
import SaveOutlinedIcon from '@mui/icons-material/SaveOutlined';
import SearchIcon from '@mui/icons-material/Search';
import { Box, ButtonBase, IconButton, InputAdornment, TextField, Tooltip, Typography } from '@mui/material';
import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { labelOf } from './dropdown_label';
import { refusalRulesOf, useRefusedTyping } from './number_input';
import { SearchMenu, type SearchMenuProps } from './search_menu';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { SearchTextField } from './search_text_field';
import { ToggleChip, type ChipLook, type ChipProps } from '../buttons/toggle_chip';

/** A record a dropdown picks: an id and a shown name. */
export interface IdNamed {
  readonly id: string;
  readonly name: string;
}

const caption = { fontSize: TypeSize.s13, color: AppColors.mutedText } as const;

/** What the field's menu is given besides where and when it opens. */
type FieldMenu<T> = Omit<SearchMenuProps<T>, 'anchor' | 'open' | 'onClose'>;

interface MenuFieldProps<T> {
  /** What the closed field shows. */
  readonly children: ReactNode;
  readonly ariaLabel: string;
  /** A disabled field is dimmed and does not open. */
  readonly enabled?: boolean;
  readonly onClear?: () => void;
  readonly designed?: boolean;
  readonly menu: FieldMenu<T>;
}

/** The box of the dropdown fields and the search menu it opens under itself. */
function MenuField<T>({
  children,
  ariaLabel,
  enabled = true,
  onClear,
  designed = false,
  menu,
}: MenuFieldProps<T>): ReactElement {
  const anchorRef = useRef<HTMLDivElement | null>(null);
  const [open, setOpen] = useState(false);
  return (
    <>
      <Box
        ref={anchorRef}
        sx={{
          display: 'flex',
          alignItems: 'center',
          minHeight: 42,
          background: AppColors.white,
          border: `1px solid ${AppColors.outline}`,
          borderRadius: '8px',
          // the accent border of a focused field, a second pixel drawn inside so that nothing moves
          '&:focus-within': { borderColor: AppColors.accent, boxShadow: `inset 0 0 0 1px ${AppColors.accent}` },
          opacity: enabled ? 1 : 0.6,
        }}
      >
        <ButtonBase
          aria-label={ariaLabel}
          aria-haspopup="listbox"
          disabled={!enabled}
          onClick={() => setOpen(true)}
          // the field's border is its ring
          sx={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            px: 1.5,
            minHeight: 40,
            '&.Mui-focusVisible': { outline: 'none' },
          }}
        >
          {children}
        </ButtonBase>
        {onClear ? (
          <IconButton aria-label="Очистить" size="small" onClick={onClear}>
            <CloseIcon sx={{ fontSize: TypeSize.s18, color: AppColors.faintText }} />
          </IconButton>
        ) : null}
        <Box
          sx={{
            display: 'flex',
            pr: 0.75,
            color: designed ? AppColors.mutedText : AppColors.faintText,
            pointerEvents: 'none',
          }}
        >
          {designed ? <KeyboardArrowDownIcon sx={{ fontSize: TypeSize.s20 }} /> : <ArrowDropDownIcon />}
        </Box>
      </Box>
      <SearchMenu anchor={anchorRef.current} open={open} onClose={() => setOpen(false)} {...menu} />
    </>
  );
}

/** The chosen record's name, or the placeholder in grey. */
function FieldText({ text, placeholder }: { readonly text: string; readonly placeholder: boolean }): ReactElement {
  return (
    <Typography noWrap sx={{ fontSize: TypeSize.s14_5, color: placeholder ? AppColors.faintText : AppColors.ink }}>
      {text}
    </Typography>
  );
}

export interface DropdownSearchOrTextFieldProps {
  readonly editable: boolean;
  readonly label: string;
  /** Receives the chosen record's id. */
  readonly onChange: (id: string) => void;
  readonly selectedItem?: IdNamed | null;
  readonly items: readonly IdNamed[];
}

/** Picks one record by name (the warehouse's main manager). */
// the first word of a field's label after "Выберите", in the accusative ("Выберите категорию")
const ACCUSATIVE: Readonly<Record<string, string>> = {
  категория: 'категорию',
  поставщик: 'поставщика',
  валюта: 'валюту',
  единица: 'единицу',
  страна: 'страну',
  причина: 'причину',
  касса: 'кассу',
  статья: 'статью',
};

// a feminine adjective before the noun takes the accusative too ("родительская категория" → "родительскую категорию")
const FEMININE_ADJECTIVE = /(ая|яя)$/u;

/**
 * "Выберите …" for a field's label: its words in lower case, the noun it starts with put in the accusative,
 * with the feminine adjectives before it.
 */
export function chooseHint(label: string): string {
  const words = label
    .replace(/\s*\*\s*$/u, '')
    .trim()
    .toLocaleLowerCase('ru')
    .split(/\s+/u);
  if (words[0] === '') return 'Выберите...';
  let i = 0;
  for (; i < words.length - 1 && FEMININE_ADJECTIVE.test(words[i]); i++)
    words[i] = words[i].replace(FEMININE_ADJECTIVE, (end) => (end === 'ая' ? 'ую' : 'юю'));
  words[i] = ACCUSATIVE[words[i]] ?? words[i];
  return `Выберите ${words.join(' ')}`;
}

export function DropdownSearchOrTextField({
  editable,
  label,
  onChange,
  selectedItem,
  items,
}: DropdownSearchOrTextFieldProps): ReactElement {
  return (
    <Box>
      <Typography sx={caption}>{label}</Typography>
      <Box sx={{ mt: 0.75 }}>
        <MenuField
          ariaLabel={label}
          enabled={editable}
          menu={{
            items,
            labelOf: (i) => i.name,
            onPick: (i) => onChange(i.id),
            searchHint: 'Поиск',
            emptyText: 'Ничего не найдено',
          }}
        >
          <FieldText text={selectedItem?.name ?? 'Выберите'} placeholder={!selectedItem} />
        </MenuField>
      </Box>
    </Box>
  );
}

export interface DropdownSearchOrTextFieldWithDesignProps extends DropdownSearchOrTextFieldProps {
  readonly readOnlyText: string;
}

/** The designed record dropdown (the parent category): a clear button, or a read-only row when not editable. */
export function DropdownSearchOrTextFieldWithDesign({
  editable,
  label,
  onChange,
  selectedItem,
  items,
  readOnlyText,
}: DropdownSearchOrTextFieldWithDesignProps): ReactElement {
  if (!editable) return <LabelValueRow label={label} value={readOnlyText} />;
  return (
    <Box>
      <Typography sx={caption}>{label}</Typography>
      <Box sx={{ mt: 0.75 }}>
        <MenuField
          designed
          ariaLabel={label}
          onClear={selectedItem ? () => onChange('') : undefined}
          menu={{
            items,
            labelOf: (i) => i.name,
            onPick: (i) => onChange(i.id),
            title: chooseHint(label),
            searchHint: 'Поиск...',
            emptyText: 'Ничего не найдено',
          }}
        >
          <FieldText text={selectedItem?.name ?? 'Выберите...'} placeholder={!selectedItem} />
        </MenuField>
      </Box>
    </Box>
  );
}

export interface DropdownMenuItem<V> {
  readonly value: V;
  readonly child: ReactNode;
  /** The text the search matches and the field's name reads, where the view draws it from a prop of its own. */
  readonly label?: string;
}

const itemLabel = <V,>(i: DropdownMenuItem<V>): string => i.label ?? labelOf(i.child);

export interface SearchableDropdownFormFieldProps<V> {
  readonly value?: V | null;
  readonly items: readonly DropdownMenuItem<V>[];
  /** Without it the field is disabled. */
  readonly onChanged?: (value: V) => void;
  readonly label?: string;
  readonly hint?: ReactNode;
  /**
   * What the field shows for a value not among the items (a deleted currency's code, say), which the menu
   * does not offer again; the hint unless given.
   */
  readonly shownValue?: ReactNode;
  /** The hint of the menu's search box; "Поиск..." unless given. */
  readonly searchHint?: string;
  /** The menu's greatest height in pixels; the menu's own default unless given. */
  readonly maxMenuHeight?: number;
  /** Whether an item stays for the search text (given its label); the menu's own rule unless given. */
  readonly searchMatch?: (label: string, search: string) => boolean;
  /** Milliseconds from the last keystroke to filtering; the menu's second unless given. */
  readonly searchDebounceMs?: number;
}

/** The common select field of the application: a searchable menu over the items' views. */
export function SearchableDropdownFormField<V>({
  value,
  items,
  onChanged,
  label,
  hint,
  shownValue,
  searchHint = 'Поиск...',
  maxMenuHeight,
  searchMatch,
  searchDebounceMs,
}: SearchableDropdownFormFieldProps<V>): ReactElement {
  const chosen = items.find((i) => i.value === value);
  const hintText = typeof hint === 'string' ? hint : labelOf(hint);
  const shows = chosen !== undefined || shownValue !== undefined;
  const shown = chosen ? chosen.child : shownValue;
  return (
    <Box>
      {label ? <Typography sx={{ ...caption, mb: 0.75 }}>{label}</Typography> : null}
      <MenuField
        // The field's label, then what it shows: the visible text stays part of the button's name.
        ariaLabel={label ? `${label}: ${shows ? (chosen ? itemLabel(chosen) : labelOf(shown)) : hintText}` : hintText}
        enabled={onChanged !== undefined}
        menu={{
          items,
          labelOf: itemLabel,
          view: (i) => i.child,
          onPick: (i) => onChanged?.(i.value),
          searchHint,
          emptyText: 'Ничего не найдено',
          maxHeight: maxMenuHeight,
          match: searchMatch ? (i, q) => searchMatch(itemLabel(i), q) : undefined,
          debounceMs: searchDebounceMs,
        }}
      >
        {shows ? (
          <Box sx={{ minWidth: 0, overflow: 'hidden' }}>{shown}</Box>
        ) : (
          <Typography sx={{ color: AppColors.faintText, fontSize: TypeSize.s14_5 }}>{hintText}</Typography>
        )}
      </MenuField>
    </Box>
  );
}

export interface LabeledFieldProps {
  readonly label: string;
  readonly hint?: string;
  readonly value: string;
  readonly onChanged?: (text: string) => void;
  readonly required?: boolean;
  readonly enabled?: boolean;
  readonly suffixIcon?: ReactNode;
  readonly inputMode?: 'text' | 'decimal' | 'numeric' | 'email' | 'tel';
  readonly inputFilter?: (text: string) => string | null;
  readonly enterKeyHint?: 'next' | 'done' | 'search' | 'go' | 'send';
  readonly errorText?: string | null;
}

export function LabeledField({
  label,
  hint,
  value,
  onChanged,
  required = false,
  enabled = true,
  suffixIcon,
  inputMode,
  inputFilter,
  enterKeyHint,
  errorText,
}: LabeledFieldProps): ReactElement {
  const refusal = useRefusedTyping(refusalRulesOf(inputFilter, inputMode));
  const shownError = errorText || refusal.note;
  return (
    <Box>
      <Typography component="label" sx={caption}>
        {label}
        {required ? (
          <Box component="span" sx={{ ml: 0.25, color: AppColors.danger }}>
            *
          </Box>
        ) : null}
      </Typography>
      <TextField
        fullWidth
        size="small"
        value={value}
        placeholder={hint}
        disabled={!enabled}
        error={!!shownError}
        helperText={shownError || undefined}
        onChange={(e) => {
          const next = inputFilter ? inputFilter(e.target.value) : e.target.value;
          refusal.typed(e.target, next);
          if (next !== null) onChanged?.(next);
        }}
        onBlur={refusal.blurred}
        slotProps={{
          htmlInput: { inputMode, enterKeyHint, 'aria-label': label },
          input: suffixIcon
            ? { endAdornment: <InputAdornment position="end">{suffixIcon}</InputAdornment> }
            : undefined,
        }}
        sx={{ mt: 0.75, '& .MuiInputBase-input': { fontSize: TypeSize.s14_5 } }}
      />
    </Box>
  );
}

export function ReadOnlyField({ label, value }: { readonly label: string; readonly value: string }): ReactElement {
  return (
    <Box>
      <Typography sx={caption}>{label}</Typography>
      <Typography
        sx={{
          mt: 0.75,
          fontSize: TypeSize.s14_5,
          whiteSpace: 'pre-wrap',
          color: value === '' ? AppColors.faintText : AppColors.ink,
        }}
      >
        {value === '' ? '—' : value}
      </Typography>
    </Box>
  );
}

/** The kit's label-value list item; a blank value shows a grey "—". */
export function LabelValueRow({ label, value }: { readonly label: string; readonly value: string }): ReactElement {
  const blank = value.trim() === '';
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
      <Typography sx={{ fontSize: TypeSize.s14, color: AppColors.mutedText, flexShrink: 1, minWidth: 0 }}>
        {label}
      </Typography>
      <Typography
        sx={{
          ml: 1.5,
          flex: 1,
          fontSize: TypeSize.s14,
          fontWeight: 600,
          textAlign: 'right',
          color: blank ? AppColors.faintText : AppColors.ink,
          overflowWrap: 'anywhere',
        }}
      >
        {blank ? '—' : value}
      </Typography>
    </Box>
  );
}

/** The search bar above lists; a clear button shows while the text is not empty. */
export function ListSearchBar({
  value,
  onChange,
  hint,
  showClearTooltip = false,
  autoFocus,
}: {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly hint: string;
  readonly showClearTooltip?: boolean;
  readonly autoFocus?: boolean;
}): ReactElement {
  const clear = (
    <IconButton aria-label="Очистить поиск" size="small" onClick={() => onChange('')}>
      <CloseIcon sx={{ fontSize: TypeSize.s16 }} />
    </IconButton>
  );
  return (
    <SearchTextField
      fullWidth
      size="small"
      autoFocus={autoFocus}
      value={value}
      placeholder={hint}
      onText={onChange}
      sx={{ '& .MuiInputBase-root': { background: AppColors.white, borderRadius: '8px' } }}
      icon={<SearchIcon sx={{ fontSize: TypeSize.s18, color: AppColors.faintText }} />}
      htmlInput={{ 'aria-label': hint }}
      end={
        value !== '' ? (
          <InputAdornment position="end">
            {showClearTooltip ? <Tooltip title="Сбросить поиск">{clear}</Tooltip> : clear}
          </InputAdornment>
        ) : undefined
      }
    />
  );
}

const FILTER_CHOICE_CHIP: ChipLook = {
  box: { minHeight: 38, px: 1.5, borderRadius: '8px', fontSize: TypeSize.s13, transition: 'background-color 200ms' },
  on: { edge: AppColors.accent, fill: AppColors.accentContainer, ink: AppColors.accent, weight: 500 },
  off: { edge: AppColors.outline, fill: AppColors.white, ink: AppColors.ink, weight: 500 },
};

export function FilterChoiceChip({ expand = false, ...chip }: ChipProps & { readonly expand?: boolean }): ReactElement {
  return <ToggleChip look={FILTER_CHOICE_CHIP} sx={{ flex: expand ? '1 1 0' : '0 0 auto' }} {...chip} />;
}

export function EditAndSaveIconButtons({
  editing,
  onEdit,
  onSave,
}: {
  readonly editing: boolean;
  readonly onEdit?: () => void;
  readonly onSave?: () => void;
}): ReactElement {
  const tip = editing ? 'Сохранить' : 'Изменить';
  return (
    <Tooltip title={tip}>
      <IconButton aria-label={tip} onClick={editing ? onSave : onEdit} sx={{ color: AppColors.white }}>
        {editing ? <SaveOutlinedIcon /> : <EditOutlinedIcon />}
      </IconButton>
    </Tooltip>
  );
}
