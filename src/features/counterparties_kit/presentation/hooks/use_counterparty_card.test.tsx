// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { countDeliveredDocuments } from '../../../../core/state/delivered_documents_counter';
import type { JsonMap } from '../../../../core/utils/record_reader';
import { BOOK_LINGER_MS } from '../../../../core/utils/stored_book_follower';
import { PartnerEntity } from '../../../partner/domain/entities/partner_entity';
import { PartnerScreen } from '../../../partner/presentation/screens/partner_screen';
import { SupplierEntity } from '../../../supplier/domain/entities/supplier_entity';
import { SupplierScreen } from '../../../supplier/presentation/screens/supplier_screen';
import {
  env,
  mountForm,
  settle,
  shopWithArticles,
} from '../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';

// Runs after each test, so that a card or dialog left open by one test can't answer the text and
// button queries of the next.
afterEach(closeDialogsAndCleanup);

/**
 * One row of the shared tests: a kind of counterparty with its record, its screen and the exact
 * words that screen must show. The tests read only these fields, so another kind is covered by
 * adding a row to `kinds`.
 */
interface Kind {
  /**
   * Collection and document id below `companies/{co}/`. The id must equal `stored.id`, because the
   * card looks its record up by the id it was opened with.
   */
  readonly path: string;
  /**
   * Serves twice: as the document written to the database and as the copy the card is opened with.
   * A test makes the two differ by changing the document after mounting.
   */
  readonly stored: JsonMap;
  readonly card: (opened: JsonMap) => ReactNode;
  readonly nameLabel: string;
  readonly phoneLabel: string;
  /** A text the card edits that another device changes while the form is open. */
  readonly other: string;
  /**
   * Must match the card's own sentence in full: it is looked up as the whole text when editing is
   * refused, and as part of a longer message when a save is refused.
   */
  readonly gone: string;
  readonly archived: string;
}

// Opened without its list on screen, nothing follows other devices: what the card was opened with may be old.
const kinds: [string, Kind][] = [
  [
    'a supplier',
    {
      path: 'suppliers/s1',
      stored: { id: 's1', name: 'Альфа', manager: 'Бек', phoneNumber: '+996700111', isDeleted: false },
      // `isEdit` is false, so the form opens only when a test presses «Изменить», after it has
      // prepared the stored record.
      card: (opened) => <SupplierScreen supplier={SupplierEntity.fromJson(opened)} isEdit={false} />,
      nameLabel: 'Название компании',
      phoneLabel: 'Телефон',
      other: 'manager',
      gone: 'Поставщик удалён на другом устройстве.',
      archived: 'Поставщик перенесён в архив на другом устройстве — изменить его нельзя.',
    },
  ],
  [
    'a partner',
    {
      path: 'partners/p1',
      stored: { id: 'p1', name: 'Нурлан', lastName: 'Асанов', phoneNumber: '996700111', isDeleted: false },
      card: (opened) => <PartnerScreen partner={PartnerEntity.fromJson(opened)} isEdit={false} />,
      nameLabel: 'Имя партнера',
      phoneLabel: 'Номер телефона (996XXXYYYZZZ)',
      other: 'lastName',
      gone: 'Партнёр удалён на другом устройстве.',
      archived: 'Партнёр перенесён в архив на другом устройстве — изменить его нельзя.',
    },
  ],
];

