/*
 * Draws info blocks as two kinds of row: one for managing a block, with a switch, edit and delete,
 * and one for picking blocks from a list. Both rows take their state through props and report
 * clicks through callbacks; the only state kept here is the anchor of the narrow row's menu.
 * Before there are rows, a list can draw the failure or spinner built here. Controls sit inside
 * clickable containers, so their clicks must not bubble, or one click would act twice.
 */
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import {
  Box,
  Button,
  Card,
  Checkbox,
  CircularProgress,
  IconButton,
  Menu,
  MenuItem,
  Switch,
  Tooltip,
  Typography,
} from '@mui/material';
import type { SystemStyleObject, Theme } from '@mui/system';
import { useState, type ReactElement, type ReactNode } from 'react';
import type { InfoBlockEntity } from '../../domain/entities/info_block_entity';
import type { InfoBlocksState } from '../cubit/info_blocks_cubit';
import { InfoBlockBanner } from './info_block_widgets';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';

export function Tag({ text }: { text: string }): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        maxWidth: 160,
        px: 1,
        py: 0.25,
        borderRadius: '999px',
        background: AppColors.highSurface,
        color: AppColors.mutedText,
        fontSize: TypeSize.s12,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
      }}
    >
      {text}
    </Box>
  );
}

/**
 * Turns the block's category ids into names, in the order of the ids, and folds what exceeds `max`
 * into a count. Five categories with the default of 3 give three tags and a "+2" tag.
 */
export function CategoryChips({
  block,
  categoryNames,
  max = 3,
}: {
  block: InfoBlockEntity;
  categoryNames: ReadonlyMap<string, string>;
  max?: number;
}): ReactElement {
  // An id missing from the map still gets a tag, worded as a deleted category, so an empty map
  // labels every id that way.
  const names = block.categoryIds.map((id) => categoryNames.get(id) ?? 'Удалённая категория');
  if (names.length === 0)
    return <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>Без категорий</Typography>;
  // Two categories can share a name, so the index is part of the key to keep the keys unique.
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, mt: 0.5 }}>
      {names.slice(0, max).map((n, i) => (
        <Tag key={`${i}:${n}`} text={n} />
      ))}
      {names.length > max ? <Tag text={`+${names.length - max}`} /> : null}
    </Box>
  );
}

/**
 * What a list of info blocks shows before it has them: the load's failure, or a spinner placed by `spinnerSx`;
 * `null` once the list is loaded.
 */
export function infoBlocksUnreadyView(
  state: InfoBlocksState,
  spinnerSx: SystemStyleObject<Theme>,
): ReactElement | null {
  // Checked before `loaded`, so an error is shown even when the state also counts as loaded.
  if (state.error !== undefined) {
    return <Typography sx={{ textAlign: 'center', mt: 4 }}>{`Ошибка загрузки: ${state.error}`}</Typography>;
  }
  if (state.loaded) return null;
  // `spinnerSx` is spread last, so the caller can override the centring as well as add to it.
  return (
    <Box sx={{ display: 'grid', placeItems: 'center', ...spinnerSx }}>
      <CircularProgress />
    </Box>
  );
}

