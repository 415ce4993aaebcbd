import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, ButtonBase, Popover, Typography } from '@mui/material';
import type { SystemStyleObject, Theme } from '@mui/system';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactElement, type ReactNode } from 'react';
import { matchByLabel } from './dropdown_label';
import { AppColors } from '../../themes/app_colors';
import { TypeSize } from '../../themes/type_sizes';
import { MenuSearchBox } from './search_text_field';

/** How long after the last keystroke the menu filters its items. */
export const SEARCH_DEBOUNCE_MS = 1000;
/** Longer lists (clients, products) build only the rows in view. */
const PLAIN_LIST_MAX = 100;

export interface SearchMenuProps<T> {
  readonly anchor: HTMLElement | null;
  readonly open: boolean;
  readonly onClose: () => void;
  readonly items: readonly T[];
  readonly labelOf: (item: T) => string;
  readonly view?: (item: T) => ReactNode;
  readonly onPick: (item: T) => void;
  readonly title?: string;
  /** An action in the title row, right-aligned (say "Добавить"); the menu closes before it runs. */
  readonly titleAction?: { readonly label: string; readonly icon: ReactNode; readonly onAction: () => void };
  readonly searchHint: string;
  readonly emptyText: string;
  readonly maxHeight?: number;
  /** Whether an item stays for the search text; its label containing the text, ignoring case, unless given. */
  readonly match?: (item: T, search: string) => boolean;
  /** Milliseconds from the last keystroke to filtering; a second unless given, 0 filters on every keystroke. */
  readonly debounceMs?: number;
}

