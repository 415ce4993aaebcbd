/*
 * Draws the articles of one kind with their sums for a month, as a card list on narrow screens and
 * as a table on wide ones, along with the kind switch and the legend. Both layouts take the same
 * props, with rows already filtered, sorted and split, and draw them in the order given. Sums and
 * counts are looked up by row id in the month's totals, and the table also adds up the rows it
 * shows. Totals may be waiting, failed or present; SumText tells these apart, so the name, group
 * and profit mark of a row do not depend on them.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { AppColors } from '../../../../../core/themes/app_colors';
import { ruMonthYear } from '../../../../../core/utils/ru_date';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import { articleAmountsText } from '../../../domain/entities/article_period_money';
import { isBalanceCorrectionArticleId } from '../../../domain/system_articles';
import type { ArticleMonthTotals } from '../../../domain/entities/article_analytics';
import { AffectsProfitIndicator, SystemArticleBadge } from '../../widgets/article_cards/article_badges';
import { articleTableTotals, type ArticleRow } from './article_rows';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../../core/themes/spacing_px';

/**
 * Clipping the overflow keeps row and heading backgrounds inside the rounded corners.
 */
const card = {
  background: AppColors.white,
  border: `1px solid ${AppColors.cardBorder}`,
  borderRadius: '12px',
  overflow: 'hidden',
} as const;

/** What stands for a figure that could not be read. */
const UNREAD = 'нет данных';

/** The sum and count texts of one row for the month. */
export function rowTotals(
  row: ArticleRow,
  totals: ArticleMonthTotals | undefined,
  currencies: readonly CurrencyEntity[],
): { count: number; main: string; second?: string } {
  // Without totals the result looks like a month without payments. Callers must check for a
  // running or failed load themselves before trusting the 0.
  if (!totals) return { count: 0, main: '—' };
  // When there is no text for the amounts the sum becomes a dash, while the count is still taken
  // from the totals.
  const t = articleAmountsText(totals.amountsOf(row.id), currencies);
  return { count: totals.countOf(row.id), main: t?.main ?? '—', second: t?.second };
}

/**
 * Passed whole to SumText as well, so a row's sum sees the same loading and failure flags as the
 * list around it.
 */
export interface ArticleListProps {
  /**
   * Drawn in the order given, so sorting has to be done beforehand, as splitArticleRows does.
   */
  readonly regular: readonly ArticleRow[];
  readonly system: readonly ArticleRow[];
  /**
   * Names by category id. A row whose group is not in the map is still listed, just without a
   * group name.
   */
  readonly groups: ReadonlyMap<string, string>;
  /**
   * Undefined until the figures are there, and also when they could not be read; the two flags
   * below tell which.
   */
  readonly totals: ArticleMonthTotals | undefined;
  /**
   * Matters only while totals is undefined. During a reload over existing totals the old sums stay
   * visible.
   */
  readonly totalsLoading: boolean;
  /** The month's figures could not be read: a row shows none rather than a month without payments. */
  readonly totalsFailed: boolean;
  readonly currencies: readonly CurrencyEntity[];
  readonly month: Date;
  readonly onOpen: (row: ArticleRow) => void;
}

