// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { AppNavigator, INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../core/shared_widgets/app_dialog';
import { notify } from '../../../../core/shared_widgets/notify';
import { HolderScope, holderEntry } from '../../../../core/state';
import { CategoryEntity } from '../../../category/domain/entities/category_entity';
import { CategoryCubit } from '../../../category/presentation/cubit/category_cubit';
import { AttributeEditScreen } from './attribute_edit_screen';

afterEach(() => {
  // The dialog list outlives a render: close the form before unmounting.
  for (const back of screen.queryAllByRole('button', { name: 'Назад' })) fireEvent.click(back);
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Starts in the success state with one category, whose id `c1` is the one the form is opened with.
 */
class SeededCategories extends CategoryCubit {
  constructor() {
    super();
    this.emit({
      kind: 'success',
      categoryList: [new CategoryEntity({ id: 'c1', name: 'Чайники', parentCategoryId: '' })],
    });
  }
}

/**
 * Mounts the app's navigator, a seeded category cubit and the dialog host, then opens the form
 * full screen. The frame is forced by `asDialog: false`, so the test does not depend on the window
 * width of jsdom.
 */
async function openNarrow() {
  const routes = [screenRoute(INIT_LOCATION, () => <div />), screenRoute('/screen', () => <div />)];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  const navigator = new AppNavigator(router);
  // `DialogHost` sits inside both the holder scope and the navigator context, so dialogs drawn by
  // it can reach the categories and the navigator.
  render(
    <HolderScope entries={[holderEntry(CategoryCubit, () => new SeededCategories())]}>
      <NavigatorContext.Provider value={navigator}>
        <RouterProvider router={router} />
        <DialogHost />
      </NavigatorContext.Provider>
    </HolderScope>,
  );
  await act(() => navigator.go('/screen'));
  // The promise of `open` settles only when the form is closed, so awaiting it here would hang;
  // `act` just lets the first render finish.
  await act(async () => {
    void AttributeEditScreen.open({ companyId: 'co', sortOrder: 0, initialCategoryIds: ['c1'], asDialog: false });
  });
}

/**
 * Option names from top to bottom. The pattern takes one digit, so it covers rows 1 to 9.
 */
const optionValues = () => screen.getAllByPlaceholderText(/^Вариант \d$/).map((el) => (el as HTMLInputElement).value);

describe('attribute edit screen, narrow frame', () => {
  it('shows its own labels and reports validation in a snack bar', async () => {
    await openNarrow();
    expect(screen.getByLabelText('Название *')).toBeTruthy();
    expect(screen.getByText('Тип значения')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Один вариант' }).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Показывать в фильтрах каталога')).toBeTruthy();
    // With the name filled in and the list type still selected, the missing options are what
    // validation reports.
    fireEvent.change(screen.getByLabelText('Название *'), { target: { value: 'Цвет' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    expect(notify.current).toMatchObject({ message: 'Добавьте хотя бы один вариант' });
    // Switching to a number swaps the options editor for the unit field.
    fireEvent.click(screen.getByRole('radio', { name: 'Число' }));
    expect(screen.getByLabelText('Единица')).toBeTruthy();
    expect(screen.queryByText('Добавить вариант')).toBeNull();
  });

  it('on a touch screen the option rows move with buttons', async () => {
    // Only the coarse pointer query matches, and the stub is in place before the form renders, so
    // the rows get their up and down buttons.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(pointer: coarse)' }));
    await openNarrow();
    for (const name of ['Красный', 'Синий', 'Зелёный']) {
      fireEvent.click(screen.getByText('Добавить вариант'));
      // The fields are looked up again on each pass because the click has just added a row; the
      // new one is last.
      const fields = screen.getAllByPlaceholderText(/^Вариант \d$/);
      fireEvent.change(fields[fields.length - 1], { target: { value: name } });
    }
    // The first row moves down one place: Красный, Синий, Зелёный becomes Синий, Красный, Зелёный.
    fireEvent.click(screen.getAllByRole('button', { name: 'Ниже' })[0]);
    expect(optionValues()).toEqual(['Синий', 'Красный', 'Зелёный']);
    // The third row of the new order moves up one place, so Красный and Зелёный change places. The
    // buttons are queried again after the first move.
    fireEvent.click(screen.getAllByRole('button', { name: 'Выше' })[2]);
    expect(optionValues()).toEqual(['Синий', 'Зелёный', 'Красный']);
  });
});
