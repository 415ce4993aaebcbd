// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReactNode } from 'react';
import { appProviders } from '../../../../app/providers';
import { featureProviders } from '../../../../app/feature_providers';
import { renderRoutedScreen, testMember } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { useCubit } from '../../../../core/state/holder_scope';
import { Timestamp } from '../../../../platform/firestore';
import { AuthCubit } from '../../../auth/presentation/cubit/auth_cubit';
import { RATES } from '../../../../core/utils/testing/stored_documents';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { ExchangeCubit } from '../cubit/exchange_cubit';
import { ExchangeCreateForm } from './exchange_create_form';

/**
 * Kept in a variable because company() seeds its documents through env.db.
 */
const env = catalogueTestEnv();
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Raised before each use, so the first company is xform1 and the next xform2. Every test writes
 * under its own path and cannot see the documents of another.
 */
let companyNo = 0;
/** A company of USD and KGS whose owner u1 has desk cu1 holding 500 USD. */
async function company() {
  const co = `xform${++companyNo}`;
  const base = `companies/${co}`;
  // The currencies must be stored before the form mounts, since the selects and the symbols in the
  // totals come from them.
  for (const c of RATES) await env.db.doc(`${base}/currency/${c.id}`).set(c.toJson());
  await env.db.doc(`${base}/cashier/cu1`).set({ id: 'cu1', name: 'Касса Айгуль' });
  await env.db
    .doc(`${base}/cashier_ledger/cu1_USD`)
    .set({ cashierId: 'cu1', currencyId: 'USD', amount: 500, updatedAt: Timestamp.now() });
  return co;
}

/**
 * Assigns the user while rendering, not in an effect: a parent renders before its children, so the
 * form already finds the company and the employee u1 on its first render.
 */
function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  useCubit(AuthCubit).currentUser = testMember({ companyId, id: 'u1', name: 'Айгуль' });
  return <>{children}</>;
}

/**
 * Mounts a new-exchange form for the company and waits inside act until its reads have settled.
 * Typing before that would race with the loaded data. The company's documents must already be
 * written.
 */
async function mount(co: string) {
  await renderRoutedScreen(
    () => (
      <SignedIn companyId={co}>
        <ExchangeCreateForm onComplete={() => undefined} />
      </SignedIn>
    ),
    { holders: [...appProviders, ...featureProviders] },
  );
  await act(() => settle(60));
}

const field = (id: 'fromAmount' | 'toAmount' | 'rate') => screen.getByTestId(id) as HTMLInputElement;
/** The message under a field, its figures' no-break spaces read as spaces. */
const helpOf = (id: 'fromAmount' | 'toAmount') =>
  (document.getElementById(field(id).getAttribute('aria-describedby') ?? '')?.textContent ?? '').replace(
    /\u00A0/gu,
    ' ',
  );
/**
 * Replaces the whole text of a field in one change event; it does not add to what was there.
 * Typing '875' and then '' therefore empties the field.
 */
async function type(id: 'fromAmount' | 'toAmount' | 'rate', text: string) {
  await act(async () => fireEvent.change(field(id), { target: { value: text } }));
}
/**
 * Written with ordinary spaces, which is why helpOf turns the no-break ones into spaces before
 * comparing.
 */
const TOO_LARGE = 'Сумма больше допустимой: не более 1 000 000 000 000';

describe('amounts past what one exchange may carry', () => {
  // One case is far past the limit and the other only 0.01 over it, so the check has to count
  // cents and not just digits. Both amount fields are covered because each can be typed directly.
  it.each([
    ['fromAmount', '99999999999999'],
    ['toAmount', '1000000000000.01'],
  ] as const)('%s typed %s: kept in the field, refused under it, and nothing is posted', async (id, text) => {
    const co = await company();
    // Set on the prototype so that it also catches the cubit instance that the holder scope
    // creates later.
    const posted = vi.spyOn(ExchangeCubit.prototype, 'exchangeCurrency');
    await mount(co);
    await type(id, text);
    expect(field(id).value).toBe(text);
    // These hold before any attempt to post: the limit is checked on every keystroke, while the
    // other errors wait for showErrors.
    expect(field(id).getAttribute('aria-invalid')).toBe('true');
    expect(helpOf(id)).toBe(TOO_LARGE);
    // The button is not disabled by an amount that is too large, so the click does reach the form
    // and the refusal has to come from there.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Провести обмен' })));
    await act(() => settle(20));
    expect(posted).not.toHaveBeenCalled();
    // A valid amount must clear the message even after a refused attempt to post.
    await type(id, '100');
    expect(field(id).getAttribute('aria-invalid')).toBe('false');
    expect(helpOf(id)).toBe('');
  });

  // The rate is the given currency for 1 of the received one, so the given amount is 1000 × 100
  // 000 000 000 = 100 000 000 000 000, past the limit although the user never typed it. With rate
  // 2 it becomes 1000 × 2 = 2000 and the message goes.
  it('an amount that follows from the rate past the limit is refused under its field, and the totals stay', async () => {
    const co = await company();
    await mount(co);
    await type('toAmount', '1000');
    await type('rate', '100000000000');
    expect(field('fromAmount').value).toBe('100000000000000');
    expect(helpOf('fromAmount')).toBe(TOO_LARGE);
    expect(screen.getByText('Итог')).toBeTruthy();
    await type('rate', '2');
    expect(field('fromAmount').value).toBe('2000');
    expect(helpOf('fromAmount')).toBe('');
  });
});

describe('a figure that followed from an amount the user took back', () => {
  /** The page's text, its figures' no-break spaces read as spaces. */
  const pageText = () => (document.body.textContent ?? '').replace(/\u00A0/gu, ' ');

  // Each row lists the amounts in typing order and the totals text that the last one must remove.
  // At rate 87.5, 999 999 999 999 / 87.5 gives 11 428 571 428.56 and 875 / 87.5 gives 10. Label
  // and figure touch in the expected text because textContent joins neighbouring elements without
  // a space.
  it.each([
    // the field refuses the 13th digit: what the 12 digits gave is not left in «Получаем»
    ['refused past the limit', ['999999999999', '9999999999999'], 'Получаем11 428 571 428.56 с'],
    ['emptied', ['875', ''], 'Получаем10 с'],
  ])(
    'given amount %s at rate 87.5: the received amount goes from its field and the totals',
    async (_, typed, stale) => {
      const co = await company();
      await mount(co);
      await type('rate', '87.5');
      for (const t of typed.slice(0, -1)) await type('fromAmount', t);
      // Confirms that the figure was on the page first; without this, its absence later would
      // prove nothing.
      expect(pageText()).toContain(stale);
      await type('fromAmount', typed.at(-1)!);
      // The typed text stays as the user left it, and only the figure derived from it is cleared.
      expect(field('fromAmount').value).toBe(typed.at(-1));
      expect(field('toAmount').value).toBe('');
      expect(pageText()).not.toContain(stale);
      expect(pageText()).toContain('Получаем—');
      // a new amount gives it again
      await type('fromAmount', '175');
      // 175 / 87.5 = 2, so the rate typed at the start still counts after the amount was taken
      // back.
      expect(field('toAmount').value).toBe('2');
    },
  );
});
