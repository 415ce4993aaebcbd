/*
 * Checks the rules behind the sale filter popup on plain values, without rendering anything. The
 * cases cover reading a typed price, removing one criterion from a filter, telling an empty filter
 * from a set one, and finding a dropdown choice by its id. Filters are built fresh for each check,
 * so no case depends on another.
 */
import { describe, expect, it } from 'vitest';
import { getStatusDisplayName } from '../../../../../core/constants/status_enum';
import { NewOutcomeFilterEntity } from '../../../domain/entities/new_outcome_filter_entity';
import {
  choiceId,
  choiceName,
  hasAnyCriterion,
  readPriceBound,
  selectedChoice,
  statusChoices,
  withCriterion,
} from './new_outcome_filter_logic';

describe('the sale filter popup rules', () => {
  it.each([
    ['12.5', 12.5],
    ['1500', 1500],
    [' 7 ', 7],
    ['.5', 0.5],
    ['12,5', undefined],
    ['', undefined],
    ['abc', undefined],
    ['1e3', undefined],
  ])('price text %j reads %s', (text, value) => {
    expect(readPriceBound(text)).toBe(value);
  });

  it('removing the highest price keeps every other criterion and drops one from the summary', () => {
    const f = new NewOutcomeFilterEntity({ clientId: 'c1', maxPrice: 100 });
    // The client and the highest price count as one criterion each, so dropping the price takes
    // the summary from two to one.
    expect(f.activeFiltersSummary).toBe('2 фильтра');
    const without = withCriterion(f, 'maxPrice', undefined);
    expect([without.clientId, without.maxPrice, without.activeFiltersSummary]).toEqual(['c1', undefined, '1 фильтр']);
  });

  // Presence means neither undefined nor null: an empty user id and a price of 0 both count, which
  // a plain truthiness test would miss.
  it.each([
    [new NewOutcomeFilterEntity(), false],
    [new NewOutcomeFilterEntity({ userId: '' }), true],
    [new NewOutcomeFilterEntity({ minPrice: 0 }), true],
  ])('criteria present in %s: %s', (f, present) => {
    expect(hasAnyCriterion(f)).toBe(present);
  });

  it('lists the sixteen statuses from waiting to deleted by their display names', () => {
    expect(statusChoices).toHaveLength(16);
    expect(choiceName(statusChoices[0])).toBe(getStatusDisplayName('waiting'));
    expect(choiceName(statusChoices[15])).toBe(getStatusDisplayName('deleted'));
    expect(choiceId('finished')).toBe('finished');
  });

  it.each([
    [undefined, undefined],
    ['', undefined],
    ['c2', 'Бакыт'],
    ['gone', undefined],
  ])('selected choice for %j is %s', (value, name) => {
    // 'gone' matches neither id, so the lookup gives undefined, just as it does for a missing or
    // empty value.
    const clients = [
      { id: 'c1', name: 'Ромашка' },
      { id: 'c2', name: 'Бакыт' },
    ];
    expect(selectedChoice(value, clients)?.name).toBe(name);
  });
});
