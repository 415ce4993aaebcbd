// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordPagePayload } from '../../../../core/navigation/route_payload';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { SupplierEntity } from '../../domain/entities/supplier_entity';
import { SupplierHistorySectionCard } from './supplier_cards';

// Unmounts the rendered tree after each test, so text queries cannot find leftovers of an earlier
// one.
afterEach(cleanup);

describe("the supplier's history section", () => {
  it("opens the supplier's payments with the supplier", async () => {
    // The id matters here: without one the payments row gets no tap handler and nothing would be
    // pushed.
    const supplier = SupplierEntity.fromJson({ id: 's1', name: 'Опт', isDeleted: false, manager: '', phoneNumber: '' });
    const navigator = await renderInScreen(<SupplierHistorySectionCard supplier={supplier} />, 900);
    // The spy replaces the real push, so the test checks the route and its payload without opening
    // the page.
    const push = vi.spyOn(navigator, 'push').mockResolvedValue(undefined);
    await act(async () => fireEvent.click(screen.getByText('Оплаты поставщику')));
    // with the supplier, and his id for a reload
    expect(push).toHaveBeenCalledWith('/supplier_loan_payment_list_screen', recordPagePayload(supplier, supplier));
  });
});
