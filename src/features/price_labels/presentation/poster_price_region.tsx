// The poster's price block on screen.
import type { ReactElement } from 'react';
import { estimateTextWidth } from '../domain/label_layout';
import type { PosterBox } from '../domain/poster_layout';
import { AppColors } from '../../../core/themes/app_colors';
import { InkPanel, Lines, signed, ts, type Ctx } from './poster_regions';

/**
 * Draws the dark price panel: a header row with the label, the struck old price and the saving,
 * and under it either the amount with its currency or a line saying the price is on request. Sizes
 * come from the layout through f, while the box measures are already pixels, so both can be mixed
 * in one sum. The room inside the panel and the estimated size of the amount row give one factor,
 * which then scales that row alone.
 */
export function Price({ c, b }: { c: Ctx; b: PosterBox }): ReactElement {
  const { item, L, f } = c;
  const { price } = item;
  const ps = L.priceStripes;
  const pad = L.pricePadding;
  // An old price needs a current amount beside it, so a product without an amount shows neither
  // the old price nor the saving.
  const showOld = price.amount !== '' && price.hasOldPrice;
  const innerW = b.width - f(pad.left) - f(pad.right);
  // the amount row shrinks as a whole to the panel's room, width and height, never grows
  const estimate = (t: string, n: number) => estimateTextWidth(t, f(n));
  // The f(10) is the gap between amount and currency, counted only when there is a currency; it
  // must match the gap of the drawn row, which is scaled by k too.
  const rowW =
    estimate(price.amount, L.priceSize) +
    (price.currency !== '' ? f(10) + estimate(price.currency, L.priceCurrencySize) : 0);
  // What is left for the amount after both paddings, the header label's line at 1.2 and the f(4)
  // column gap; changing that gap below means changing it here.
  const innerH = b.height - 2 * f(pad.vertical) - f(L.priceLabelSize) * 1.2 - f(4);
  const rowH = f(L.priceSize) * 1.2;
  // The tighter side wins: with 300 px for a 400 px row and 90 px for a 60 px height the
  // candidates are 1, 0.75 and 1.5, so k is 0.75. A side whose room or size is not positive counts
  // as 1, which keeps k from becoming zero, negative or infinite.
  const k = Math.min(1, rowW > 0 && innerW > 0 ? innerW / rowW : 1, rowH > 0 && innerH > 0 ? innerH / rowH : 1);
  return (
    <InkPanel
      c={c}
      b={b}
      stripes={[
        { color: AppColors.accent, right: signed(c, ps.tealRight), width: f(ps.tealWidth) },
        { color: AppColors.logoAmber, right: signed(c, ps.amberRight), width: f(ps.amberWidth) },
      ]}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: `${f(pad.vertical)}px ${f(pad.right)}px ${f(pad.vertical)}px ${f(pad.left)}px`,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
          gap: f(4),
        }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: f(10), maxWidth: '100%' }}>
          <span
            style={{
              ...ts(c, L.priceLabelSize, { bold: true, color: AppColors.menuIcon, spacing: 0.12 }),
              flex: '0 0 auto',
            }}
          >
            ЦЕНА
          </span>
          {showOld && (
            <>
              <span style={{ ...ts(c, L.priceOldSize, { color: AppColors.menuIcon, strike: true }), flex: '0 0 auto' }}>
                {price.oldAmount}
              </span>
              <div
                style={{
                  background: AppColors.logoAmber,
                  borderRadius: f(6),
                  padding: `${f(3)}px ${f(8)}px`,
                  minWidth: 0,
                }}
              >
                <Lines text={`выгода ${price.saving}`} max={1} style={ts(c, L.priceSavingSize, { bold: true })} />
              </div>
            </>
          )}
        </div>
        {price.amount !== '' ? (
          <div style={{ display: 'flex', alignItems: 'baseline', gap: f(10) * k, whiteSpace: 'nowrap' }}>
            <span
              style={{
                ...ts(c, L.priceSize, { bold: true, color: AppColors.white, spacing: -0.035, lineHeight: 1 }),
                fontSize: `${f(L.priceSize) * k}px`,
              }}
            >
              {price.amount}
            </span>
            {price.currency !== '' && (
              <span
                style={{
                  ...ts(c, L.priceCurrencySize, { bold: true, color: AppColors.snackAction }),
                  fontSize: `${f(L.priceCurrencySize) * k}px`,
                }}
              >
                {price.currency}
              </span>
            )}
          </div>
        ) : (
          <Lines
            text="Цена по запросу"
            max={2}
            ellipsis={false}
            style={ts(c, L.priceSize / 3, { bold: true, color: AppColors.white })}
          />
        )}
      </div>
    </InkPanel>
  );
}
