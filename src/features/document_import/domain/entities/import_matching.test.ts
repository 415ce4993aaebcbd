/*
 * Checks the import's path from sheet cells to matched products: reading and merging rows, turning
 * names into comparable keys, matching rows to a catalogue, and splitting that work. Expected
 * results are mostly written out by hand, down to the Russian messages and the order of
 * candidates. The name search is also held against a slow reference that compares every product,
 * and searches split into runs and parts must equal the unsplit one exactly. The fixtures at the
 * top level are shared and not changed by the tests, while the random names all come from one
 * seeded stream whose state carries over from test to test.
 */
import { describe, expect, it } from 'vitest';
import { ImportMapping } from './import_mapping';
import { levRatio, nameKey, similarity, trigrams, type NameKey } from './import_keys';
import { importMatchPlan, importPartRange } from './import_match_plan';
import {
  importMatchBase,
  matchImportRows,
  matchImportRowsFromShortlists,
  type ImportProductRef,
  type ImportRowMatch,
} from './import_matching';
import {
  bestOfShortlists,
  ImportNameIndex,
  importShortlists,
  joinShortlists,
  type ImportShortlists,
} from './import_name_index';
import { readImportRows, rowsLabel, type ImportSourceRow } from './import_rows';

/**
 * Rows in these tests are written in this column order: id, name, code, quantity, price. The
 * second constructor argument is left out, so `hasHeader` is true and the first data row is sheet
 * row 2.
 */
const mapping = new ImportMapping(
  new Map([
    [0, 'id'],
    [1, 'name'],
    [2, 'code'],
    [3, 'quantity'],
    [4, 'price'],
  ]),
);
/**
 * These titles only occupy row 1. The mapping is passed in ready-made, so `ImportMapping.guess`
 * plays no part in the reading tests.
 */
const header = ['id', 'Название', 'Код', 'Кол-во', 'Цена'];
/**
 * Limits inside expected messages are formatted at run time because Russian grouping uses a
 * no-break space, which a literal typed with ordinary spaces would not equal.
 */
const ru = (x: number) => new Intl.NumberFormat('ru-RU').format(x);

