import { describe, expect, it } from 'vitest';
import { SaleDocumentParty } from '../../domain/receipt_records';
import { saleDocument } from '../views/view_fixtures';
import { AcceptanceActData, AcceptanceActOptions } from './acceptance_act_data';
import { actContractLine, actCopiesText } from './acceptance_act_texts';

describe('the acceptance act texts', () => {
  it.each([
    [1, 'Акт составлен в 1 экземпляре.'],
    [0, 'Акт составлен в 1 экземпляре.'],
    [-3, 'Акт составлен в 1 экземпляре.'],
    [2, 'Акт составлен в 2-х экземплярах: 1 — для S, 1 — для B.'],
    [3, 'Акт составлен в 3-х экземплярах: 2 — для S, 1 — для B.'],
    [4, 'Акт составлен в 4-х экземплярах: 2 — для S, 2 — для B.'],
    [5, 'Акт составлен в 5-ти экземплярах: 3 — для S, 2 — для B.'],
    [7, 'Акт составлен в 5-ти экземплярах: 3 — для S, 2 — для B.'],
  ])('writes the copies sentence for %s copies', (copies, sentence) => {
    expect(actCopiesText(copies, 'S', 'B')).toBe(sentence);
  });

  it.each([
    ['', undefined, ''],
    ['  ', undefined, ''],
    [' 15 ', new Date(2025, 1, 1), 'к договору № 15 от 01.02.2025'],
    ['', new Date(2025, 1, 1), 'к договору от 01.02.2025'],
    ['15', undefined, 'к договору № 15'],
  ])('writes the contract line of %j', (no, date, line) => {
    expect(actContractLine(no, date)).toBe(line);
  });
});

describe('the acceptance act options and data', () => {
  it.each([
    [0, 2],
    [-1, 2],
    [3, 3],
    [9, 5],
  ])('starts a client with %s stored copies at %s', (stored, copies) => {
    expect(AcceptanceActOptions.remembered(undefined, ' 7 ', stored)).toEqual(
      new AcceptanceActOptions('7', undefined, copies),
    );
  });

  it.each([
    [0, 1],
    [7, 5],
    [3, 3],
  ])('clamps %s copies of the options to %s', (asked, copies) => {
    const act = AcceptanceActData.fromSaleDocument(saleDocument(), new AcceptanceActOptions('', undefined, asked));
    expect(act.copies).toBe(copies);
  });

  it.each([
    ['no contract', new AcceptanceActOptions('  ', undefined, 2), '№ 77 от 05.03.2025'],
    [
      'a date only',
      new AcceptanceActOptions('', new Date(2025, 1, 1), 2),
      '№ 77 от 05.03.2025 · к договору от 01.02.2025',
    ],
    [
      'a number and a date',
      new AcceptanceActOptions('15', new Date(2025, 1, 1), 2),
      '№ 77 от 05.03.2025 · к договору № 15 от 01.02.2025',
    ],
  ])('titles an act with %s', (_n, options, subtitle) => {
    const act = AcceptanceActData.fromSaleDocument(saleDocument(), options);
    expect(act.subtitle).toBe(subtitle);
    expect(act.contractNo).toBe(options.contractNo.trim());
  });

  it('names a buyer without a name "—" everywhere and takes the seller director as a fallback', () => {
    const act = AcceptanceActData.fromSaleDocument(
      saleDocument({ buyer: new SaleDocumentParty('  ') }),
      new AcceptanceActOptions('', undefined, 3),
    );
    expect(act.buyerName).toBe('—');
    expect(act.copiesText).toBe('Акт составлен в 3-х экземплярах: 2 — для ОсОО Тест, 1 — для —.');
    expect(act.partiesText).toContain('представитель —, именуемое в дальнейшем «Покупатель»');
    expect(act.basis).toBe('Реализация № 77 от 05.03.2025');
    expect(act.fileName).toBe('act_77');
    expect(act.director).toBe('Иванов И.');
    expect(act.totalInWords).not.toBe('');
  });
});
