/*
 * Exercises the counterparty list and book holders through empty concrete subclasses, with the
 * store replaced by closures or by an in-memory engine. The list tests settle loads by hand, or
 * make the collector reject, and then look at the holder's state. The book tests load company `co`
 * first, because a one-card change edits a loaded list in place but falls back to a full load when
 * there is none. Holders get their own collector and directory, so registrations do not reach the
 * shared default instances.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../platform/engine';
import { OwnerType } from '../constants/owner_type';
import { CounterpartyDirectory } from '../utils/counterparty_profile';
import { CounterpartyReferenceCollector } from '../utils/counterparty_reference_collector';
import type { DeletionResult } from '../utils/counterparty_deletion_guard';
import {
  cardsOf,
  CounterpartyBookCubit,
  CounterpartyListCubit,
  type CounterpartyListKind,
} from './counterparty_list_cubit';

/**
 * Expected cards in the assertions are fresh instances: `toEqual` compares fields, not identity,
 * so an id and the archived flag are enough to tell cards apart.
 */
class Card {
  constructor(
    readonly id: string | undefined,
    readonly isDeleted = false,
  ) {}
  /**
   * Drops the `by` argument of `CounterpartyCard`; TypeScript accepts an implementation with fewer
   * parameters. It returns a copy, so a card already held in an earlier state keeps its flag.
   */
  archived(): Card {
    return new Card(this.id, true);
  }
}

class Cards extends CounterpartyListCubit<'cardList', Card> {}

/**
 * A promise settled from outside, which lets a test choose the order in which loads finish. The
 * executor runs synchronously, so `resolve` is assigned before the return and the `!` holds.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * `more` is spread last, so it can add optional settings or replace the defaults given here.
 */
function cardsOver(
  loadList: CounterpartyListKind<'cardList', Card>['loadList'],
  more: Partial<CounterpartyListKind<'cardList', Card>> = {},
  collector = new CounterpartyReferenceCollector(),
) {
  return new Cards(
    {
      owner: OwnerType.partner,
      listKey: 'cardList',
      read: (m) => new Card(String(m.id)),
      loadList,
      loadFailure: 'загрузить карточки',
      ...more,
    },
    collector,
    new CounterpartyDirectory(),
  );
}

describe('a counterparty list holder', () => {
  it('keeps its cards under its own key, and with the newest-only rule drops a load overtaken by a later one', async () => {
    const first = deferred<Card[]>();
    const second = deferred<Card[]>();
    const loads = [first.promise, second.promise];
    const holder = cardsOver(() => loads.shift()!, { latestLoadOnly: true });
    // `loadCards` runs synchronously up to its first `await`, so this call has already taken
    // `first` from the queue when the next one takes `second`.
    const older = holder.loadCards('co');
    const newer = holder.loadCards('co');
    // The later load finishes first and shows `b`. When `a` arrives, its request is no longer the
    // latest, so its success state is not emitted.
    second.resolve([new Card('b')]);
    await newer;
    first.resolve([new Card('a')]);
    await older;
    expect(holder.state).toEqual({ kind: 'success', cardList: [new Card('b')] });
  });

  it('says why the archive could not be read when told so, and passes the failure on otherwise', async () => {
    class FailingCollector extends CounterpartyReferenceCollector {
      override loadArchived(): Promise<void> {
        return Promise.reject(new Error('offline'));
      }
    }
    const shown = cardsOver(async () => [], { archiveFailure: 'загрузить архив' }, new FailingCollector());
    await shown.loadArchived();
    expect(shown.state).toMatchObject({ kind: 'error', errorMessage: expect.stringContaining('загрузить архив') });

    // Without `archiveFailure` the collector's promise is handed straight back: the caller sees
    // the rejection and no state is emitted, hence `initial`.
    const passed = cardsOver(async () => [], {}, new FailingCollector());
    await expect(passed.loadArchived()).rejects.toThrow('offline');
    expect(passed.state.kind).toBe('initial');
  });
});

class Book extends CounterpartyBookCubit<'cardList', Card> {}

describe('a counterparty book holder', () => {
  it('keeps a card archived here through a reload that no longer lists it, until it is purged', async () => {
    // The `list` case reads this variable at call time, so reassigning it changes what the next
    // load returns.
    let stored = [new Card('a'), new Card('b')];
    const holder = new Book(
      {
        owner: OwnerType.supplier,
        listKey: 'cardList',
        read: (m) => new Card(String(m.id), true),
        loadFailure: 'загрузить карточки',
        cases: () => ({
          list: { call: async () => stored },
          add: { call: async () => {} },
          edit: { call: async () => {} },
          remove: { call: async (): Promise<DeletionResult> => 'archived' },
          restore: { call: async () => undefined },
        }),
        flightKeys: { add: 'add:', edit: 'edit:', remove: 'delete:', restore: 'restore:' },
        failures: { add: 'добавить карточку', edit: 'сохранить карточку' },
      },
      new CounterpartyReferenceCollector(),
      new CounterpartyDirectory(),
    );
    await holder.loadCards('co');
    // The card is in the loaded list, so the `archived` result turns it into an archived extra as
    // well as updating the list.
    expect(await holder.deleteCard('u1', 'co', 'b')).toBe('archived');
    stored = [new Card('a')];
    // Extras are cleared only when the company changes. Reloading `co` therefore returns `a`
    // alone, and `b` is added back from the extras.
    await holder.loadCards('co');
    expect(holder.cards).toEqual([new Card('a'), new Card('b', true)]);
    holder.dropPurged('b');
    expect(holder.cards).toEqual([new Card('a')]);
  });
});