describe('reading rows', () => {
  // The reason quotes the cell as typed, not the parsed number. Unreadable text and out-of-range
  // numbers get the same wording: `parseImportNumber` gives null for «abc» but 0 for «0» and -5
  // for «-5». In the last case both cells are within their own limits, yet 1000 × 1,000,000,001 is
  // 1,000,000,001,000, just over the line limit of 1e12.
  it.each([
    [['', 'Молоко', '', '', ''], 'Нет количества'],
    [['', 'Молоко', '', '0', ''], 'Количество «0»'],
    [['', 'Молоко', '', 'abc', ''], 'Количество «abc»'],
    [['', 'Молоко', '', '2,5', ''], 'Дробное количество «2,5» — нужно целое'],
    [['', 'Молоко', '', '1', '-5'], 'Цена «-5»'],
    [['', 'Молоко', '', '1', 'бесплатно'], 'Цена «бесплатно»'],
    [['', '', '', '3', ''], 'Нет названия, кода и id'],
    [['', 'Молоко', '', '#N/A', ''], 'Ошибка в ячейке: #N/A'],
    [['', 'Молоко', '', '1', '#DIV/0!'], 'Ошибка в ячейке: #DIV/0!'],
    [['', 'Молоко', '#REF!', '1', ''], 'Ошибка в ячейке: #REF!'],
    [['', 'Молоко', '', '1000000001', ''], `Количество больше допустимого (не более ${ru(1e9)}): «1000000001»`],
    [
      ['', 'Молоко', '', '1', '1 000 000 000 001'],
      `Цена больше допустимой (не более ${ru(1e12)}): «1 000 000 000 001»`,
    ],
    // text inside a number is none: its digits alone would give another count or price
    [['', 'Молоко', '', '2 уп по 6', ''], 'Количество «2 уп по 6»'],
    [['', 'Молоко', '', '1O0', ''], 'Количество «1O0»'],
    [['', 'Молоко', '', '1', '12 или 15'], 'Цена «12 или 15»'],
    [
      ['', 'Молоко', '', '1000', '1 000 000 001'],
      `Сумма строки больше допустимой (не более ${ru(1e12)}): «1000 × 1 000 000 001»`,
    ],
  ])('row %j is skipped: %s', (row, reason) => {
    const { rows, skipped } = readImportRows([header, row], mapping);
    expect(rows).toEqual([]);
    // The placeholder label applies to the one case here that has neither a name nor a code; a row
    // with only a code is labelled by that code, as a later test shows.
    expect(skipped).toEqual([{ rowNumber: 2, label: row[1] || '(пусто)', reason }]);
  });

  // «3,0» counts as whole because the value is judged, not the spelling: the comma becomes a point
  // and `Number('3.0')` is 3. An empty price stays null, while a typed 0 is kept as a real price
  // of 0.
  it.each([
    ['3,0', '', 3, null],
    ['1 000', '0', 1000, 0],
    ['2', '12,5', 2, 12.5],
  ])('quantity «%s» and price «%s» are read', (q, p, quantity, price) => {
    const { rows } = readImportRows([header, ['', 'Молоко', '', q, p]], mapping);
    expect(rows[0]).toMatchObject({ quantity, price, rowNumbers: [2] });
  });

  it('leaves blank rows out, merges equal rows and reports sheet row numbers', () => {
    // Sheet rows 2 and 4 are equal despite the double blank and the dash in the code, so their
    // counts add up to 5 and the price 40 comes from the only row that has one. Row 5 differs by
    // code alone and stays separate. Rows 6 and 7 share an id, and their names and codes differ
    // only in word order, spacing and case.
    const table = [
      header,
      ['', 'Молоко  1 л', '46-01', '2', ''],
      ['  ', '', '', '', ''],
      ['', 'Молоко 1 л', '4601', '3', '40'],
      ['', 'Молоко 1 л', '4602', '1', ''],
      ['7', '1 л молоко', 'x', '1', ''],
      ['7', 'Молоко 1л', 'X', '1', ''],
    ];
    const { rows, skipped } = readImportRows(table, mapping);
    expect(skipped).toEqual([]);
    // The blank row 3 is neither read nor reported as skipped, but it still takes up a number,
    // which is why the merged line says 2 and 4. Rows 6 and 7 keep the name of the first of them.
    expect(rows.map((r) => [r.rowNumbers, r.quantity, r.price, r.name])).toEqual([
      [[2, 4], 5, 40, 'Молоко 1 л'],
      [[5], 1, null, 'Молоко 1 л'],
      [[6, 7], 2, null, '1 л молоко'],
    ]);
    expect(rowsLabel(rows[0])).toBe('строки 2, 4');
    expect(rowsLabel(rows[1])).toBe('строка 5');
  });

  it('refuses error names and overlong names, and takes the limits themselves', () => {
    // One character over the limit of 200; the row with exactly 200 must pass.
    const long = 'Ж'.repeat(201);
    const { rows, skipped } = readImportRows(
      [
        header,
        ['', '#N/A', '', '1', ''],
        ['', '#N/A', '4601', '1', ''],
        ['', long, '', '1', ''],
        ['', 'Ж'.repeat(200), '', '1000000000', '1000'],
        ['', 'Сейф', '', '1', '1000000000000'],
      ],
      mapping,
    );
    // When the name cell holds an error, the label falls back to the code, then to the
    // placeholder. An overlong name is cut to 60 characters plus an ellipsis.
    expect(skipped).toEqual([
      { rowNumber: 2, label: '(пусто)', reason: 'Ошибка в ячейке: #N/A' },
      { rowNumber: 3, label: '4601', reason: 'Ошибка в ячейке: #N/A' },
      { rowNumber: 4, label: `${'Ж'.repeat(60)}…`, reason: 'Название не длиннее 200 символов' },
    ]);
    // Both lines sit exactly on the limits, which are inclusive: 1e9 × 1000 and 1 × 1e12 each make
    // a line sum of 1e12.
    expect(rows.map((r) => [r.rowNumbers, r.quantity, r.price])).toEqual([
      [[5], 1e9, 1000],
      [[6], 1, 1e12],
    ]);
  });

  it('leaves out an equal row that would take the merged count past the limit', () => {
    // 600,000,000 + 400,000,000 reaches 1e9 exactly and is accepted, so one more piece is too
    // many. Only the row that overflows is refused; the merged line stays as it was and reading
    // goes on with the next row.
    const { rows, skipped } = readImportRows(
      [
        header,
        ['', 'Чай', '', '600000000', ''],
        ['', 'Чай', '', '400000000', ''],
        ['', 'Чай', '', '1', '5'],
        ['', 'Кофе', '', '1', ''],
      ],
      mapping,
    );
    expect(rows.map((r) => [r.rowNumbers, r.quantity, r.name])).toEqual([
      [[2, 3], 1e9, 'Чай'],
      [[5], 1, 'Кофе'],
    ]);
    // The message quotes the refused row's own count, «1», and names the rows already merged, so
    // the user can find all the lines involved.
    expect(skipped).toEqual([
      {
        rowNumber: 4,
        label: 'Чай',
        reason: `Количество вместе с равными строками 2, 3 больше допустимого (не более ${ru(1e9)}): «1»`,
      },
    ]);
  });

  it('leaves out an equal row that would take the merged line past what one document may carry', () => {
    const { rows, skipped } = readImportRows(
      [
        header,
        ['', 'Сейф', '', '1', ''],
        ['', 'Сейф', '', '1', '400000000000'],
        ['', 'Сейф', '', '1', ''],
        ['', 'Сейф', '', '2', '1'],
      ],
      mapping,
    );
    // the first price given prices the merged line: a third safe would take it past the limit
    expect(rows.map((r) => [r.rowNumbers, r.quantity, r.price])).toEqual([[[2, 3], 2, 4e11]]);
    // The price shown is the merged line's 4e11, even for row 5, whose own cell says 1.
    const over = (shown: string) =>
      `Сумма строки вместе с равными строками 2, 3 больше допустимой (не более ${ru(1e12)}): «${shown}»`;
    // Two pieces at 4e11 make 8e11, within 1e12; a third would make 1.2e12. Row 5 is still
    // measured against rows 2 and 3 only, because the refused row 4 added nothing to the line.
    expect(skipped.map((s) => [s.rowNumber, s.reason])).toEqual([
      [4, over(`1 × ${ru(4e11)}`)],
      [5, over(`2 × ${ru(4e11)}`)],
    ]);
  });

  it('without a header row the first row is data row 1', () => {
    // `withHeader` returns a new mapping, so the shared one keeps its header row for the other
    // tests.
    const { rows } = readImportRows([['', 'Чай', '', '1', '']], mapping.withHeader(false));
    expect(rows[0].rowNumbers).toEqual([1]);
  });
});

