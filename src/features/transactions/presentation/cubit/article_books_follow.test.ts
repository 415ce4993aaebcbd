/*
 * Checks how the holders of revenue and expense articles and categories deal with changes saved by
 * another device. Writing straight to `db` plays the other device, while the holder under test
 * loads, follows or edits the same records. The first group runs one scenario over all four books;
 * the others check that an edit merges with newer stored fields and that a record deleted
 * meanwhile is not recreated. Each test works in a company of its own.
 */
import { describe, expect, it } from 'vitest';
import { catalogueTestEnv } from '../../../units/testing/catalogue_test_env';
import { ExpenseEntity } from '../../domain/entities/expense_entity';
import { ExpenseCategoryCubit } from './expense_category_cubit';
import { ExpenseCubit } from './expense_cubit';
import { RevenueCategoryCubit } from './revenue_category_cubit';
import { RevenueCubit } from './revenue_cubit';

const { db } = catalogueTestEnv();
let seq = 0;
/**
 * A fresh id on each call (`artfollow1`, `artfollow2` and so on) keeps one test's documents out of
 * another's lists.
 */
const company = () => `artfollow${++seq}`;

/**
 * The complete stored form of an article. The edit tests compare whole documents with it, so a
 * field added to the stored record has to be added here too.
 */
const article = (id: string, name: string) => ({
  id,
  name,
  categoryId: '',
  description: '',
  isSystem: false,
  affectsProfit: true,
});
const group = (id: string, name: string, parentCategoryId = '') => ({ id, name, parentCategoryId });

/** One of the four books: its holder, its collection, a stored record of it and a document it cannot read. */
const books = [
  {
    label: 'revenue articles',
    collection: 'revenues',
    // `names` reads the list from the holder on each call, so a poll sees later changes and not a
    // copy taken at opening.
    open: () => {
      const h = new RevenueCubit();
      return { holder: h, names: () => h.revenueList.map((a) => a.name) };
    },
    record: article,
    broken: { id: '', name: 'Битая' },
  },
  {
    label: 'expense articles',
    collection: 'expenses',
    open: () => {
      const h = new ExpenseCubit();
      return { holder: h, names: () => h.expenseList.map((a) => a.name) };
    },
    record: article,
    broken: { id: '', name: 'Битая' },
  },
  {
    label: 'revenue categories',
    collection: 'revenue_categories',
    open: () => {
      const h = new RevenueCategoryCubit();
      return { holder: h, names: () => h.categoryList.map((a) => a.name) };
    },
    record: (id: string, name: string) => group(id, name),
    broken: { id: 7, name: ['битая'] },
  },
  {
    label: 'expense categories',
    collection: 'expense_categories',
    open: () => {
      const h = new ExpenseCategoryCubit();
      return { holder: h, names: () => h.categoryList.map((a) => a.name) };
    },
    record: (id: string, name: string) => group(id, name),
    broken: { id: 7, name: ['битая'] },
  },
];

describe('the article books follow what another device saved', () => {
  it.each(books)('$label: a rename, an addition and a deletion show while followed', async (book) => {
    const c = company();
    const doc = (id: string) => db.doc(`companies/${c}/${book.collection}/${id}`);
    // Stored before the book is loaded, so the later rename changes a record the holder already
    // shows.
    await doc('a1').set(book.record('a1', 'Аренда'));
    const { holder, names } = book.open();
    await holder.loadBook(c);
    // Following starts after the load and returns the function that ends it.
    const stop = holder.followStored();

    await doc('a1').update({ name: 'Аренда склада' });
    await doc('a2').set(book.record('a2', 'Связь'));
    // Stored changes reach the holder asynchronously, so the check is polled until the rename and
    // the addition both show.
    await expect.poll(names).toEqual(['Аренда склада', 'Связь']);
    // a document the list cannot read is counted, as the list's own read counts it
    await doc('bad').set(book.broken);
    // The unreadable document raises `skipped` to 1 and leaves the state a success; it must not
    // fail the whole book.
    await expect.poll(() => holder.state).toMatchObject({ kind: 'success', skipped: 1 });
    await doc('a1').delete();
    // `a1` is gone and the unreadable document adds no name, which leaves only `a2`.
    await expect.poll(names).toEqual(['Связь']);
    stop();
    holder.close();
  });
});

