import { describe, expect, it } from 'vitest';
import { OwnerType } from '../constants/owner_type';
import { CounterpartyDirectory } from '../utils/counterparty_profile';
import { CounterpartyReferenceCollector } from '../utils/counterparty_reference_collector';
import type { DeletionResult } from '../utils/counterparty_deletion_guard';
import { CounterpartyBookCubit, CounterpartyListCubit, type CounterpartyListKind } from './counterparty_list_cubit';

class Card {
  constructor(
    readonly id: string | undefined,
    readonly isDeleted = false,
  ) {}
  archived(): Card {
    return new Card(this.id, true);
  }
}

class Cards extends CounterpartyListCubit<'cardList', Card> {}

function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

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
    const older = holder.loadCards('co');
    const newer = holder.loadCards('co');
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

    const passed = cardsOver(async () => [], {}, new FailingCollector());
    await expect(passed.loadArchived()).rejects.toThrow('offline');
    expect(passed.state.kind).toBe('initial');
  });
});

class Book extends CounterpartyBookCubit<'cardList', Card> {}

describe('a counterparty book holder', () => {
  it('keeps a card archived here through a reload that no longer lists it, until it is purged', async () => {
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
    expect(await holder.deleteCard('u1', 'co', 'b')).toBe('archived');
    stored = [new Card('a')];
    await holder.loadCards('co');
    expect(holder.cards).toEqual([new Card('a'), new Card('b', true)]);
    holder.dropPurged('b');
    expect(holder.cards).toEqual([new Card('a')]);
  });
});
