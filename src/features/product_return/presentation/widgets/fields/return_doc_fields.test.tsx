// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import {
  clientReturnReasons,
  returnReasonLabel,
  supplierReturnReasons,
} from '../../../../../core/utils/return_reasons';
import { ReturnReadField, ReturnReasonField, ReturnTotalsCard, showReturnReasonSheet } from './return_doc_fields';
import {
  ReturnTextController,
  formatReturnMoney,
  returnOutcomeLabel,
  returnTotalsText,
  type ReturnTotalsLine,
} from '../../../../../core/shared_widgets/doc_ui/doc_return_text';

afterEach(() => {
  // sheets left open by a test are closed by tapping outside, so the next test starts with none
  for (const backdrop of document.querySelectorAll('.MuiBackdrop-root')) fireEvent.click(backdrop);
  // Unmounting has to come after the clicks: once the trees are gone, no backdrop is left in the
  // document to tap, and an open sheet would never get its closing event.
  cleanup();
});

/**
 * Written as an escape because a no-break space looks like an ordinary one in the source, and a
 * plain space in the expected text would fail the comparison.
 */
const NBSP = '\u00A0';

describe('return texts', () => {
  const usd: ReturnTotalsLine = { count: 1, currencyId: 'usd', total: 100 };
  const uzs: ReturnTotalsLine = { count: 2, currencyId: 'uzs', total: 50.5 };

  // Each row gives the lines, the currency labels and the expected text. Totals are added per
  // currency before formatting, so 100, 0.1 and 0.2 in usd print once as "100.30 $", whatever
  // binary fractions leave behind. Without lines the result is a bare "0.00", even though a label
  // for usd is at hand.
  it.each<[string, readonly ReturnTotalsLine[], Record<string, string>, string]>([
    ['no lines', [], { usd: '$' }, '0.00'],
    ['two currencies in order of first appearance', [usd, uzs], { usd: '$', uzs: 'сум' }, '100.00 $ + 50.50 сум'],
    ['same currency summed', [usd, { ...usd, total: 0.1 }, { ...usd, total: 0.2 }], { usd: '$' }, '100.30 $'],
    ['a currency without a label shows its id', [uzs], {}, '50.50 uzs'],
    ['an empty label leaves nothing after the amount', [uzs], { uzs: '' }, '50.50'],
    [
      'thousands grouped',
      [{ count: 1, currencyId: 'usd', total: 1234567.891 }],
      { usd: '$' },
      `1${NBSP}234${NBSP}567.89 $`,
    ],
  ])('totals text: %s', (_name, lines, labels, expected) => {
    expect(returnTotalsText(lines, labels)).toBe(expected);
    // Labels may come as a plain object or as a Map, and both forms have to give the same text.
    expect(returnTotalsText(lines, new Map(Object.entries(labels)))).toBe(expected);
  });

  // A negative amount carries the typographic minus U+2212, not the keyboard hyphen. A missing or
  // empty symbol must leave no trailing space.
  it.each<[number, string | undefined, string]>([
    [0, undefined, '0.00'],
    [12.5, '$', '12.50 $'],
    [-3, '', '\u22123.00'],
  ])('money %d %s', (amount, symbol, expected) => {
    expect(formatReturnMoney(amount, symbol)).toBe(expected);
  });

  // Months count from zero in the Date constructor, so 2 is March and 10 is November. The 23:59
  // row checks that a late local time stays on its own day. Without an id the label is empty, even
  // when a date is given.
  it.each<[string | undefined, Date | undefined, string]>([
    ['', new Date(2025, 2, 5), ''],
    [undefined, undefined, ''],
    ['123', new Date(2025, 2, 5), '№ 123 · 05.03.2025'],
    ['123', undefined, '№ 123'],
    ['9', new Date(2025, 10, 21, 23, 59), '№ 9 · 21.11.2025'],
  ])('base sale label of %s', (id, date, expected) => {
    expect(returnOutcomeLabel(id, date)).toBe(expected);
  });
});

