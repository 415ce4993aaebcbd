/*
 * Draws the parts of the import review: waiting and failure states, summary, tabs, row list and
 * confirm bar. The blocks keep no state of their own; values come in as props and taps go out
 * through callbacks, except that a row tile reads the units from their cubit. Rows, decisions and
 * groups are tied together by position: a group holds indexes, and the same index finds both the
 * match and its decision. The tab number picks a group, or the skipped rows after the last group.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, Button, CircularProgress, Divider, List, ListItemButton, Tab, Tabs, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { formatMoney, formatQuantity } from '../../../../core/shared_widgets/format_money';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { UnitCubit, unitListOf } from '../../../units/public';
import type { ProductEntity } from '../../../../core/entities/product_entity';
import { type ImportRowMatch } from '../../domain/entities/import_matching';
import { rowLabel, rowsLabel } from '../../domain/entities/import_rows';
import { type ImportDecision } from '../../domain/usecases/confirm_import_review';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import type { ImportReviewLoaded } from './use_import_review';

/**
 * Only a missing price becomes a dash; a price of 0 is still formatted as money.
 */
const money = (price: number | null) => (price === null ? '—' : formatMoney(price));

/**
 * Cuts long text after two lines. The const assertion keeps the literal types, which the style
 * props need when this object is passed or spread.
 */
const lines2 = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' } as const;

export interface ImportReviewGroup {
  readonly label: string;
  /**
   * Positions in the full list of matches, not row numbers of the file; the decisions are looked
   * up with the same numbers.
   */
  readonly indexes: number[];
  readonly empty: string;
}

/**
 * Depends on the decision first and on the match only for details, so a row keeps its group while
 * its text and colour follow what the user chose.
 */
export function decisionText(
  match: ImportRowMatch,
  d: ImportDecision,
  productsById: ReadonlyMap<string, ProductEntity>,
): { text: string; colour: string } {
  // There is no default branch: with strict null checks on, a further choice value would leave a
  // path without a return and fail to compile.
  switch (d.choice) {
    case null:
      // An undecided row shows the reason for the doubt, so the user knows what to settle before
      // opening it.
      return { text: `Нужно решить · ${match.note}`, colour: AppColors.importRed };
    case 'skip':
      return { text: 'Пропустить', colour: AppColors.grey600 };
    case 'create':
      return {
        text: `Новый товар · ${match.row.code ? `код ${match.row.code}` : 'код будет создан'}`,
        colour: AppColors.importGreen,
      };
    case 'product': {
      // A missing id or a product absent from the map gives "→ ?" instead of an error. With a name
      // and a code the text reads like "→ Чай · 15"; without a code the last part is left out.
      const p = d.productId ? productsById.get(d.productId) : undefined;
      return { text: `→ ${p?.name ?? '?'}${p?.productCode ? ` · ${p.productCode}` : ''}`, colour: AppColors.deepTeal };
    }
  }
}

const centred = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 2,
} as const;

/** Shown while the rows are matched with the catalogue. */
export function ReviewWaiting(): ReactElement {
  return (
    <Box sx={centred}>
      <CircularProgress />
      <Typography>Сверяем с товарами…</Typography>
    </Box>
  );
}

/** The failure of the matching, with a retry. */
export function ReviewFailed({
  error,
  onRetry,
}: {
  /**
   * May be null, because the screen also shows this block when loading ended with no data and no
   * error; the text is then blank and the retry button still works.
   */
  readonly error: string | null;
  readonly onRetry: () => void;
}): ReactElement {
  return (
    <Box sx={{ ...centred, p: 2 }}>
      <Typography sx={{ textAlign: 'center' }}>{error}</Typography>
      <Button variant="outlined" onClick={onRetry}>
        Повторить
      </Button>
    </Box>
  );
}

/** What is imported where, how many positions, and a warning when the catalogue was not fully loaded. */
export function ReviewSummary({
  fileName,
  targetLabel,
  data,
}: {
  readonly fileName: string;
  readonly targetLabel: string;
  /**
   * The count in the summary is of matches, that is rows after equal ones were added together, so
   * it can be lower than the number of rows in the file.
   */
  readonly data: ImportReviewLoaded;
}): ReactElement {
  return (
    <Box sx={{ px: 2, pt: 1.5 }}>
      <Typography noWrap sx={{ fontWeight: 500 }}>{`${fileName} → ${targetLabel}`}</Typography>
      <Typography sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}>
        {`Позиций: ${data.matches.length}${data.skipped.length > 0 ? ` · пропущено строк: ${data.skipped.length}` : ''}. Одинаковые строки сложены.`}
      </Typography>
      {data.poolIncomplete ? (
        <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.importAmber, mt: 0.5 }}>
          Не все давно не продававшиеся товары загрузились — проверьте «Новые»: возможно, такой товар уже есть.
        </Typography>
      ) : null}
    </Box>
  );
}

/** The tabs of the groups with their counts, and of the skipped rows when there are any. */
export function ReviewTabs({
  tab,
  onTab,
  groups,
  skipped,
}: {
  /**
   * Counts from 0 through the groups in their order. The skipped tab comes next, so with three
   * groups its number is 3.
   */
  readonly tab: number;
  readonly onTab: (tab: number) => void;
  readonly groups: readonly ImportReviewGroup[];
  /**
   * With 0 the tab is not drawn at all, so its number must not be selected then.
   */
  readonly skipped: number;
}): ReactElement {
  // The tabs carry no value of their own, so MUI numbers them by position; reordering the groups
  // changes what a tab number means.
  return (
    <Tabs value={tab} onChange={(_e, v: number) => onTab(v)} variant="scrollable" scrollButtons="auto">
      {groups.map((g) => (
        <Tab key={g.label} label={`${g.label} ${g.indexes.length}`} />
      ))}
      {skipped > 0 ? <Tab label={`Пропущены ${skipped}`} /> : null}
    </Tabs>
  );
}

