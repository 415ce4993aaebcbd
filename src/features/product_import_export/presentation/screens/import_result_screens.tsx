/*
 * Shows two result lists of a product import, each on its own page: the rows that were skipped and
 * the names that were created. Navigation hands over untyped data, so a reader function narrows it
 * first and the screen then works with typed props. Unusable data ends as an empty list with a
 * count of 0 in the bar, not as a render error.
 */
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Box, List, ListItem, ListItemIcon, ListItemText, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { AppNavBar } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { ImportSkippedItemEntity } from '../../domain/entities/import_entities';
import { AppColors } from '../../../../core/themes/app_colors';

/** The route payload of the skipped rows: anything unusable gives an empty amber list. */
export function skippedItemsPayload(extra: unknown): {
  title: string;
  items: ImportSkippedItemEntity[];
  colour: string;
} {
  // typeof gives 'object' for null and for arrays as well, so both are turned away separately.
  if (typeof extra !== 'object' || extra === null || Array.isArray(extra))
    return { title: '', items: [], colour: AppColors.amber };
  const m = extra as Record<string, unknown>;
  // Entries are judged one by one: [item, 'x'] keeps the item. The test is by class, so a plain
  // object with the same fields is dropped.
  const items = Array.isArray(m.items)
    ? m.items.filter((i): i is ImportSkippedItemEntity => i instanceof ImportSkippedItemEntity)
    : [];
  return {
    title: typeof m.title === 'string' ? m.title : '',
    items,
    colour: m.isError === true ? AppColors.danger : AppColors.amber,
  };
}

/**
 * All or nothing: ['A', 1] gives [], not ['A']. A valid array is returned as it is, not copied.
 */
export function createdNamesPayload(extra: unknown): string[] {
  return Array.isArray(extra) && extra.every((e) => typeof e === 'string') ? (extra as string[]) : [];
}

export function ImportSkippedItemsScreen(props: {
  title: string;
  items: readonly ImportSkippedItemEntity[];
  colour: string;
}): ReactElement {
  return (
    <Box>
      <AppNavBar title={`${props.title} (${props.items.length})`} />
      <List>
        {props.items.map((item, i) => (
          <ListItem key={i} divider>
            <ListItemIcon>
              <WarningAmberRounded sx={{ color: props.colour }} />
            </ListItemIcon>
            <ListItemText primary={`Строка ${item.rowNumber}: ${item.name}`} secondary={item.reason} />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}

export function ImportCreatedProductsScreen({ names }: { names: readonly string[] }): ReactElement {
  return (
    <Box>
      <AppNavBar title={`Загруженные товары (${names.length})`} />
      <List dense>
        {names.map((name, i) => (
          <ListItem key={i} divider>
            <Typography sx={{ width: 48, color: 'text.secondary' }}>{i + 1}</Typography>
            <Typography>{name}</Typography>
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
