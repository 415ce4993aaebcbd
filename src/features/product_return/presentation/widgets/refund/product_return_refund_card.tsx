import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { DocKv } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { DocTotalsCard } from '../../../../../core/shared_widgets/doc_ui/doc_table';
import { useCubit } from '../../../../../core/state';
import { computeReturnRefundPreview, type ReturnSaleBonus } from '../../cubit/product_return_cart_cubit';
import { ProductReturnCubit } from '../../cubit/product_return_cubit';
import { formatReturnMoney } from '../../../../../core/shared_widgets/doc_ui/doc_return_text';
import { AppColors } from '../../../../../core/themes/app_colors';
import type { NewOutcomeEntity } from '../../../../../core/entities/new_outcome_entity';
import { getOutcomePaymentsByAllocationsUsecase } from '../../../../../core/sls/new_outcome_sl';
import { saleBonusPaid } from './refund_sale_bonus';
import { isServiceClient } from '../../../../../core/utils/service_client';

export const REFUND_TITLE = 'Возврат денег';
export const refundNotes = {
  noClient: 'Выберите реализацию — клиент и его долг подставятся из неё.',
  rule: 'Сумма возврата уменьшает долг клиента. Если долга нет или он меньше — остаток станет авансом клиента.',
  failed: 'Не удалось загрузить долг клиента.',
  bonus:
    'Часть, которую реализация оплатила бонусами, вернётся бонусами. Остальное уменьшает долг клиента, ' +
    'а если долга нет или он меньше — станет авансом клиента.',
} as const;

export const BONUS_BACK_LABEL = 'Вернётся бонусами';

/**
 * What the base sale's bonus payments paid: undefined without a base sale (the whole return is money),
 * 'loading' while read, 'failed' when it could not be read.
 */
export type RefundSaleBonus = ReturnSaleBonus | 'loading' | 'failed' | undefined;

export interface RefundCardView {
  readonly rows: readonly DocKv[];
  readonly note: string;
}

/**
 * What the refund card shows for the client (empty while no debt can be asked), the loads, the return total and
 * the base sale's bonus payments.
 */
export function refundCardView(
  clientId: string,
  loading: boolean,
  debt: number | undefined,
  returnTotal: number,
  symbol: string,
  bonus: RefundSaleBonus = undefined,
): RefundCardView {
  if (clientId === '') return { rows: [], note: refundNotes.noClient };
  const debtRow = (value: string): DocKv => ({ label: 'Долг клиента сейчас', value });
  if (loading || bonus === 'loading') return { rows: [debtRow('…')], note: refundNotes.rule };
  if (debt === undefined) return { rows: [debtRow('—')], note: refundNotes.failed };
  // Unknown bonus share: the rows stay on the whole total rather than guess a split.
  const p = computeReturnRefundPreview(debt, returnTotal, typeof bonus === 'object' ? bonus : undefined);
  const m = (n: number) => formatReturnMoney(n, symbol);
  const bonusRow: DocKv[] =
    bonus === 'failed'
      ? [{ label: BONUS_BACK_LABEL, value: '—' }]
      : p.bonusBack !== undefined
        ? [{ label: BONUS_BACK_LABEL, value: m(p.bonusBack) }]
        : [];
  return {
    rows: [
      debtRow(m(p.debt)),
      ...bonusRow,
      { label: 'Погасится возвратом', value: p.repaid > 0 ? `−${m(p.repaid)}` : m(0) },
      {
        label: 'Останется долг',
        value: m(p.remainingDebt),
        valueColor: p.remainingDebt > 0 ? AppColors.danger : undefined,
      },
      { label: 'Станет авансом', value: m(p.advance), valueColor: p.advance > 0 ? AppColors.success : undefined },
    ],
    note: p.bonusBack !== undefined ? refundNotes.bonus : refundNotes.rule,
  };
}

export interface ProductReturnRefundCardProps {
  readonly companyId: string;
  readonly clientId: string;
  readonly currencyId: string;
  readonly currencySymbol: string;
  readonly returnTotal: number;
  /** The return's base sale: the share its bonus payments paid goes back as bonuses, not as money. */
  readonly baseSale?: NewOutcomeEntity;
}

/** What the sale's bonus payments paid, per sale read; 'failed' when the read failed. */
interface BonusAnswer {
  readonly key: string;
  readonly bonusPaid: number | 'failed';
}

/**
 * The base sale's bonus payments, read once per company and sale (not per change of the lines); an answer
 * overtaken by a newer read, or arriving after the card is gone, is dropped.
 */
function useSaleBonus(companyId: string, baseSale: NewOutcomeEntity | undefined): RefundSaleBonus {
  const saleId = baseSale?.id ?? '';
  const key = `${companyId}/${saleId}`;
  const sale = useRef(baseSale);
  sale.current = baseSale;
  const [answer, setAnswer] = useState<BonusAnswer | undefined>(undefined);
  const reads = useRef(0);
  useEffect(() => {
    const read = ++reads.current;
    let live = true;
    const current = sale.current;
    if (saleId === '' || current === undefined) return;
    const settle = (bonusPaid: number | 'failed') => {
      if (live && read === reads.current) setAnswer({ key, bonusPaid });
    };
    getOutcomePaymentsByAllocationsUsecase()
      .call(companyId, current)
      .then(
        (paid) => settle(saleBonusPaid(paid, current.documentCurrencyId)),
        () => settle('failed'),
      );
    return () => {
      live = false;
    };
  }, [companyId, saleId, key]);
  if (baseSale === undefined || saleId === '') return undefined;
  if (answer === undefined || answer.key !== key) return 'loading';
  if (answer.bonusPaid === 'failed') return 'failed';
  return { saleTotal: baseSale.totalPrice, bonusPaid: answer.bonusPaid };
}

/**
 * How the return will settle with the client: the open debt in the return currency (the walk-in's: his base
 * sale's rest alone, as the posting settles it), the part that goes back as bonuses (what the base sale's bonus
 * payments paid of it), the part the rest pays off and the advance. The debt is loaded again only when the
 * company, client or currency changes (the walk-in's, his base sale too), the bonus payments when the base sale
 * does; an answer overtaken by a newer load, or arriving after the card is gone, is dropped.
 */
export function ProductReturnRefundCard({
  companyId,
  clientId,
  currencyId,
  currencySymbol,
  returnTotal,
  baseSale,
}: ProductReturnRefundCardProps): ReactElement {
  const returns = useCubit(ProductReturnCubit);
  // The walk-in's return settles only its own sale: his debt here is that sale's rest, read again per sale.
  const debtSaleId = isServiceClient(clientId) ? (baseSale?.id ?? '') : '';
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
    void returns.getClientOpenDebt(clientId, companyId, currencyId, debtSaleId).then((answer) => {
      if (!live || load !== loads.current) return;
      setDebt(answer);
      setLoading(false);
    });
    return () => {
      // gone, or a newer load starts: this answer no longer belongs here
      live = false;
    };
  }, [returns, companyId, clientId, currencyId, debtSaleId]);
  const bonus = useSaleBonus(companyId, baseSale);
  // The debt is the one in the return's currency, which its sale brings: before a sale is chosen (a return
  // started from the client's card) there is none to show, and the card asks for the sale.
  const view = refundCardView(currencyId === '' ? '' : clientId, loading, debt, returnTotal, currencySymbol, bonus);
  return <DocTotalsCard title={REFUND_TITLE} rows={view.rows} footnote={view.note} />;
}
