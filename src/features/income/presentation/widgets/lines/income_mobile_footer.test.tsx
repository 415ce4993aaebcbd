// @vitest-environment jsdom
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { income, incomeLine } from '../../../testing/income_fixtures';
import { incomeFooterPlacement, incomeOfferedActions, type IncomeOfferFacts } from './income_footer_rules';
import { mountIncomeSections } from './income_lines_fixture';
import { IncomeMobileFooter, type IncomeFooterActions } from './income_mobile_footer';

afterEach(cleanup);

/**
 * The base case is an unposted receipt being viewed with nothing left to pay; each row of the
 * table names only what differs from it.
 */
const facts = (patch: Partial<IncomeOfferFacts>): IncomeOfferFacts => ({
  storedStatus: 'waiting',
  statusField: '',
  isEdit: false,
  remain: 0,
  canDelete: false,
  ...patch,
});

describe('which actions the narrow receipt bar offers and where', () => {
  it.each([
    ['viewing an unposted receipt', facts({}), { primary: 'provide', secondary: 'edit', sheet: [] }],
    [
      'editing an unposted receipt',
      facts({ isEdit: true, canDelete: true }),
      { primary: 'provide', secondary: 'save', sheet: ['order', 'delete'] },
    ],
    [
      'viewing a posted receipt with a rest',
      facts({ storedStatus: 'complete', remain: 500 }),
      { primary: 'pay', secondary: undefined, sheet: ['cancel'] },
    ],
    [
      'viewing a paid receipt',
      facts({ storedStatus: 'paid', remain: 0 }),
      { primary: undefined, secondary: 'cancel', sheet: [] },
    ],
    [
      'editing a receipt whose live status is posted but not its stored one',
      facts({ isEdit: true, statusField: 'complete' }),
      { primary: 'provide', secondary: undefined, sheet: [] },
    ],
    [
      'a rest of a cent is not worth paying',
      facts({ storedStatus: 'partial', remain: 0.01 }),
      { primary: undefined, secondary: 'cancel', sheet: [] },
    ],
  ])('%s', (_, f, placement) => {
    // Runs both rules as the bar does, offer first and placement second, so a row fails if either
    // of them changes.
    expect(incomeFooterPlacement(incomeOfferedActions(f))).toEqual(placement);
  });
});

describe('the narrow receipt bar', () => {
  // Records the key before anything is awaited, so a test can read the log right after the click.
  // The busy flag stays on until `hold` settles; without `hold` it goes off again almost at once.
  const actions = (log: string[], hold?: Promise<void>): IncomeFooterActions => ({
    canDelete: true,
    run: async (key, setBusy) => {
      log.push(key);
      setBusy(true);
      await hold;
      setBusy(false);
    },
  });

  it('shows what is left to pay for the lines in the currency mark, never below 0', async () => {
    const { fields } = await mountIncomeSections(
      (f) => <IncomeMobileFooter fields={f} isEdit income={income()} actions={actions([])} />,
      { width: 400, lines: [incomeLine('p1', 2, 100, 'KGS'), incomeLine('p1', 3, 10, 'KGS')] },
    );
    // Two lines with 2 + 3 pieces, and 2 × 100 + 3 × 10 = 230 to pay.
    screen.getByText('К оплате · 2 поз. / 5 шт.');
    screen.getByText('230.00 с');
    // The field changes after the render, so this also checks that the bar listens to it: 230 −
    // 30.5 = 199.50.
    fields.set('paid', '30,5');
    await screen.findByText('199.50 с');
    fields.set('paid', '1000');
    await screen.findByText('0.00 с');
    // No currency has this id, so the id itself takes the place of the symbol.
    fields.set('currency', 'XYZ');
    await screen.findByText('0.00 XYZ');
  });

  it('says just "К оплате" without lines', async () => {
    await mountIncomeSections((f) => <IncomeMobileFooter fields={f} isEdit income={income()} actions={actions([])} />, {
      width: 400,
      lines: [],
    });
    // An exact match: a caption that still counted 0 lines and 0 pieces would not be found.
    screen.getByText('К оплате');
    screen.getByText('0.00 с');
  });

  it('runs the chosen action and takes no taps while it runs', async () => {
    const log: string[] = [];
    let release: () => void = () => {};
    // The promise runs its callback at once, so `release` is already the real resolver when the
    // bar is mounted.
    const hold = new Promise<void>((r) => (release = r));
    await mountIncomeSections(
      (f) => <IncomeMobileFooter fields={f} isEdit income={income()} actions={actions(log, hold)} />,
      { width: 400, lines: [incomeLine('p1', 1, 100, 'KGS')] },
    );
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(log).toEqual(['save']);
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Сохранить' }) as HTMLButtonElement).disabled).toBe(true),
    );
    // The second click falls while the first action is still held, and the log must not grow.
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(log).toEqual(['save']);
    // Lets the held action go on to `setBusy(false)`, which enables the button again.
    release();
    await waitFor(() =>
      expect((screen.getByRole('button', { name: 'Сохранить' }) as HTMLButtonElement).disabled).toBe(false),
    );
  });
});
