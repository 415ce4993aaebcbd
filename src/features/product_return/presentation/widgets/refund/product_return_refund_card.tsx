import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { DocKv } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocTotalsCard } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { useCubit } from '../../../../../core/state';
import { computeReturnRefundPreview } from '../../cubit/product_return_cart_cubit';
import { ProductReturnCubit } from '../../cubit/product_return_cubit';
import { formatReturnMoney } from '../../../../../core/shared_widgets/doc_ui/doc_return_text';
import { AppColors } from '../../../../../core/themes/app_colors';

export const REFUND_TITLE = 'Возврат денег';
export const refundNotes = {
  noClient: 'Выберите реализацию — клиент и его долг подставятся из неё.',
  rule: 'Сумма возврата уменьшает долг клиента. Если долга нет или он меньше — остаток станет авансом клиента.',
  failed: 'Не удалось загрузить долг клиента.',
} as const;

export interface RefundCardView {
  readonly rows: readonly DocKv[];
  readonly note: string;
}

/** What the refund card shows for the client, the load and the return total. */
export function refundCardView(
  clientId: string,
  loading: boolean,
  debt: number | undefined,
  returnTotal: number,
  symbol: string,
): RefundCardView {
  if (clientId === '') return { rows: [], note: refundNotes.noClient };
  const debtRow = (value: string): DocKv => ({ label: 'Долг клиента сейчас', value });
  if (loading) return { rows: [debtRow('…')], note: refundNotes.rule };
  if (debt === undefined) return { rows: [debtRow('—')], note: refundNotes.failed };
  const p = computeReturnRefundPreview(debt, returnTotal);
  const m = (n: number) => formatReturnMoney(n, symbol);
  return {
    rows: [
      debtRow(m(p.debt)),
      { label: 'Погасится возвратом', value: p.repaid > 0 ? `−${m(p.repaid)}` : m(0) },
      {
        label: 'Останется долг',
        value: m(p.remainingDebt),
        valueColor: p.remainingDebt > 0 ? AppColors.danger : undefined,
      },
      { label: 'Станет авансом', value: m(p.advance), valueColor: p.advance > 0 ? AppColors.success : undefined },
    ],
    note: refundNotes.rule,
  };
}

export interface ProductReturnRefundCardProps {
  readonly companyId: string;
  readonly clientId: string;
  readonly currencyId: string;
  readonly currencySymbol: string;
  readonly returnTotal: number;
}

/**
 * How the return will settle with the client: the open debt in the return currency, the part the return
 * pays off and the advance. The debt is loaded again only when the company, client or currency changes;
 * an answer overtaken by a newer load, or arriving after the card is gone, is dropped.
 */
export function ProductReturnRefundCard({
  companyId,
  clientId,
  currencyId,
  currencySymbol,
  returnTotal,
}: ProductReturnRefundCardProps): ReactElement {
  const returns = useCubit(ProductReturnCubit);
  const [debt, setDebt] = useState<number | undefined>(undefined);
  const [loading, setLoading] = useState(false);
  const loads = useRef(0);
  useEffect(() => {
    const load = ++loads.current;
    let live = true;
    if (clientId === '' || currencyId === '') {
      setDebt(undefined);
      setLoading(false);
      return;
    }
    setLoading(true);
    void returns.getClientOpenDebt(clientId, companyId, currencyId).then((answer) => {
      if (!live || load !== loads.current) return;
      setDebt(answer);
      setLoading(false);
    });
    return () => {
      // gone, or a newer load starts: this answer no longer belongs here
      live = false;
    };
  }, [returns, companyId, clientId, currencyId]);
  const view = refundCardView(clientId, loading, debt, returnTotal, currencySymbol);
  return <DocTotalsCard title={REFUND_TITLE} rows={view.rows} footnote={view.note} />;
}
