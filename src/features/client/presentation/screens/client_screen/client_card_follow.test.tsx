// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { firebaseClientDatasource } from '../../../../../core/sls/client_sl';
import { countDeliveredDocuments } from '../../../../../core/state/delivered_documents_counter';
import { BOOK_LINGER_MS } from '../../../../../core/utils/stored_book_follower';
import {
  env,
  mountForm,
  settle,
  shopWithArticles,
} from '../../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { ClientEntity } from '../../../domain/entities/client_entity';
import { ClientScreen } from '../client_screen';
import { ClientCubit } from '../../cubit/client_cubit';

/**
 * Read once when the module loads, before a test has changed it, so the cleanup below can put back
 * the width the environment started with.
 */
const narrow = window.innerWidth;
/**
 * The property is redefined as configurable so that a later call can replace it again. Assigning a
 * width notifies nobody by itself, so the resize event is sent for listeners that react to it.
 */
const setWidth = (w: number) => {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w });
  window.dispatchEvent(new Event('resize'));
};
// Runs after every test, so a width of 1280 set by one does not carry over into the next.
afterEach(() => {
  setWidth(narrow);
  closeDialogsAndCleanup();
});

const client = (id: string, name: string, phoneNumber: string) =>
  new ClientEntity({ id, name, lastName: '', phoneNumber, bonusList: [], clientType: '', isCompany: false });

/** Two clients stored, the card of the first opened alone (from a scan or a debt), nothing else on screen. */
async function cardAlone(prefix: string) {
  // Each test passes its own prefix, which names the shop its clients are stored under.
  const co = await shopWithArticles(prefix);
  const source = firebaseClientDatasource();
  const id = await source.addClient(co, client('7101', 'Ася', '+996555000701'));
  await source.addClient(co, client('7102', 'Бакыт', '+996555000702'));
  // Read once and handed to the screen as a plain prop. Whatever the card shows later that differs
  // from this copy must have reached it through its own reading of the stored client.
  const opened = (await source.getClientById(id, co)) as ClientEntity;
  await mountForm(co, () => <ClientScreen client={opened} isEdit={false} />);
  const doc = env.db.doc(`companies/${co}/clients/${id}`);
  // Writes to the document directly, past the datasource and the cubit, so the screen gets no
  // local hint of the change. The wait runs inside act so the delivered change is rendered before
  // the test looks at it.
  const elsewhere = async (patch: Record<string, unknown>) => {
    await doc.update(patch);
    await act(() => settle(150));
  };
  return { doc, elsewhere };
}

/** The card offers its money actions (a new payment, a sale) and editing. */
const live = () =>
  screen.queryByText('Новый платёж') !== null && screen.queryAllByRole('button', { name: 'Изменить' }).length > 0;

/** The card is shown as archived: its tag, restoring it, and no overpayment to distribute. */
const restorable = () =>
  screen.queryAllByRole('button', { name: 'Восстановить' }).length > 0 &&
  screen.queryByText('Архив') !== null &&
  screen.queryAllByLabelText('Распределить переплату').length === 0;

