import { useCallback, useEffect, useRef, useState } from 'react';
import type { ProductEntity } from '../../../domain/entities/product_entity';
import type { ProductCubit } from '../../cubit/product_cubit';
import { useShownRef } from '../../../../../core/state/use_shown';

/**
 * "Всего активных" of the catalogue: counted again whenever the held product list changes (a product
 * saved, imported, archived or restored reaches the list through its live read), so the total never stays
 * behind the list shown next to it. Only the newest count is shown: an older one answering late is dropped.
 */
export function useActiveTotal(
  companyId: string,
  cubit: Pick<ProductCubit, 'getCatalogBreakdown'>,
  heldList: readonly ProductEntity[] | null,
): { readonly total: number | null; readonly reload: () => Promise<void> } {
  const [total, setTotal] = useState<number | null>(null);
  const latest = useRef(0);
  const open = useShownRef();

  const reload = useCallback(async () => {
    if (!companyId) return;
    const token = ++latest.current;
    const b = await cubit.getCatalogBreakdown(companyId);
    if (open.current && b && token === latest.current) setTotal(b.hotCount + b.rareCount);
  }, [companyId, cubit, open]);

  useEffect(() => {
    if (heldList) void reload();
  }, [heldList, reload]);

  return { total, reload };
}
