// @vitest-environment jsdom
import { act, fireEvent, renderHook, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { WarehouseEntity } from '../../../domain/entities/warehouse_entity';
import { editValuesOf, useWarehouseEditor, WarehouseEditForm, type WarehouseEditValues } from './warehouse_edit_form';
import { WarehousePointForm } from './warehouse_point_form';

// Unmounts the rendered tree after a test. A tree left behind would put the same labels in the
// document twice, and getByLabelText throws when it finds more than one match.
afterEach(cleanup);

/**
 * Stands in for the store card: it keeps the values in state and feeds every reported change back,
 * so the controlled inputs show what was typed. An image change is the exception, as it goes to
 * `onImage` alone and the picture on screen stays.
 */
function Harness({
  record,
  onImage = () => {},
}: {
  readonly record: WarehouseEntity;
  readonly onImage?: (key: string, url: string) => void;
}): ReactElement {
  const [values, setValues] = useState<WarehouseEditValues>(() => editValuesOf(record));
  // Built and loaded once in the lazy initializer, so a redraw after typing keeps the same point
  // form and whatever was changed in it.
  const [form] = useState(() => {
    const f = new WarehousePointForm();
    f.load(record, undefined);
    return f;
  });
  return (
    <WarehouseEditForm
      values={values}
      onTextChanged={(k, t) => setValues((v) => ({ ...v, texts: { ...v.texts, [k]: t } }))}
      onUseCompanyDetailsChanged={(b) => setValues((v) => ({ ...v, useCompanyDetails: b }))}
      company={undefined}
      companyId="c1"
      onImageChanged={onImage}
      onKpDisplayFromCompanyChanged={(b) => setValues((v) => ({ ...v, kpDisplayFromCompany: b }))}
      onKpDisplayChanged={(o) => setValues((v) => ({ ...v, kpDisplay: o }))}
      pointForm={form}
      staffFields={<div>staff</div>}
    />
  );
}

/**
 * `extra` is spread last, so a test can override the base fields as well as add new ones.
 */
const record = (extra: Record<string, unknown> = {}) =>
  WarehouseEntity.fromJson({ id: 'w', name: 'Центр', stockMan: '', ...extra });

describe('WarehouseEditForm', () => {
  it('with company details shows no own requisites; switching off shows them', async () => {
    await renderInScreen(<Harness record={record({ useCompanyDetails: true })} />, 1000);
    expect(screen.queryByLabelText('ИНН')).toBeNull();
    expect(screen.getByLabelText('НДС')).toBeTruthy();
    expect(screen.getByText(/Чтобы загрузить свои картинки/)).toBeTruthy();
    // The tax number appears only after this click, while the VAT rate was already there before
    // it: the rates are drawn in both modes.
    await act(async () => fireEvent.click(screen.getByLabelText('Данные брать из компании')));
    expect(screen.getByLabelText('ИНН')).toBeTruthy();
    expect(screen.getByLabelText('Название банка')).toBeTruthy();
  });

  it('rates keep their number with a decimal comma; the tax number takes digits only, at most 14', async () => {
    await renderInScreen(<Harness record={record({ useCompanyDetails: false })} />, 1000);
    const nds = screen.getByLabelText('НДС') as HTMLInputElement;
    // The comma becomes a point and the reading stops at the percent sign, so "12,5%" ends as
    // "12.5".
    await act(async () => fireEvent.change(nds, { target: { value: '12,5%' } }));
    expect(nds.value).toBe('12.5');
    const inn = screen.getByLabelText('ИНН') as HTMLInputElement;
    // The first change is accepted with exactly 14 digits. The next has 15 digits, and the last
    // has 14 characters but one is a letter; both are refused whole, so the accepted number stays.
    await act(async () => fireEvent.change(inn, { target: { value: '12345678901234' } }));
    await act(async () => fireEvent.change(inn, { target: { value: '123456789012345' } }));
    await act(async () => fireEvent.change(inn, { target: { value: '1234567890123a' } }));
    expect(inn.value).toBe('12345678901234');
  });

  it('removing an own image reports an empty address, so the save clears it', async () => {
    const calls: [string, string][] = [];
    await renderInScreen(
      <Harness
        record={record({ useCompanyDetails: false, logoUrl: 'https://x/logo.png' })}
        onImage={(k, u) => calls.push([k, u])}
      />,
      1000,
    );
    // The record has a logo and no other image, so there is a single remove button and getByRole
    // can find it without ambiguity.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Удалить' })));
    expect(calls).toEqual([['logoUrl', '']]);
  });

  it.each([
    [1000, false],
    [1200, true],
  ])('at %i pixels the map side column is shown: %s', async (width, side) => {
    // The two widths fall on either side of the desktop breakpoint. The map preview and the map
    // mark row replace each other, so exactly one of them must be present at each width.
    await renderInScreen(<Harness record={record()} />, width);
    expect(screen.queryByTestId('map-preview') !== null).toBe(side);
    expect(screen.queryByLabelText('Метка на карте') !== null).toBe(!side);
  });

  it('the inline city list has its expand button; the map link takes an address keyboard', async () => {
    await renderInScreen(<Harness record={record()} />, 1000);
    await act(async () => fireEvent.click(screen.getByTitle('Выбрать город')));
    expect(document.activeElement).toBe(screen.getByLabelText('Город'));
    expect(screen.getByLabelText('Ссылка 2ГИС').getAttribute('inputmode')).toBe('url');
  });

  it('turning the point public marks the address as required at once', async () => {
    await renderInScreen(<Harness record={record()} />, 1000);
    // Looked up again on each call, because the label is redrawn. The search compares an element's
    // own text, so "Адрес" still matches once the star is added in a nested element, and the tag
    // check leaves out other elements with the same text.
    const addressLabel = () => screen.getAllByText('Адрес').find((e) => e.tagName === 'LABEL')!;
    expect(addressLabel().textContent).toBe('Адрес');
    await act(async () => fireEvent.click(screen.getByLabelText('Показывать покупателям')));
    expect(addressLabel().textContent).toBe('Адрес*');
  });

  it('offer switches of its own are the shared list: titled, hinted, toggled by a tap on the row', async () => {
    // The record has no switches of its own and no company is given, so they start from all on;
    // that is why the picture switch is expected checked before the tap.
    await renderInScreen(<Harness record={record({ kpDisplayFromCompany: false })} />, 1000);
    const images = () => screen.getByLabelText('Картинки товаров') as HTMLInputElement;
    expect(screen.getByText('Фото в спецификации и в карточках')).toBeTruthy();
    expect(screen.getByLabelText('Описание')).toBeTruthy();
    expect(images().checked).toBe(true);
    await act(async () => fireEvent.click(screen.getByText('Картинки товаров')));
    expect(images().checked).toBe(false);
  });

  it("taking the company's offer options shows them read-only", async () => {
    await renderInScreen(<Harness record={record({ kpDisplayFromCompany: true })} />, 1000);
    const stamp = screen.getByLabelText('Печать') as HTMLInputElement;
    expect(stamp.disabled).toBe(true);
    // The tap on the row must change nothing: in this mode the switches get no change handler, and
    // with no company they show the all-on default, so the stamp stays checked.
    await act(async () => fireEvent.click(screen.getByTestId('kp-display-row-showStamp')));
    expect((screen.getByLabelText('Печать') as HTMLInputElement).checked).toBe(true);
  });
});

describe('useWarehouseEditor', () => {
  it('keeps what is typed when the card is built again over a blank record; another store refills it', () => {
    const { result, rerender } = renderHook(({ r }) => useWarehouseEditor(r, undefined), {
      initialProps: { r: WarehouseEntity.empty() },
    });
    act(() => result.current.setValues((x) => ({ ...x, texts: { ...x.texts, name: 'Новая точка' }, stockMan: 'u1' })));
    // A new object with the same blank content, as a card built again would pass. It differs by
    // identity only, so the hook must not reload and lose the typed name.
    rerender({ r: WarehouseEntity.empty() });
    expect(result.current.values.texts.name).toBe('Новая точка');
    expect(result.current.values.stockMan).toBe('u1');
    // This record has other content, so both the typed name and the chosen responsible give way to
    // what it holds.
    rerender({ r: record() });
    expect(result.current.values.texts.name).toBe('Центр');
    expect(result.current.values.stockMan).toBe('');
  });
});