describe('name keys', () => {
  it('normalises case, units, decimal commas and word order', () => {
    // `tokens` keeps the order of the words, whereas `sorted` orders them by character code and
    // joins them without a separator, so digits come before Cyrillic letters: 1л, 3.2%, молоко.
    const a = nameKey('Молоко 3,2% 1 литр');
    expect(a).toEqual({ tokens: ['молоко', '3.2%', '1л'], compact: 'молоко3.2%1л', sorted: '1л3.2%молоко' });
    expect(nameKey('1 л МОЛОКО 3,2%').sorted).toBe(a.sorted);
    // A percent sign is joined to its number only when it touches it; after a blank it stays a
    // word of its own, unlike a unit such as «1 литр».
    expect(nameKey('3,2 %').tokens).toEqual(['3.2', '%']);
  });

  // Edge cases of splitting a name into words. A number takes one decimal part, so «1,2,3 кг»
  // reads as 1.2 and then 3кг. A word form that is not a known unit, such as «литрами», stays
  // separate from its number. Latin letters that look like Cyrillic ones are replaced one by one,
  // which leaves mixed words such as «zмir». Lowercasing «İ» gives an i plus a combining dot, and
  // the word breaks there.
  it.each([
    ['1,2,3 кг', ['1.2', '3кг']],
    ['Вода 1 литрами', ['вода', '1', 'литрами']],
    ['5. .5 1.2.3', ['5', '5', '1.2', '3']],
    ['Чай 25 ПАКЕТИКА x2', ['чай', '25пак', 'х2']],
    ['2\u00a0кг', ['2кг']],
    ['İzmir 5 шт', ['i', 'zмir', '5шт']],
    ['KELVIN \u212a', ['кеlvin', 'к']],
    ['сок 1л2л', ['сок', '1л2л']],
    ['№5 «Марка» – 0,5л', ['5', 'марка', '0.5л']],
  ])('«%s» has the words %j', (text, tokens) => {
    const key = nameKey(text);
    expect(key.tokens).toEqual(tokens);
    expect(key.compact).toBe(tokens.join(''));
    expect(key.sorted).toBe([...tokens].sort().join(''));
  });

  // Three differences that must cost nothing: word order, ё against е, and a Latin c in place of
  // the Cyrillic с.
  it.each([
    ['Сок яблочный', 'яблочный сок'],
    ['Ёлка', 'елка'],
    ['cок', 'сок'],
  ])('«%s» and «%s» are the same name', (a, b) => expect(similarity(nameKey(a), nameKey(b))).toBe(1));

  it('caps names whose numbers differ below confirmation', () => {
    // One changed digit would score far higher by edit distance alone, so the cap is what keeps
    // two package sizes from passing as one product.
    expect(similarity(nameKey('Сок яблочный 1л'), nameKey('Сок яблочный 2л'))).toBe(0.7);
    expect(levRatio('', '')).toBe(1);
    // Strings of very different length count as wholly unlike: one minus 5 edits over 6 characters
    // would be about 0.17, but the expected ratio is 0. One replaced letter in six gives 5/6.
    expect(levRatio('abcdef', 'a')).toBe(0);
    expect(levRatio('kitten', 'sitten')).toBeCloseTo(5 / 6);
  });
});

/**
 * Builds a row as `readImportRows` would return it, blank but for its count, so that each case
 * names just the fields its outcome depends on.
 */