const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
/**
 * Clicks the first button of that name and fails when there is none. The wait runs inside `act`,
 * so the reads and writes the click starts can land and be drawn before the next expectation.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getAllByRole('button', { name })[0]);
  await act(() => settle(150));
};

describe('a counterparty card opened with a copy older than the stored record', () => {
  it.each(kinds)('of %s edits the stored record, and its save writes only what was typed', async (_label, kind) => {
    const co = await shopWithArticles('cardedit');
    const doc = env.db.doc(`companies/${co}/${kind.path}`);
    await doc.set(kind.stored);
    await mountForm(co, () => kind.card(kind.stored));
    // Changed after mounting, so the form can show this number only if it was filled from the
    // record and not from the opened copy, which has the number in `kind.stored`.
    await doc.update({ phoneNumber: '+996555000999' });

    await press('Изменить');
    expect(input(kind.phoneLabel).value).toBe('+996555000999');
    // saved on another device while the form is open, in a field the user leaves alone
    await doc.update({ [kind.other]: 'Другое' });
    fireEvent.change(input(kind.nameLabel), { target: { value: 'Бета' } });
    await press('Сохранить');

    // Only the name differs from the card that editing started from, so only the name may be
    // written. Writing the whole form would put the old value back, for a supplier «Бек» in place
    // of «Другое».
    const stored = (await doc.get()).data();
    expect(stored).toMatchObject({ name: 'Бета', phoneNumber: '+996555000999', [kind.other]: 'Другое' });
  });

  it.each(kinds)('of %s deleted meanwhile says so and is never written again', async (_label, kind) => {
    const co = await shopWithArticles('cardgone');
    const doc = env.db.doc(`companies/${co}/${kind.path}`);
    await doc.set(kind.stored);
    await mountForm(co, () => kind.card(kind.stored));
    await doc.delete();

    await press('Изменить');
    expect(screen.getByText(kind.gone)).toBeTruthy();
    // The read made on «Изменить» found nothing, so editing is never turned on and the form's
    // fields must be absent.
    expect(screen.queryByLabelText(kind.nameLabel)).toBeNull();

    // stored again, the card shows it once read; deleted after the form was opened: the save is refused with the
    // same words
    await doc.set(kind.stored);
    await act(() => settle(150));
    await press('Изменить');
    await doc.delete();
    fireEvent.change(input(kind.nameLabel), { target: { value: 'Бета' } });
    await press('Сохранить');
    // A pattern instead of the plain string, because a refused save puts «Изменения не сохранены.»
    // before this sentence and a string would have to match the whole text.
    expect(screen.getByText(new RegExp(kind.gone, 'u'))).toBeTruthy();
    // A save that created the document when it is missing would bring the deleted counterparty
    // back.
    expect((await doc.get()).exists).toBe(false);
  });

  it.each(kinds)('of %s archived after editing began refuses the save and writes nothing', async (_label, kind) => {
    const co = await shopWithArticles('cardarchived');
    const doc = env.db.doc(`companies/${co}/${kind.path}`);
    await doc.set(kind.stored);
    await mountForm(co, () => kind.card(kind.stored));
    await press('Изменить');
    // Archived only after the form was filled, so the check made when editing begins has already
    // passed and the save itself has to refuse.
    await doc.update({ isDeleted: true });
    fireEvent.change(input(kind.nameLabel), { target: { value: 'Бета' } });
    await press('Сохранить');
    expect(screen.getByText(new RegExp(kind.archived, 'u'))).toBeTruthy();
    expect((await doc.get()).data()).toMatchObject({ name: kind.stored.name, isDeleted: true });
  });
});

describe('a counterparty card opened without its list on screen', () => {
  it.each(kinds)('of %s shows what another device changed, and its archiving', async (_label, kind) => {
    const co = await shopWithArticles('cardfollow');
    // A neighbour in the same collection whose id merely starts with the card's own, `s1x` beside
    // `s1`.
    await env.db.doc(`companies/${co}/${kind.path}x`).set({ ...kind.stored, id: `${kind.stored.id}x`, name: 'Другой' });
    const doc = env.db.doc(`companies/${co}/${kind.path}`);
    await doc.set(kind.stored);
    await mountForm(co, () => kind.card(kind.stored));
    const elsewhere = async (patch: JsonMap) => {
      await doc.update(patch);
      await act(() => settle(150));
    };
    // Uses the query that returns an empty list, so that a missing button gives false instead of
    // throwing.
    const offered = (name: string) => screen.queryAllByRole('button', { name }).length > 0;

    await elsewhere({ phoneNumber: '+996555000799' });
    expect(screen.getAllByText(/\+996555000799/u).length).toBeGreaterThan(0);
    expect(offered('Изменить')).toBe(true);

    await elsewhere({ isDeleted: true });
    expect(offered('Восстановить')).toBe(true);
    expect(offered('Изменить')).toBe(false);
    // The number changed a step earlier must survive the archiving: the card turns read-only with
    // its latest texts, not with those it was opened with.
    expect(screen.getAllByText(/\+996555000799/u).length).toBeGreaterThan(0);
  });

  it.each(kinds)('of %s opened again later reads its own card, not the whole book', async (_label, kind) => {
    const co = await shopWithArticles('cardreads');
    const [folder] = kind.path.split('/');
    // Forty neighbours plus the card's own record make 41 documents, so reading the whole
    // collection would go far past the limit of 2 checked below.
    for (let i = 0; i < 40; i++)
      await env.db.doc(`companies/${co}/${folder}/x${i}`).set({ ...kind.stored, id: `x${i}`, name: `Другой ${i}` });
    await env.db.doc(`companies/${co}/${kind.path}`).set(kind.stored);
    const { navigator } = await mountForm(co, () => kind.card(kind.stored));
    // closed, and opened again once a followed book would have been let go
    await act(async () => navigator.pop());
    // Waits in real time past the linger period. Reopened sooner, the card could be served by a
    // book still being followed, and the count would prove nothing.
    await act(() => new Promise((r) => setTimeout(r, BOOK_LINGER_MS + 100)));
    // Started only now, so the documents delivered to the first opening are not counted.
    const count = countDeliveredDocuments(env.db, `companies/${co}/${folder}`);
    try {
      // `void` drops what `push` returns, so `act` does not wait for it.
      await act(async () => void navigator.push('/screen'));
      await act(() => settle(150));
      // Shows that the card really was drawn again; otherwise a low count could simply mean that
      // nothing was read.
      expect(screen.queryAllByRole('button', { name: 'Изменить' }).length).toBeGreaterThan(0);
      expect(count.delivered).toBeLessThanOrEqual(2);
    } finally {
      // In `finally`, so that a failed expectation does not leave the counter running.
      count.stop();
    }
  });
});