/** The expense-revenue switch: the current half is highlighted and ignores taps. */
export function Segmented({
  value,
  onChanged,
}: {
  /**
   * True is revenue, false is expense.
   */
  readonly value: boolean;
  readonly onChanged: (revenue: boolean) => void;
}): ReactElement {
  // The current half gets no click handler, so tapping it does not start a switch to the same
  // kind. The other half keeps a transparent border of the same width, so the halves do not change
  // size when the highlight moves.
  const half = (label: string, v: boolean) => {
    const on = v === value;
    return (
      <ButtonBase
        key={label}
        aria-pressed={on}
        onClick={on ? undefined : () => onChanged(v)}
        sx={{
          flex: 1,
          height: 36,
          borderRadius: '9px',
          fontSize: TypeSize.s14,
          fontWeight: on ? 600 : 400,
          color: on ? AppColors.accent : AppColors.mutedText,
          background: on ? AppColors.accentContainer : 'transparent',
          border: on ? `1px solid ${AppColors.accent}` : '1px solid transparent',
          cursor: on ? 'default' : 'pointer',
        }}
      >
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box
      role="group"
      aria-label="Вид статей"
      sx={{
        display: 'flex',
        gap: 0.5,
        p: SpacingPx.px3,
        border: `1px solid ${AppColors.outline}`,
        borderRadius: '12px',
        background: AppColors.white,
      }}
    >
      {half('Расходы', false)}
      {half('Доходы', true)}
    </Box>
  );
}

/**
 * A row's sum in one of three forms: an ellipsis while waiting, the unread text after a failure,
 * or the amount. The narrow form adds the payment count below it, which the table shows in a
 * column of its own; the wide form adds the second amount text if there is one.
 */
function SumText({
  row,
  props,
  count,
}: {
  readonly row: ArticleRow;
  readonly props: ArticleListProps;
  readonly count: 'narrow' | 'wide';
}): ReactElement {
  const t = rowTotals(row, props.totals, props.currencies);
  // A reload over existing totals does not count as waiting, so the sums do not flicker to an
  // ellipsis.
  const waiting = props.totalsLoading && !props.totals;
  // Waiting takes precedence over failure, so a new attempt shows the ellipsis rather than the
  // outcome of the last one.
  if (props.totalsFailed && !waiting)
    return (
      <Typography sx={{ textAlign: 'right', fontSize: TypeSize.s12, color: AppColors.greyText, whiteSpace: 'nowrap' }}>
        {UNREAD}
      </Typography>
    );
  return (
    <Box sx={{ textAlign: 'right', minWidth: 0 }}>
      <Typography sx={{ fontWeight: count === 'narrow' ? 700 : 600, fontSize: TypeSize.s14_5, whiteSpace: 'nowrap' }}>
        {waiting ? '…' : t.main}
      </Typography>
      {count === 'wide' && !waiting && t.second ? (
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText, whiteSpace: 'nowrap' }}>
          {t.second}
        </Typography>
      ) : null}
      {count === 'narrow' ? (
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText, whiteSpace: 'nowrap' }}>
          {t.count === 0 ? 'нет платежей' : `${t.count} плат.`}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Balance correction articles are recognised by id, not by the system flag, so other system
 * articles keep the ordinary mark.
 */
function profitIndicator(row: ArticleRow): ReactElement {
  return <AffectsProfitIndicator value={row.affectsProfit} perPayment={isBalanceCorrectionArticleId(row.id)} />;
}

/** The narrow list: a month header, the ordinary rows and the system rows apart. */
export function MobileList(props: ArticleListProps): ReactElement {
  // A group that is missing from the map and one with an empty name are treated alike: the caption
  // is left out, so it takes no gap before the profit mark.
  const rowOf = (r: ArticleRow) => (
    <ButtonBase
      key={r.id}
      data-testid="article-row"
      onClick={() => props.onOpen(r)}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.25, py: 1.5, px: 1.75, textAlign: 'left' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 600, fontSize: TypeSize.s14_5 }}>
            {r.name}
          </Typography>
          {r.system ? <LockOutlinedIcon sx={{ fontSize: TypeSize.s13, color: AppColors.greyText }} /> : null}
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1, mt: SpacingPx.px3 }}>
          {r.system ? <SystemArticleBadge /> : null}
          {(props.groups.get(r.groupId) ?? '') !== '' ? (
            <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText }}>
              {props.groups.get(r.groupId)}
            </Typography>
          ) : null}
          {profitIndicator(r)}
        </Box>
      </Box>
      <SumText row={r} props={props} count="narrow" />
      <ChevronRightIcon sx={{ color: AppColors.greyText, fontSize: TypeSize.s20 }} />
    </ButtonBase>
  );
  // The divider goes above each row except the first, so the card has none at its edges. The key
  // sits on the wrapping Box because that is the element React compares in this array.
  const cardOf = (rows: readonly ArticleRow[]) => (
    <Box sx={card}>
      {rows.map((r, i) => (
        <Box key={r.id}>
          {i > 0 ? <Divider /> : null}
          {rowOf(r)}
        </Box>
      ))}
    </Box>
  );
  // A block without rows is left out together with its heading, so no empty card is drawn. The
  // month header stays in either case.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: 0.5 }}>
        <Typography
          sx={{ fontSize: TypeSize.s12, fontWeight: 600, color: AppColors.greyText, letterSpacing: '0.04em' }}
        >
          {ruMonthYear(props.month).toUpperCase()}
        </Typography>
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText }}>сумма за месяц</Typography>
      </Box>
      {props.regular.length > 0 ? cardOf(props.regular) : null}
      {props.system.length > 0 ? (
        <>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 0.5, mt: 1 }}>
            <LockOutlinedIcon sx={{ fontSize: TypeSize.s13, color: AppColors.greyText }} />
            <Typography
              sx={{ fontSize: TypeSize.s12, fontWeight: 600, color: AppColors.greyText, letterSpacing: '0.04em' }}
            >
              СИСТЕМНЫЕ
            </Typography>
          </Box>
          {cardOf(props.system)}
        </>
      ) : null}
    </Box>
  );
}

