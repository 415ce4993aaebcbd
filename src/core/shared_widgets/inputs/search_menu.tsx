import SearchIcon from '@mui/icons-material/Search';
import { Box, Button, ButtonBase, Popover, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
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
  const shown = match ? items.filter((i) => match(i, query)) : matchByLabel(items, query, labelOf);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const pickAndClose = (item: T) => {
    onPick(item);
    onClose();
  };
  const virtualizer = useVirtualizer({
    count: shown.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => 40,
    overscan: 6,
    initialRect: { width: 300, height: maxHeight },
  });
  return (
    <Popover
      open={open}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'left' }}
      slotProps={{
        paper: {
          sx: { width: anchor?.clientWidth ?? 280, minWidth: 240, maxHeight, display: 'flex', flexDirection: 'column' },
        },
        transition: { onExited: () => (setText(''), setQuery('')) },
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
        icon={<SearchIcon sx={{ fontSize: TypeSize.s18, color: AppColors.faintText }} />}
        sx={{ '& .MuiInputBase-root': { background: AppColors.lowSurface } }}
      />
      <Box ref={scrollRef} role="listbox" sx={{ overflowY: 'auto', flex: 1, minHeight: 0 }}>
        {shown.length === 0 ? (
          <Typography sx={{ textAlign: 'center', fontSize: TypeSize.s12_5, color: AppColors.faintText, py: 1.5 }}>
            {emptyText}
          </Typography>
        ) : shown.length <= PLAIN_LIST_MAX ? (
          shown.map((item, i) => (
            <ButtonBase
              key={i}
              role="option"
              onClick={() => pickAndClose(item)}
              sx={{ width: '100%', minHeight: 40, px: 1.5, justifyContent: 'flex-start', textAlign: 'left' }}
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
                  role="option"
                  data-index={v.index}
                  ref={virtualizer.measureElement}
                  onClick={() => pickAndClose(item)}
                  sx={{
                    position: 'absolute',
                    top: 0,
                    left: 0,
                    width: '100%',
                    minHeight: 40,
                    px: 1.5,
                    justifyContent: 'flex-start',
                    textAlign: 'left',
                  }}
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
