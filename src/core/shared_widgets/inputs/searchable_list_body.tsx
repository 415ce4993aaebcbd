/*
 * Keeps the search text of a list and redraws the list through a callback whenever the text
 * changes. The filters are only placed here, by content width; their values stay with the caller.
 */
import { Box } from '@mui/material';
import { useState, type ReactElement, type ReactNode } from 'react';
import { useResponsive } from '../../utils/responsive';
import { HScrollHint } from '../scroll_hint/h_scroll_hint';
import { ListSearchBar } from './input_components';

export interface SearchableListBodyProps {
  readonly hint: string;
  /** Builds the list from the search text as typed (not trimmed). */
  readonly body: (search: string) => ReactNode;
  readonly filters?: ReactNode;
}

/** A list body with its own search field and, optionally, a row of filters beside (wide) or under it. */
export function SearchableListBody({ hint, body, filters }: SearchableListBodyProps): ReactElement {
  // Kept here, above the field, because crossing 1100 moves the field to another place in the tree
  // and React mounts it anew; the text survives that.
  const [search, setSearch] = useState('');
  const { width } = useResponsive();
  const field = <ListSearchBar value={search} onChange={setSearch} hint={hint} showClearTooltip={false} />;
  let top: ReactNode;
  // Only `undefined` means no filters: `null` still gets the row or the stack.
  if (filters === undefined) top = <Box sx={{ pt: 1, px: 2, pb: 0.5 }}>{field}</Box>;
  else if (width >= 1100)
    top = (
      <Box data-testid="search-row" sx={{ display: 'flex', alignItems: 'center', gap: 2, pt: 1, px: 2, pb: 0.5 }}>
        <Box sx={{ width: 420, flexShrink: 0 }}>{field}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <HScrollHint arrows>{filters}</HScrollHint>
        </Box>
      </Box>
    );
  else
    top = (
      <Box data-testid="search-stack" sx={{ pt: 1, px: 2, pb: 0.5 }}>
        {field}
        <Box sx={{ mt: 1 }}>
          <HScrollHint arrows>{filters}</HScrollHint>
        </Box>
      </Box>
    );
  // `minHeight: 0` lets the list area shrink below its content's height instead of stretching the
  // column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {top}
      <Box sx={{ flex: 1, minHeight: 0 }}>{body(search)}</Box>
    </Box>
  );
}
