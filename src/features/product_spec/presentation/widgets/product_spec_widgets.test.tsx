// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayStack } from '../../../../core/navigation/overlay_stack';
import { closeAppDialog } from '../../../../core/shared_widgets/app_dialog';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { SpecFieldRefusal, SpecFieldsService } from '../../data/spec_fields_service';
import { showCountryPicker } from './country_picker';
import { showAddSpecFieldDialog } from './product_spec_extra_fields';

/**
 * Saved before a test changes it, so that each test can hand the window back at its starting
 * width.
 */
const initialWidth = window.innerWidth;

afterEach(() => {
  // Dialogs live in a shared stack outside the rendered tree, so one left open would otherwise
  // carry over into the next test.
  for (const id of overlayStack.state) closeAppDialog(id);
  cleanup();
  vi.restoreAllMocks();
  window.innerWidth = initialWidth;
});

async function openPicker(width: number) {
  // Must come before showCountryPicker, which reads the width once when it opens.
  window.innerWidth = width;
  // With no recent rows each country appears once in the list, which lets getByText find a single
  // match.
  vi.spyOn(SpecFieldsService, 'recentCountries').mockReturnValue([]);
  const remember = vi.spyOn(SpecFieldsService, 'rememberCountry').mockImplementation(() => {});
  await renderInScreen(<div />, width);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    // The promise is kept and not awaited, because it settles only when the picker closes.
    result = showCountryPicker('');
  });
  const search = await screen.findByPlaceholderText('Страна: название или код');
  // The pending promise is wrapped in an object on purpose. Returned bare from an async function
  // it would be awaited, and openPicker would not finish until a choice was made.
  return { result, search, remember };
}

const container = () => document.querySelector<HTMLElement>('.MuiDialog-container')!;

describe('the country picker', () => {
  // 400 is under the 600 limit, so the picker sits at the bottom without focus in the search box;
  // 1024 gives a centred dialog with focus.
  it.each([
    [400, 'flex-end', false],
    [1024, 'center', true],
  ])('at %i px: container aligned %s, search focused: %s', async (width, align, focused) => {
    const { search } = await openPicker(width);
    expect(getComputedStyle(container()).alignItems).toBe(align);
    expect(document.activeElement === search).toBe(focused);
  });

  it('a country typed by hand and sent with Enter is the choice, trimmed, and is not remembered', async () => {
    const { result, remember } = await openPicker(1024);
    fireEvent.click(screen.getByRole('button', { name: /Нет в списке/ }));
    const input = await screen.findByLabelText('Название страны');
    fireEvent.change(input, { target: { value: '  Абхазия ' } });
    // The submit event is fired on the form itself, which is where Enter in the text box leads.
    fireEvent.submit(input.closest('form')!);
    await expect(result).resolves.toEqual({ code: '', name: 'Абхазия' });
    // The choice has an empty code, and only choices with a code are remembered.
    expect(remember).not.toHaveBeenCalled();
  });

  it('a blank entry by hand keeps the picker open', async () => {
    await openPicker(1024);
    fireEvent.click(screen.getByRole('button', { name: /Нет в списке/ }));
    const input = await screen.findByLabelText('Название страны');
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.submit(input.closest('form')!);
    // Waits for the entry dialog to go first; only then does finding the search box show that the
    // picker outlived it.
    await waitFor(() => expect(screen.queryByLabelText('Название страны')).toBeNull());
    expect(screen.getByPlaceholderText('Страна: название или код')).toBeTruthy();
  });

  it('a search of blanks lists every country with its second line, as any search does', async () => {
    const { search } = await openPicker(1024);
    // Three blanks are a non-empty query to the row, so the second line is drawn, but
    // searchCountries trims them and returns the whole table.
    fireEvent.change(search, { target: { value: '   ' } });
    expect(await screen.findByText(/^Kyrgyzstan · /)).toBeTruthy();
  });

  it('a row picked from the list is remembered', async () => {
    const { result, search, remember } = await openPicker(1024);
    fireEvent.change(search, { target: { value: 'kg' } });
    // The query narrows the list through the code, since «Кыргызстан» does not contain "kg".
    // Clicking the name bubbles up to the row's button.
    fireEvent.click(screen.getByText('Кыргызстан'));
    await expect(result).resolves.toEqual({ code: 'KG', name: '' });
    expect(remember).toHaveBeenCalledWith('KG');
  });
});

describe('the new spec field dialog', () => {
  it('shows each switch with its title and a separate subtitle', async () => {
    await renderInScreen(<div />, 1024);
    // The void drops the dialog's promise; otherwise act would receive it and wait for a dialog
    // that stays open.
    act(() => void showAddSpecFieldDialog('acme1'));
    const print = await screen.findByLabelText('Печатать в документах');
    expect((print as HTMLInputElement).checked).toBe(true);
    expect(screen.getByText('КП, счёт, накладная')).toBeTruthy();
    expect(screen.getByLabelText('Показывать на сайте')).toBeTruthy();
    expect(screen.getByText('Блок «Спецификация» в карточке товара')).toBeTruthy();
  });

  // Latin names are used because the refusal must reach the screen unchanged, without being
  // reworded by userMessage on account of its letters.
  it.each(['wifi', 'made in china'])('names a refused field whatever its name: «%s»', async (name) => {
    vi.spyOn(SpecFieldsService, 'add').mockRejectedValue(new SpecFieldRefusal(`Поле «${name}» уже есть`));
    await renderInScreen(<div />, 1024);
    act(() => void showAddSpecFieldDialog('acme1'));
    fireEvent.change(await screen.findByLabelText('Название поля *'), { target: { value: name } });
    // The async act lets the rejected add settle and the error state render before the message is
    // looked up.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Добавить' })));
    expect(await screen.findByText(`Поле «${name}» уже есть`)).toBeTruthy();
  });
});