const src = (over: Partial<ImportSourceRow>): ImportSourceRow => ({
  rowNumbers: [2],
  id: '',
  name: '',
  code: '',
  quantity: 1,
  price: null,
  ...over,
});

/**
 * Several entries clash on purpose for the cases below: p3 and p4 have the same name, p5 and p6
 * the same code, p2's code can be met with extra zeros in front, and p7's code has letters and a
 * dash.
 */
const catalogue: ImportProductRef[] = [
  { id: 'p1', name: 'Молоко 1 л', code: '4601' },
  { id: 'p2', name: 'Сок яблочный 2л', code: '123' },
  { id: 'p3', name: 'Чай чёрный', code: '777' },
  { id: 'p4', name: 'Чай чёрный', code: '' },
  { id: 'p5', name: 'Кефир', code: '555' },
  { id: 'p6', name: 'Ряженка', code: '555' },
  { id: 'p7', name: 'Хлеб белый', code: 'AB-1' },
];

describe('matching rows to products', () => {
  // The product id is filled in only for a `found` row; a `doubt` leaves the choice to the user.
  // «created» needs a name, so an unknown code or id on its own ends in doubt. Codes are compared
  // without case and dashes («ab1» finds AB-1), but a difference in leading zeros is not taken as
  // a match.
  it.each([
    ['known id and its name', { id: 'p1', name: 'молоко 1л' }, 'found', 'совпал id', 'p1'],
    ['known id without a name', { id: 'p1' }, 'found', 'совпал id', 'p1'],
    ['known id, another name', { id: 'p1', name: 'Шоколад' }, 'doubt', 'id совпал, а название другое', null],
    ['id and code disagree', { id: 'p1', code: '777' }, 'doubt', 'id указывает на один товар, код — на другой', null],
    ['code of two products', { code: '555' }, 'doubt', 'Этот код у нескольких товаров', null],
    ['code alone', { code: 'ab1' }, 'found', 'совпал код', 'p7'],
    ['code and a like name', { code: '4601', name: 'Молоко 1 литр' }, 'found', 'совпал код', 'p1'],
    ['code with another name', { code: '4601', name: 'Шоколад' }, 'doubt', 'Код совпал, а название другое', null],
    ['code with leading zeros', { code: '00123' }, 'doubt', 'Код совпадает, если не считать нулей в начале', null],
    ['exact name', { name: 'хлеб  белый' }, 'found', 'совпало название', 'p7'],
    ['exact name, other code', { name: 'Хлеб белый', code: '999' }, 'doubt', 'Название совпало, а код другой', null],
    ['name of two products', { name: 'Чай черный' }, 'doubt', 'Такое название у нескольких товаров', null],
    ['unknown name', { name: 'Шоколад горький' }, 'created', 'Нет в системе', null],
    [
      'unknown code alone',
      { code: '000999' },
      'doubt',
      'Не найден по коду, а без названия новый товар не создать',
      null,
    ],
    ['unknown id alone', { id: 'nope' }, 'doubt', 'Не найден по id, а без названия новый товар не создать', null],
  ] as const)('%s', (_case, row, kind, note, productId) => {
    const [m] = matchImportRows({ rows: [src(row)], products: catalogue });
    expect({ kind: m.kind, note: m.note, productId: m.productId }).toEqual({ kind, note, productId });
    // A new row offers at most three similar products, the other kinds at most four.
    expect(m.candidates.length).toBeLessThanOrEqual(kind === 'found' ? 4 : kind === 'doubt' ? 4 : 3);
  });

  it('lists the right candidates first', () => {
    const [byId, zeros, differ, other] = matchImportRows({
      rows: [
        src({ id: 'p1', name: 'молоко 1л' }),
        src({ code: '00123' }),
        src({ name: 'Сок яблочный 1л' }),
        src({ name: 'Хлеб белый', code: '999' }),
      ],
      products: catalogue,
    });
    expect(byId.candidates[0]).toEqual({ productId: 'p1', score: 1, reason: 'совпал id' });
    // The score measures the likeness of names, so a row without a name gets 0 here although its
    // code nearly fits.
    expect(zeros.candidates[0]).toEqual({ productId: 'p2', score: 0, reason: 'код 123 — отличается нулями' });
    expect(differ.kind).toBe('created');
    // 1л against 2л hits the 0.7 cap: too little to raise a doubt, but the product is still
    // offered as a candidate.
    expect(differ.candidates[0]).toMatchObject({ productId: 'p2', score: 0.7 });
    expect(other.candidates[0]).toEqual({ productId: 'p7', score: 1, reason: 'то же название, но код AB-1' });
  });

  it('an empty catalogue makes every named row new', () => {
    const ms = matchImportRows({ rows: [src({ name: 'Молоко' }), src({ name: 'Кефир', code: '1' })], products: [] });
    expect(ms.map((m) => [m.kind, m.note, m.candidates.length])).toEqual([
      ['created', 'Нет в системе', 0],
      ['created', 'Нет в системе', 0],
    ]);
  });
});