describe('an edit from a card writes only what the card changed', () => {
  it('a description typed over a stale copy keeps the name and the profit flag saved elsewhere', async () => {
    const c = company();
    const doc = db.doc(`companies/${c}/revenues/rent`);
    await doc.set(article('rent', 'Аренда'));
    const revenues = new RevenueCubit();
    await revenues.getRevenueList(c);
    // Taken before the other device writes, so this copy still holds the old name and
    // `affectsProfit: true`.
    const opened = revenues.revenueList[0]!;
    // another device renames the article and takes it out of the profit
    await doc.update({ name: 'Аренда склада', affectsProfit: false });

    const edited = opened.copyWith({ description: 'Склад на Ленина' });
    // The edit gets both the opened copy and the edited one. They differ only in `description`, so
    // only that field may be written; null means the edit went through.
    expect(await revenues.editChangesInBook(c, 'rent', opened, edited)).toBeNull();
    // The name and the flag come from the other device and the description from this edit. Writing
    // `edited` whole would bring back the old name and `affectsProfit: true`.
    const kept = { ...article('rent', 'Аренда склада'), affectsProfit: false, description: 'Склад на Ленина' };
    expect((await doc.get()).data()).toEqual(kept);
    // The holder's list must show the merged record too, not the stale copy with the new
    // description.
    expect({ ...revenues.revenueList[0] }).toEqual(kept);
    revenues.close();
  });

  it('a rename of a category keeps the parent it was moved under elsewhere', async () => {
    const c = company();
    const doc = db.doc(`companies/${c}/expense_categories/g2`);
    await db.doc(`companies/${c}/expense_categories/g1`).set(group('g1', 'Офис'));
    await doc.set(group('g2', 'Связь'));
    const groups = new ExpenseCategoryCubit();
    await groups.getCategoryList(c);
    const opened = groups.categoryList.find((g) => g.id === 'g2')!;
    // The move happens after `opened` was taken, so the copy in hand still has the old parent.
    await doc.update({ parentCategoryId: 'g1' });

    expect(await groups.editChangesInBook(c, 'g2', opened, opened.copyWith({ name: 'Интернет' }))).toBeNull();
    // The new name and the parent `g1` both survive, since the parent did not differ between the
    // opened and the edited copy.
    expect((await doc.get()).data()).toEqual(group('g2', 'Интернет', 'g1'));
    groups.close();
  });

  // The reference to a document under the company, used to store it, to delete it and to check
  // that it stayed deleted.
  const gone = (c: string, path: string) => db.doc(`companies/${c}/${path}`);
  // Each case loads its list first and only then calls `deleted`, so the holder edits a record it
  // still shows but the database no longer has.
  it.each([
    {
      label: 'a revenue article',
      path: 'revenues/r1',
      stored: article('r1', 'Аренда'),
      told: 'Прочий доход удалён на другом устройстве — изменить его нельзя.',
      run: async (c: string, deleted: () => Promise<void>) => {
        const h = new RevenueCubit();
        await h.getRevenueList(c);
        const opened = h.revenueList[0]!;
        await deleted();
        return { answer: await h.editChangesInBook(c, 'r1', opened, opened.copyWith({ name: 'Склад' })), h };
      },
    },
    {
      label: 'an expense article saved whole',
      path: 'expenses/e1',
      stored: article('e1', 'Аренда'),
      told: 'Прочий расход удалён на другом устройстве — изменить его нельзя.',
      // This case goes through `editExpense` with a complete new entity and no opened copy; the
      // refusal must be the same as for an edit of single fields.
      run: async (c: string, deleted: () => Promise<void>) => {
        const h = new ExpenseCubit();
        await h.getExpenseList(c);
        await deleted();
        return { answer: await h.editExpense(c, 'e1', new ExpenseEntity(article('e1', 'Склад'))), h };
      },
    },
    {
      label: 'a revenue category',
      path: 'revenue_categories/g1',
      stored: group('g1', 'Офис'),
      told: 'Статья доходов удалена на другом устройстве — изменить её нельзя.',
      run: async (c: string, deleted: () => Promise<void>) => {
        const h = new RevenueCategoryCubit();
        await h.getCategoryList(c);
        const opened = h.categoryList[0]!;
        await deleted();
        return { answer: await h.editChangesInBook(c, 'g1', opened, opened.copyWith({ name: 'Склад' })), h };
      },
    },
    {
      label: 'an expense category',
      path: 'expense_categories/g1',
      stored: group('g1', 'Офис'),
      told: 'Статья расходов удалена на другом устройстве — изменить её нельзя.',
      run: async (c: string, deleted: () => Promise<void>) => {
        const h = new ExpenseCategoryCubit();
        await h.getCategoryList(c);
        const opened = h.categoryList[0]!;
        await deleted();
        return { answer: await h.editChangesInBook(c, 'g1', opened, opened.copyWith({ name: 'Склад' })), h };
      },
    },
  ])('an edit of $label deleted meanwhile is refused and brings nothing back', async ({ path, stored, told, run }) => {
    const c = company();
    await gone(c, path).set(stored);
    // The deletion is passed in as a callback so that `run` decides when it happens, between the
    // load and the edit.
    const { answer, h } = await run(c, async () => {
      await gone(c, path).delete();
    });
    // A refused edit resolves to the text for the user, where a successful one resolves to null;
    // it does not reject.
    expect(answer).toBe(told);
    // A write that creates missing documents would bring the record back here.
    expect((await gone(c, path).get()).exists).toBe(false);
    // the list stays as shown: the editor tells the refusal
    expect(h.state).toMatchObject({ kind: 'success' });
    h.close();
  });
});
