// @vitest-environment jsdom
import { renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../../../../platform/firestore';
import { catalogueTestEnv } from '../../../../units/testing/catalogue_test_env';
import { ProductCatalogBreakdownEntity } from '../../../domain/entities/stock_info_entity';
import { ProductEntity } from '../../../domain/entities/product_entity';
import { ProductCubit } from '../../cubit/product_cubit';
import { useActiveTotal } from './active_total';

const { db } = catalogueTestEnv();

describe('the active total of the catalogue', () => {
  it('follows a product created while the catalogue stays open', async () => {
    const company = 'total1';
    const cubit = new ProductCubit();
    await cubit.getProductList(company, { hotThresholdDays: 90 });
    // The callback reads the cubit's state at each render, so the hook sees a newly delivered list
    // only after a rerender.
    const hook = renderHook(() =>
      useActiveTotal(company, cubit, cubit.state.kind === 'success' ? cubit.state.productList : null),
    );
    // Waiting for the 0 first proves that the 1 expected below comes from a second count.
    await waitFor(() => expect(hook.result.current.total).toBe(0));
    await db.doc(`companies/${company}/products/p1`).set({
      ...ProductEntity.empty({ id: 'p1', name: 'Чай', productCode: '1' }).toJson(),
      isDeleted: false,
      lastUsedAt: Timestamp.now(),
    });
    // The live read must deliver the product before the rerender; otherwise the hook gets the old
    // list again and its effect does not run.
    await waitFor(() => expect(cubit.productList).toHaveLength(1));
    hook.rerender();
    await waitFor(() => expect(hook.result.current.total).toBe(1));
    cubit.close();
  });

  it('shows the newest count when an older read answers after it', async () => {
    // Each count leaves its resolver here in call order, so the test chooses which answer arrives
    // first.
    const answers: Array<(n: number) => void> = [];
    const cubit = {
      getCatalogBreakdown: () =>
        new Promise<ProductCatalogBreakdownEntity>((ok) =>
          answers.push((n) => ok(new ProductCatalogBreakdownEntity(n, 0, 0))),
        ),
    };
    const first: readonly ProductEntity[] = [];
    const hook = renderHook(({ list }) => useActiveTotal('c', cubit, list), { initialProps: { list: first } });
    // A second empty array is a different reference, which is enough for the effect to start
    // another count.
    hook.rerender({ list: [] as readonly ProductEntity[] });
    await waitFor(() => expect(answers).toHaveLength(2));
    answers[1](2);
    await waitFor(() => expect(hook.result.current.total).toBe(2));
    answers[0](1);
    // A dropped answer changes nothing that could be waited for, so a short pause lets it settle
    // before the total is checked again.
    await new Promise((r) => setTimeout(r, 10));
    expect(hook.result.current.total).toBe(2);
  });
});