/**
 * Used by the heading and by TableLine, which keeps the columns aligned. Its six tracks must match
 * the cells of the heading, the rows and the totals row, where one cell spans 3 and three more
 * follow. minmax(0,1fr) lets the name column become narrower than its text, so long names are cut
 * instead of widening the table.
 */
const TEMPLATE = 'minmax(0,1fr) 160px 150px 90px 190px 28px';

/**
 * One grid line of the table. With onClick it is a button marked as an article row; without it, a
 * plain box, so the totals row is neither clickable nor found by the article-row test id.
 */
function TableLine({
  children,
  onClick,
  tint,
}: {
  readonly children: ReactNode;
  readonly onClick?: () => void;
  readonly tint?: string;
}) {
  // The line draws its own top border, so rows need no separate dividers and the first one is set
  // off from the heading.
  const sx = {
    display: 'grid',
    gridTemplateColumns: TEMPLATE,
    alignItems: 'center',
    columnGap: 1.5,
    width: '100%',
    py: 1.25,
    px: 2,
    borderTop: `1px solid ${AppColors.divider}`,
    textAlign: 'left',
    background: tint,
  } as const;
  return onClick ? (
    <ButtonBase data-testid="article-row" onClick={onClick} sx={sx}>
      {children}
    </ButtonBase>
  ) : (
    <Box sx={sx}>{children}</Box>
  );
}

