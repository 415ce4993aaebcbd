// The region of the showcase poster drawn for each kind of box.
import type { ReactElement } from 'react';
import type { PosterBox } from '../domain/poster_layout';
import { Bottom, InfoRow, QrRegion } from './poster_bottom_regions';
import { Brand, Store } from './poster_header_regions';
import { Price } from './poster_price_region';
import { Center, Photo, Specs } from './poster_product_regions';
import type { Ctx } from './poster_regions';

/**
 * Picks the component that draws a layout box by the box's kind, handing on the shared context
 * and, where the region needs its measures, the box.
 */
export function region(c: Ctx, b: PosterBox): ReactElement {
  // There is no default case: under strict null checks a kind without its own case leaves a path
  // with no return, which the compiler rejects.
  switch (b.kind) {
    case 'store':
      return <Store c={c} b={b} />;
    case 'brand':
      return <Brand c={c} />;
    case 'photo':
      return <Photo c={c} b={b} />;
    case 'center':
      return <Center c={c} b={b} />;
    case 'specs':
      return <Specs c={c} b={b} />;
    case 'price':
      return <Price c={c} b={b} />;
    case 'bottom':
      return <Bottom c={c} b={b} />;
    case 'info':
      return <InfoRow c={c} />;
    case 'qr':
      return <QrRegion c={c} b={b} />;
  }
}