/** A card as the book stores it; one without a name cannot be read. */
class NamedCard {
  constructor(
    readonly id: string | undefined,
    readonly name: string,
    readonly isDeleted = false,
  ) {}
  archived(): NamedCard {
    return new NamedCard(this.id, this.name, true);
  }
  /**
   * Throws on a name that is not a string, which is how a test makes a stored card unreadable.
   * Only a literal `true` counts as archived.
   */
  static fromJson(m: Record<string, unknown>): NamedCard {
    if (typeof m.name !== 'string') throw new Error('У карточки нет имени');
    return new NamedCard(String(m.id), m.name, m.isDeleted === true);
  }
}

class StoredBook extends CounterpartyBookCubit<'cardList', NamedCard> {}

/** A book over the engine: an edit stores the name trimmed, so only a card read back shows what was stored. */
function storedBook() {
  // Each book gets its own engine, so documents seeded by one case are not seen by another.
  const db = createMemoryFirestore();
  const cards = (co: string) => db.collection(`companies/${co}/cards`);
  const holder = new StoredBook(
    {
      owner: OwnerType.partner,
      listKey: 'cardList',
      read: (m) => NamedCard.fromJson(m),
      loadFailure: 'загрузить карточки',
      cases: () => ({
        list: { call: async (co) => (await cards(co).get()).docs.map((d) => NamedCard.fromJson(d.data())) },
        add: {
          call: async (co, card) => void (await cards(co).doc(card.id!).create({ id: card.id, name: card.name })),
        },
        edit: { call: async (co, id, card) => void (await cards(co).doc(id).update({ name: card.name.trim() })) },
        remove: { call: async (): Promise<DeletionResult> => 'deleted' },
        restore: { call: async () => undefined },
        byId: {
          // Having `byId` makes `editCard` read the card back instead of placing the one it was
          // given. A missing document gives undefined, while an unreadable one throws.
          call: async (co, id) => {
            const snap = await cards(co).doc(id).get();
            return snap.exists ? NamedCard.fromJson(snap.data()!) : undefined;
          },
        },
      }),
      flightKeys: { add: 'add:', edit: 'edit:', remove: 'delete:', restore: 'restore:' },
      failures: { add: 'добавить карточку', edit: 'сохранить карточку', refresh: 'обновить карточку' },
    },
    new CounterpartyReferenceCollector(),
    new CounterpartyDirectory(),
  );
  return { db, holder };
}

describe('a counterparty book changing one card', () => {
  // every picker reads the list: no state of a one-card change may take it away
  it.each([
    {
      label: 'an edit shows the card as stored',
      // The stored name is `Бета` without the spaces; finding them in the list would mean the
      // passed card was shown instead of the stored one.
      act: (h: StoredBook) => h.editCard('co', 'b', new NamedCard('b', '  Бета  ')),
      answer: null,
      names: ['Альфа', 'Бета'],
    },
    {
      label: 'a failed edit answers its text',
      // No document `gone` exists, so the update rejects. `editCard` turns that into its returned
      // text and stops before touching the list.
      act: (h: StoredBook) => h.editCard('co', 'gone', new NamedCard('gone', 'Нет')),
      answer: expect.stringMatching(/^Не удалось сохранить карточку\. /),
      names: ['Альфа', 'Б'],
    },
    {
      label: 'a failed read of one card',
      // A numeric name makes `fromJson` throw inside `refreshCard`, which logs the failure and
      // returns, so the list still shows `Б`.
      act: async (h: StoredBook, db: ReturnType<typeof storedBook>['db']) => {
        await db.doc('companies/co/cards/b').update({ name: 7 });
        return h.refreshCard('co', 'b');
      },
      answer: undefined,
      names: ['Альфа', 'Б'],
    },
  ])('$label and keeps the list shown', async ({ act, answer, names }) => {
    const { db, holder } = storedBook();
    await db.doc('companies/co/cards/a').set({ id: 'a', name: 'Альфа' });
    await db.doc('companies/co/cards/b').set({ id: 'b', name: 'Б' });
    await holder.loadCards('co');
    // Recording starts after the load, so its own `loading` state is not counted. An error or
    // loading state during the change would be recorded with 0 cards, as `cardsOf` gives none for
    // it.
    const states: string[] = [];
    holder.subscribe((s) => states.push(`${s.kind}:${cardsOf(s, 'cardList').length}`));
    expect(await act(holder, db)).toEqual(answer);
    // `every` also holds for an empty array, so a failed change that emits nothing passes; the
    // names below then confirm the content.
    expect(states.every((k) => k === 'success:2')).toBe(true);
    expect(holder.cards.map((c) => c.name)).toEqual(names);
  });
});
