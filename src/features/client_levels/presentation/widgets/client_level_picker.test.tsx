// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../app/feature_providers';
import { appProviders } from '../../../../app/providers';
import { renderInScreen } from '../../../../core/shared_widgets/layout/kit_test_harness';
import { holderEntry, HolderScope } from '../../../../core/state';
import { ClientLevelEntity } from '../../domain/entities/client_level_entity';
import { ClientLevelsCubit, ClientLevelsState } from '../cubit/client_levels_cubit';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { client } from '../../../client/testing/client_fixture';
import { ClientLevelPicker } from './client_level_picker';

/**
 * Each test uses its own company id, so levels written by one never appear in another's list.
 */
const { db } = catalogueTestEnv();
afterEach(cleanup);

/**
 * The level's name equals its document id, which lets a test compare the stored `levelId` with the
 * text it clicked. `data` is spread last and can override the preset fields.
 */
const level = (c: string, id: string, data: Record<string, unknown>) =>
  db.doc(`companies/${c}/client_levels/${id}`).set({ name: id, access: 'price', priceTypeId: 'p', ...data });

/**
 * Gives the stored client and the `client` prop the same level. The picker displays the level of
 * the prop but writes to the document, so the two must start out alike.
 */
async function show(companyId: string, readOnly: boolean, levelId = '') {
  await db.doc(`companies/${companyId}/clients/c1`).set({ name: 'Айбек', phoneNumber: '+996555000001', levelId });
  await renderInScreen(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <ClientLevelPicker client={client('c1', { name: 'Айбек', levelId })} companyId={companyId} readOnly={readOnly} />
    </HolderScope>,
    1200,
  );
  // Waiting inside `act` lets the level read arrive and React apply it before the test looks at
  // the screen; until then only the loading bar is there.
  await act(() => settle());
}

const NOTE = 'Уровень меняется сразу, без кнопки «Сохранить».';

describe('the level on the client card', () => {
  it.each([
    ['an active client, with the note', 'none', false],
    ['an archived client, without it', 'none-ro', true],
  ])('says so when the company has no levels: %s', async (_, companyId, readOnly) => {
    await show(companyId, readOnly);
    expect(screen.getByText('Уровни клиентов ещё не созданы')).toBeTruthy();
    expect(screen.queryByRole('combobox')).toBeNull();
    // One line covers both rows: the note must be present exactly when the client is not
    // read-only.
    expect(screen.queryByText(NOTE) !== null).toBe(!readOnly);
  });

  it('lists levels with cashback and the default mark, and changes the level at once', async () => {
    await level('pick', 'Розница', { sortOrder: 0, cashbackPercent: 0, isDefault: true });
    await level('pick', 'Золото', { sortOrder: 1, cashbackPercent: 2.5, isDefault: false });
    await show('pick', false);
    expect(screen.getByText(NOTE)).toBeTruthy();
    const box = screen.getByRole('combobox');
    // The client was stored with an empty `levelId`, so the box shows the default level instead of
    // staying blank.
    expect(box.textContent).toBe('Розница · кэшбек 0 % · по умолчанию');
    // A MUI Select opens its list on mouse down; a bare click event would not open it.
    fireEvent.mouseDown(box);
    const items = within(screen.getByRole('listbox')).getAllByRole('option');
    expect(items.map((i) => i.textContent)).toEqual(['Розница · кэшбек 0 % · по умолчанию', 'Золото · кэшбек 2.5 %']);
    fireEvent.click(items[1]);
    await act(() => settle());
    expect((await db.doc('companies/pick/clients/c1').get()).get('levelId')).toBe('Золото');
  });

  it('a read-only client shows a disabled drop-down without the note', async () => {
    await level('ro', 'Розница', { sortOrder: 0, cashbackPercent: 0, isDefault: true });
    await show('ro', true);
    // MUI draws the combobox as a `div`, which has no native `disabled`, so the state is read from
    // `aria-disabled`.
    expect(screen.getByRole('combobox').getAttribute('aria-disabled')).toBe('true');
    expect(screen.queryByText(NOTE)).toBeNull();
  });

  it('a failed change says so and keeps the shown level', async () => {
    await level('fail', 'Розница', { sortOrder: 0, cashbackPercent: 0, isDefault: true });
    await level('fail', 'Золото', { sortOrder: 1, cashbackPercent: 3, isDefault: false });
    await show('fail', false);
    // the client's document is gone: the update cannot land
    await db.doc('companies/fail/clients/c1').delete();
    // The list was rendered while the document still existed, so the choice itself goes through
    // and the failure comes from the write.
    fireEvent.mouseDown(screen.getByRole('combobox'));
    fireEvent.click(within(screen.getByRole('listbox')).getAllByRole('option')[1]);
    await act(() => settle());
    // The reason after the colon must start with a Russian capital and hold no lowercase Latin
    // letter, so a raw English error text would fail the match.
    expect(await screen.findByText(/^Не удалось сменить уровень: [А-ЯЁ][^a-z]*$/u)).toBeTruthy();
    expect(screen.getByRole('combobox').textContent).toBe('Розница · кэшбек 0 % · по умолчанию');
  });

  /** The level list whose live read failed, keeping what it had listed before (if anything). */
  class UnreadableLevels extends ClientLevelsCubit {
    /**
     * Counts the calls, which shows that the button reaches the cubit.
     */
    retries = 0;
    constructor(private readonly had: readonly ClientLevelEntity[]) {
      super();
    }
    /**
     * Emits at once a state that is loaded and carries an error, with no database read, which is
     * why this test does not need `settle`.
     */
    override watch(): void {
      this.emit(new ClientLevelsState(true, this.had, 'нет связи'));
    }
    override retry(): void {
      this.retries += 1;
    }
  }

  it.each([
    ['nothing was read', [] as ClientLevelEntity[], false],
    [
      'levels were read before',
      [ClientLevelEntity.fromJson({ id: 'r', name: 'Розница', access: 'price', priceTypeId: 'p', isDefault: true })],
      true,
    ],
  ])('a failed read after %s shows the error with «Повторить»', async (_, had, picker) => {
    // Kept in a variable and returned by the holder entry that replaces the real cubit's, so the
    // picker and the assertions use the same instance.
    const levels = new UnreadableLevels(had);
    await renderInScreen(
      <HolderScope
        entries={[
          ...appProviders,
          ...featureProviders.filter((e) => e.type !== ClientLevelsCubit),
          holderEntry(ClientLevelsCubit, () => levels),
        ]}
      >
        <ClientLevelPicker client={client('c1', { name: 'Айбек' })} companyId="down" readOnly={false} />
      </HolderScope>,
      1200,
    );
    expect(screen.queryByText('Уровни клиентов ещё не созданы')).toBeNull();
    expect(screen.getByText('Не удалось загрузить уровни: нет связи')).toBeTruthy();
    // With no levels the error stands alone; with one read earlier the drop-down stays below it.
    expect(screen.queryAllByRole('combobox')).toHaveLength(picker ? 1 : 0);
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(levels.retries).toBe(1);
  });
});
