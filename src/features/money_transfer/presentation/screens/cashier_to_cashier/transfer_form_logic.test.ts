/*
 * Checks the rules of the transfer form as plain functions, without rendering it: which text a
 * field takes, how it reads as a number, how much the sender can give, when the form may be sent
 * and what record and id come out. It also covers who may answer or manage a transfer and the
 * texts and order the transfer card shows. The cases call the functions directly on literal data,
 * share only constants and small helpers, and do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { AmountEntity } from '../../../../currency/domain/entities/amount_entity';
import { mayAnswerTransfer, mayManageTransfer } from '../../../domain/entities/transfer_permissions';
import {
  acceptsAmountInput,
  availableCurrencies,
  availableFor,
  buildTransferRecord,
  isAmountValid,
  isTransferFormValid,
  isTransferIdOf,
  newTransferId,
  parseAmount,
  transferAmounts,
  transferFailureText,
} from './transfer_form_logic';
import {
  sortedTransferAmounts,
  transferCardDate,
} from '../../../../money_movement/presentation/widgets/transfer_card_widget';

const cash = (list: [string, number][]) => list.map(([c, a]) => new AmountEntity(c, a));

// The whole text is tested at each change, so unfinished input such as "12." must pass, and so
// must an empty text, or the field could not be cleared.
describe('what may be typed into an amount field', () => {
  it.each([
    ['', true],
    ['12', true],
    ['12.', true],
    ['12.5', true],
    ['12.50', true],
    ['12,50', true],
    ['12.505', false],
    ['1.2.3', false],
    ['-5', false],
    ['abc', false],
    [' 5', false],
  ])('%j → %s', (text, accepted) => {
    expect(acceptsAmountInput(text)).toBe(accepted);
  });

  // Reading is more lenient than typing: surrounding spaces are trimmed here, while " 5" is
  // refused as input above.
  it.each([
    ['', undefined],
    ['  ', undefined],
    [' 12,5 ', 12.5],
    ['12.50', 12.5],
    ['x', undefined],
  ])('%j reads as %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});

describe('an amount against what the sender can give', () => {
  // The limit itself is allowed and zero is not, so a sender with no cash has no valid amount at
  // all.
  it.each([
    ['equal to the cash', '500', 500, true],
    ['equal to the cash, with a comma', '500,00', 500, true],
    ['one cent more', '500.01', 500, false],
    ['zero', '0', 500, false],
    ['0.00', '0.00', 500, false],
    ['empty', '', 500, false],
    ['a sender without cash', '1', 0, false],
  ])('%s', (_, text, available, valid) => {
    expect(isAmountValid(text, available)).toBe(valid);
  });

  const desk = cash([
    ['KGS', 40],
    ['USD', 0],
    ['EUR', -3],
  ]);

  // Only the waiting status adds the transfer's own amount: 40 + 100 = 140. Adding it for the
  // other two would count money that is already back in the 40.
  it.each<[string, undefined | { status: string; own: number }, number]>([
    ['a new transfer: the cash', undefined, 40],
    ['editing a waiting one: cash and its own amount', { status: 'waiting', own: 100 }, 140],
    ['editing a rejected one: the cash alone (its amount came back already)', { status: 'rejected', own: 100 }, 40],
    ['editing a cancelled one: the cash alone', { status: 'canceled', own: 100 }, 40],
  ])('%s', (_, editing, expected) => {
    const transfer = editing && { paymentStatus: editing.status, amountList: cash([['KGS', editing.own]]) };
    expect(availableFor('KGS', desk, transfer)).toBe(expected);
  });

  it('offers only the currencies the sender holds cash in, by currency id', () => {
    expect(
      availableCurrencies(
        cash([
          ['USD', 5],
          ['EUR', 0],
          ['KGS', 1],
          ['RUB', -2],
        ]),
      ),
    ).toEqual(['KGS', 'USD']);
  });
});

describe('the form as a whole', () => {
  // Only KGS has a validity entry, so a ticked USD reads as undefined, which is not true, and the
  // whole form is refused.
  const valid = new Map([['KGS', true]]);
  const fields = new Map([['KGS', '10']]);
  it.each([
    ['complete', { senderId: 'c1', receiverId: 'c2', selected: ['KGS'], validity: valid, fields }, true],
    ['no receiver', { senderId: 'c1', receiverId: undefined, selected: ['KGS'], validity: valid, fields }, false],
    ['the sender as receiver', { senderId: 'c1', receiverId: 'c1', selected: ['KGS'], validity: valid, fields }, false],
    ['nothing ticked', { senderId: 'c1', receiverId: 'c2', selected: [], validity: valid, fields }, false],
    [
      'a ticked currency that is invalid',
      { senderId: 'c1', receiverId: 'c2', selected: ['KGS', 'USD'], validity: valid, fields },
      false,
    ],
  ])('%s', (_, facts, expected) => {
    expect(isTransferFormValid(facts)).toBe(expected);
  });

  it('sends the ticked currencies in ticking order, in cents', () => {
    // EUR is ticked but empty, so it is left out instead of being sent as zero. USD stays first
    // because the order follows the ticking, not the ids.
    const f = new Map([
      ['USD', '1,5'],
      ['KGS', '20'],
      ['EUR', ''],
    ]);
    expect(transferAmounts(['USD', 'EUR', 'KGS'], f)).toEqual(
      cash([
        ['USD', 1.5],
        ['KGS', 20],
      ]),
    );
  });
});

describe('the new transfer', () => {
  // Months count from 0 in a Date, so 11 is December and the id below starts with 2026_12.
  const date = new Date(2026, 11, 5, 9, 15, 30);

  it('is waiting, from the sender to the receiver, with an id of its month, date hash and sender', () => {
    const t = buildTransferRecord({
      userId: 'u1',
      senderId: 'cu1',
      receiverId: 'cu2',
      date,
      amounts: cash([['KGS', 5]]),
      description: '  пополнение  ',
    });
    expect(t).toMatchObject({
      paymentType: 'cashierToCashier',
      fromId: 'cu1',
      toId: 'cu2',
      userId: 'u1',
      paymentMethod: 'cash',
      paymentStatus: 'waiting',
      description: 'пополнение',
      createdAt: date,
      giveChangeBack: false,
    });
    expect(t.id).toMatch(/^2026_12_\d{1,10}[A-Za-z0-9]{20}_cu1$/);
  });

  it('never shares its id with another made at the same moment', () => {
    // Date and sender are the same in both calls, so only the random part of the id can make them
    // differ.
    const make = () =>
      buildTransferRecord({ userId: 'u1', senderId: 'cu1', receiverId: 'cu2', date, amounts: [], description: '' });
    expect(make().id).not.toBe(make().id);
  });

  // the step keeps a proposed id only in this form, so it lands in its month and names its sender
  it.each<[string, boolean, (id: string) => string]>([
    ['its own', true, (id) => id],
    ['of another month', false, (id) => id.replace('2026_12_', '2026_11_')],
    ['of another sender', false, (id) => id.replace(/_cu1$/u, '_cu2')],
    ['without its random part', false, (id) => id.replace(/_(\d+)[A-Za-z0-9]{20}_/u, '_$1_')],
    ['with a path inside', false, (id) => id.replace('_cu1', '/x_cu1')],
  ])('an id %s fits the transfer: %s', (_what, fits, change) => {
    // Each case starts from a fresh valid id and changes one part, so a refusal is due to that
    // part alone.
    expect(isTransferIdOf(change(newTransferId(date, 'cu1')), date, 'cu1')).toBe(fits);
  });
});

describe('who may take which step', () => {
  const transfer = { fromId: 'cu1', toId: 'cu2' };
  // The last two columns are answering and managing: the receiving side answers, the sending side
  // manages, and the owner does both.
  it.each([
    ['the holder of the sending desk', { id: 'u1', userRole: 'seller' }, false, true],
    ['the holder of the receiving desk', { id: 'u2', userRole: 'seller' }, true, false],
    ['someone else', { id: 'u3', userRole: 'seller' }, false, false],
    ['the owner', { id: 'u9', userRole: 'owner' }, true, true],
    ['nobody signed in', { id: undefined, userRole: '' }, false, false],
  ])('%s', (_, viewer, answers, manages) => {
    expect(mayAnswerTransfer(viewer, transfer)).toBe(answers);
    expect(mayManageTransfer(viewer, transfer)).toBe(manages);
  });
});

describe('the transfer card', () => {
  it('shows the amounts from the largest to the smallest, whatever their stored order', () => {
    // The amounts are compared as bare numbers, whatever their currency: 300, 40, 5 gives B, C, A.
    expect(
      sortedTransferAmounts(
        cash([
          ['A', 5],
          ['B', 300],
          ['C', 40],
        ]),
      ).map((a) => a.currencyId),
    ).toEqual(['B', 'C', 'A']);
  });

  it('dates the card as "dd.MM.yyyy · HH:mm"', () => {
    expect(transferCardDate(new Date(2026, 0, 3, 7, 5))).toBe('03.01.2026 · 07:05');
  });

  it.each([
    ['Касса-получатель не найдена', 'Ошибка: Касса-получатель не найдена'],
    ['Exception: Перевод уже удалён', 'Ошибка: Перевод уже удалён'],
  ])('words a failure %j', (message, shown) => {
    expect(transferFailureText(message)).toBe(shown);
  });
});
