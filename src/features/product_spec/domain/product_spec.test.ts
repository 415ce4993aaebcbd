/*
 * Checks the domain rules without a screen: country lookup and search, the printed line, the
 * draft, and the service that keeps a company's fields. The country cases run on the real table,
 * so the expected names and their order depend on its rows. The service case runs on an in-memory
 * database with a Map behind the preferences, and its steps build on the fields added earlier in
 * the same test.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFirestore } from '../../../platform/engine';
import { SpecFieldRefusal, SpecFieldsServiceImpl } from '../data/spec_fields_service';
import { COUNTRIES, countryByCode, countryLabel, searchCountries } from './entities/country';
import { SpecFieldEntity } from './entities/spec_field_entity';
import { ProductSpecDraft, productSpecLine } from './product_spec_line';

const field = (
  id: string,
  name: string,
  type: 'text' | 'number' | 'list',
  unit = '',
  printInDocs = true,
  sortOrder = 0,
) => new SpecFieldEntity(id, name, type, unit, [], printInDocs, true, sortOrder);

describe('countries', () => {
  it('has the table and looks codes up', () => {
    expect(COUNTRIES).toHaveLength(208);
    expect(countryByCode(' kg ')?.name).toBe('Кыргызстан');
    expect(countryByCode('XX')).toBeUndefined();
    // A blank typed name counts as none, so the code decides; on the next line a typed name beats
    // the same code.
    expect(countryLabel('CN', '  ')).toBe('Китай');
    expect(countryLabel('CN', ' Тайвань ')).toBe('Тайвань');
    expect(countryByCode('XK')?.flag).toBe('\u{1F1FD}\u{1F1F0}');
  });

  // A query must equal the code or begin a name or a word after a space or hyphen. The apostrophe
  // in «Кот-д’Ивуар» is neither, so «ивуар» finds nothing.
  it.each([
    ['us', ['США']],
    ['uk', ['Великобритания', 'Украина']],
    ['ивуар', []],
    ['kg', ['Кыргызстан']],
    ['united', ['Великобритания', 'ОАЭ', 'США']],
  ])('searches %s', (q, names) => expect(searchCountries(q).map((c) => c.name)).toEqual(names));

  it('puts name-prefix matches first', () => {
    // The first six names start with the query. The last three match at a later word or through
    // another name, and keep table order.
    expect(searchCountries('ко').map((c) => c.name)).toEqual([
      'Колумбия',
      'Коморы',
      'Конго',
      'Косово',
      'Коста-Рика',
      'Кот-д’Ивуар',
      'ДР Конго',
      'КНДР',
      'Южная Корея',
    ]);
  });
});

describe('spec line and draft', () => {
  it('prints the country and printable values', () => {
    const fields = [
      field('g', 'Гарантия', 'text', 'мес.', true, 0),
      field('w', 'Вес', 'number', 'кг', true, 1),
      field('l', 'Покрытие', 'list', '', false, 2),
    ];
    // The third field has printInDocs off, so its value is left out. The numeric field takes a
    // space instead of a colon, and 1.5 gets a decimal comma.
    expect(
      productSpecLine({ countryCode: 'CN', countryName: '', specExtra: { g: '12', w: 1.5, l: 'Керамика' } }, fields),
    ).toBe('Китай · Гарантия: 12 мес. · Вес 1,5 кг');
    expect(productSpecLine({ countryCode: '', countryName: 'Абхазия', specExtra: {} }, fields)).toBe('Абхазия');
  });

  it('keeps clean values and switches between a code and a typed name', () => {
    // The value of a comes in through of, which does not trim, so its spaces survive; values set
    // later are trimmed, and blank ones dropped.
    const draft = ProductSpecDraft.of({ countryCode: '', countryName: 'Своя', specExtra: { a: ' x ' } });
    draft.setValue('b', '  ');
    draft.setValue('c', ' 12 ');
    draft.setValue('n', 1.5);
    draft.setCountry({ code: 'RU', name: '' });
    expect(draft.cleanValues).toEqual({ a: ' x ', c: '12', n: 1.5 });
    expect([draft.countryCode, draft.countryName]).toEqual(['RU', '']);
  });
});

describe('SpecFieldsService', () => {
  it('reads once per company, adds with checks and remembers recent countries', async () => {
    const db = createMemoryFirestore();
    const store = new Map<string, unknown>();
    const prefs = { getJson: (k: string) => store.get(k) ?? null, setJson: (k: string, v: unknown) => store.set(k, v) };
    const service = new SpecFieldsServiceImpl(
      () => db,
      () => prefs as never,
    );
    const added = await service.add(
      'c1',
      new SpecFieldEntity('', ' Гарантия ', 'list', 'мес', [' Да ', '', 'Нет'], true, false, 99),
    );
    // For a list field the unit is dropped, options are trimmed and blank ones removed, and the
    // passed order 99 gives way to the next free one, 0.
    expect(added).toMatchObject({ name: 'Гарантия', unit: '', options: ['Да', 'Нет'], sortOrder: 0 });
    const duplicate = service.add('c1', new SpecFieldEntity('', 'гарантия', 'text', '', [], true, true, 0));
    await expect(duplicate).rejects.toThrow('Поле «гарантия» уже есть');
    // the dialog shows a refusal as it stands, whatever letters the name has
    await expect(duplicate).rejects.toBeInstanceOf(SpecFieldRefusal);
    await expect(service.add('c1', new SpecFieldEntity('', ' ', 'text', '', [], true, true, 0))).rejects.toThrow(
      'Введите название поля',
    );
    expect((await service.add('c1', new SpecFieldEntity('', 'Вес', 'number', 'кг', [], true, true, 0))).sortOrder).toBe(
      1,
    );
    // A second service on the same database sees both fields, so they come from storage and not
    // from the first instance's memory.
    expect((await new SpecFieldsServiceImpl(() => db).load('c1')).map((f) => f.name)).toEqual(['Гарантия', 'Вес']);
    // The list keeps five codes, newest first. A6 pushes out A1, and the repeated A3 moves to the
    // front instead of appearing twice.
    for (const code of ['A1', 'A2', 'A3', 'A4', 'A5', 'A6', 'A3']) service.rememberCountry(code);
    expect(service.recentCountries()).toEqual(['A3', 'A6', 'A5', 'A4', 'A2']);
  });
});
