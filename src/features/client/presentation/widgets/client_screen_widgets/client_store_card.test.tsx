// @vitest-environment jsdom
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import {
  env,
  mountForm,
  settle,
  shopWithDesks,
} from '../../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { client } from '../../../testing/client_fixture';
import type { ClientEntity } from '../../../domain/entities/client_entity';
import { failBalanceWatches, failLevelListens } from '../../../testing/failing_reads';
import { useClientTileInfo } from '../client_list_support';
import { ClientStoreCard } from './client_store_card';

afterEach(closeDialogsAndCleanup);

// a client typed in by hand and the shop's client with the same phone: the hand-made one is merged
const manual = client('k1', { name: 'Айгуль', lastName: 'Сатова', phoneNumber: '+996555000111' });
/**
 * The shared phone makes this client an exact match of the manual one, and the store source makes
 * it count as linked, which is what turns the two into a pair to merge.
 */
const shopped = client('k2', { name: 'Айгуль', lastName: '', phoneNumber: '+996555000111', source: 'store' });

/**
 * Creates a company with both clients and a seller role holding the given permission keys. The
 * extra clients are written last, and set replaces the whole document, so one with the id k2 takes
 * the place of the shop's client instead of adding to it.
 */
async function shop(prefix: string, sellerKeys: readonly string[], others: readonly ClientEntity[] = []) {
  const co = await shopWithDesks(prefix, { USD: 100 });
  // the shop marks its clients itself: the record of a client never carries it
  for (const c of [manual, shopped, ...others])
    await env.db.doc(`companies/${co}/clients/${c.id}`).set({ ...c.toJson(), source: c.source });
  // The tests mount the card under this role id, so the keys stored here decide whether the merge
  // button appears.
  await env.db.doc(`companies/${co}/roles/seller`).set({ id: 'seller', name: 'Продавец', permissions: sellerKeys });
  return co;
}

