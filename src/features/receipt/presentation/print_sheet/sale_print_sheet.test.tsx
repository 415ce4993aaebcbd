// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SalePrintSheetContent, type SalePrintChoice } from './sale_print_sheet';

// Unmounts what the last test rendered, so a later search by text does not find two sheets.
afterEach(() => cleanup());

describe('the sale print sheet', () => {
  // Renders the content without the dialog around it and records the calls of onChoice in order,
  // including a repeated one.
  const open = () => {
    const chosen: (SalePrintChoice | undefined)[] = [];
    render(<SalePrintSheetContent subtitle="№ 77 · Айбек" onChoice={(c) => chosen.push(c)} />);
    return chosen;
  };

  it.each([
    ['Накладная', 'waybill'],
    ['Счёт на оплату', 'invoice'],
    ['Чек', 'receipt'],
    ['Акт сдачи-приёмки', 'act'],
  ])('returns the choice of "%s"', (title, choice) => {
    const chosen = open();
    fireEvent.click(screen.getByText(title));
    expect(chosen).toEqual([choice]);
  });

  it('closes without a choice, marks only the act as new and offers no thermal receipt', () => {
    const chosen = open();
    expect(screen.getByText('№ 77 · Айбек')).toBeTruthy();
    // All stamps are collected, so a badge on a second card breaks the equality.
    expect(screen.getAllByTestId('stamp').map((s) => s.textContent)).toEqual(['новое']);
    expect(screen.queryByText(/термочек/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    // One recorded undefined means the callback ran; without a call the array would be empty.
    expect(chosen).toEqual([undefined]);
  });
});
