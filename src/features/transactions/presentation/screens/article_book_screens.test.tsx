// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { useCubit } from '../../../../core/state/holder_scope';
import { ExpenseCategoryCubit } from '../cubit/expense_category_cubit';
import { ExpenseCubit } from '../cubit/expense_cubit';
import { RevenueCubit } from '../cubit/revenue_cubit';
import { ExpenseEntity } from '../../domain/entities/expense_entity';
import { ExpenseCategoryEntity } from '../../domain/entities/expense_category_entity';
import { settle } from '../../../units/testing/catalogue_test_env';
import { afterEach, describe, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { notify } from '../../../../core/shared_widgets/notify';
import { NO_ARTICLE_KEY_MESSAGE } from '../../domain/article_access';
import { ExpenseCategoryScreen, ExpenseScreen, RevenueScreen } from './article_editor_screens';
import { ExpenseCategoryListScreen, ExpenseListScreen, RevenueListScreen } from './article_list_screens';
import { env, mountForm, shopWithArticles } from './revenue_payment/payment_form_test_harness';

afterEach(closeDialogsAndCleanup);

const ARTICLE_KEY = 'Доступ к статье расходов и приходов';
/**
 * Not a system article, so the editor may offer its deletion; the id must match the
 * `expenses/office` path used in the tests below.
 */
const office = {
  id: 'office',
  name: 'Канцелярия',
  categoryId: '',
  description: '',
  isSystem: false,
  affectsProfit: true,
};
const group = { id: 'g1', name: 'Офис', parentCategoryId: '' };
/**
 * True when at least one button of that name is enabled. It is false both for a disabled button
 * and for none at all, so a false expectation accepts either.
 */
const enabledButton = (name: string) =>
  screen.queryAllByRole('button', { name }).some((b) => !(b as HTMLButtonElement).disabled);

describe('article books for a role without the article key', () => {
  it.each([
    ['the article list', () => <ExpenseListScreen />, 'Расход'],
    ['the category list', () => <ExpenseCategoryListScreen />, 'Статья'],
  ])('%s offers no adding and says why', async (_label, node, addLabel) => {
    const co = await shopWithArticles('nokeylist');
    // The shop was made without a key list, so the seller role lacks the article key here.
    await mountForm(co, node, 'seller');
    expect(screen.getByText(NO_ARTICLE_KEY_MESSAGE)).toBeTruthy();
    expect(enabledButton(addLabel)).toBe(false);
  });

  it.each([
    ['an article', () => <ExpenseScreen article={office} editing />],
    ['a category', () => <ExpenseCategoryScreen category={group} editing />],
  ])('the editor of %s opens read-only, without save or delete, and says why', async (_label, node) => {
    const co = await shopWithArticles('nokeyedit');
    await mountForm(co, node, 'seller');
    expect(screen.getByText(NO_ARTICLE_KEY_MESSAGE)).toBeTruthy();
    expect(enabledButton('Сохранить')).toBe(false);
    // The pattern also matches longer labels such as "Удалить статью", so no form of the delete
    // button may be present.
    expect(screen.queryByRole('button', { name: /Удалить/u })).toBeNull();
  });

  it('a role with the key may add and save, and sees no such note', async () => {
    const co = await shopWithArticles('withkey', [ARTICLE_KEY]);
    await mountForm(co, () => <ExpenseScreen article={office} editing />, 'seller');
    expect(screen.queryByText(NO_ARTICLE_KEY_MESSAGE)).toBeNull();
    expect(screen.getAllByRole('button', { name: 'Сохранить' }).length).toBeGreaterThan(0);
  });
});

describe('article lists with unreadable documents', () => {
  it('say how many documents were left out', async () => {
    const co = await shopWithArticles('broken', [ARTICLE_KEY]);
    // Written straight to the database, with an empty id and no field but a name. It must be
    // counted in the note and kept out of the record count, which stays at the shop's own single
    // article.
    await env.db.doc(`companies/${co}/expenses/bad`).set({ id: '', name: 'Битая' });
    await mountForm(co, () => <ExpenseListScreen />, 'seller');
    expect(screen.getByText('Не удалось прочитать записей: 1 — они не показаны')).toBeTruthy();
    expect(screen.getByTestId('ref-count').textContent).toBe('1 запись');
  });
});

describe('the article editor', () => {
  it('keeps what was typed when the groups arrive', async () => {
    const co = await shopWithArticles('typed', [ARTICLE_KEY]);
    let groups: ExpenseCategoryCubit | undefined;
    // Renders nothing; it only hands the test the same cubit the editor uses, which can be reached
    // only from inside the mounted tree. The variable is set during render, hence the `!` further
    // down.
    function Groups() {
      groups = useCubit(ExpenseCategoryCubit);
      return null;
    }
    await mountForm(co, () => (
      <>
        <Groups />
        <ExpenseScreen article={office} editing />
      </>
    ));
    const name = screen.getByLabelText(/Название/u) as HTMLInputElement;
    // The typing has to come before the group is written and loaded: the point is that the later
    // re-render does not reset the field.
    fireEvent.change(name, { target: { value: 'Бумага и ручки' } });
    await env.db.doc(`companies/${co}/expense_categories/g1`).set(group);
    await act(async () => {
      await groups!.getCategoryList(co);
      await settle();
    });
    // The field is looked up again instead of reusing `name`, so an input that was remounted with
    // the old value would be caught too.
    expect((screen.getByLabelText(/Название/u) as HTMLInputElement).value).toBe('Бумага и ручки');
  });
});

describe('saving in the article editors', () => {
  it.each([
    ['an article', () => <ExpenseScreen article={office} editing />, 'expenses/office'],
    ['a category', () => <ExpenseCategoryScreen category={group} editing />, 'expense_categories/g1'],
  ])('a failed save of %s keeps the editor open with what was typed; a saved one closes it', async (_l, node, path) => {
    const co = await shopWithArticles('failsave', [ARTICLE_KEY]);
    await env.db.doc(`companies/${co}/expense_categories/g1`).set(group);
    const form = await mountForm(co, node);
    // removed on another device meanwhile: the change cannot be written
    await env.db.doc(`companies/${co}/${path}`).delete();
    // Typed once only. The second save below sends the same text, which shows that the failed save
    // did not lose it.
    fireEvent.change(screen.getByLabelText(/Название/u), { target: { value: 'Бумага и ручки' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Сохранить' })[0]);
    await act(() => settle(150));
    expect(form.closed()).toBe('open');
    expect((screen.getByLabelText(/Название/u) as HTMLInputElement).value).toBe('Бумага и ручки');
    // Puts the document back so that the retry can succeed. "expense_categories/g1" does not start
    // with "expenses", so the prefix is enough to tell the two cases apart.
    await env.db.doc(`companies/${co}/${path}`).set(path.startsWith('expenses') ? office : group);
    fireEvent.click(screen.getAllByRole('button', { name: 'Сохранить' })[0]);
    await act(() => settle(150));
    expect(form.closed()).not.toBe('open');
    expect((await env.db.doc(`companies/${co}/${path}`).get()).get('name')).toBe('Бумага и ручки');
  });
});

describe('deleting in the article editors', () => {
  // a payment booked against the article, or an article filed under the category, refuses the deletion
  const payment = (co: string) => env.db.doc(`companies/${co}/payments/2025_01/payment/p1`);
  it.each([
    {
      label: 'an article a payment names',
      node: () => <ExpenseScreen article={office} editing={false} />,
      path: 'expenses/office',
      // The month document is written as well as the payment, because Firestore does not create a
      // parent when only a document below it is set. The payment points at the article through
      // `toId`.
      hold: async (co: string) => {
        await env.db.doc(`companies/${co}/payments/2025_01`).set({ yearMonth: '2025_01' });
        await payment(co).set({ id: 'p1', paymentType: 'expensePayment', toId: 'office', fromId: 'cu7' });
      },
      // Only the payment goes; the month document stays, so an empty month must not block the
      // deletion.
      free: (co: string) => payment(co).delete(),
      told: 'Статью нельзя удалить: по ней проведены платежи (1). Платежи хранят ссылку на статью.',
    },
    {
      label: 'a category holding an article',
      node: () => <ExpenseCategoryScreen category={group} editing={false} />,
      path: 'expense_categories/g1',
      // Overwrites the plain article with one filed under g1, so it has to run after the test has
      // stored `office`.
      hold: (co: string) => env.db.doc(`companies/${co}/expenses/office`).set({ ...office, categoryId: 'g1' }),
      free: (co: string) => env.db.doc(`companies/${co}/expenses/office`).delete(),
      told: 'Статью нельзя удалить: в ней есть прочие расходы (1). Сначала перенесите их в другую статью.',
    },
  ])('a refused deletion of $label keeps the editor open; a deletion closes it', async (c) => {
    const co = await shopWithArticles('faildelete', [ARTICLE_KEY]);
    await env.db.doc(`companies/${co}/expense_categories/g1`).set(group);
    await env.db.doc(`companies/${co}/expenses/office`).set(office);
    await c.hold(co);
    const form = await mountForm(co, c.node);
    // Deletes as a user does: the card's button opens the confirmation, the first wait lets it
    // appear, and its button starts the removal. A string name must match in full, so "Удалить"
    // does not pick "Удалить статью".
    const remove = async () => {
      fireEvent.click(screen.getByText('Удалить статью'));
      await act(() => settle(50));
      fireEvent.click(screen.getByRole('button', { name: 'Удалить' }));
      await act(() => settle(150));
    };

    await remove();
    expect(notify.current?.message).toBe(c.told);
    expect(form.closed()).toBe('open');
    // The record must still be stored: a message alone would not prove that nothing was removed.
    expect((await env.db.doc(`companies/${co}/${c.path}`).get()).exists).toBe(true);

    // The same open editor is used again, so the refusal must not leave it stuck as busy.
    await c.free(co);
    await remove();
    expect(form.closed()).not.toBe('open');
    expect((await env.db.doc(`companies/${co}/${c.path}`).get()).exists).toBe(false);
  });
});

describe('an opened article or category card', () => {
  it.each([
    [
      'an article',
      () => <ExpenseScreen article={office} editing={false} />,
      (c: { articles: ExpenseCubit; groups: ExpenseCategoryCubit }, co: string) =>
        c.articles.editInBook(co, 'office', new ExpenseEntity({ ...office, name: 'Бумага' })),
      'expenses/office',
    ],
    [
      'a category',
      () => <ExpenseCategoryScreen category={group} editing={false} />,
      (c: { articles: ExpenseCubit; groups: ExpenseCategoryCubit }, co: string) =>
        c.groups.editInBook(co, 'g1', new ExpenseCategoryEntity({ ...group, name: 'Бумага' })),
      'expense_categories/g1',
    ],
  ])('of %s shows the saved edit, and its next edit starts from it', async (_l, node, edit, path) => {
    const co = await shopWithArticles('livecard', [ARTICLE_KEY]);
    await env.db.doc(`companies/${co}/expense_categories/g1`).set(group);
    const held: { articles?: ExpenseCubit; groups?: ExpenseCategoryCubit } = {};
    // Catches both holders from inside the tree, so the edit below goes through the state the card
    // reads and not through the card itself.
    function Books() {
      held.articles = useCubit(ExpenseCubit);
      held.groups = useCubit(ExpenseCategoryCubit);
      return null;
    }
    await mountForm(co, () => (
      <>
        <Books />
        {node()}
      </>
    ));
    await act(async () => {
      // The card finds its record by id in the loaded list and falls back to the copy it was
      // opened with, so without these loads it would keep showing the old name.
      await held.articles!.loadBook(co);
      await held.groups!.loadBook(co);
      await edit(held as { articles: ExpenseCubit; groups: ExpenseCategoryCubit }, co);
      await settle();
    });
    expect(screen.getAllByText('Бумага').length).toBeGreaterThan(0);
    // "Канцелярия" is the old name in the article case and "Офис" in the category case; checking
    // both spares the table a column.
    expect(screen.queryByText('Канцелярия')).toBeNull();
    expect(screen.queryByText('Офис')).toBeNull();
    expect((await env.db.doc(`companies/${co}/${path}`).get()).get('name')).toBe('Бумага');
  });
});

describe('an article another device changes while it is shown', () => {
  // Mirrors the revenue article the shop already stores: `update` below needs an existing
  // document, and the last test compares the whole record with this one.
  const rent = { id: 'rent', name: 'Аренда', categoryId: '', description: '', isSystem: false, affectsProfit: true };
  // Stands for the other device by writing past the cubits. `update` changes just these two fields
  // and leaves the rest of the document.
  const renamedElsewhere = (co: string) =>
    env.db.doc(`companies/${co}/revenues/rent`).update({ name: 'Аренда склада', affectsProfit: false });

  it('shows in the open list: a rename and an article added there', async () => {
    const co = await shopWithArticles('followlist', [ARTICLE_KEY]);
    let articles: RevenueCubit | undefined;
    function Books() {
      articles = useCubit(RevenueCubit);
      return null;
    }
    await mountForm(co, () => (
      <>
        <Books />
        <RevenueListScreen />
      </>
    ));
    expect(screen.getByTestId('ref-count').textContent).toBe('1 запись');
    await renamedElsewhere(co);
    await env.db.doc(`companies/${co}/revenues/phone`).set({ ...rent, id: 'phone', name: 'Связь' });
    // Nothing is reloaded here, only waited for, so both changes can reach the list only by
    // following the collection.
    await act(() => settle(150));
    expect(screen.getByTestId('ref-count').textContent).toBe('2 записи');
    // The order counts: the article added elsewhere comes before the renamed one, which is not
    // alphabetical.
    expect(articles!.revenueList.map((a) => [a.name, a.affectsProfit])).toEqual([
      ['Связь', true],
      ['Аренда склада', false],
    ]);
  });

  it('keeps the name and profit flag saved elsewhere when the card saves only a typed description', async () => {
    const co = await shopWithArticles('followcard', [ARTICLE_KEY]);
    let articles: RevenueCubit | undefined;
    function Books() {
      articles = useCubit(RevenueCubit);
      return null;
    }
    const form = await mountForm(co, () => (
      <>
        <Books />
        <RevenueScreen article={rent} editing />
      </>
    ));
    await act(async () => {
      await articles!.loadBook(co);
      await settle();
    });
    // Renamed after the card has opened, so the values its form started from, "Аренда" and true,
    // are now out of date.
    await renamedElsewhere(co);
    await act(() => settle(150));
    // The description is the only field typed into. Since the save compares with the starting
    // values, writing the whole opened copy instead would bring the old name and flag back.
    fireEvent.change(screen.getByLabelText(/Описание/u), { target: { value: 'Склад на Ленина' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Сохранить' })[0]);
    await act(() => settle(150));
    expect(form.closed()).not.toBe('open');
    // Compares the full document, so a lost or additional field fails as well.
    expect((await env.db.doc(`companies/${co}/revenues/rent`).get()).data()).toEqual({
      ...rent,
      name: 'Аренда склада',
      affectsProfit: false,
      description: 'Склад на Ленина',
    });
  });
});