describe('the shop card of a duplicate client', () => {
  // The server folds the shop's client in only for a role holding both keys: with one, nothing is offered.
  it.each([
    ['without a key', 'merge-no', []],
    ['with the merge key alone', 'merge-only', ['Слияние клиентов']],
    ['with the link key alone', 'link-only', ['Привязка клиентов']],
  ])('%s says who may merge instead of offering it', async (_label, prefix, keys) => {
    const co = await shop(prefix, keys);
    await mountForm(co, () => <ClientStoreCard client={manual} readOnly={false} />, 'seller');
    // Waiting for this text proves that the candidate tile is drawn, which gives the missing
    // button checked next a meaning.
    expect(await screen.findByText('Объединить может владелец')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Объединить' })).toBeNull();
  });

  it('with both keys explains the merge by the buyer card first; "Отмена" scans nothing', async () => {
    const co = await shop('merge-yes', ['Слияние клиентов', 'Привязка клиентов']);
    await mountForm(co, () => <ClientStoreCard client={manual} readOnly={false} />, 'seller');
    // The click opens the explaining dialog; scanning would start from a second button inside it.
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Объединить' })));
    expect(await screen.findByText('Объединить клиентов')).toBeTruthy();
    // The text names the manual client, whose card this is, because the unlinked one of the pair
    // is offered as the one to keep.
    expect(
      screen.getByText(/Затем выберите клиента «Айгуль Сатова» — его история и бонусы сохранятся\./u),
    ).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отмена' })));
    // The scan button belongs to the dialog, so its absence shows that the dialog has closed.
    expect(screen.queryByRole('button', { name: 'Сканировать карту' })).toBeNull();
  });
});

/** The card as the client screen gives it: with the tiles' details of the company's clients. */
function ScreenCard({ co, of }: { co: string; of: ClientEntity }) {
  // A component of its own because the tile details come from a hook, which has to run inside the
  // mounted tree. The tests above leave info out and get the empty default.
  return <ClientStoreCard client={of} readOnly={false} info={useClientTileInfo(co)} />;
}

describe('the candidates of the duplicate notice', () => {
  it('are match tiles: name or «Без имени», the stamps, the details and the actions', async () => {
    // Keeps the id k2, so in the shop it overwrites the plain record with one that also has an
    // email and a bonus of 25 USD.
    const bonused = client('k2', { ...shopped, email: 'a@shop.kg', bonusList: [new AmountEntity('USD', 25)] });
    // Has nothing but the phone in common with the manual client, and no store source, so it
    // matches exactly but is not linked.
    const nameless = client('k3', { phoneNumber: '+996555000111' });
    const co = await shop('tiles', ['Слияние клиентов', 'Привязка клиентов'], [bonused, nameless]);
    await mountForm(co, () => <ScreenCard co={co} of={manual} />, 'seller');
    const tiles = await screen.findAllByTestId('client-match-tile');
    // Three clients share the phone, but the card leaves its own client out of the matching, so
    // two tiles remain.
    expect(tiles).toHaveLength(2);
    const shopTile = tiles.find((t) => within(t).queryByText('Айгуль'))!;
    for (const text of ['точно', 'из магазина', /тот же телефон/iu])
      expect(within(shopTile).getByText(text)).toBeTruthy();
    // Checks the order of the details as well as their presence: phone, email, then bonuses,
    // separated by dots.
    expect(shopTile.textContent).toMatch(/555000111 · a@shop\.kg · бонусы: 25/u);
    expect(within(shopTile).getByRole('button', { name: 'Открыть' })).toBeTruthy();
    expect(within(shopTile).getByRole('button', { name: 'Объединить' })).toBeTruthy();
    // two hand-made clients are no pair to merge
    const otherTile = tiles.find((t) => t !== shopTile)!;
    expect(within(otherTile).getByText('Без имени')).toBeTruthy();
    expect(within(otherTile).queryByText('из магазина')).toBeNull();
    // Compares the full list of buttons, so any extra action on this tile would fail the test.
    // Both clients are unlinked, and the merge is offered only when exactly one of the two is
    // linked.
    expect(
      within(otherTile)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Открыть']);
  });
});

describe('the candidate tiles while a read of their details failed', () => {
  // the shop's client owes 345 USD and is at the company's only level
  const failures: [string, () => { mend(): void }, string, RegExp][] = [
    ['the balances', failBalanceWatches, 'Ошибка загрузки остатков: нет связи', /Нам должны 345 \$/u],
    ['the levels', () => failLevelListens(env.db), 'Не удалось загрузить уровни: нет связи', /уровень: Розница/u],
  ];
  // Each case gives the failing read, a function that breaks it, the message expected on the tile,
  // and the detail that must appear once the read works.
  it.each(failures)('of %s say so with «Повторить», which reads them again', async (_, fail, message, shown) => {
    const co = await shop('tilefail', ['Слияние клиентов', 'Привязка клиентов']);
    // A negative amount means the client owes the company, so the tile words it as «Нам должны»
    // and drops the minus.
    await env.db
      .doc(`companies/${co}/balances/client_k2_USD`)
      .set({ ownerType: 'client', ownerId: 'k2', currencyId: 'USD', amount: -345 });
    await env.db.doc(`companies/${co}/client_levels/retail`).set({ name: 'Розница', sortOrder: 0, isDefault: true });
    // The read is broken before the card is mounted, so the very first load already fails.
    const failing = fail();
    await mountForm(co, () => <ScreenCard co={co} of={manual} />, 'seller');
    const tile = await screen.findByTestId('client-match-tile');
    await act(() => settle(40));
    // The alert's text includes its button's label, hence the message and «Повторить» run together
    // without a space.
    expect(within(tile).getByRole('alert').textContent).toBe(`${message}Повторить`);
    // While the read fails the tile must not show the detail as if it were known.
    expect(tile.textContent).not.toMatch(shown);

    // The source has to work again before the tap, or the retry would meet the same failure.
    failing.mend();
    await act(async () => fireEvent.click(within(tile).getByRole('button', { name: 'Повторить' })));
    await act(() => settle(40));
    expect(within(tile).queryByRole('alert')).toBeNull();
    expect(tile.textContent).toMatch(shown);
  });
});
