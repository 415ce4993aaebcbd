/*
 * Renders the company's attributes as a table with a drag handle and action buttons, or as single
 * cards whose actions sit in a menu. Both forms use the same small cells for name and categories,
 * and both get rows that already carry their open and delete callbacks, so nothing here loads or
 * saves. Dragging is wired by spreading drag.target on the whole row and drag.handle on the grip.
 * Because the whole row is clickable and opens the attribute, the controls inside it have to stop
 * their clicks from bubbling up. The one piece of local state is the anchor of a card's menu.
 */
import CheckIcon from '@mui/icons-material/Check';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import DragIndicatorIcon from '@mui/icons-material/DragIndicator';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, Button, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import {
  attributeCategoryChips,
  attributeTypeShortLabels,
  attributeValuesPreview,
} from '../../domain/attribute_view_logic';
import { attributeTypeLabels, type AttributeEntity } from '../../domain/entities/attribute_entity';
import type { AttributeRow, RowDrag } from './use_company_attributes';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../core/themes/spacing_px';
import { WhiteCard } from '../../../../core/shared_widgets/cards/white_card';
import { lineClampSx } from '../../../../core/shared_widgets/line_clamp';

/**
 * The text stays on one line and is cut with an ellipsis beyond 160 px, so one long category name
 * cannot stretch a row. The tooltip is optional, and without it the bare pill is returned.
 */
function Tag({ text, highlighted = false, tooltip }: { text: string; highlighted?: boolean; tooltip?: string }) {
  const pill = (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        maxWidth: 160,
        px: 1,
        py: SpacingPx.px1,
        borderRadius: '999px',
        fontSize: TypeSize.s12,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        verticalAlign: 'middle',
        background: highlighted ? AppColors.accentContainer : AppColors.attributeSurface,
        color: highlighted ? AppColors.accent : AppColors.mutedText,
      }}
    >
      {text}
    </Box>
  );
  return tooltip ? <Tooltip title={tooltip}>{pill}</Tooltip> : pill;
}

function NameCell({ a }: { a: AttributeEntity }) {
  // A missing or blank unit leaves the bare name, with no dangling comma: the name "Вес" with the
  // unit " кг " reads "Вес, кг", with the unit " " just "Вес".
  const unit = (a.unit ?? '').trim();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
        {unit ? `${a.name}, ${unit}` : a.name}
      </Typography>
      {a.templateKey ? <Tag text="шаблон" highlighted tooltip="Создана из шаблона площадки" /> : null}
    </Box>
  );
}

function CategoryChips({ a, names }: { a: AttributeEntity; names: ReadonlyMap<string, string> }) {
  const { labels, hidden } = attributeCategoryChips(a, names);
  if (labels.length === 0)
    return (
      <Typography variant="body2" color="text.secondary">
        Без категорий
      </Typography>
    );
  // The keys are positions, since two categories may have the same name and labels would then
  // collide as keys. The last pill counts what was left out: a hidden value of 3 shows as "+3".
  return (
    <Box sx={{ display: 'flex', gap: 0.5, flexWrap: 'wrap', minWidth: 0 }}>
      {labels.map((l, i) => (
        <Tag key={i} text={l} />
      ))}
      {hidden > 0 ? <Tag text={`+${hidden}`} /> : null}
    </Box>
  );
}

function Mark({ on, tooltip }: { on: boolean; tooltip: string }) {
  // Both states carry an aria-label, because neither the check icon nor the dash tells a screen
  // reader what it means.
  return on ? (
    <Tooltip title={tooltip}>
      <CheckIcon sx={{ color: AppColors.success }} aria-label={tooltip} />
    </Tooltip>
  ) : (
    <Tooltip title="Не показывается">
      <Typography color="text.disabled" aria-label="Не показывается">
        —
      </Typography>
    </Tooltip>
  );
}

/**
 * Eight tracks, matched by the eight cells of the head and of a row; adding or removing a column
 * means changing all three places. The fixed tracks take 450 px, and the three 3fr tracks share
 * what is left after the gaps equally.
 */
const columns = '32px 3fr 3fr 110px 3fr 84px 84px 140px';
/** The head and every row lay their cells on the same grid. */
const gridRow = { display: 'grid', gridTemplateColumns: columns, alignItems: 'center', gap: 1.5, px: 1.5 } as const;

