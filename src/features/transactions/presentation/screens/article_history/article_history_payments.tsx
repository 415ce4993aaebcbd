/*
 * Lists an article's payments for the period, as a five-column table when wide and as compact
 * two-line rows otherwise. For each payment the card works out the other side of the movement,
 * while small components draw the amount and the status or profit mark. Sides, signs and counted
 * status come from the shared article history helpers, which keeps the label, colour and mark of a
 * row in agreement. It holds no state: opening a payment and loading more go out through
 * callbacks.
 */
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlineOutlined';
import { Box, Button, ButtonBase, CircularProgress, Divider, Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { getStatusNameByEnum } from '../../../../../core/constants/status_enum';
import { AppColors } from '../../../../../core/themes/app_colors';
import { effectiveAffectsProfit } from '../../../../../core/utils/finance_fields';
import type { PaymentModel } from '../../../../../core/utils/payment_model';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { ArticlePeriodMode } from '../../../domain/entities/article_period';
import { articleAmountsText } from '../../../domain/entities/article_period_money';
import { isBalanceCorrectionArticleId } from '../../../domain/system_articles';
import { AffectsProfitIndicator, NotAffectingBadge } from '../../widgets/article_cards/article_badges';
import { counterpartLabel, displaySignOf, isCountedPayment, sideIdOf, signedAmountsOf } from './article_history_logic';
import { formatDayMonthText, formatTimeText } from '../../../../../core/utils/date_text';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/**
 * The flags have an order: `loading` hides the rows whatever else is set, and `failed` replaces
 * them only when there are no items.
 */
export interface ArticlePaymentsProps {
  readonly articleId: string;
  /**
   * Settles side and sign for an ordinary article; for a balance correction article both are
   * decided payment by payment from its type.
   */
  readonly revenue: boolean;
  readonly items: readonly PaymentModel[];
  readonly loading: boolean;
  /** The period's read failed: nothing is known of its payments, which is not the same as none. */
  readonly failed?: boolean;
  /**
   * Swaps the button for a spinner, so a second request cannot be started from here while one is
   * running.
   */
  readonly loadingMore: boolean;
  /**
   * More payments exist beyond `items`; this adds the '+' to the count and shows the footer.
   */
  readonly hasCursor: boolean;
  /**
   * Read only by the narrow rows, to decide whether the time needs a date beside it.
   */
  readonly mode: ArticlePeriodMode;
  readonly currencies: readonly CurrencyEntity[];
  readonly cashiers: readonly { readonly id?: string | null; readonly name: string }[];
  /**
   * Called for a side that matches no desk, and that includes an empty id, so it has to return
   * some text for one.
   */
  readonly resolveActor: (id: string) => string;
  readonly wide: boolean;
  readonly onOpen: (p: PaymentModel) => void;
  readonly onMore: () => void;
}

/**
 * A payment that is not counted shows its status instead, since whether it affects profit has no
 * meaning until it counts.
 */
function ProfitMark({ payment }: { readonly payment: PaymentModel }): ReactElement {
  if (!isCountedPayment(payment))
    return (
      <Typography component="span" sx={{ fontSize: TypeSize.s12, color: AppColors.greyText }}>
        {getStatusNameByEnum(payment.paymentStatus)}
      </Typography>
    );
  return effectiveAffectsProfit(payment.paymentType, payment.affectsProfit) ? (
    <AffectsProfitIndicator value />
  ) : (
    <NotAffectingBadge />
  );
}

function AmountCell({ props, payment }: { readonly props: ArticlePaymentsProps; readonly payment: PaymentModel }) {
  // Either 1 or -1, used both to sign the amounts and to pick the colour.
  const sign = displaySignOf(props.articleId, props.revenue, payment);
  // Can come back without a text to show, in which case the cell prints a dash.
  const texts = articleAmountsText(signedAmountsOf(payment, sign), props.currencies);
  const counted = isCountedPayment(payment);
  const affecting = effectiveAffectsProfit(payment.paymentType, payment.affectsProfit);
  // Checked from the strongest reason down: not counted is grey whatever its sign, outside profit
  // is neutral, and only then does the sign choose. A finished expense of 100 that affects profit
  // is red, while the same payment canceled is grey and struck through.
  const color = !counted
    ? AppColors.greyText
    : affecting
      ? sign < 1
        ? AppColors.danger
        : AppColors.success
      : AppColors.bodyText;
  return (
    <Box sx={{ textAlign: 'right', minWidth: 0 }}>
      <Typography
        data-testid="article-payment-amount"
        sx={{
          fontWeight: 700,
          fontSize: TypeSize.s14,
          color,
          whiteSpace: 'nowrap',
          textDecoration: counted ? 'none' : 'line-through',
        }}
      >
        {texts?.main ?? '—'}
      </Typography>
      {texts?.second ? (
        <Typography sx={{ fontSize: TypeSize.s12, color: AppColors.greyText, whiteSpace: 'nowrap' }}>
          {texts.second}
        </Typography>
      ) : null}
    </Box>
  );
}

/**
 * Anything that is not a known desk gets the person icon.
 */
function SideIcon({ atDesk }: { readonly atDesk: boolean }): ReactElement {
  return (
    <Box
      sx={{
        width: 30,
        height: 30,
        flexShrink: 0,
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: atDesk ? AppColors.accentContainer : AppColors.highSurface,
        color: atDesk ? AppColors.accent : AppColors.greyText,
      }}
    >
      {atDesk ? (
        <PaymentsOutlinedIcon sx={{ fontSize: TypeSize.s17 }} />
      ) : (
        <PersonOutlineIcon sx={{ fontSize: TypeSize.s17 }} />
      )}
    </Box>
  );
}

/**
 * The heading and each wide row are separate grids, so they line up only because they share this
 * template, the same gap and the same side padding. `minmax(0, …)` lets the two text columns
 * shrink below their content, which long labels need in order to be cut with an ellipsis.
 */
const TEMPLATE = '120px minmax(0,3fr) minmax(0,3fr) 120px 170px';

/** The article's payments of the period, every status, newest first. */
export function ArticlePaymentsCard(props: ArticlePaymentsProps): ReactElement {
  // Nothing is sorted here; the rows follow the order of `items`, so newest first has to hold
  // before they are passed in.
  const { items, wide } = props;
  // The count is left out while loading or after a failure, when the length of `items` says
  // nothing reliable about the period. With 50 loaded and a cursor left it reads 'Платежи · 50+'.
  // Canceled and other uncounted payments are included.
  const title = props.loading || props.failed ? 'Платежи' : `Платежи · ${items.length}${props.hasCursor ? '+' : ''}`;
  // Rows of a correction article can go in either direction, so the column is headed 'Баланс'
  // instead of one fixed 'Куда' or 'Откуда'.
  const correction = isBalanceCorrectionArticleId(props.articleId);
  // The index is used only by the narrow layout, to skip the divider above the first row; wide
  // rows each have a top border because the heading sits above them.
  const row = (p: PaymentModel, i: number) => {
    const side = sideIdOf(props.articleId, props.revenue, p);
    // The check for an empty side matches the one in counterpartLabel, so a payment without a side
    // is not taken for a desk by the icon while the label says otherwise.
    const atDesk = side !== '' && props.cashiers.some((c) => c.id === side);
    const label = counterpartLabel(props.articleId, props.revenue, p, props.cashiers, props.resolveActor);
    if (wide)
      return (
        <ButtonBase
          key={p.id}
          data-testid="article-payment-row"
          onClick={() => props.onOpen(p)}
          sx={{
            display: 'grid',
            gridTemplateColumns: TEMPLATE,
            columnGap: 1.5,
            alignItems: 'center',
            width: '100%',
            py: 1.25,
            px: 2,
            borderTop: `1px solid ${AppColors.divider}`,
            textAlign: 'left',
          }}
        >
          <Typography sx={{ fontSize: TypeSize.s13_5 }}>
            <b>{formatDayMonthText(p.createdAt)}</b>{' '}
            <span style={{ color: AppColors.greyText }}>{formatTimeText(p.createdAt)}</span>
          </Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <SideIcon atDesk={atDesk} />
            <Typography noWrap sx={{ fontSize: TypeSize.s13_5 }}>
              {label}
            </Typography>
          </Box>
          <Typography noWrap sx={{ fontSize: TypeSize.s13, color: AppColors.mutedText }}>
            {p.description}
          </Typography>
          <Box>
            <ProfitMark payment={p} />
          </Box>
          <AmountCell props={props} payment={p} />
        </ButtonBase>
      );
    // In the one-day modes the date would be the same on each row, so the time is enough; longer
    // periods need both.
    const when =
      props.mode === 'today' || props.mode === 'day'
        ? formatTimeText(p.createdAt)
        : `${formatDayMonthText(p.createdAt)} ${formatTimeText(p.createdAt)}`;
    // Narrow rows mark just the exceptions: payments that are not counted or stay out of profit.
    // This is the exact opposite of the case where ProfitMark draws AffectsProfitIndicator, so a
    // change to its branches has to be repeated here. The wide table has a column for the mark and
    // always fills it.
    const showMark = !isCountedPayment(p) || !effectiveAffectsProfit(p.paymentType, p.affectsProfit);
    return (
      <Box key={p.id}>
        {i > 0 ? <Divider /> : null}
        <ButtonBase
          data-testid="article-payment-row"
          onClick={() => props.onOpen(p)}
          sx={{
            display: 'flex',
            width: '100%',
            alignItems: 'center',
            gap: 1.25,
            py: 1.25,
            px: 1.75,
            textAlign: 'left',
          }}
        >
          <SideIcon atDesk={atDesk} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600, fontSize: TypeSize.s14 }}>
              {label}
            </Typography>
            <Typography noWrap sx={{ fontSize: TypeSize.s12, color: AppColors.greyText }}>
              {p.description !== '' ? `${when} · ${p.description}` : when}
            </Typography>
            {showMark ? (
              <Box sx={{ mt: 0.25 }}>
                <ProfitMark payment={p} />
              </Box>
            ) : null}
          </Box>
          <AmountCell props={props} payment={p} />
        </ButtonBase>
      </Box>
    );
  };
  // `right` is for the amount column, whose cells are aligned to the right.
  const head = (t: string, right = false) => (
    <Typography
      sx={{ fontSize: TypeSize.s12, fontWeight: 600, color: AppColors.greyText, textAlign: right ? 'right' : 'left' }}
    >
      {t}
    </Typography>
  );
  // The body shows the first state that fits: spinner, failed with nothing loaded, empty period,
  // rows. Failure is tested before emptiness, otherwise a failed read would claim that the period
  // has no payments. If some items are present after a failure they are still listed. The footer
  // depends on the cursor alone, not on which body is shown.
  return (
    <Box
      data-testid="article-payments"
      sx={{
        background: AppColors.white,
        border: `1px solid ${AppColors.cardBorder}`,
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: TypeSize.s15, py: 1.5, px: 2 }}>{title}</Typography>
      {wide ? (
        <Box
          sx={{
            display: 'grid',
            gridTemplateColumns: TEMPLATE,
            columnGap: 1.5,
            py: 1,
            px: 2,
            background: AppColors.tableHeading,
          }}
        >
          {head('Дата')}
          {head(correction ? 'Баланс' : props.revenue ? 'Куда' : 'Откуда')}
          {head('Комментарий')}
          {head('Прибыль')}
          {head('Сумма', true)}
        </Box>
      ) : null}
      {props.loading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
          <CircularProgress size={28} />
        </Box>
      ) : props.failed && items.length === 0 ? (
        <Typography sx={{ color: AppColors.mutedText, textAlign: 'center', p: 3 }}>Платежи не загружены</Typography>
      ) : items.length === 0 ? (
        <Typography sx={{ color: AppColors.mutedText, textAlign: 'center', p: 3 }}>Платежей за период нет</Typography>
      ) : (
        items.map(row)
      )}
      {props.hasCursor ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 1.5, borderTop: `1px solid ${AppColors.divider}` }}>
          {props.loadingMore ? (
            <CircularProgress size={20} />
          ) : (
            <Button onClick={props.onMore} sx={{ textTransform: 'none' }}>
              Показать ещё
            </Button>
          )}
        </Box>
      ) : null}
    </Box>
  );
}
