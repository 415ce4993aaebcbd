import { Box, Typography } from '@mui/material';
import { Fragment, useLayoutEffect, type ReactElement, type ReactNode, type RefObject } from 'react';
import { HScrollHint } from '../../../../core/shared_widgets/scroll_hint/h_scroll_hint';
import { useCubit, useCubitState } from '../../../../core/state';
import { CurrencyHolder, currencyListOf } from '../../../../core/state/currency_holder';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { AppColors } from '../../../../core/themes/app_colors';
import { formatMoney } from '../../../../core/shared_widgets/format_money';
import { TypeSize } from '../../../../core/themes/type_sizes';

/** Sums per currency id in order of first appearance; items without a currency count nowhere. */
export function groupTotalsByCurrency<T>(
  items: readonly T[],
  currencyOf: (item: T) => string,
  amountOf: (item: T) => number,
): Map<string, number> {
  const totals = new Map<string, number>();
  for (const item of items) {
    const id = currencyOf(item);
    if (!id) continue;
    totals.set(id, (totals.get(id) ?? 0) + amountOf(item));
  }
  return totals;
}

/** Main currency first, the rest by symbol (the id for an unknown currency), code unit by code unit. */
export function orderCurrencyIds(ids: readonly string[], currencies: readonly CurrencyEntity[]): string[] {
  const find = (id: string) => currencies.find((c) => c.id === id);
  const label = (id: string) => find(id)?.symbol ?? id;
  return [...ids].sort((a, b) => {
    const ma = find(a)?.isMain === true;
    const mb = find(b)?.isMain === true;
    if (ma !== mb) return ma ? -1 : 1;
    const la = label(a);
    const lb = label(b);
    return la < lb ? -1 : la > lb ? 1 : 0;
  });
}

/** Two decimals in the one money form, groups split by a no-break space. */
export const stripMoney = (v: number) => formatMoney(v, { fixedFraction: true });

/**
 * The sums' scroller: it starts at its right end, and a short row stands at the right. The row is pushed
 * right by an auto margin rather than by end alignment, which would put an overflow on the left out of reach
 * (the main currency comes first).
 */
function TotalsRow({
  scrollRef,
  resetKey,
  children,
}: {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly resetKey: string;
  readonly children: ReactNode;
}): ReactElement {
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (el) el.scrollLeft = el.scrollWidth;
  }, [scrollRef, resetKey]);
  return (
    <Box
      ref={scrollRef}
      data-testid="totals-scroller"
      sx={{
        display: 'flex',
        overflowX: 'auto',
        overflowY: 'hidden',
        whiteSpace: 'nowrap',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', ml: 'auto', flex: '0 0 auto' }}>{children}</Box>
    </Box>
  );
}

/** The "Итого" strip: one sum per currency; nothing when there are no totals. */
export function AppBarTotalsStrip({ totals }: { readonly totals: ReadonlyMap<string, number> }): ReactElement | null {
  const currencies = currencyListOf(useCubitState(useCubit(CurrencyHolder)));
  if (totals.size === 0) return null;
  const ids = orderCurrencyIds([...totals.keys()], currencies);
  return (
    <Box
      data-testid="totals-strip"
      sx={{
        height: 40,
        display: 'flex',
        alignItems: 'center',
        px: 2,
        gap: 1.5,
        background: AppColors.loadingSurface,
        borderTop: `1px solid ${AppColors.divider}`,
        borderBottom: `1px solid ${AppColors.divider}`,
      }}
    >
      <Typography sx={{ fontSize: TypeSize.s13, fontWeight: 600, color: AppColors.mutedText }}>Итого</Typography>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <HScrollHint
          fadeColor={AppColors.loadingSurface}
          // the row is built by the builder below
          children={null}
          builder={(ref) => (
            <TotalsRow scrollRef={ref} resetKey={ids.join(',')}>
              {ids.map((id, i) => (
                <Fragment key={id}>
                  {i > 0 ? <Typography sx={{ fontWeight: 700, mx: 1 }}>·</Typography> : null}
                  <Typography sx={{ fontWeight: 700, fontVariantNumeric: 'tabular-nums' }}>
                    {`${stripMoney(totals.get(id) ?? 0)} ${currencies.find((c) => c.id === id)?.symbol ?? id}`}
                  </Typography>
                </Fragment>
              ))}
            </TotalsRow>
          )}
        />
      </Box>
    </Box>
  );
}