/** The wide table: header, ordinary rows, the system block and the totals row over every row shown. */
export function DesktopTable(props: ArticleListProps & { readonly revenue: boolean }): ReactElement {
  // Keeps the text before the first space, which relies on ruMonthYear putting the month first.
  // The heading and the totals label both use it.
  const monthWord = ruMonthYear(props.month).split(' ')[0];
  const head = (t: string, right = false) => (
    <Typography
      sx={{ fontSize: TypeSize.s12, fontWeight: 600, color: AppColors.greyText, textAlign: right ? 'right' : 'left' }}
    >
      {t}
    </Typography>
  );
  const rowOf = (r: ArticleRow) => {
    // Needed here for the count column only; SumText works out the amount for itself.
    const t = rowTotals(r, props.totals, props.currencies);
    return (
      <TableLine key={r.id} onClick={() => props.onOpen(r)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 500, fontSize: TypeSize.s14 }}>
            {r.name}
          </Typography>
          {r.system ? <SystemArticleBadge /> : null}
        </Box>
        <Typography noWrap sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
          {props.groups.get(r.groupId) ?? ''}
        </Typography>
        <Box>{profitIndicator(r)}</Box>
        <Typography sx={{ textAlign: 'right', fontSize: TypeSize.s14 }}>
          {t.count === 0 || props.totalsFailed ? '—' : t.count}
        </Typography>
        <SumText row={r} props={props} count="wide" />
        <ChevronRightIcon sx={{ color: AppColors.greyText, fontSize: TypeSize.s20 }} />
      </TableLine>
    );
  };
  // The totals cover the rows passed in, system ones included. With a search or group applied they
  // are the sums of what is listed, not of the whole kind.
  const shown = [...props.regular, ...props.system];
  // Without totals this gives empty maps and a count of 0, so the lines below need no separate
  // check for undefined.
  const sums = articleTableTotals(shown, props.totals);
  const allText = articleAmountsText(sums.all, props.currencies);
  // Covers only rows that affect profit. If 142 USD is listed and 100 USD of it belongs to such
  // articles, the label mentions the 100 while the sum column shows the whole. The phrase is
  // dropped when there is no text for the part.
  const inProfitText = articleAmountsText(sums.inProfit, props.currencies);
  // After a failed load the totals row shows a dash for the count and the unread text for the sum;
  // a 0 there would pass for a month without payments.
  return (
    <Box sx={card} data-testid="articles-table">
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: TEMPLATE,
          columnGap: 1.5,
          py: 1.25,
          px: 2,
          background: AppColors.tableHeading,
        }}
      >
        {head('Статья')}
        {head('Группа')}
        {head('Чистая прибыль')}
        {head('Платежей', true)}
        {head(`Сумма за ${monthWord}`, true)}
        <span />
      </Box>
      {props.regular.map(rowOf)}
      {props.system.length > 0 ? (
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 0.75,
            py: 1,
            px: 2,
            background: AppColors.badgeSurface,
            borderTop: `1px solid ${AppColors.divider}`,
          }}
        >
          <LockOutlinedIcon sx={{ fontSize: TypeSize.s13, color: AppColors.greyText }} />
          <Typography
            sx={{ fontSize: TypeSize.s12, fontWeight: 600, color: AppColors.greyText, letterSpacing: '0.04em' }}
          >
            СИСТЕМНЫЕ · СОЗДАЮТСЯ ПРОГРАММОЙ
          </Typography>
        </Box>
      ) : null}
      {props.system.map(rowOf)}
      <TableLine tint={AppColors.tableHeading}>
        <Box sx={{ gridColumn: 'span 3', display: 'flex', flexWrap: 'wrap', alignItems: 'baseline', gap: 1.5 }}>
          <Typography data-testid="articles-total-label" sx={{ fontWeight: 700, fontSize: TypeSize.s14 }}>
            {`Итого ${props.revenue ? 'доходов' : 'расходов'} за ${monthWord}`}
          </Typography>
          {inProfitText ? (
            <Typography sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
              {`из них по статьям «в прибыли» — ${inProfitText.main}`}
            </Typography>
          ) : null}
        </Box>
        <Typography sx={{ textAlign: 'right', fontWeight: 700 }}>{props.totalsFailed ? '—' : sums.count}</Typography>
        <Typography data-testid="articles-total-sum" sx={{ textAlign: 'right', fontWeight: 700, whiteSpace: 'nowrap' }}>
          {props.totalsFailed ? UNREAD : (allText?.main ?? '—')}
        </Typography>
        <span />
      </TableLine>
    </Box>
  );
}

/** What the marks of the list mean. */
export function Legend(): ReactElement {
  // Pairs a mark with its meaning. The marks are the same components the rows use, so a change to
  // their look reaches the legend by itself, while the texts have to be updated by hand.
  const entry = (mark: ReactElement, text: string) => (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.5 }}>
      {mark}
      <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.mutedText }}>{text}</Typography>
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', rowGap: 1, columnGap: 2.5, px: 0.5 }}>
      {entry(
        <AffectsProfitIndicator value />,
        ' — платежи по статье вычитаются из чистой прибыли (доходы — прибавляются)',
      )}
      {entry(<AffectsProfitIndicator value={false} />, ' — только движение денег')}
      {entry(<SystemArticleBadge />, ' — удалить нельзя')}
    </Box>
  );
}
