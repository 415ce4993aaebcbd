/*
 * Pins down which actions a stock-taking offers, which footer texts it shows and when a save is
 * refused. Each action row runs the whole chain: a document and the editing flag become flags, and
 * the same flags feed both the phone footer and the wide panel, so the two layouts are checked
 * against each other. The functions are called with plain values, with no rendering and no shared
 * state between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  inventoryActionFlags,
  inventoryActionLabels,
  inventoryFooterAmount,
  inventoryFooterSlots,
  inventoryFooterTitle,
  inventoryPanelLayout,
  inventorySaveProblem,
  savedInventoryStatus,
  type InventoryActionKey,
} from './inventory_action_rules';

/**
 * Nulls are dropped before the lookup, so an empty single slot compares as [] just like an empty
 * list.
 */
const names = (keys: readonly (InventoryActionKey | null)[]) =>
  keys.filter((k): k is InventoryActionKey => k !== null).map((k) => inventoryActionLabels[k]);

describe('stock-taking actions offered', () => {
  it.each([
    // document, editing, narrow main, narrow second, sheet, wide main, wide secondary, wide danger
    [
      'draft, editing',
      { id: '7', status: 'waiting' },
      true,
      ['Провести'],
      ['Сохранить'],
      ['Удалить'],
      ['Провести'],
      ['Сохранить'],
      ['Удалить'],
    ],
    [
      'new, editing',
      { id: '7', status: '' },
      true,
      ['Провести'],
      ['Сохранить'],
      ['Удалить'],
      ['Провести'],
      ['Сохранить'],
      ['Удалить'],
    ],
    [
      'draft, viewing',
      { id: '7', status: 'waiting' },
      false,
      ['Провести'],
      ['Изменить'],
      ['Удалить'],
      ['Провести'],
      ['Изменить'],
      ['Удалить'],
    ],
    [
      'posted, viewing',
      { id: '7', status: 'finished' },
      false,
      [],
      ['Отменить проведение'],
      [],
      [],
      [],
      ['Отменить проведение'],
    ],
    [
      'posted, editing',
      { id: '7', status: 'finished' },
      true,
      [],
      ['Сохранить'],
      ['Отменить проведение'],
      [],
      ['Сохранить'],
      ['Отменить проведение'],
    ],
    ['no id, viewing', { id: null, status: '' }, false, ['Изменить'], [], [], [], ['Изменить'], []],
    ['no id, editing', { id: '', status: '' }, true, [], ['Сохранить'], [], [], ['Сохранить'], []],
  ])('%s', (_, doc, editing, main, second, sheet, wideMain, wideSecondary, wideDanger) => {
    // For a posted document in editing, canSave and canCancel are true and canEdit is false: save
    // takes the second slot and cancel falls to the sheet. In viewing nothing can be saved, so
    // cancel moves up to second.
    const flags = inventoryActionFlags(doc, editing);
    const slots = inventoryFooterSlots(flags);
    expect(names([slots.main])).toEqual(main);
    expect(names([slots.second])).toEqual(second);
    expect(names(slots.sheet)).toEqual(sheet);
    const panel = inventoryPanelLayout(flags);
    // The layout can be null when nothing is offered; the fallbacks turn that into empty slots.
    expect(names([panel?.main ?? null])).toEqual(wideMain);
    expect(names(panel?.secondary ?? [])).toEqual(wideSecondary);
    expect(names(panel?.danger ?? [])).toEqual(wideDanger);
  });
});

describe('footer texts', () => {
  // Plain numbers are one count per line, so [3, 2] gives 2 positions and 5 pieces. An empty
  // unitName counts as pieces.
  it.each([
    [[], 'Итого'],
    [[3, 2], 'Итого · 2 поз. / 5 шт.'],
    // kilograms are never added to pieces
    [
      [
        { count: 17, unitName: '' },
        { count: 2, unitName: 'кг' },
      ],
      'Итого · 2 поз. / 17 шт. · 2 кг',
    ],
  ])('title of counts %j', (counts, title) => expect(inventoryFooterTitle(counts)).toBe(title));

  it('amount has two decimals and no trailing blank without a symbol', () => {
    // An empty symbol leaves "12.50 " in the template, and the trim removes the blank.
    expect(inventoryFooterAmount(12.5, '')).toBe('12.50');
    expect(inventoryFooterAmount(12.5, 'сом')).toMatch(/^12\.50 сом$/u);
  });
});

describe('saving', () => {
  // Order matters in the "stored posted" row: its field is also "finished", yet the stored status
  // is checked first and its message wins.
  it.each([
    ['no store', 'waiting', 'waiting', '', 'Выберите магазин'],
    ['stored posted', 'finished', 'finished', 'w1', 'Документ уже проведён. Сначала отмените проведение.'],
    [
      'status field set to posted by hand',
      'waiting',
      'finished',
      'w1',
      'Провести документ можно только кнопкой «Провести»',
    ],
    ['status field "complete" by hand', '', 'complete', 'w1', 'Провести документ можно только кнопкой «Провести»'],
    ['a draft', 'waiting', 'waiting', 'w1', null],
    ['a new one with another status', '', 'inProgress', 'w1', null],
  ])('%s', (_, stored, field, warehouse, problem) => {
    expect(inventorySaveProblem(stored, field, warehouse)).toBe(problem);
  });

  it('stores "waiting" for an empty status field and the field otherwise', () => {
    expect(savedInventoryStatus('')).toBe('waiting');
    expect(savedInventoryStatus('inProgress')).toBe('inProgress');
  });
});
