// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AdditionalServicesEntity } from '../../../../additional_services/domain/entities/additional_services_entity';
import { CurrencyEntity } from '../../../../currency/domain/entities/currency_entity';
import { IncomeServiceEntity } from '../../../domain/entities/income_service_entity';
import { income, incomeService } from '../../../testing/income_fixtures';
import { mountIncomeSections } from '../lines/income_lines_fixture';
import { IncomeServicesSection } from './income_services_section';

afterEach(() => {
  cleanup();
  notify.hide();
});

const receipt = () => income({ documentCurrencyId: 'KGS' });

/**
 * The select opens on mouse down, not on click. Its options are rendered outside the dialog's
 * element, so they are looked up on the whole screen.
 */
async function choose(label: string, option: string) {
  const dialog = screen.getByRole('dialog');
  fireEvent.mouseDown(within(dialog).getByLabelText(label));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

describe('the receipt services card', () => {
  it('lists services in two currencies with the breakdown and keeps the services total in the field', async () => {
    const { fields } = await mountIncomeSections(
      (f) => <IncomeServicesSection fields={f} isEdit={false} income={receipt()} />,
      { services: [incomeService('pa1', 100, 'KGS', 's1'), incomeService('pa2', 2, 'USD', 's1')] },
    );
    // `getByText` throws when nothing matches, so these bare calls are assertions in themselves.
    screen.getByText('Доп. услуги · 2');
    screen.getByText('100.00 с');
    screen.getByText('2.00 $');
    screen.getByText('Партнёр: Перевозчик');
    // a partner the list does not hold leaves the name empty
    screen.getByText('Партнёр:');
    screen.getByText('Итого услуги · разбивка: 100.00 с + 2.00 $');
    // 100 + 2 × 90 = 280, with the dollar at the fixture's company rate.
    screen.getByText('280.00 с');
    // The field holds plain decimal text without a mark, unlike the `280.00 с` shown on the card.
    expect(fields.get('servicesTotal')).toBe('280.0');
    // Outside editing the card is given neither an add nor a remove handler, so both buttons must
    // be absent.
    expect(screen.queryByRole('button', { name: '+ Услуга' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Убрать строку' })).toBeNull();
  });

  it('converts by the rates saved with the receipt', async () => {
    const saved = [new CurrencyEntity('KGS', 'Сом', 1, 'с', true), new CurrencyEntity('USD', 'Доллар', 80, '$')];
    const { fields } = await mountIncomeSections(
      (f) => (
        <IncomeServicesSection
          fields={f}
          isEdit={false}
          income={income({ documentCurrencyId: 'KGS', currentCurrencyRates: saved })}
        />
      ),
      { services: [incomeService('pa1', 1, 'USD', 's1')] },
    );
    // 1 × 80 from the saved rates; the company's current rate of 90 would have given `90.0`.
    expect(fields.get('servicesTotal')).toBe('80.0');
  });

  // The lack of currencies is checked before anything else about the card, so it stays hidden even
  // while editing and with a service in the list.
  it('shows no card at all without any currencies', async () => {
    await mountIncomeSections((f) => <IncomeServicesSection fields={f} isEdit income={receipt()} />, {
      currencies: [],
      services: [incomeService('pa1', 100, 'KGS', 's1')],
    });
    expect(screen.queryByText(/Доп. услуги/)).toBeNull();
  });

  it('removes the only service, leaving the empty text and a total of 0.0', async () => {
    const { fields, serviceCubit } = await mountIncomeSections(
      (f) => <IncomeServicesSection fields={f} isEdit income={receipt()} />,
      { services: [incomeService('pa1', 100, 'KGS', 's1')] },
    );
    expect(fields.get('servicesTotal')).toBe('100.0');
    fireEvent.click(screen.getByRole('button', { name: 'Убрать строку' }));
    screen.getByText('Доп. услуг нет');
    expect(serviceCubit.serviceList).toEqual([]);
    // The field is written by an effect after the render that follows the removal, hence the wait.
    // The cubit's own list is already empty by then.
    await waitFor(() => expect(fields.get('servicesTotal')).toBe('0.0'));
  });

  // `hideWhenEmpty` is not passed, so this relies on its default: an empty card is hidden when
  // viewing in a wide window. While editing, the same empty card stays so that a service can be
  // added.
  it('hides an empty card when asked to', async () => {
    await mountIncomeSections((f) => <IncomeServicesSection fields={f} isEdit={false} income={receipt()} />, {
      services: [],
    });
    expect(screen.queryByText(/Доп. услуги/)).toBeNull();
  });
});

describe('adding a receipt service', () => {
  it('asks for every field, then adds the service and keeps the service for the next entry', async () => {
    const { serviceCubit, fields } = await mountIncomeSections(
      (f) => <IncomeServicesSection fields={f} isEdit income={receipt()} />,
      { services: [] },
    );
    fireEvent.click(screen.getByRole('button', { name: '+ Услуга' }));
    const dialog = await screen.findByRole('dialog');
    within(dialog).getByText('Добавить дополнительные услуги');
    // Opening the dialog writes `0` into the price field, so the complaint below is caused by the
    // missing service, partner and currency, not by the price.
    expect((within(dialog).getByLabelText('Цена услуги') as HTMLInputElement).value).toBe('0');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' }));
    await screen.findByText('Пожалуйста, заполните все поля');
    await choose('Дополнительная услуга', 'Доставка');
    await choose('Имя партнера', 'Перевозчик');
    // an archived partner is not offered for new services
    fireEvent.mouseDown(within(dialog).getByLabelText('Имя партнера'));
    // Checked with the partner list open; with the list closed no option would be on screen and
    // the check would prove nothing.
    expect(screen.queryByRole('option', { name: 'Бывший партнёр' })).toBeNull();
    // Escape is sent to the listbox so that only the list closes and the dialog stays for the next
    // choice.
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    await choose('Валюта', 'Доллар');
    const price = within(dialog).getByLabelText('Цена услуги') as HTMLInputElement;
    fireEvent.change(price, { target: { value: '-5' } });
    // The number field refuses the minus sign and keeps the former value, so typing alone cannot
    // bring a negative price into the fields.
    expect(price.value).toBe('0');
    fireEvent.change(price, { target: { value: '12,5' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' }));
    // The dialog closes only after the awaited add to the cubit and the clearing of the fields, so
    // once it is gone both can be checked.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(serviceCubit.serviceList).toEqual([new IncomeServiceEntity('s1', 'pa1', 12.5, 'USD')]);
    // The service survives the clearing so that several charges of one kind can be entered in a
    // row; the partner and price must be given anew.
    expect([fields.get('serviceId'), fields.get('servicePartner'), fields.get('servicePrice')]).toEqual(['s1', '', '']);
    screen.getByText('12.50 $');
    fireEvent.click(screen.getByRole('button', { name: '+ Услуга' }));
    const again = await screen.findByRole('dialog');
    // The field was left empty by the save; a fresh opening fills in `0` again.
    expect((within(again).getByLabelText('Цена услуги') as HTMLInputElement).value).toBe('0');
    within(again).getByText('Доставка');
    fireEvent.click(within(again).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Cancelling clears the same fields as saving does, and it too leaves the chosen service in
    // place.
    expect(fields.get('serviceId')).toBe('s1');
  });

  it('refuses a negative price that reached the field', async () => {
    const { serviceCubit, fields } = await mountIncomeSections(
      (f) => <IncomeServicesSection fields={f} isEdit income={receipt()} />,
      { services: [] },
    );
    // The inputs live in the editor's fields, so setting them before the dialog opens has the same
    // effect as choosing them in it.
    fields.set('serviceId', 's1');
    fields.set('servicePartner', 'pa1');
    fields.set('serviceCurrency', 'KGS');
    fireEvent.click(screen.getByRole('button', { name: '+ Услуга' }));
    const dialog = await screen.findByRole('dialog');
    // Set only after the dialog is open, because opening it overwrites the price with `0`. It
    // bypasses the number field, which would not accept the minus, and needs `act` because the
    // mounted dialog re-renders on the change.
    act(() => fields.set('servicePrice', '-20'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Ок' }));
    await screen.findByText('«Цена услуги»: цена не может быть отрицательной');
    expect(serviceCubit.serviceList).toEqual([]);
    // The very same element is still there, so the refusal kept the dialog open instead of closing
    // it and showing a new one.
    expect(screen.getByRole('dialog')).toBe(dialog);
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('says when the services could not be loaded and loads them again on request', async () => {
    const { services } = await mountIncomeSections(
      (f) => <IncomeServicesSection fields={f} isEdit income={receipt()} />,
      { services: [] },
    );
    // a company path the database refuses stands for a failed read
    await act(() => services.getAdditionalServicesList('bad/id'));
    // Confirms the failed state first, since only then does the dialog show the error and the
    // retry button in place of the select.
    expect(services.state.kind).toBe('error');
    fireEvent.click(screen.getByRole('button', { name: '+ Услуга' }));
    const dialog = await screen.findByRole('dialog');
    // Only the label in front is matched; the rest is the reason reported by the failed read and
    // is not fixed by this test.
    within(dialog).getByText(/^«Дополнительная услуга»: /);
    // The retry loads by the signed-in user's company, not by the path that failed, so this time
    // the list arrives.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Повторить' }));
    await waitFor(() => within(dialog).getByLabelText('Дополнительная услуга'));
    await choose('Дополнительная услуга', 'Доставка');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('creates a new service from the list and comes back with it chosen', async () => {
    // Plays the part of the service editor: it pops with a created entity, which is what the
    // dialog's opener awaits from the push. The entity needs an id, as a result without one would
    // not be chosen.
    const NewService = () => {
      const nav = useSafeNavigation();
      return (
        <button onClick={() => nav.safePop(new AdditionalServicesEntity('s2', 'Таможня'))}>Сохранить услугу</button>
      );
    };
    const { fields } = await mountIncomeSections(
      (f) => <IncomeServicesSection fields={f} isEdit income={receipt()} />,
      {
        services: [],
        pages: { '/additional_services_screen': () => <NewService /> },
      },
    );
    fireEvent.click(screen.getByRole('button', { name: '+ Услуга' }));
    await screen.findByRole('dialog');
    // Filled in before leaving for the other page, to show below that the trip does not lose what
    // was already entered.
    fields.set('servicePartner', 'pa1');
    // The first entry of the list is no service but a command: it closes the dialog with
    // `newService`, and the editor's page is pushed after that.
    await choose('Дополнительная услуга', 'Добавить');
    fireEvent.click(await screen.findByRole('button', { name: 'Сохранить услугу' }));
    // This is a second dialog, opened once the page has popped. It counts as reopened, so the
    // price is not reset either.
    const back = await screen.findByRole('dialog');
    // Taken from the popped entity, although `s2` was never picked from the list.
    expect(fields.get('serviceId')).toBe('s2');
    expect(fields.get('servicePartner')).toBe('pa1');
    within(back).getByText('Добавить дополнительные услуги');
    fireEvent.click(within(back).getByRole('button', { name: 'Отмена' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