/** The menu of the searchable dropdowns: a search box over the items, filtered a second after typing stops. */
export function SearchMenu<T>({
  anchor,
  open,
  onClose,
  items,
  labelOf,
  view,
  onPick,
  title,
  titleAction,
  searchHint,
  emptyText,
  maxHeight = 350,
  match,
  debounceMs = SEARCH_DEBOUNCE_MS,
}: SearchMenuProps<T>): ReactElement {
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  useEffect(() => {
    if (debounceMs <= 0) return setQuery(text);
    const t = setTimeout(() => setQuery(text), debounceMs);
    return () => clearTimeout(t);
  }, [text, debounceMs]);
  const filtered = (q: string) => (match ? items.filter((i) => match(i, q)) : matchByLabel(items, q, labelOf));
  const shown = filtered(query);
  // The highlighted row, which Enter picks: the first of each new filtering until the arrows move it.
  const [cursor, setCursor] = useState({ query: '', index: 0 });
  const active = cursor.query === query ? Math.min(cursor.index, shown.length - 1) : 0;
  const listId = useId();
  const optionId = (i: number) => `${listId}-option-${i}`;
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const paperRef = useRef<HTMLDivElement | null>(null);
  // The closing menu hands the focus back to its field; where the pick sent it (the scanner, say) wins.
  const focusAfterClose = useRef<HTMLElement | null>(null);
  const pickAndClose = (item: T) => {
    let sent: HTMLElement | null = null;
    const note = (e: FocusEvent) => {
      if (e.target instanceof HTMLElement && !paperRef.current?.contains(e.target)) sent = e.target;
    };
    document.addEventListener('focusin', note, true);
    try {
      onPick(item);
    } finally {
      document.removeEventListener('focusin', note, true);
    }
    focusAfterClose.current = sent;
    onClose();
  };
  useEffect(() => {
    if (open) return;
    const target = focusAfterClose.current;
    focusAfterClose.current = null;
    if (target?.isConnected) target.focus();
  }, [open]);
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 40,
    overscan: 6,
    initialRect: { width: 300, height: maxHeight },
  });
  const virtual = shown.length > PLAIN_LIST_MAX;
  useEffect(() => {
    if (!open || active < 0) return;
    if (virtual) virtualizer.scrollToIndex(active, { align: 'auto' });
    else document.getElementById(optionId(active))?.scrollIntoView?.({ block: 'nearest' });
    // eslint-disable-next-line react-hooks/exhaustive-deps -- follows the highlighted row only
  }, [open, active, virtual]);
  // The arrows and Enter work from the search box. A key pressed before the filter caught up with the typing
  // filters at once: an arrow then highlights the first row left, Enter picks it.
  const keys = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    if (step === 0 && e.key !== 'Enter') return;
    e.preventDefault();
    const caughtUp = text === query;
    const list = caughtUp ? shown : filtered(text);
    const index = !caughtUp ? 0 : Math.max(0, Math.min(active + step, list.length - 1));
    if (!caughtUp) setQuery(text);
    if (step !== 0) setCursor({ query: text, index });
    else if (list[index] !== undefined) pickAndClose(list[index]);
  };
  const rowSx = (i: number): SystemStyleObject<Theme> => ({
    width: '100%',
    minHeight: 40,
    px: 1.5,
    justifyContent: 'flex-start',
    textAlign: 'left',
    bgcolor: i === active ? AppColors.accentContainer : 'transparent',
  });
  return (
    <Popover
      open={open}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      slotProps={{
        paper: {
          ref: paperRef,
          sx: { width: anchor?.clientWidth ?? 280, minWidth: 240, maxHeight, display: 'flex', flexDirection: 'column' },
        },
        transition: { onExited: () => (setText(''), setQuery(''), setCursor({ query: '', index: 0 })) },
      }}
    >
      {title || titleAction ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, pt: 1 }}>
          <Typography sx={{ flex: 1, minWidth: 0, fontSize: TypeSize.s14, fontWeight: 600 }}>{title ?? ''}</Typography>
          {titleAction ? (
            <Button
              size="small"
              variant="outlined"
              startIcon={titleAction.icon}
              onClick={() => {
                onClose();
                titleAction.onAction();
              }}
              sx={{ height: 44, flexShrink: 0 }}
            >
              {titleAction.label}
            </Button>
          ) : null}
        </Box>
      ) : null}
      <MenuSearchBox
        value={text}
        hint={searchHint}
        onText={setText}
        onKeyDown={keys}
        htmlInput={{
          'aria-controls': listId,
          'aria-activedescendant': shown.length > 0 ? optionId(active) : undefined,
        }}
        icon={<SearchIcon sx={{ fontSize: TypeSize.s18, color: AppColors.faintText }} />}
        sx={{ '& .MuiInputBase-root': { background: AppColors.lowSurface } }}
      />
      <Box ref={scrollRef} id={listId} role="listbox" sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', fontSize: TypeSize.s12_5, color: AppColors.faintText, py: 1.5 }}>
            {emptyText}
          </Typography>
        ) : !virtual ? (
          shown.map((item, i) => (
            <ButtonBase
              key={i}
              id={optionId(i)}
              role="option"
              aria-selected={i === active}
              onFocus={() => setCursor({ query, index: i })}
              onClick={() => pickAndClose(item)}
              sx={rowSx(i)}
            >
              {view ? view(item) : <Typography sx={{ fontSize: TypeSize.s14_5 }}>{labelOf(item)}</Typography>}
            </ButtonBase>
          ))
        ) : (
          <Box sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
            {virtualizer.getVirtualItems().map((v) => {
              const item = shown[v.index];
              return (
                <ButtonBase
                  key={v.key}
                  id={optionId(v.index)}
                  role="option"
                  aria-selected={v.index === active}
                  onFocus={() => setCursor({ query, index: v.index })}
                  data-index={v.index}
                  ref={virtualizer.measureElement}
                  onClick={() => pickAndClose(item)}
                  sx={[rowSx(v.index), { position: 'absolute', top: 0, left: 0 }]}
                  style={{ transform: `translateY(${v.start}px)` }}
                >
                  {view ? view(item) : <Typography sx={{ fontSize: TypeSize.s14_5 }}>{labelOf(item)}</Typography>}
                </ButtonBase>
              );
            })}
          </Box>
        )}
      </Box>
    </Popover>
  );
}
