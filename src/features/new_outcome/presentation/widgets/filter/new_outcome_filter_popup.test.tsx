// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { NewOutcomeFilterEntity } from '../../../domain/entities/new_outcome_filter_entity';
import { emptyOutcomeDirectories } from '../list/outcome_list_info';
import { showNewOutcomeFilterPopup } from './new_outcome_filter_popup';

// the dialog list outlives a render: close what a test left open
afterEach(async () => {
  // The crosses are clicked before the unmount, each inside an awaited act, so React has handled
  // one close before the next click starts.
  for (const b of screen.queryAllByRole('button', { name: 'Закрыть' })) await act(async () => fireEvent.click(b));
  cleanup();
});

/**
 * Renders a button that opens the popup over the given filter, clicks it and waits for the title.
 * The returned mock records what the popup hands over on applying.
 */
async function open(initial: NewOutcomeFilterEntity) {
  const onApply = vi.fn<(f: NewOutcomeFilterEntity) => void>();
  await renderInScreen(
    <button onClick={() => void showNewOutcomeFilterPopup(initial, onApply, emptyOutcomeDirectories)}>open</button>,
    1200,
  );
  await act(async () => fireEvent.click(screen.getByText('open')));
  await screen.findByText('Фильтры продаж');
  return onApply;
}

/**
 * The label is only "От" or "До"; the popup builds the same "Цена …" name for its inputs. A change
 * event replaces the whole text, so an empty string clears the field.
 */
const typePrice = (label: string, text: string) =>
  act(async () => fireEvent.change(screen.getByLabelText(`Цена ${label}`), { target: { value: text } }));

describe('the sale filter popup', () => {
  it('starts from the given filter and follows every edit in its header', async () => {
    await open(new NewOutcomeFilterEntity({ clientId: 'c1', minPrice: 1500 }));
    expect(screen.getByText('2 фильтра')).toBeTruthy();
    // The starting number goes through plainDecimalText, so 1500 is shown as "1500.0".
    expect((screen.getByLabelText('Цена От') as HTMLInputElement).value).toBe('1500.0');
    // Empty text reads as undefined, which removes the lowest price and leaves the client as the
    // single criterion.
    await typePrice('От', '');
    expect(screen.getByText('1 фильтр')).toBeTruthy();
  });

  it('a price with a decimal comma removes the bound; with a point it sets it', async () => {
    const onApply = await open(new NewOutcomeFilterEntity());
    expect(screen.getByText('Настройте параметры поиска')).toBeTruthy();
    await typePrice('До', '12,5');
    // The comma text gives no bound, so the filter is still empty and the header keeps its prompt.
    expect(screen.getByText('Настройте параметры поиска')).toBeTruthy();
    await typePrice('До', '12.5');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить фильтры' })));
    // The first argument of the first call is the filter itself, holding the price as a number and
    // not as the typed text.
    expect(onApply.mock.calls[0][0].maxPrice).toBe(12.5);
    expect(screen.queryByText('Фильтры продаж')).toBeNull();
  });

  it('"Сбросить" empties the working filter and stays open; applying then hands the empty filter', async () => {
    const onApply = await open(new NewOutcomeFilterEntity({ clientId: 'c1', maxPrice: 9 }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Сбросить' })));
    expect(screen.getByText('Настройте параметры поиска')).toBeTruthy();
    // The price text is held apart from the filter, so the reset has to be checked in both places.
    expect((screen.getByLabelText('Цена До') as HTMLInputElement).value).toBe('');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Применить фильтры' })));
    expect(onApply.mock.calls[0][0].activeFiltersSummary).toBe('Без фильтров');
  });

  it('the cross closes without applying', async () => {
    const onApply = await open(new NewOutcomeFilterEntity({ clientId: 'c1' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Закрыть' })));
    expect(onApply).not.toHaveBeenCalled();
    expect(screen.queryByText('Фильтры продаж')).toBeNull();
  });
});