export function AttributesTable({
  rows,
  names,
  busy,
  drag,
}: {
  rows: readonly AttributeRow[];
  names: ReadonlyMap<string, string>;
  /**
   * True while an attribute edit is running; it disables the delete buttons but leaves opening and
   * dragging as they are.
   */
  busy: boolean;
  drag: RowDrag;
}) {
  // The head's first and last cells are empty spans: they hold the places of the drag handle and
  // the buttons, and without them the titles would slide into the wrong columns.
  const head = (text: string) => (
    <Typography variant="body2" sx={{ fontWeight: 600, color: AppColors.mutedText }}>
      {text}
    </Typography>
  );
  return (
    <Box
      sx={{ border: `1px solid ${AppColors.cardBorder}`, borderRadius: '12px', overflow: 'hidden' }}
      data-testid="attributes-table"
    >
      <Box
        sx={{
          ...gridRow,
          minHeight: 40,
          background: AppColors.shadedSurface,
        }}
      >
        <span />
        {head('Название')}
        {head('Категории')}
        {head('Тип')}
        {head('Значения')}
        {head('В карточке')}
        {head('В фильтре')}
        <span />
      </Box>
      {rows.map((r) => {
        const a = r.attribute;
        // The drag props are spread first, so the click handler and styles written after them win
        // over props of the same name. The row being dragged is found by comparing drag.dragging
        // with its index and gets a shaded background. The last cell stops click bubbling,
        // otherwise pressing delete would open the attribute as well. The span around the delete
        // button is there for the tooltip, since a disabled button fires no pointer events of its
        // own.
        return (
          <Box
            key={a.id ?? r.index}
            {...drag.target(r)}
            onClick={r.onOpen}
            data-testid="attribute-row"
            sx={{
              ...gridRow,
              minHeight: 52,
              background: drag.dragging === r.index ? AppColors.shadedSurface : AppColors.white,
              borderTop: `1px solid ${AppColors.divider}`,
              cursor: 'pointer',
            }}
          >
            <Box {...drag.handle(r)} sx={{ cursor: 'grab', display: 'flex', color: AppColors.greyText }}>
              <DragIndicatorIcon fontSize="small" />
            </Box>
            <NameCell a={a} />
            <CategoryChips a={a} names={names} />
            <Typography variant="body2">{attributeTypeShortLabels[a.type]}</Typography>
            <Typography variant="body2" noWrap color="text.secondary">
              {attributeValuesPreview(a)}
            </Typography>
            <Mark on={a.inCard} tooltip="В карточке товара" />
            <Mark on={a.inFilter} tooltip="В фильтре каталога" />
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }} onClick={(e) => e.stopPropagation()}>
              <Button size="small" onClick={r.onOpen}>
                Изменить
              </Button>
              <Tooltip title="Удалить">
                <span>
                  <IconButton aria-label="Удалить" disabled={busy} onClick={r.onDelete}>
                    <DeleteOutlinedIcon />
                  </IconButton>
                </span>
              </Tooltip>
            </Box>
          </Box>
        );
      })}
    </Box>
  );
}

export function AttributeCard({
  row,
  names,
  drag,
}: {
  row: AttributeRow;
  names: ReadonlyMap<string, string>;
  drag: RowDrag;
}) {
  const a = row.attribute;
  // The button that opened the menu, or null while it is closed: one value serves as both the open
  // flag and the anchor.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Empty parts are dropped before joining, so no separator is left hanging: with an empty
  // preview, inCard true and inFilter false, the line is the type label, " · " and "в карточке".
  const summary = [
    attributeTypeLabels[a.type],
    attributeValuesPreview(a),
    a.inCard ? 'в карточке' : '',
    a.inFilter ? 'в фильтре' : '',
  ]
    .filter(Boolean)
    .join(' · ');
  // The menu is drawn in a portal outside the card's DOM node, but React events bubble along the
  // component tree. Its own onClick therefore stops propagation; without that, picking an item or
  // clicking the backdrop would also run the card's onOpen.
  return (
    <WhiteCard
      {...drag.target(row)}
      onClick={row.onOpen}
      data-testid="attribute-card"
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: 1,
        p: 1.25,
        cursor: 'pointer',
      }}
    >
      <Box {...drag.handle(row)} sx={{ cursor: 'grab', display: 'flex', color: AppColors.greyText, pt: 0.5 }}>
        <DragIndicatorIcon fontSize="small" />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        <NameCell a={a} />
        <Typography variant="body2" color="text.secondary" sx={lineClampSx(2)}>
          {summary}
        </Typography>
        <CategoryChips a={a} names={names} />
      </Box>
      <Tooltip title="Действия">
        <IconButton
          aria-label="Действия"
          onClick={(e) => {
            // Keeps the click from reaching the card, which would open the attribute instead of
            // just showing the menu.
            e.stopPropagation();
            setMenu(e.currentTarget);
          }}
        >
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)} onClick={(e) => e.stopPropagation()}>
        <MenuItem
          onClick={() => {
            setMenu(null);
            row.onOpen();
          }}
        >
          Изменить
        </MenuItem>
        <MenuItem
          sx={{ color: AppColors.danger }}
          onClick={() => {
            // The menu is closed before the action starts, so it does not stay open over the
            // confirmation that follows.
            setMenu(null);
            row.onDelete();
          }}
        >
          Удалить
        </MenuItem>
      </Menu>
    </WhiteCard>
  );
}