export function EmptyText({ message, button }: { message: string; button: ReactNode }): ReactElement {
  return (
    <Box sx={{ py: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center' }}>
      <Typography sx={{ fontSize: TypeSize.s14, color: AppColors.mutedText, maxWidth: 560 }}>{message}</Typography>
      <Box sx={{ mt: 2 }}>{button}</Box>
    </Box>
  );
}

function TitleColumn({
  block,
  categoryNames,
  active,
}: {
  block: InfoBlockEntity;
  categoryNames: ReadonlyMap<string, string>;
  active: boolean;
}) {
  // minWidth 0 lets this flex child shrink below the width of its text; without it a long noWrap
  // name would push the controls out instead of being cut.
  return (
    <Box sx={{ flex: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: 600, color: active ? undefined : AppColors.mutedText }}>
        {block.name}
      </Typography>
      {block.text ? (
        <Typography
          sx={{
            fontSize: TypeSize.s13,
            color: AppColors.mutedText,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {block.text}
        </Typography>
      ) : null}
      <CategoryChips block={block} categoryNames={categoryNames} />
    </Box>
  );
}

/**
 * A click on the card opens editing. The wide layout shows edit and delete as buttons, the narrow
 * one puts them in a menu, and both reuse the same banner and switch elements. `active` comes from
 * the caller and block.isActive is not read here, so the caller decides what the switch shows.
 */
export function InfoBlockRow({
  block,
  wide,
  categoryNames,
  active,
  onEdit,
  onDelete,
  onToggle,
}: {
  block: InfoBlockEntity;
  wide: boolean;
  categoryNames: ReadonlyMap<string, string>;
  active: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onToggle: (value: boolean) => void;
}): ReactElement {
  // The button that opened the menu, or null while it is closed: one value is both the anchor and
  // the open flag.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Keeps a click on a control from reaching the card, whose onClick would also call onEdit.
  const stop = (e: { stopPropagation(): void }) => e.stopPropagation();
  // The switch is controlled: after onToggle it stays in its new position only if the caller
  // passes a new `active`.
  const toggle = (
    <Tooltip title={active ? 'Показывается на сайте' : 'Выключен'}>
      <Switch
        checked={active}
        onClick={stop}
        onChange={(_, v) => onToggle(v)}
        slotProps={{ input: { 'aria-label': `Активен: ${block.name}` } }}
      />
    </Tooltip>
  );
  const banner = (
    <Box sx={{ opacity: active ? 1 : 0.55 }}>
      <InfoBlockBanner imageUrl={block.imageUrl} radius={8} width={wide ? 280 : undefined} />
    </Box>
  );
  // The Menu is drawn in a portal, yet React events still bubble through the component tree to the
  // card. That is why the Menu itself has `stop`: choosing delete closes the menu and calls
  // onDelete, and the click ends there instead of also opening the editor.
  return (
    <Card
      variant="outlined"
      data-testid={`info-block-row-${block.id ?? ''}`}
      onClick={onEdit}
      sx={{ p: 1.5, cursor: 'pointer', mb: 1 }}
    >
      {wide ? (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          {banner}
          <TitleColumn block={block} categoryNames={categoryNames} active={active} />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {toggle}
            <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
              {active ? 'Активен' : 'Выключен'}
            </Typography>
          </Box>
          <Button onClick={(e) => (stop(e), onEdit())}>Изменить</Button>
          <Tooltip title="Удалить">
            <IconButton aria-label="Удалить" onClick={(e) => (stop(e), onDelete())}>
              <DeleteOutline />
            </IconButton>
          </Tooltip>
        </Box>
      ) : (
        <Box>
          {banner}
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 1 }}>
            <TitleColumn block={block} categoryNames={categoryNames} active={active} />
            {toggle}
            <Tooltip title="Действия">
              <IconButton aria-label="Действия" onClick={(e) => (stop(e), setMenu(e.currentTarget))}>
                <MoreVert />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} onClick={stop}>
              <MenuItem onClick={() => (setMenu(null), onEdit())}>Изменить</MenuItem>
              <MenuItem onClick={() => (setMenu(null), onDelete())} sx={{ color: AppColors.danger }}>
                Удалить
              </MenuItem>
            </Menu>
          </Box>
        </Box>
      )}
    </Card>
  );
}

/**
 * A click anywhere on the row toggles the choice. The handlers test `enabled` themselves, so a
 * disabled row also ignores a click that arrives despite pointerEvents, such as one dispatched
 * from code.
 */
export function PickerRow({
  block,
  selected,
  attached,
  fromCategory,
  enabled,
  onToggle,
}: {
  block: InfoBlockEntity;
  selected: boolean;
  attached: boolean;
  fromCategory: boolean;
  enabled: boolean;
  onToggle: () => void;
}): ReactElement {
  // False entries are dropped and the rest are joined: an attached block that is switched off
  // reads "прикреплён · выключен". With none of the three the line is left out.
  const words = [attached && 'прикреплён', fromCategory && 'категория товара', !block.isActive && 'выключен'].filter(
    (w): w is string => typeof w === 'string',
  );
  // The checkbox stops its click because its onChange already calls onToggle; if the click also
  // reached the row, the second call would undo the first.
  return (
    <Box
      data-testid={`picker-row-${block.id ?? ''}`}
      aria-disabled={!enabled}
      onClick={() => enabled && onToggle()}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1,
        py: 0.5,
        opacity: enabled ? 1 : 0.5,
        cursor: enabled ? 'pointer' : 'default',
        pointerEvents: enabled ? undefined : 'none',
      }}
    >
      <Checkbox
        checked={selected}
        disabled={!enabled}
        onClick={(e) => e.stopPropagation()}
        onChange={() => enabled && onToggle()}
        slotProps={{ input: { 'aria-label': block.name } }}
      />
      <InfoBlockBanner imageUrl={block.imageUrl} width={84} radius={6} />
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography noWrap>{block.name}</Typography>
        {block.text ? (
          <Typography noWrap sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>
            {block.text}
          </Typography>
        ) : null}
        {words.length > 0 ? (
          <Typography sx={{ fontSize: TypeSize.s12, color: attached ? AppColors.accent : AppColors.mutedText }}>
            {words.join(' · ')}
          </Typography>
        ) : null}
      </Box>
    </Box>
  );
}
