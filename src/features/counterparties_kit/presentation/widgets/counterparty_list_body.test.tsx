// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { CounterpartyBalances } from '../../../../core/utils/counterparty_balances';
import { PartnerRoute, SupplierRoute } from '../../../../app/screens/counterparties';
import { screenRoute } from '../../../../core/navigation/app_route';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { ContentWidthContext } from '../../../../core/utils/responsive';
import { env, mountScreen, settle, shopWithDesks } from '../../../money_movement/testing/money_form_harness';
import { PartnerListScreen } from '../../../partner/presentation/screens/partner_list_screen';
import { SupplierListScreen } from '../../../supplier/presentation/screens/supplier_list_screen';

// The cases query through `screen`, which searches the whole document, so a list or dialog left
// over from one case would be found by the next.
afterEach(closeDialogsAndCleanup);

/**
 * What differs between the suppliers' list and the partners' list. The cases below take everything
 * through this shape, so they run unchanged over both kinds.
 */
interface Kind {
  readonly collection: string;
  /** The owner type its balance rows name. */
  readonly owner: string;
  readonly list: () => ReactElement;
  /** What the list says when it has no cards. */
  readonly emptyText: string;
  /**
   * Mounted beside the list, so pressing a row opens the real card over it rather than a stub.
   */
  readonly card: ReturnType<typeof screenRoute>;
  /**
   * Builds the document as the collection keeps it. The two kinds differ in shape: a supplier has
   * `manager`, a partner has `lastName`.
   */
  readonly stored: (id: string, name: string, isDeleted: boolean) => JsonMap;
  /** A document naming card `id`, so that its removal archives it. */
  readonly history: (id: string) => [path: string, data: JsonMap];
}

/**
 * The leading string fills the `%s` of each case's title, and the cases skip it as `_`.
 */
const kinds: [string, Kind][] = [
  [
    'suppliers',
    {
      collection: 'suppliers',
      owner: 'supplier',
      emptyText: 'Поставщиков пока нет',
      list: () => <SupplierListScreen />,
      card: screenRoute('/supplier_screen', ({ extra }) => <SupplierRoute extra={extra} />),
      stored: (id, name, isDeleted) => ({ id, name, manager: '', phoneNumber: '+996700111', isDeleted }),
      // The path is relative to the company. An income names its supplier in a single field, while
      // the partners' document below names its partners in a list, so the removal has to find both
      // forms.
      history: (id) => ['income/i1', { id: 'i1', supplierId: id }],
    },
  ],
  [
    'partners',
    {
      collection: 'partners',
      owner: 'partner',
      emptyText: 'Партнёры не найдены',
      list: () => <PartnerListScreen />,
      card: screenRoute('/partner_screen', ({ extra }) => <PartnerRoute extra={extra} />),
      stored: (id, name, isDeleted) => ({ id, name, lastName: '', phoneNumber: '996700111', isDeleted }),
      history: (id) => ['new_outcome/o1', { id: 'o1', partnerIdList: [id] }],
    },
  ],
];

/** The list of `kind` shown, laid out as on a phone: tiles, not the table that measures its rows. */
const mountList = (co: string, kind: Kind) =>
  mountScreen(co, () => <ContentWidthContext.Provider value={600}>{kind.list()}</ContentWidthContext.Provider>, [
    kind.card,
  ]);

/**
 * The press and the wait each run inside `act`, so the updates the press sets off are rendered
 * before the caller's next query.
 */
const pressLabel = async (label: string) => {
  await act(async () => fireEvent.click(screen.getByLabelText(label)));
  await act(() => settle(80));
};

