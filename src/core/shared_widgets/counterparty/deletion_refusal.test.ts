/*
 * Checks how a refused deletion is worded: a main message, plus one line per currency when the
 * refusal carries amounts. Covers refusals over balances, desk cash, pending operations and system
 * counterparties, and the case with no refusal at all.
 */
import { describe, expect, it } from 'vitest';
import { AmountEntity } from '../../entities/amount_entity';
import {
  NonZeroBalanceException,
  NonZeroCashierException,
  OpenPendingException,
  SystemCounterpartyException,
} from '../../utils/exceptions/deletion_guard_exception';
import { deletionRefusalLines, deletionRefusalMessage } from './deletion_refusal';

/**
 * EUR is left out on purpose of the lookup, so its line below starts with the id instead of a
 * name.
 */
const currencies = [
  { id: 'KGS', name: 'Сом' },
  { id: 'USD', name: 'Доллар' },
];

describe('deletion refusal', () => {
  it('lists a balance per currency by name, with who owes whom', () => {
    // The sign becomes words: -150 reads "150.00 (должен нам)", while 20 reads "20.00 (мы
    // должны)".
    const refusal = new NonZeroBalanceException([new AmountEntity('KGS', -150), new AmountEntity('EUR', 20)]);
    expect(deletionRefusalLines(refusal, currencies)).toEqual(['Сом: 150.00 (должен нам)', 'EUR: 20.00 (мы должны)']);
  });

  it('lists cash left in the desk', () => {
    const refusal = new NonZeroCashierException([new AmountEntity('USD', 1234.5)]);
    expect(deletionRefusalLines(refusal, currencies)).toEqual(['Доллар: 1\u00A0234.50 в кассе']);
    expect(deletionRefusalMessage(refusal)).toBe(refusal.message);
  });

  // With a refusal its own message is used; without one, the fallback text, or an empty string
  // when there is none. None of these cases carries amounts, so the list of lines stays empty.
  it.each([
    [new OpenPendingException(), undefined, new OpenPendingException().message],
    [new SystemCounterpartyException(), undefined, new SystemCounterpartyException().message],
    [null, 'Нет сети', 'Нет сети'],
    [null, undefined, ''],
  ])('says %s / %s', (refusal, fallback, message) => {
    expect(deletionRefusalMessage(refusal, fallback)).toBe(message);
    expect(deletionRefusalLines(refusal, currencies)).toEqual([]);
  });
});
