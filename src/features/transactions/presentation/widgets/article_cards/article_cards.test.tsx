// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { affectsProfitSourceText, AffectsProfitCard, balanceCorrectionProfitHint } from '../affects_profit_card';
import { ArticleCard, ARTICLE_NAME_REQUIRED } from './article_card';
import { ArticleCategoryCard, SharedDropdown } from './article_category_card';

// Queries on `screen` search the whole document body, so markup left by one test could satisfy or
// break the queries of the next.
afterEach(cleanup);

describe('the affects-profit card', () => {
  // Columns are the operation's value, the article's value, the article's name and the expected
  // text. The second row shows that the name is trimmed, the last that an empty name reads like a
  // missing one.
  it.each<[boolean, boolean, string | undefined, string]>([
    [true, true, undefined, 'По умолчанию из статьи'],
    [true, true, ' Аренда ', 'По умолчанию из статьи «Аренда»'],
    [false, true, 'Аренда', 'В статье «Аренда» — влияет.'],
    [true, false, '', 'В статье — не влияет.'],
  ])('value %s, article %s, name %s', (value, article, name, text) => {
    // When the two values differ, the text states the article's value, not the operation's: false
    // against true ends in "влияет".
    expect(affectsProfitSourceText(value, article, name)).toBe(text);
  });

  it('offers the reset only with a handler, and resets to the article’s value', () => {
    const changed = vi.fn();
    const { rerender } = render(<AffectsProfitCard value={false} articleValue={true} onChanged={changed} />);
    expect(screen.getByText('изменено')).toBeTruthy();
    fireEvent.click(screen.getByText('Вернуть как в статье'));
    // The operation's value is false and the article's is true, so the reset has to report true,
    // the article's default.
    expect(changed).toHaveBeenCalledWith(true);
    // Rendering the same card again without a handler leaves the values different, so only the
    // missing handler can account for the vanished link.
    rerender(<AffectsProfitCard value={false} articleValue={true} />);
    expect(screen.queryByText('Вернуть как в статье')).toBeNull();
    expect((screen.getByLabelText('Влияет на прибыль') as HTMLInputElement).disabled).toBe(true);
  });

  // The first column is the profit flag and the second the direction, the reverse of the
  // function's parameter order; the call below swaps them back.
  it.each<[boolean, boolean, string]>([
    [true, true, 'Сумма корректировки вычтется из чистой прибыли как расход.'],
    [true, false, 'Сумма корректировки прибавится к чистой прибыли как доход.'],
    [
      false,
      true,
      'Корректировка меняет только баланс. Включите, если это реальный расход — например, долг за услугу клиента.',
    ],
    [
      false,
      false,
      'Корректировка меняет только баланс. Включите, если это реальный доход — например, скидка или бонус клиента.',
    ],
  ])('correction hint, profit %s, increase %s', (profit, increase, text) => {
    expect(balanceCorrectionProfitHint('клиента', increase, profit)).toBe(text);
  });
});

describe('the article card', () => {
  // The group id matches none of the listed groups. Both the dash test and the save test depend on
  // that mismatch.
  const props = {
    title: 'Статья',
    expense: true,
    name: 'Аренда',
    description: '',
    groupId: 'missing',
    groups: [{ id: 'g1', name: 'Офис' }],
    affectsProfit: true,
    isSystem: false,
  };

  it('a system article shows its badge and note and never the delete action', async () => {
    // A delete handler is passed on purpose of the check: without it the action would be absent
    // for an ordinary article too.
    await renderInScreen(
      <ArticleCard {...props} editing={false} isSystem onDelete={() => undefined} onHistory={() => undefined} />,
      1200,
    );
    // Text queries match the full string and its case by default, so this finds the badge and the
    // next line finds the section title.
    expect(screen.getByText('системная')).toBeTruthy();
    expect(screen.getByText('Системная статья')).toBeTruthy();
    expect(screen.getByText('История платежей')).toBeTruthy();
    expect(screen.queryByText('Удалить статью')).toBeNull();
  });

  it('reading an unknown group shows a dash', async () => {
    await renderInScreen(<ArticleCard {...props} editing={false} />, 1200);
    // Relies on the value being rendered as the node right after its label.
    expect(screen.getByText('Группа').nextSibling?.textContent).toBe('—');
  });

  it('refuses a name of spaces and saves a trimmed one', async () => {
    const saved = vi.fn();
    // The blank name stands after the spread, so it overrides the one in the shared props.
    await renderInScreen(<ArticleCard {...props} name="   " editing onSave={saved} />, 1200);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    // The message appears only after the click, because the card holds errors back until the first
    // attempt to save.
    expect(screen.getByText(ARTICLE_NAME_REQUIRED)).toBeTruthy();
    expect(saved).not.toHaveBeenCalled();
    // The asterisk belongs to the label text because the field is marked as required. The same
    // mounted card is used for the second attempt, so this also covers recovery from a refused
    // save.
    await act(async () => fireEvent.change(screen.getByLabelText('Название *'), { target: { value: ' Офис ' } }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    // The unknown group id comes back unchanged, although the select displayed no group for it.
    expect(saved).toHaveBeenCalledWith({ name: 'Офис', description: '', groupId: 'missing', affectsProfit: true });
  });
});

describe('the category card', () => {
  it('passes a valid name untrimmed with the parent id', async () => {
    const saved = vi.fn();
    await renderInScreen(
      <ArticleCategoryCard
        title="Группа"
        expense={false}
        editing
        name=" Офис "
        parentId="p1"
        parentName=""
        parentField={() => null}
        onSave={saved}
      />,
      1200,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сохранить' })));
    // The spaces around the name are kept, unlike in the article card, which trims before it
    // saves. A caller of the category card has to trim the name itself if it needs that.
    expect(saved).toHaveBeenCalledWith(' Офис ', 'p1');
  });

  it('the parent picker never offers the category itself and shows no unknown choice', async () => {
    const items = [
      { id: 'a', name: 'Альфа' },
      { id: 'b', name: 'Бета' },
    ];
    // The chosen value matches neither item, and the excluded id belongs to the first one, so one
    // render covers both rules.
    await renderInScreen(
      <SharedDropdown
        items={items}
        value="zzz"
        onChanged={() => undefined}
        enabled
        label="Родительская статья"
        hint="Без родительской статьи"
        itemLabel={(i) => i.name}
        itemId={(i) => i.id}
        excludedId="a"
      />,
      1200,
    );
    // The button's name joins the label with the text shown. Finding the hint there proves that
    // the unknown id is treated as no choice and is not displayed.
    const field = screen.getByRole('button', { name: 'Родительская статья: Без родительской статьи' });
    await act(async () => fireEvent.click(field));
    // Seeing the other item proves the list is open, which gives meaning to the absence checked
    // next.
    expect(screen.getByText('Бета')).toBeTruthy();
    expect(screen.queryByText('Альфа')).toBeNull();
  });
});