describe('matches on a catalogue of like names', () => {
  // The matches as they stood before the name search could be split: each row's kind, product, note and
  // candidates (id, score to six places, reason). A split search must give these to the last candidate.
  const kinds = ['Молоко', 'Кефир', 'Сок яблочный', 'Чай чёрный', 'Сыр российский'];
  const sizes = ['0,5 л', '1 л', '200 г', '1 кг', '900 мл'];
  // Kind changes with every product, size with every 5th and brand with every 25th, so q431 is
  // kind 1, size 86 % 5 = 1 and brand 17: «Кефир 1 л «Марка 17»». The code 4600777 goes to six
  // products (q7, q407 and so on), and q777 gets it as well from its own number, which is why q777
  // appears among the candidates for that code.
  const products: ImportProductRef[] = [
    ...Array.from({ length: 2400 }, (_, i) => ({
      id: `q${i}`,
      name: `${kinds[i % 5]} ${sizes[Math.floor(i / 5) % 5]} «Марка ${Math.floor(i / 25)}»`,
      code: i % 400 === 7 ? '4600777' : String(4600000 + i),
    })),
    { id: 'h1', name: 'Хлеб белый', code: '' },
    { id: 'h2', name: 'хлеб Белый', code: '77' },
  ];
  // Each case holds the row, then the expected kind, product id, note and candidates. Many scores
  // are exactly 0.7 because a different brand number caps them, so the order among those equals is
  // part of what is checked. An uncapped example: q441 differs from «марка 17 кефир 1 литр» only
  // by кг for л, 2 edits in 15 characters, hence 0.866667.
  const cases: [Partial<ImportSourceRow>, string, string | null, string, string[]][] = [
    [
      { name: 'Молоко 0,5 л «Марка 3»' },
      'found',
      'q75',
      'совпало название',
      [
        'q75 1.000000 совпало название',
        'q825 0.700000 похожее название',
        'q325 0.700000 похожее название',
        'q575 0.700000 похожее название',
      ],
    ],
    [
      { name: 'Mолоко 0.5 литра марка 3' },
      'found',
      'q75',
      'совпало название',
      [
        'q75 1.000000 совпало название',
        'q825 0.700000 похожее название',
        'q325 0.700000 похожее название',
        'q575 0.700000 похожее название',
      ],
    ],
    [
      { name: 'марка 17 кефир 1 литр' },
      'found',
      'q431',
      'совпало название',
      [
        'q431 1.000000 совпало название',
        'q441 0.866667 похожее название',
        'q31 0.700000 похожее название',
        'q256 0.700000 похожее название',
      ],
    ],
    [
      { name: 'Сок яблочный 200 г Марка 95', code: String(4600000 + 2385) },
      'doubt',
      null,
      'Код совпал, а название другое',
      [
        'q2385 0.636364 совпал код',
        'q2387 1.000000 похожее название',
        'q137 0.700000 похожее название',
        'q237 0.700000 похожее название',
      ],
    ],
    [
      { name: 'Сыр российский 1 кг «Марка 40»', code: '4600777' },
      'doubt',
      null,
      'Этот код у нескольких товаров',
      ['q7 0.391304 совпал код', 'q407 0.347826 совпал код', 'q777 0.260870 совпал код', 'q807 0.347826 совпал код'],
    ],
    [{ code: String(4600000 + 1204) }, 'found', 'q1204', 'совпал код', ['q1204 1.000000 совпал код']],
    [
      { code: '00' + String(4600000 + 1204) },
      'doubt',
      null,
      'Код совпадает, если не считать нулей в начале',
      ['q1204 0.000000 код 4601204 — отличается нулями'],
    ],
    [{ code: '0046019999' }, 'doubt', null, 'Не найден по коду, а без названия новый товар не создать', []],
    [
      { id: 'q88', name: 'Чай черный 1 кг «Марка 3»' },
      'doubt',
      null,
      'id совпал, а название другое',
      [
        'q88 0.700000 совпал id',
        'q93 1.000000 похожее название',
        'q843 0.700000 похожее название',
        'q593 0.700000 похожее название',
      ],
    ],
    [
      { id: 'q88', name: 'чай черный 200 г марка 3' },
      'found',
      'q88',
      'совпал id',
      [
        'q88 1.000000 совпал id',
        'q838 0.700000 похожее название',
        'q588 0.700000 похожее название',
        'q763 0.700000 похожее название',
      ],
    ],
    [
      { id: 'q88', code: '4600001' },
      'doubt',
      null,
      'id указывает на один товар, код — на другой',
      ['q88 0.000000 совпал id', 'q1 0.000000 совпал код'],
    ],
    [
      { name: 'Чай чёрный 900 мл «Марка 60»' },
      'found',
      'q1523',
      'совпало название',
      [
        'q1523 1.000000 совпало название',
        'q23 0.700000 похожее название',
        'q173 0.700000 похожее название',
        'q273 0.700000 похожее название',
      ],
    ],
    [
      { name: 'Чай чёрный 900 мл «Марка 6»' },
      'found',
      'q173',
      'совпало название',
      [
        'q173 1.000000 совпало название',
        'q1673 0.700000 похожее название',
        'q1748 0.700000 похожее название',
        'q423 0.700000 похожее название',
      ],
    ],
    [
      { name: 'Кефир 1 л «Марка 12»', code: '999' },
      'doubt',
      null,
      'Название совпало, а код другой',
      [
        'q306 1.000000 то же название, но код 4600306',
        'q316 0.866667 похожее название',
        'q31 0.700000 похожее название',
      ],
    ],
    [
      { name: 'Молоко 2 л «Марка 3»' },
      'created',
      null,
      'Нет в системе',
      ['q75 0.700000 похожее название', 'q80 0.700000 похожее название', 'q85 0.700000 похожее название'],
    ],
    [
      { name: 'Кефир «Марка 1»' },
      'created',
      null,
      'Нет в системе',
      ['q541 0.700000 похожее название', 'q791 0.700000 похожее название', 'q1041 0.700000 похожее название'],
    ],
    [{ name: 'Неизвестный товар 1 л' }, 'created', null, 'Нет в системе', []],
    [
      { name: 'Хлеб белый' },
      'doubt',
      null,
      'Такое название у нескольких товаров',
      ['h1 1.000000 похожее название', 'h2 1.000000 похожее название'],
    ],
    [
      { name: 'Кефир 1 л Марка 1 7' },
      'created',
      null,
      'Нет в системе',
      ['q181 0.700000 похожее название', 'q31 0.700000 похожее название', 'q281 0.700000 похожее название'],
    ],
    [{ name: 'Кефир 1 л «Марка 17» отборный' }, 'created', null, 'Нет в системе', ['q431 0.736842 похожее название']],
    [
      { name: 'Кефир 1 л «Мрка 17»' },
      'doubt',
      null,
      'Похожее название',
      ['q431 0.928571 похожее название', 'q441 0.800000 похожее название', 'q31 0.700000 похожее название'],
    ],
    [
      { name: 'Сок апельсиновый 1 л «Марка 50»' },
      'created',
      null,
      'Нет в системе',
      ['q1257 0.666667 похожее название', 'q132 0.625000 похожее название', 'q1282 0.625000 похожее название'],
    ],
    [{ name: '1 кг' }, 'created', null, 'Нет в системе', []],
    [{ code: '123456' }, 'doubt', null, 'Не найден по коду, а без названия новый товар не создать', []],
  ];
  const rows = cases.map(([row], i) => src({ ...row, rowNumbers: [i + 2] }));
  // Flattens matches to the shape of the table above; six decimals make the scores comparable with
  // written text.
  const shown = (ms: readonly ImportRowMatch[]) =>
    ms.map((m) => [
      m.kind,
      m.productId,
      m.note,
      m.candidates.map((c) => `${c.productId} ${c.score.toFixed(6)} ${c.reason}`),
    ]);
  const expected = cases.map(([, kind, productId, note, candidates]) => [kind, productId, note, candidates]);

  // Each row is matched alone against the whole catalogue; the split test below matches all rows
  // together, so the two also show that rows do not influence each other.
  it.each(cases.map((c, i) => [JSON.stringify(c[0]), i] as const))('%s', (_row, i) => {
    const [m] = matchImportRows({ rows: [rows[i]], products });
    expect(shown([m])[0]).toEqual(expected[i]);
  });

  it.each([
    [1, 1],
    [2, 1],
    [2, 3],
    [5, 2],
  ])('searched in %i runs of the catalogue and %i parts of the rows, every row matches the same', (runs, parts) => {
    const names = products.map((p) => p.name);
    // One list for each run of the catalogue. The parts of the rows within a run are joined in row
    // order, since the joined list must line up with `rows` by index. Five runs of 2402 products
    // come out uneven (480, 480, 481, 480, 481), so a wrong boundary would lose or repeat a
    // product.
    const lists = Array.from({ length: runs }, (_, c) => {
      const [from, to] = importPartRange(names.length, runs, c);
      return joinShortlists(
        Array.from({ length: parts }, (_, r) => {
          const [first, end] = importPartRange(rows.length, parts, r);
          // The names are a slice, so `from` is passed along to turn positions within the run into
          // positions in the whole catalogue.
          return importShortlists(
            rows.slice(first, end).map((x) => x.name),
            names.slice(from, to),
            from,
          );
        }),
      );
    });
    // The base is built from all rows and products at once; only the name search is split.
    const split = matchImportRowsFromShortlists(importMatchBase({ rows, products }), lists);
    // This compares scores in full precision, which the rounded comparison with the table after it
    // cannot do.
    expect(split).toEqual(matchImportRows({ rows, products }));
    expect(shown(split)).toEqual(expected);
  });
});

