import { notify } from '../notify';
import { showLoadingOverlay } from '../../utils/screen_helpers';
import { useSafeNavigation } from '../../utils/safe_navigation';
import { useMounted } from '../../utils/use_mounted';
import { cardScreenPayload } from '../../navigation/route_payload';

/** What opening a line's product card reads of the editor's catalogue. */
export interface ProductCardCatalogue<P> {
  readonly companyId: string;
  product(id: string): P | null;
  readonly products: { resolveProductOnDemand(companyId: string, id: string): Promise<P | null> };
}

/** Opens the product's card, or loads the product first when it is not known yet. */
export function useOpenProductCard<P>(catalogue: ProductCardCatalogue<P>) {
  const nav = useSafeNavigation();
  const mounted = useMounted();
  return async (productId: string) => {
    const cached = catalogue.product(productId);
    if (cached) {
      await nav.safePush('/product_screen', cardScreenPayload(cached, false));
      return;
    }
    if (catalogue.companyId === '') return;
    const overlay = showLoadingOverlay();
    let found: P | null;
    try {
      found = await catalogue.products.resolveProductOnDemand(catalogue.companyId, productId);
    } finally {
      overlay.remove();
    }
    if (!found && mounted.current) notify.show('Товар не найден', { durationMs: 4000 });
  };
}
