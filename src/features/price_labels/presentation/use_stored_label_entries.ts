import { useEffect, useMemo, useState } from 'react';
import type { ProductEntity } from '../../../core/entities/product_entity';
import { watchProductsByIdsUseCase } from '../../../core/sls/product_sl';
import { withStoredProduct, type PriceLabelEntry } from '../domain/label_entry';

/** A product as first heard from the store while the screen is shown, and as stored now. */
interface Followed {
  readonly opened: ProductEntity;
  readonly now: ProductEntity;
}

/**
 * The entries with their products as stored now, followed while the screen is shown: a price, name or stock
 * changed on another device reaches what is previewed and printed, as a changed rate does. The counts stay
 * the caller's; until the store answers (or when it cannot be listened to) the entries are shown as given.
 */
export function useStoredLabelEntries(companyId: string, entries: readonly PriceLabelEntry[]): PriceLabelEntry[] {
  const ids = [...new Set(entries.map((e) => e.product.id).filter((id) => id !== ''))];
  const idsKey = ids.join('\n');
  const [followed, setFollowed] = useState<ReadonlyMap<string, Followed>>(() => new Map());

  useEffect(() => {
    if (companyId === '' || idsKey === '') return;
    let shown = true;
    const land = (products: readonly ProductEntity[]) => {
      if (!shown || products.length === 0) return;
      setFollowed((held) => {
        const next = new Map(held);
        for (const p of products) next.set(p.id, { opened: held.get(p.id)?.opened ?? p, now: p });
        return next;
      });
    };
    // a listener that failed leaves its products as last heard
    const failed = (e: Error) => console.warn('Ценники не следят за товарами: ', e);
    let stop = () => {};
    try {
      stop = watchProductsByIdsUseCase().call(companyId, idsKey.split('\n'), land, failed);
    } catch (e) {
      failed(e as Error);
    }
    return () => {
      shown = false;
      stop();
    };
  }, [companyId, idsKey]);

  return useMemo(
    () =>
      entries.map((e) => {
        const f = followed.get(e.product.id);
        return f ? withStoredProduct(e, f.opened, f.now) : e;
      }),
    [entries, followed],
  );
}