describe('name search in a large catalogue of like names', () => {
  // Nearly all names share the trigrams of «молоко» and «марка», so the brand number has to single
  // out the right product. The numbers in the queries fit the size cycle: 1371 % 3 = 0 is «1 л»,
  // 2002 % 3 = 1 is «0,5 л», 5 % 3 = 2 is «900 мл».
  const many: ImportProductRef[] = Array.from({ length: 3000 }, (_, i) => ({
    id: `m${i}`,
    name: `Молоко ${['1 л', '0,5 л', '900 мл'][i % 3]} «Марка ${i}»`,
    code: String(1000 + i),
  }));

  it.each([
    ['Марка 1371 молоко 1л', 'm1371'],
    ['молоко 0.5 литра марка 2002', 'm2002'],
    ['МОЛОКО 900 миллилитров МАРКА 5', 'm5'],
  ])('«%s» finds its product among thousands sharing most trigrams', (name, id) => {
    const [m] = matchImportRows({ rows: [src({ name })], products: many });
    expect([m.kind, m.productId, m.note]).toEqual(['found', id, 'совпало название']);
  });
});

describe('the indexed name search agrees with comparing every product', () => {
  // A small seeded generator: the same catalogue every run, with many shared trigrams and equal counts.
  const random = (seed: number) => () => {
    // The product can exceed 2^53 and get rounded, but doubles round the same way on each run, so
    // the sequence still repeats. The remainder stays below 2^31, which keeps the result under 1
    // and the indexes in `pick` within range.
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  // All tests of this block draw from this one stream. Adding a draw, reordering the tests or
  // running one alone changes the names the later ones see.
  const next = random(7);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)];
  const words = ['молоко', 'кефир', 'сок', 'яблочный', 'чай', 'черный', 'сыр', 'хлеб', 'марка', 'ряженка'];
  const sizes = ['1 л', '0,5 л', '200 г', '1 кг', '900 мл', ''];
  // Few words and numbers below 60 make many products tie on shared trigrams, and ties are where
  // an index could differ from the reference.
  const randomName = () =>
    [pick(words), pick(words), pick(sizes), next() < 0.7 ? String(Math.floor(next() * 60)) : pick(words)].join(' ');

  /** The 30 sharing the most trigrams (equal counts in catalogue order), scored, 0.6 or more, stable by score. */
  const exhaustive = (keys: readonly NameKey[], gramsOf: readonly Set<string>[], key: NameKey) => {
    if (key.compact === '') return [];
    const grams = trigrams(key.sorted);
    const shared = gramsOf.map((g, pos) => ({ pos, n: [...g].filter((x) => grams.has(x)).length }));
    // The order of steps matters. The cut to 30 goes by shared trigrams and comes before scoring,
    // so a product ranked 31st is lost even if its score would be the best, and the index must
    // lose it too. The last sort is stable, so equal scores keep the order of the cut.
    return shared
      .filter((x) => x.n > 0)
      .sort((x, y) => y.n - x.n || x.pos - y.pos)
      .slice(0, 30)
      .map(({ pos }) => ({ pos, score: similarity(key, keys[pos]) }))
      .filter((x) => x.score >= 0.6)
      .sort((x, y) => y.score - x.score);
  };
  const agree = (keys: readonly NameKey[], queries: readonly NameKey[]) => {
    const index = new ImportNameIndex(keys);
    const gramsOf = keys.map((k) => trigrams(k.sorted));
    for (const key of queries) {
      const all = exhaustive(keys, gramsOf, key);
      // A shorter answer must be the beginning of the full one, whatever shortcuts a small `keep`
      // allows.
      for (const keep of [1, 4, 30])
        expect(index.best(key, keep), `${key.sorted}, ${keep}`).toEqual(all.slice(0, keep));
    }
  };

  it('on random names, catalogue names and names with a word changed', () => {
    const keys = Array.from({ length: 3000 }, () => nameKey(randomName()));
    // Mixes names that may match nothing, names certain to be in the catalogue, and catalogue
    // names with the first word dropped and another added at the end. The fixed ones cover a
    // single word, a very short key and an empty name, which must find nothing.
    const names = [
      ...Array.from({ length: 150 }, randomName),
      ...Array.from({ length: 100 }, () => pick(keys).tokens.join(' ')),
      ...Array.from({ length: 100 }, () => [...pick(keys).tokens.slice(1), pick(words)].join(' ')),
      'молоко',
      '1л',
      '',
    ];
    agree(keys, names.map(nameKey));
  });

  it('searched in runs of the catalogue, the lists merged give the same best', () => {
    const keys = Array.from({ length: 2000 }, () => nameKey(randomName()));
    const queries = [
      ...Array.from({ length: 120 }, () => nameKey(randomName())),
      ...Array.from({ length: 80 }, () => pick(keys)),
      nameKey(''),
    ];
    const whole = new ImportNameIndex(keys);
    for (const runs of [2, 3, 7]) {
      // Each index sees only its slice and numbers it from 0, so `from` is kept beside it for the
      // search.
      const indexes = Array.from({ length: runs }, (_, c) => {
        const [from, to] = importPartRange(keys.length, runs, c);
        return { from, index: new ImportNameIndex(keys.slice(from, to)) };
      });
      for (const keep of [1, 4, 30]) {
        const lists = indexes.map(({ from, index }): ImportShortlists => {
          const n = queries.length;
          // Flat arrays shared by all queries: query `r` owns the 30 slots from `r * 30`, and
          // `length[r]` tells how many are filled. The shared-trigram counts are kept next to the
          // scores because the cut to 30 over the whole catalogue goes by count, which scores
          // alone cannot reproduce.
          const list = {
            length: new Uint8Array(n),
            pos: new Int32Array(n * 30),
            count: new Int32Array(n * 30),
            score: new Float64Array(n * 30),
          };
          // `shortlist` writes into the slots itself and returns how many it filled; whatever lies
          // beyond that number is not part of the answer.
          queries.forEach((q, r) => (list.length[r] = index.shortlist(q, keep, list, r * 30, from)));
          return list;
        });
        queries.forEach((q, r) =>
          expect(bestOfShortlists(lists, r, keep), `${q.sorted}, ${runs} runs, ${keep}`).toEqual(whole.best(q, keep)),
        );
      }
    }
  });

  it('over keys of an alphabet too large for the trigram table', () => {
    // Keys made by hand from 400 characters: a trigram's number no longer fits the table.
    const char = () => String.fromCharCode(0x4e00 + Math.floor(next() * 400));
    // Two to four characters each. With 400 characters there are 400³ = 64,000,000 possible
    // trigrams.
    const word = () => Array.from({ length: 2 + Math.floor(next() * 3) }, char).join('');
    // Builds a key directly, following the same rule as `nameKey` for `compact` and `sorted`, so
    // the characters reach the index unchanged.
    const keyOf = (tokens: string[]): NameKey => ({
      tokens,
      compact: tokens.join(''),
      sorted: [...tokens].sort().join(''),
    });
    // Twelve common words give the products trigrams to share; with random words alone almost no
    // query would meet more than its own product.
    const common = Array.from({ length: 12 }, word);
    const keys = Array.from({ length: 600 }, () => keyOf([pick(common), pick(common), word()]));
    agree(keys, [
      ...Array.from({ length: 60 }, () => pick(keys)),
      ...Array.from({ length: 40 }, () => keyOf([pick(common), word()])),
    ]);
  });
});

