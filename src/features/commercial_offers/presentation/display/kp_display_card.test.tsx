// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { KpDisplayOptions } from '../../domain/entities/kp_display_options';
import { KpDisplayCard, KpDisplaySheetBody, KpDisplaySwitches, kpDefaultCaption } from './kp_display_card';

// Exercises the offer's display switches in three forms: the editable card, the read-only list and
// the sheet. The card is controlled: its own options travel in through `display` and back through
// `onChanged`, while the store defaults serve as the base for the "изменено" badges. Having no own
// options is a different state from having own options equal to the defaults, and several cases
// depend on that difference. Each test unmounts its tree afterwards, because the queries search
// the whole document body.
afterEach(() => cleanup());

/**
 * Reads badge texts in document order and gives an empty list when there are none, so one
 * comparison checks both the count and the wording.
 */
const badges = (): string[] => screen.queryAllByTestId('stamp').map((s) => s.textContent ?? '');

/** Holds the offer's own switches the way the editor does. */
function Host({
  defaults,
  initial,
  storeName = 'Склад 1',
}: {
  readonly defaults: KpDisplayOptions;
  readonly initial?: KpDisplayOptions;
  readonly storeName?: string;
}): ReactElement {
  // Undefined means the offer follows the store defaults; the `own` span prints it as "none", so
  // tests can tell it from options that merely equal them.
  const [own, setOwn] = useState<KpDisplayOptions | undefined>(initial);
  return (
    <>
      <span data-testid="own">{own ? JSON.stringify(own.toMap()) : 'none'}</span>
      <KpDisplayCard display={own} defaults={defaults} storeName={storeName} onChanged={setOwn} />
    </>
  );
}

describe('the offer display card', () => {
  it('switching off makes an own override, switching back keeps it, reset removes it', () => {
    render(<Host defaults={KpDisplayOptions.all} />);
    expect(screen.getByTestId('own').textContent).toBe('none');
    expect(screen.queryByText('Сбросить к настройкам магазина')).toBeNull();

    fireEvent.click(screen.getByRole('switch', { name: 'Картинки товаров' }));
    expect(JSON.parse(screen.getByTestId('own').textContent ?? '')).toMatchObject({ showImages: false });
    expect(badges()).toEqual(['изменено']);
    expect(screen.getByText('Изменено 1 из 6 — только в этом КП')).toBeTruthy();
    expect(screen.getByText('Сбросить к настройкам магазина')).toBeTruthy();

    // A tap on the row itself toggles too.
    fireEvent.click(screen.getByTestId('kp-display-row-showImages'));
    // Toggling the same switch twice brings the values back to the defaults but leaves an own
    // object behind. Badges compare values, so they vanish; the reset button depends on the own
    // object existing, so it stays.
    expect(screen.getByTestId('own').textContent).not.toBe('none');
    expect(badges()).toEqual([]);
    expect(screen.queryByText(/Изменено \d/)).toBeNull();
    expect(screen.getByText('Сбросить к настройкам магазина')).toBeTruthy();

    fireEvent.click(screen.getByText('Сбросить к настройкам магазина'));
    expect(screen.getByTestId('own').textContent).toBe('none');
    expect(screen.queryByText('Сбросить к настройкам магазина')).toBeNull();
  });

  it('follows changed store defaults only while the offer has no own switches', () => {
    const off = new KpDisplayOptions({ showStamp: false });
    const { rerender } = render(<KpDisplayCard defaults={KpDisplayOptions.all} storeName="" onChanged={() => {}} />);
    rerender(<KpDisplayCard defaults={off} storeName="" onChanged={() => {}} />);
    // With no `display` given, the new defaults show through at once; the next render passes own
    // options, which win over the same defaults and earn a badge for the one differing switch.
    expect((screen.getByRole('switch', { name: 'Печать' }) as HTMLInputElement).checked).toBe(false);
    rerender(<KpDisplayCard display={KpDisplayOptions.all} defaults={off} storeName="" onChanged={() => {}} />);
    expect((screen.getByRole('switch', { name: 'Печать' }) as HTMLInputElement).checked).toBe(true);
    expect(badges()).toEqual(['изменено']);
  });

  it.each([
    ['', 'По умолчанию — из настроек магазина'],
    ['   ', 'По умолчанию — из настроек магазина'],
    [' Центр ', 'По умолчанию — из настроек магазина «Центр»'],
  ])('captions the store name %j', (name, caption) => {
    // The name is trimmed before the choice of caption: " Центр " becomes «Центр», and a name of
    // blanks counts as empty.
    expect(kpDefaultCaption(name)).toBe(caption);
  });
});

describe('the read-only switch list', () => {
  it('ignores taps without onChanged and shows no badges without a base', () => {
    const display = new KpDisplayOptions({ showSpecs: false });
    // Neither `onChanged` nor `defaults` is passed: the first omission disables the switches, the
    // second leaves nothing to compare with, so even a switched-off option gets no badge.
    render(<KpDisplaySwitches display={display} />);
    const specs = screen.getByRole('switch', { name: 'Характеристики' }) as HTMLInputElement;
    expect(specs.disabled).toBe(true);
    fireEvent.click(screen.getByTestId('kp-display-row-showSpecs'));
    expect(specs.checked).toBe(false);
    expect(badges()).toEqual([]);
  });
});

describe('the display sheet', () => {
  it('passes every change on, resets to the defaults and closes through its buttons', () => {
    // Each change is recorded as the names that differ from the defaults, so a reset, which passes
    // undefined, stays distinguishable from an empty difference.
    const got: (string | undefined)[] = [];
    const closed: string[] = [];
    render(
      <KpDisplaySheetBody
        defaults={KpDisplayOptions.all}
        storeName="Центр"
        onChanged={(d) => got.push(d ? d.diff(KpDisplayOptions.all).join() : undefined)}
        onClose={() => closed.push('close')}
        onPreview={() => closed.push('preview')}
      />,
    );
    expect(screen.queryByText('Сбросить к настройкам магазина')).toBeNull();
    fireEvent.click(screen.getByRole('switch', { name: 'Описание' }));
    // The parent never passes a new `display` back here, so the badge can appear only because the
    // sheet keeps the current options itself.
    expect(badges()).toEqual(['изменено']);
    fireEvent.click(screen.getByText('Сбросить к настройкам магазина'));
    expect(got).toEqual(['showDescription', undefined]);
    expect(badges()).toEqual([]);
    expect(screen.queryByText('Сбросить к настройкам магазина')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Предпросмотр' }));
    fireEvent.click(screen.getByRole('button', { name: 'Готово' }));
    fireEvent.click(screen.getByRole('button', { name: 'Закрыть' }));
    expect(closed).toEqual(['preview', 'close', 'close']);
  });
});