describe('a counterparty list while shown', () => {
  it.each(kinds)(
    'of %s takes in what another device saves, and an archived card opened from the archive stays one',
    async (_, kind) => {
      const co = await shopWithDesks('cplist', {});
      // written as another device writes it, straight into the database
      const store = (id: string, name: string, isDeleted = false) =>
        act(() => env.db.doc(`companies/${co}/${kind.collection}/${id}`).set(kind.stored(id, name, isDeleted)));
      await store('a', 'Альфа');
      // Stored as archived before the list mounts, so only the archive view can bring it up.
      await store('z', 'Зета', true);
      const { navigator } = await mountList(co, kind);
      // Waiting for the first card proves the initial read is over. Without it «Бета» could arrive
      // with that read, and the live following would go untested.
      await screen.findByText('Альфа');

      await store('b', 'Бета');
      await waitFor(() => expect(screen.getByText('Бета')).toBeTruthy());

      // Turning the archive on makes the list call `loadArchived`, which brings «Зета» into the
      // holder.
      await pressLabel('Архив');
      await act(async () => fireEvent.click(await screen.findByText('Зета')));
      await act(() => settle(120));
      // The restore button stands for the archived state here: a card that had lost its flag would
      // offer removal instead.
      expect(screen.getAllByRole('button', { name: 'Восстановить' }).length).toBeGreaterThan(0);

      // the list under the card lands the stored cards again: the archived one stays in its holder
      await store('a', 'Альфа 2');
      // A new live card written while the archive view lies under the open card; it serves the
      // last check below, where it must not turn up among the archived.
      await store('c', 'Гамма');
      await act(() => settle(80));
      expect(screen.getAllByRole('button', { name: 'Восстановить' }).length).toBeGreaterThan(0);
      // The list stayed mounted under the card, so its archive switch is still on after going
      // back.
      await act(async () => void navigator.pop());
      await act(() => settle(80));
      // Both directions are checked: the archived card survived the live updates, and the live
      // card that came with them did not leak into the archive view.
      expect(screen.getByText('Зета')).toBeTruthy();
      expect(screen.queryByText('Гамма')).toBeNull();
    },
  );

  it.each(kinds)('of %s whose only card cannot be read names it, and never says there are none', async (_, kind) => {
    const co = await shopWithDesks('cpunread', {});
    // the shop's own fixture cards are not this list's case: the bad card is the only one
    for (const d of (await env.db.collection(`companies/${co}/${kind.collection}`).get()).docs) await d.ref.delete();
    // A number in place of the name makes the card unreadable, while its document id can still be
    // named in the note.
    await env.db.doc(`companies/${co}/${kind.collection}/bad`).set({ id: 'bad', name: 7, isDeleted: false });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered before the first assertion, so the console is given back even when the case fails
    // midway.
    onTestFinished(() => warned.mockRestore());
    await mountList(co, kind);
    const note = 'Не удалось прочитать документов: 1 (bad)';
    await waitFor(() => expect(screen.getByRole('alert').textContent).toBe(note));
    // An unreadable card is still a card: the empty text here would tell the user the company has
    // no counterparties.
    expect(screen.queryByText(kind.emptyText)).toBeNull();

    // a card saved on another device joins the list; the unreadable one stays named
    await act(() => env.db.doc(`companies/${co}/${kind.collection}/a`).set(kind.stored('a', 'Альфа', false)));
    await screen.findByText('Альфа');
    // The text still counts 1, so the readable card neither clears the note nor is added to it.
    expect(screen.getByRole('alert').textContent).toBe(note);
  });

  it.each(kinds)(
    'of %s: a card archived on its own card, the list following under it, shows as archived',
    async (_, kind) => {
      const co = await shopWithDesks('cparch', {});
      await env.db.doc(`companies/${co}/${kind.collection}/a`).set(kind.stored('a', 'Альфа', false));
      // The linked document is stored before the list mounts. Without it the card would have no
      // history and the removal would not have to archive.
      const [path, data] = kind.history('a');
      await env.db.doc(`companies/${co}/${path}`).set(data);
      await mountList(co, kind);
      // past the double-tap guard of the case before
      await act(() => new Promise<void>((r) => setTimeout(r, 750)));
      await act(async () => fireEvent.click(await screen.findByText('Альфа')));
      await act(() => settle(120));

      // the list under the card lands the stored cards, which leave the archived one out, before the step answers
      const remove = await screen.findAllByRole('button', { name: 'Удалить' });
      // The first press only asks for confirmation, and the confirming button has the same name.
      // The next line therefore queries again and takes the last match, the one added by the
      // dialog.
      await act(async () => fireEvent.click(remove[0]));
      await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Удалить' }).at(-1)!));
      await act(() => settle(120));
      // The document still exists and carries the flag, so the card was archived and not deleted
      // outright.
      expect((await env.db.doc(`companies/${co}/${kind.collection}/a`).get()).get('isDeleted')).toBe(true);
      expect(screen.getAllByRole('button', { name: 'Восстановить' }).length).toBeGreaterThan(0);
    },
  );
});

