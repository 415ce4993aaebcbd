// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { HolderScope } from '../../../../core/state';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { ClientLevelsCubit } from '../cubit/client_levels_cubit';
import { ClientLevelDialog } from './client_level_dialog';

/**
 * One database for all tests below, which is why each test, and each case of the first one, takes
 * a company id of its own.
 */
const { db } = catalogueTestEnv();
afterEach(cleanup);

const levelDoc = (c: string, id: string) => db.doc(`companies/${c}/client_levels/${id}`);

describe('the dialog of a stored level', () => {
  // Each case gives the threshold stored at first, the one another device sets while the dialog is
  // open, and the one expected after saving. In the first, 3 becomes 8 and the save must keep 8;
  // in the second none is ever stored and the save writes 5.
  it.each([
    ['keeps a threshold changed meanwhile', { lowStockThreshold: 3 }, { lowStockThreshold: 8 }, 8],
    ['gives one that has none the usual threshold', {}, {}, 5],
  ])(
    'saves over what another device changed while it was open, and with the threshold hidden %s',
    async (_, threshold, thresholdMeanwhile, expected) => {
      // The expected threshold makes the company id differ between the cases: dlg8 and dlg5.
      const c = `dlg${expected}`;
      const base = { access: 'price', priceTypeId: 'outcome_price', cashbackPercent: 0, stockDisplay: 'availability' };
      await levelDoc(c, 'gold').set({ ...base, name: 'Золото', sortOrder: 0, isDefault: false, ...threshold });
      await levelDoc(c, 'retail').set({ ...base, name: 'Розница', sortOrder: 1, isDefault: true });
      const cubit = new ClientLevelsCubit();
      // Watched without an edit check, so the cubit never starts its stock display migration. A
      // threshold found at the end therefore comes from the dialog's save or the other device.
      cubit.watch(c);
      await settle();
      let closed = false;
      // The level is looked up once, for this render. Later changes can reach the open dialog only
      // through the cubit, as the test never passes it a newer level.
      await renderInScreen(
        <HolderScope entries={[...appProviders, ...featureProviders]}>
          <ClientLevelDialog
            companyId={c}
            level={cubit.state.levels.find((l) => l.id === 'gold')}
            cubit={cubit}
            close={() => (closed = true)}
          />
        </HolderScope>,
        1200,
      );
      await act(() => settle());
      // At this moment gold is not the default, so it may be deleted; the check is turned round
      // after the other device's change.
      expect(screen.getByRole('button', { name: 'Удалить' })).toBeTruthy();

      // another device moves the level down, makes it the default, raises its cashback and sets its threshold
      const other = db.batch();
      // Both levels change in one batch, so the listener does not see a moment with two defaults
      // or with none.
      other.update(levelDoc(c, 'gold'), { sortOrder: 1, isDefault: true, cashbackPercent: 10, ...thresholdMeanwhile });
      other.update(levelDoc(c, 'retail'), { sortOrder: 0, isDefault: false });
      await other.commit();
      await act(() => settle());
      // the default level offers no deletion
      expect(screen.queryByRole('button', { name: 'Удалить' })).toBeNull();

      // Only the name and the stock display are edited here. The fields left alone must not be
      // written back with the values they had when the dialog opened.
      fireEvent.change(screen.getByLabelText('Название *'), { target: { value: 'Золото+' } });
      // A Material UI select opens on mouse down; a click event alone would not open it.
      fireEvent.mouseDown(screen.getByRole('combobox', { name: /Отображение остатков/u }));
      fireEvent.click(within(screen.getByRole('listbox')).getByText('Точное количество'));
      // An exact quantity has no use for a threshold, so its field disappears. The save must still
      // settle on a value for it.
      expect(screen.queryByLabelText('Порог «мало»')).toBeNull();
      fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
      await act(() => settle());
      expect(closed).toBe(true);
      // Name and stock display come from this dialog; cashback 10, sortOrder 1 and the default
      // mark come from the other device.
      expect((await levelDoc(c, 'gold').get()).data()).toMatchObject({
        name: 'Золото+',
        cashbackPercent: 10,
        stockDisplay: 'exact',
        sortOrder: 1,
        isDefault: true,
        lowStockThreshold: expected,
      });
      cubit.close();
    },
  );

  it('of a level deleted meanwhile refuses the save, saying so, and writes nothing', async () => {
    const c = 'dlggone';
    const base = { access: 'price', priceTypeId: 'outcome_price', cashbackPercent: 0, stockDisplay: 'availability' };
    await levelDoc(c, 'gold').set({ ...base, name: 'Золото', sortOrder: 0, isDefault: false });
    await levelDoc(c, 'retail').set({ ...base, name: 'Розница', sortOrder: 1, isDefault: true });
    const cubit = new ClientLevelsCubit();
    cubit.watch(c);
    await settle();
    let closed = false;
    await renderInScreen(
      <HolderScope entries={[...appProviders, ...featureProviders]}>
        <ClientLevelDialog
          companyId={c}
          level={cubit.state.levels.find((l) => l.id === 'gold')}
          cubit={cubit}
          close={() => (closed = true)}
        />
      </HolderScope>,
      1200,
    );
    await act(() => settle());
    // Deleted directly in the database while the dialog is open, as another device would do it.
    await levelDoc(c, 'gold').delete();
    await act(() => settle());
    fireEvent.change(screen.getByLabelText('Название *'), { target: { value: 'Золото+' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await act(() => settle());
    // The dialog stays open with its message, so the typed name is not lost.
    expect(closed).toBe(false);
    expect(screen.getByText('Уровень удалён на другом устройстве.')).toBeTruthy();
    // The save must not bring the deleted document back.
    expect((await levelDoc(c, 'gold').get()).exists).toBe(false);
    cubit.close();
  });
});

describe('the dialog of a new level', () => {
  it('says under its fields that the name is taken and the threshold too large, and writes nothing', async () => {
    const c = 'dlgnew';
    // The only level beforehand; its name is the one the new level collides with.
    await levelDoc(c, 'gold').set({
      name: 'Золото',
      access: 'price',
      priceTypeId: 'outcome_price',
      cashbackPercent: 5,
      stockDisplay: 'availability',
      sortOrder: 0,
      isDefault: true,
    });
    const cubit = new ClientLevelsCubit();
    cubit.watch(c);
    await settle();
    let closed = false;
    await renderInScreen(
      <HolderScope entries={[...appProviders, ...featureProviders]}>
        <ClientLevelDialog companyId={c} cubit={cubit} close={() => (closed = true)} />
      </HolderScope>,
      1200,
    );
    await act(() => settle());
    // Finds the form control around an input, which holds its helper text too. Searching inside it
    // proves that a message stands under its own field and not elsewhere in the dialog.
    const field = (label: string) => screen.getByLabelText(label).closest('.MuiFormControl-root') as HTMLElement;
    // Differs from the stored name by a small first letter and by spaces at both ends, and still
    // counts as taken.
    fireEvent.change(screen.getByLabelText('Название *'), { target: { value: ' золото ' } });
    // Far above the limit of 1 000 000 000 named in the message below.
    fireEvent.change(screen.getByLabelText('Порог «мало»'), { target: { value: '99999999999999999999' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await act(() => settle());
    expect(closed).toBe(false);
    expect(within(field('Название *')).getByText('Уровень «Золото» уже есть')).toBeTruthy();
    expect(
      within(field('Порог «мало»')).getByText('Порог «мало» больше допустимого: не более 1 000 000 000'),
    ).toBeTruthy();
    // Still just the level written at the start, so the refused save stored nothing.
    expect((await db.collection(`companies/${c}/client_levels`).get()).size).toBe(1);

    // typing clears a field's message; a name of its own and a threshold in range save
    fireEvent.change(screen.getByLabelText('Название *'), { target: { value: 'Платина' } });
    // Checked right after typing, before another save: the edit itself removes the message.
    expect(within(field('Название *')).queryByText('Уровень «Золото» уже есть')).toBeNull();
    fireEvent.change(screen.getByLabelText('Порог «мало»'), { target: { value: '12' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await act(() => settle());
    expect(closed).toBe(true);
    const names = (await db.collection(`companies/${c}/client_levels`).get()).docs.map((d) => d.get('name'));
    // Sorted before comparing, since the order in which the documents come back does not matter
    // here.
    expect(names.sort()).toEqual(['Золото', 'Платина']);
    cubit.close();
  });
});