describe('a client card opened without the list under it', () => {
  it('shows the phone another device gave the client', async () => {
    const { elsewhere } = await cardAlone('cardfollow');
    expect(screen.getAllByText('+996555000701').length).toBeGreaterThan(0);
    await elsewhere({ phoneNumber: '+996555000799' });
    expect(screen.getAllByText('+996555000799').length).toBeGreaterThan(0);
    // The old number has to be gone as well, otherwise a card showing both values would pass.
    expect(screen.queryAllByText('+996555000701')).toHaveLength(0);
  });

  it('archived on another device shows the archive and offers no money actions', async () => {
    // Set before mounting, so the first render already uses the wide window.
    setWidth(1280);
    const { elsewhere } = await cardAlone('cardarch');
    expect(live()).toBe(true);
    expect(screen.queryByText('Архив')).toBeNull();
    // The phone changes together with the flag, so the test also shows that an archived card still
    // takes over new data.
    await elsewhere({ isDeleted: true, phoneNumber: '+996555000798' });
    expect(restorable()).toBe(true);
    // Both actions are checked one by one because live() joins them with "and": it would already
    // be false with one of them still on offer.
    expect(screen.queryByText('Новый платёж')).toBeNull();
    expect(screen.queryAllByRole('button', { name: 'Изменить' })).toHaveLength(0);
    expect(screen.getAllByText('+996555000798').length).toBeGreaterThan(0);
    // restored there again: the card is live once more
    await elsewhere({ isDeleted: false });
    expect(screen.queryByText('Архив')).toBeNull();
    expect(live()).toBe(true);
  });

  it('the walk-in’s card offers neither a debt payment nor spreading his advances; a named client’s offers both', async () => {
    setWidth(1280);
    const co = await shopWithArticles('cardwalkin');
    const source = firebaseClientDatasource();
    // Client 0 is written straight to its document with isDeleted set beside the serialized
    // fields, whereas the named client below goes through addClient.
    await env.db
      .doc(`companies/${co}/clients/0`)
      .set({ ...client('0', 'По умолчанию', '').toJson(), isDeleted: false });
    const id = await source.addClient(co, client('7103', 'Ася', '+996555000703'));
    // Mounts the card of one client and reports three flags in a fixed order: new payment,
    // spreading the overpayment, sale.
    const offers = async (clientId: string) => {
      const opened = (await source.getClientById(clientId, co)) as ClientEntity;
      await mountForm(co, () => <ClientScreen client={opened} isEdit={false} />);
      const shown = [
        screen.queryByText('Новый платёж') !== null,
        screen.queryAllByLabelText('Распределить переплату').length > 0,
        screen.queryByText('Продажа') !== null,
      ];
      // The first card must be gone before the next is mounted, or the queries for the second
      // client would also find the buttons of the first.
      closeDialogsAndCleanup();
      return shown;
    };
    // The sale stays available to client 0; the two money actions are what he loses.
    expect(await offers('0')).toEqual([false, false, true]);
    expect(await offers(id)).toEqual([true, true, true]);
  });

  it('opened again later reads its own client, not every client of the shop', async () => {
    const co = await shopWithArticles('cardreads');
    const source = firebaseClientDatasource();
    // Stores forty clients, 7110 to 7149, with matching phone endings: i = 20 gives id 7120 and
    // +996555000720, the number looked for after reopening.
    for (let i = 10; i < 50; i++) await source.addClient(co, client(`71${i}`, `Клиент ${i}`, `+9965550007${i}`));
    const opened = (await source.getClientById('7120', co)) as ClientEntity;
    const { navigator } = await mountForm(co, () => <ClientScreen client={opened} isEdit={false} />);
    // closed, and opened again once a followed book would have been let go (a scan, a debt, a payment)
    await act(async () => navigator.pop());
    // Waits in real time 100 ms past the linger period, so the reopened card cannot live on data
    // still held from the first opening.
    await act(() => new Promise((r) => setTimeout(r, BOOK_LINGER_MS + 100)));
    // Counting starts after the wait, so only deliveries caused by the second opening are
    // included.
    const count = countDeliveredDocuments(env.db, `companies/${co}/clients`);
    try {
      // The result of push is discarded with void, so act does not wait for it; the settle that
      // follows gives the card time to load.
      await act(async () => void navigator.push('/screen'));
      await act(() => settle(150));
      expect(screen.getAllByText('+996555000720').length).toBeGreaterThan(0);
      // Reading the whole collection would deliver forty documents, so a limit of two tells the
      // two ways of reading apart while leaving room for one repeated delivery.
      expect(count.delivered).toBeLessThanOrEqual(2);
    } finally {
      // In a finally block so that counting ends even when an expectation above throws.
      count.stop();
    }
  });

  it('deleted on another device says so and offers no money actions', async () => {
    const { doc } = await cardAlone('cardgone');
    await doc.delete();
    // The deletion bypasses the elsewhere helper, which can only patch, so the wait is repeated
    // here.
    await act(() => settle(150));
    expect(screen.getByText('Клиент удалён на другом устройстве.')).toBeTruthy();
    expect(screen.queryByText('Новый платёж')).toBeNull();
    // The last known data stay readable on the card after its document is gone.
    expect(screen.getAllByText('+996555000701').length).toBeGreaterThan(0);
  });

  it('is read again by a pull from the top of the card', async () => {
    await cardAlone('cardpull');
    // Installed after the card is mounted, so reads made while opening are not counted. Spying on
    // the prototype reaches the cubit instance the screen uses, and the real method still runs.
    const read = vi.spyOn(ClientCubit.prototype, 'getClientById');
    const box = screen.getByTestId('client-card-scroll');
    // The finger moves from y = 100 to y = 200, a downward drag of 100 px.
    fireEvent.touchStart(box, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(box, { touches: [{ clientY: 200 }] });
    // Releasing the finger ends the gesture, and the settle inside the same act lets the resulting
    // read finish before the calls are counted.
    await act(async () => {
      fireEvent.touchEnd(box);
      await settle();
    });
    expect(read).toHaveBeenCalledTimes(1);
    read.mockRestore();
  });
});