describe('reason dropdown', () => {
  function openMenu() {
    // The select opens on mouse down, so a click event alone would not show the list. Queries are
    // then scoped to the listbox, because the chosen label also stands in the closed field.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    return within(screen.getByRole('listbox'));
  }

  it('shows "Не указана" for a code not in the list, while the read-only field shows the code', () => {
    render(
      <>
        <ReturnReasonField
          options={clientReturnReasons}
          code="lost_in_transit"
          ownTextController={new ReturnTextController()}
          onChanged={() => {}}
          label="Причина"
        />
        <ReturnReadField
          label="Причина"
          value={returnReasonLabel(clientReturnReasons, 'lost_in_transit', null)}
          placeholder="Не указана"
        />
      </>,
    );
    expect(screen.getByRole('combobox').textContent).toBe('Не указана');
    expect(screen.getByText('lost_in_transit')).toBeTruthy();
    // The input for the user's own words belongs to the code "other", so an unknown code must not
    // bring it up.
    expect(screen.queryByLabelText('Своя причина')).toBeNull();
  });

  it('reports a chosen code, and nothing for "Не указана"; lists the empty item first', () => {
    const onChanged = vi.fn();
    render(
      <ReturnReasonField
        options={supplierReturnReasons}
        code="defect"
        ownTextController={new ReturnTextController()}
        onChanged={onChanged}
        label="Причина · необязательно"
      />,
    );
    expect(screen.getByRole('combobox').textContent).toBe('Брак');
    let menu = openMenu();
    expect(menu.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Не указана',
      'Брак',
      'Истёк срок годности',
      'Пересорт',
      'Другое',
    ]);
    fireEvent.click(menu.getByText('Пересорт'));
    expect(onChanged).toHaveBeenLastCalledWith('mis_sort');
    // The menu is opened afresh after the first choice. The mock does not feed the chosen code
    // back, so the field still holds "defect" here.
    menu = openMenu();
    fireEvent.click(menu.getByText('Не указана'));
    // The dropdown reports the empty item as undefined, while the sheet tested below resolves to
    // an empty string for the same row.
    expect(onChanged).toHaveBeenLastCalledWith(undefined);
  });

  it('binds the own words to the controller for "other"', () => {
    const own = new ReturnTextController('старое');
    render(
      <ReturnReasonField
        options={clientReturnReasons}
        code="other"
        ownTextController={own}
        onChanged={() => {}}
        label="Причина"
      />,
    );
    const input = screen.getByLabelText('Своя причина') as HTMLInputElement;
    expect(input.value).toBe('старое');
    expect(input.placeholder).toBe('Опишите причину');
    fireEvent.change(input, { target: { value: 'пришёл мятым' } });
    expect(own.text).toBe('пришёл мятым');
    // Writing to the controller happens outside any React event, so act is needed to flush the
    // update before the input is read.
    act(() => {
      own.text = 'снаружи';
    });
    expect(input.value).toBe('снаружи');
  });
});

describe('read-only field', () => {
  // A value of spaces counts as empty and gives way to the placeholder, or to a dash when there is
  // none. An empty note adds no separator.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['   ', 'Не указана', undefined, 'Не указана'],
    ['', undefined, undefined, '—'],
    ['Брак', 'Не указана', 'примечание', 'Брак · примечание'],
    ['Брак', undefined, '', 'Брак'],
  ])('value %j placeholder %j note %j', (value, placeholder, note, shown) => {
    const { container } = render(
      <ReturnReadField label="Причина" value={value} placeholder={placeholder} note={note} />,
    );
    // The text content joins label and value without a space, hence the expected string has none
    // either.
    expect(container.textContent).toBe(`Причина${shown}`);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('reacts to taps only with an action', () => {
    const onTap = vi.fn();
    render(<ReturnReadField label="Продажа" value="№ 1" onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('reason sheet', () => {
  async function open(code: string | undefined, own = new ReturnTextController()) {
    render(<DialogHost />);
    // The assertion tells the compiler that the variable is set, since the assignment happens
    // inside the callback passed to act.
    let result!: Promise<string | undefined>;
    act(() => {
      result = showReturnReasonSheet(code, clientReturnReasons, own);
    });
    // Waits for the sheet's title, so the tests do not look for rows before the sheet is on
    // screen.
    await screen.findByText('Причина');
    // wrapped, or awaiting the opener would wait for the sheet to close
    return { result };
  }

  it.each<[string, string | undefined, string, string]>([
    ['a reason row closes with its code', 'defect', 'Не подошёл', 'not_fit'],
    ['"Не указана" closes with the empty code', 'defect', 'Не указана', ''],
  ])('%s', async (_name, code, row, expected) => {
    const { result } = await open(code);
    fireEvent.click(screen.getByText(row));
    await expect(result).resolves.toBe(expected);
  });

  // A code missing from the options marks the same row as no code at all.
  it.each<[string | undefined, string]>([
    ['defect', 'Брак'],
    [undefined, 'Не указана'],
    ['unknown_code', 'Не указана'],
  ])('with code %s marks %s as selected', async (code, selected) => {
    await open(code);
    const row = screen.getByText(selected);
    // The text sits somewhere inside the row, so the check mark is looked for from the enclosing
    // button.
    expect(row.closest('button')?.querySelector('[data-testid="CheckIcon"]')).toBeTruthy();
    expect(screen.getAllByTestId('CheckIcon')).toHaveLength(1);
  });

  // Unlike the other reasons, "other" keeps the sheet open after the tap, since the words still
  // have to be typed. The promise carries just the code; the words travel through the controller
  // passed in.
  it('"other" asks for the own words and closes with "Готово"', async () => {
    const own = new ReturnTextController();
    const { result } = await open('defect', own);
    expect(screen.queryByText('Готово')).toBeNull();
    fireEvent.click(screen.getByText('Другое'));
    const input = screen.getByLabelText('Своя причина');
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: 'не тот цвет' } });
    fireEvent.click(screen.getByText('Готово'));
    await expect(result).resolves.toBe('other');
    expect(own.text).toBe('не тот цвет');
  });
});

describe('totals card', () => {
  it('counts lines and units and writes the total per currency', () => {
    const { container } = render(
      <ReturnTotalsCard
        lines={[
          { count: 2, currencyId: 'usd', total: 100 },
          { count: 1.5, currencyId: 'uzs', total: 50.5 },
        ]}
        currencyLabels={{ usd: '$', uzs: 'сум' }}
        totalLabel="К возврату"
      />,
    );
    const text = container.textContent ?? '';
    expect(text).toContain('Позиций2');
    // Units are the sum of the counts, 2 + 1.5 = 3.5, whereas the positions above are the number
    // of lines, whatever their counts.
    expect(text).toContain('Единиц3.5');
    expect(text).toContain('К возврату100.00 $ + 50.50 сум');
  });
});