describe('splitting a match', () => {
  // Traced for 10,000 rows: 16 threads give min(4, 15) = 4 workers, so 2 row parts; 4 threads
  // leave 3 workers and floor(3 / 2) = 1 part; 2 threads leave a single worker and no split. With
  // 2,000 rows, floor(2000 / 1500) allows one part however many threads there are. NaN fails the
  // `workers >= 2` test and so means no split.
  it.each([
    [10_000, 50_000, 16, 2, 2],
    [10_000, 50_000, 4, 2, 1],
    [10_000, 50_000, 2, 1, 1],
    [2_000, 50_000, 16, 2, 1],
    [1_000, 50_000, 16, 1, 1],
    [10_000, 3_000, 16, 1, 1],
    [10_000, 50_000, NaN, 1, 1],
  ])('%i rows, %i products, %i threads: %i runs × %i parts', (rows, products, threads, runs, rowParts) => {
    expect(importMatchPlan(rows, products, threads)).toEqual({ runs, rowParts });
  });

  it('cuts into parts that cover everything once, in order', () => {
    // More parts than things is allowed: 2 things in 4 parts give [0,0), [0,1), [1,1) and [1,2),
    // so some parts are empty. Ten in 3 parts are cut at 3 and 6, the last part taking the extra
    // one.
    for (const [n, parts] of [
      [10, 3],
      [2, 4],
      [0, 2],
      [7, 1],
    ]) {
      const ranges = Array.from({ length: parts }, (_, k) => importPartRange(n, parts, k));
      expect(ranges[0][0]).toBe(0);
      expect(ranges[parts - 1][1]).toBe(n);
      ranges.forEach(([from, to], k) => {
        expect(to).toBeGreaterThanOrEqual(from);
        if (k > 0) expect(from).toBe(ranges[k - 1][1]);
      });
    }
  });
});