describe("a counterparty list's balances", () => {
  // The callback is async so that `act` also waits for promise work started by the press, not just
  // the synchronous render.
  const click = (el: HTMLElement) =>
    act(async () => {
      fireEvent.click(el);
    });
  // Two ways to the same retry. The refresh button goes through the list's `onRefresh`, which
  // reloads the cards as well as the balances.
  const retries: [string, () => Promise<void>][] = [
    ['«Повторить»', () => click(screen.getByRole('button', { name: 'Повторить' }))],
    ['the refresh', () => click(screen.getByLabelText('Обновить'))],
  ];
  // Crosses both kinds with both ways of retrying, which gives four cases.
  it.each(kinds.flatMap(([name, kind]) => retries.map(([how, retry]) => [name, how, kind, retry] as const)))(
    'of %s that failed to load say so once above the list, never «Остатков нет», and %s reads them again',
    async (_, __, kind, retry) => {
      const co = await shopWithDesks('cpbal', {});
      // Fixture cards without balances would show «Остатков нет» too, and the single-match query
      // at the end would then fail on several results.
      for (const d of (await env.db.collection(`companies/${co}/${kind.collection}`).get()).docs) await d.ref.delete();
      await env.db.doc(`companies/${co}/${kind.collection}/a`).set(kind.stored('a', 'Альфа', false));
      await env.db.doc(`companies/${co}/${kind.collection}/b`).set(kind.stored('b', 'Бета', false));
      // Only card a gets a row, so after the retry one card shows an amount and the other shows
      // the empty text.
      await env.db
        .doc(`companies/${co}/balances/${kind.owner}_a_USD`)
        .set({ ownerType: kind.owner, ownerId: 'a', currencyId: 'USD', amount: 345 });
      // Spied on the prototype, so the call is caught whichever instance the list's hook works
      // with.
      const watch = vi.spyOn(CounterpartyBalances.prototype, 'watchAmounts');
      onTestFinished(() => watch.mockRestore());
      // Only the first watch fails; later calls fall through to the real method, which is how the
      // retry finds 345.
      watch.mockImplementationOnce((_c, _next, error) => {
        // Deferred so that the error arrives after the watch has returned its unsubscribe
        // function, as a failed subscription reports it.
        queueMicrotask(() => error?.(new Error('нет связи')));
        return () => {};
      });
      await mountList(co, kind);
      await screen.findByText('Бета');
      await waitFor(() =>
        expect(screen.getByRole('alert').textContent).toContain('Ошибка загрузки остатков: нет связи'),
      );
      // Two cards lack their balances, yet the failure is told once for the list and not once for
      // each card.
      expect(screen.getAllByRole('alert')).toHaveLength(1);
      // Unknown balances must not read as no balances.
      expect(screen.queryByText('Остатков нет')).toBeNull();

      await retry();
      await act(() => settle(80));
      expect(screen.queryByRole('alert')).toBeNull();
      expect(screen.getByText(/345/u)).toBeTruthy();
      // b has no balance row: now that the read stands, it says so
      expect(screen.getByText('Остатков нет')).toBeTruthy();
    },
  );
});