/** The rows of the group on the tab, or the skipped rows with their reasons on the last tab. */
export function ReviewRows({
  tab,
  groups,
  data,
  decisions,
  onTap,
}: {
  readonly tab: number;
  readonly groups: readonly ImportReviewGroup[];
  readonly data: ImportReviewLoaded;
  /**
   * Must be as long as the matches and in the same order, because each tile reads both lists with
   * one index.
   */
  readonly decisions: readonly ImportDecision[];
  /**
   * Gets the index in the full list, not the place within the group: with indexes [0, 4], tapping
   * the second tile passes 4.
   */
  readonly onTap: (index: number) => void;
}): ReactElement {
  // The number 3 stands for the three groups the screen builds. Adding or removing a group means
  // changing it too, or a tab would show the wrong list or read past the groups.
  return (
    <Box sx={{ flex: 1, overflowY: 'auto' }}>
      {tab < 3 ? (
        groups[tab].indexes.length === 0 ? (
          <Typography sx={{ p: 3, textAlign: 'center', color: 'text.secondary' }}>{groups[tab].empty}</Typography>
        ) : (
          <List disablePadding>
            {groups[tab].indexes.map((i) => (
              <RowTile
                key={i}
                match={data.matches[i]}
                decision={decisions[i]}
                productsById={data.productsById}
                onTap={() => onTap(i)}
              />
            ))}
          </List>
        )
      ) : (
        <List disablePadding>
          {data.skipped.map((s, i) => (
            <Box key={i} sx={{ px: 2, py: 1, borderBottom: `1px solid ${AppColors.grey200}` }}>
              <Typography sx={lines2}>{s.label}</Typography>
              <Typography
                sx={{ fontSize: TypeSize.s13, color: 'text.secondary' }}
              >{`Строка ${s.rowNumber} · ${s.reason}`}</Typography>
            </Box>
          ))}
        </List>
      )}
    </Box>
  );
}

/** The bottom button adding the decided rows to the document. */
export function ReviewConfirmBar({
  busy,
  disabled,
  label,
  onConfirm,
}: {
  readonly busy: boolean;
  /**
   * Separate from busy, which only swaps the label for a spinner. The caller has to disable the
   * button while busy to stop a second press.
   */
  readonly disabled: boolean;
  readonly label: string;
  readonly onConfirm: () => void;
}): ReactElement {
  return (
    <Box sx={{ p: 2, borderTop: `1px solid ${AppColors.grey200}`, bgcolor: 'background.paper' }}>
      <Button variant="contained" fullWidth disabled={disabled} onClick={onConfirm}>
        {busy ? <CircularProgress size={20} /> : label}
      </Button>
    </Box>
  );
}

/**
 * Subscribes to the unit cubit, so the tiles draw again with the right unit name when the units
 * arrive after the rows.
 */
function RowTile({
  match,
  decision,
  productsById,
  onTap,
}: {
  readonly match: ImportRowMatch;
  readonly decision: ImportDecision;
  readonly productsById: ReadonlyMap<string, ProductEntity>;
  readonly onTap: () => void;
}): ReactElement {
  const d = decisionText(match, decision, productsById);
  const row = match.row;
  // litres and kilograms are not pieces: the chosen product's unit, pieces while none is known
  const units = unitListOf(useCubitState(useCubit(UnitCubit)));
  // Only a chosen product can give a unit; a row to be created or skipped, or a product absent
  // from the map, has none.
  const unitId = decision.productId === null ? '' : (productsById.get(decision.productId)?.unitId ?? '');
  // An unknown unit and a unit whose name is only spaces both end in "шт", so the quantity is
  // never shown without a unit.
  const unitName = (unitId === '' ? '' : (units.find((u) => u.id === unitId)?.name ?? '')).trim() || 'шт';
  // For a new product the code already stands in the decision text above, so it is left out here
  // to avoid showing it twice.
  const third =
    rowsLabel(row) +
    (row.code && decision.choice !== 'create' ? ` · код ${row.code}` : '') +
    (row.id ? ` · id ${row.id}` : '');
  return (
    <>
      <ListItemButton onClick={onTap} data-testid="import-row" sx={{ alignItems: 'flex-start', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={lines2}>{rowLabel(row)}</Typography>
          <Typography sx={{ ...lines2, fontSize: TypeSize.s13, color: d.colour }}>{d.text}</Typography>
          <Typography noWrap sx={{ fontSize: TypeSize.s12, color: 'text.secondary' }}>
            {third}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ fontSize: TypeSize.s14 }}>{`${formatQuantity(decision.qty)} ${unitName}`}</Typography>
          <Typography
            sx={{ fontSize: TypeSize.s12, color: 'text.secondary' }}
          >{`× ${money(decision.price)}`}</Typography>
        </Box>
        <ChevronRight sx={{ color: AppColors.grey400, alignSelf: 'center' }} />
      </ListItemButton>
      <Divider />
    </>
  );
}
