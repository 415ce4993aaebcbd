// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appSections } from '../../../../core/navigation/home_sections';
import { closeDialogsAndCleanup } from '../../../../app/testing/workflow_test_harness';
import { mountForm, shopWithArticles } from './revenue_payment/payment_form_test_harness';
import { TransactionsMainScreen } from './transactions_main_screen';

// Registered at file level, so it runs after the navigation test too, although that test mounts
// nothing.
afterEach(closeDialogsAndCleanup);

describe('the way to the article books', () => {
  it('the money reference section leads to the revenues and expenses screen', () => {
    const money = appSections.find((s) => s.id === 'money');
    const book = money?.items.find((i) => i.title === 'Справочник');
    // The optional chaining turns a missing section or item into undefined, so the test then fails
    // on this comparison instead of throwing a TypeError.
    expect(book?.links.find((l) => l.route === '/transactions_main_screen')?.title).toBe('Прочие доходы и расходы');
  });

  it('the screen offers both article books and both category books', async () => {
    const co = await shopWithArticles('mainscreen');
    await mountForm(co, () => <TransactionsMainScreen />);
    // `getByRole` compares the whole accessible name, which each tile takes from its title alone,
    // and it throws when no button or more than one matches.
    for (const title of ['Прочие расходы', 'Прочие доходы', 'Статьи расходов', 'Статьи доходов'])
      expect(screen.getByRole('button', { name: title })).toBeTruthy();
  });
});
