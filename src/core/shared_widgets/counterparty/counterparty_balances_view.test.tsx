/*
 * Renders the balances view to static markup and looks for texts and tooltips in it, which needs
 * no DOM because the view holds no state. It covers both directions of debt, the fallbacks for a
 * missing name or currency, and the empty list.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { CurrencyEntity } from '../../../features/currency/domain/entities/currency_entity';
import { OwnerType } from '../../constants/owner_type';
import { CounterpartyBalanceRecord } from '../../utils/counterparty_balances';
import { balanceNote, CounterpartyBalancesView } from './counterparty_balances_view';

describe('CounterpartyBalancesView', () => {
  // Only KGS is known, so the USD amount has to fall back to its id.
  const currencies = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true)];
  it('shows each owner with its amounts and their direction', () => {
    const html = renderToStaticMarkup(
      <CounterpartyBalancesView
        linkNames={false}
        currencies={currencies}
        records={[
          new CounterpartyBalanceRecord(
            OwnerType.client,
            'c1',
            'Асан',
            new Map([
              ['KGS', -1500.5],
              ['USD', 20],
            ]),
          ),
          new CounterpartyBalanceRecord(OwnerType.supplier, 's1', '', new Map()),
        ]}
      />,
    );
    expect(html).toContain('Асан');
    // The minus sign is not printed: -1500.5 becomes 1 500.50 with a non-breaking space, and the
    // tooltip "нам должны" carries the direction.
    expect(html).toContain('1\u00A0500.50 с');
    expect(html).toContain('20.00 USD');
    expect(html).toContain('title="нам должны"');
    expect(html).toContain('title="мы должны"');
    // The supplier has an empty name, so its id stands in for it.
    expect(html).toContain('s1');
    expect(html).toContain('Поставщик');
  });

  it('says when there is nothing', () => {
    expect(renderToStaticMarkup(<CounterpartyBalancesView records={[]} currencies={[]} />)).toContain('Нет балансов');
    // 0.01 is the largest amount that still counts as settled.
    expect(balanceNote(0.01)).toBe('долгов нет');
  });
});
