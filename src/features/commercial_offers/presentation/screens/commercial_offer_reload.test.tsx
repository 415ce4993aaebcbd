// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountReloadableApp } from '../../../../app/testing/reloaded_app';
import { INIT_LOCATION } from '../../../../core/navigation/app_navigator';
import { NavigationGuard } from '../../../../core/navigation/navigation_guard';
import { textPayload } from '../../../../core/navigation/route_payload';
import { notify } from '../../../../core/shared_widgets/notify';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { seedCurrencies } from '../../../currency/testing/money_test_env';
import { catalogueTestEnv, settle } from '../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../../warehouse/domain/entities/warehouse_entity';
import { KP_EDITOR_SCREEN } from './commercial_offers_screen';
import { CommercialOfferScreen, UNSAVED_OFFER_NOTICE } from './commercial_offer_screen';

afterEach(() => {
  notify.hide();
  cleanup();
});
beforeEach(() => NavigationGuard.clear());
const { db } = catalogueTestEnv();
let companies = 0;

/** «Новое КП» of the offers list. */
function Opener() {
  const nav = useSafeNavigation();
  return <button onClick={() => void nav.safePush(KP_EDITOR_SCREEN)}>Открыть</button>;
}

// the editor's route as the app's route table gives it
const mountApp = (companyId: string) =>
  mountReloadableApp(
    companyId,
    [[KP_EDITOR_SCREEN, (extra) => <CommercialOfferScreen offerId={textPayload(extra) ?? ''} />]],
    () => <Opener />,
  );

const settleLong = async () => {
  for (let i = 0; i < 10; i++) await act(() => settle(20));
};

/** The price type «Розница» and the store «Главный» of the company. */
async function seedLists(companyId: string): Promise<void> {
  await db.doc(`companies/${companyId}/price_types/retail`).set({ id: 'retail', name: 'Розница' });
  await db
    .doc(`companies/${companyId}/warehouse/w1`)
    .set(new WarehouseEntity({ ...WarehouseEntity.empty(), id: 'w1', name: 'Главный' }).toJson());
}

/** A company with the main currency and, unless told otherwise, its price type and store. */
async function seed({ lists = true }: { lists?: boolean } = {}): Promise<string> {
  const companyId = `kp-reload-${++companies}`;
  await seedCurrencies(db, companyId, [{ id: 'KGS', name: 'Сом', rate: 1, symbol: 'с', isMain: true }]);
  if (lists) await seedLists(companyId);
  return companyId;
}

/** Whether the page shows the text, as text or as the value of a field. */
function shows(text: string): boolean {
  if ((document.body.textContent ?? '').includes(text)) return true;
  return [...document.querySelectorAll('input, textarea')].some((i) => (i as HTMLInputElement).value.includes(text));
}

/** Opens a new offer as the list does, on an app that has read none of the company's lists yet. */
async function openNew(companyId: string): Promise<void> {
  window.history.replaceState(null, '', INIT_LOCATION);
  const app = mountApp(companyId);
  await screen.findByRole('heading', { name: 'init' });
  act(() => void app.push('/opener'));
  fireEvent.click(await screen.findByRole('button', { name: 'Открыть' }));
  await waitFor(() => expect(shows('Новое КП')).toBe(true));
  await settleLong();
}

describe('a new commercial offer', () => {
  it('takes the store and the price type once their lists arrive after it started', async () => {
    const companyId = await seed({ lists: false });
    await openNew(companyId);
    expect(shows('Главный')).toBe(false);
    // the lists come after the offer started, as they may over a slow connection
    await seedLists(companyId);
    await settleLong();
    expect(shows('Главный')).toBe(true);
    expect(shows('Розница')).toBe(true);
  });

  it('never saved, comes back after a reload as a new offer and says what was lost', async () => {
    const companyId = await seed();
    await openNew(companyId);
    expect(notify.current).toBeNull();
    fireEvent.change(screen.getByLabelText('Текст для клиента'), { target: { value: 'Доставка за наш счёт' } });

    cleanup();
    mountApp(companyId);
    await settleLong();
    await waitFor(() => expect(shows('Новое КП')).toBe(true));
    expect(shows('Доставка за наш счёт')).toBe(false);
    expect(notify.current?.message).toBe(UNSAVED_OFFER_NOTICE);
  });

  it('saved once, comes back after a reload as the stored offer, with what was saved', async () => {
    const companyId = await seed();
    await openNew(companyId);
    fireEvent.change(screen.getByLabelText('Текст для клиента'), { target: { value: 'Доставка за наш счёт' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(notify.current?.message).toBe('КП сохранено'));
    expect(shows('КП № 1')).toBe(true);

    cleanup();
    mountApp(companyId);
    await settleLong();
    await waitFor(() => expect(shows('КП № 1')).toBe(true));
    expect(shows('Новое КП')).toBe(false);
    expect((screen.getByLabelText('Текст для клиента') as HTMLTextAreaElement).value).toBe('Доставка за наш счёт');
    expect(shows('Главный')).toBe(true);
    expect(shows('Розница')).toBe(true);
    // saved again, it is the same offer, not a second one
    fireEvent.change(screen.getByLabelText('Текст для клиента'), { target: { value: 'Самовывоз' } });
    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await waitFor(() => expect(notify.current?.message).toBe('КП сохранено'));
    const stored = (await db.collection(`companies/${companyId}/commercial_offers`).get()).docs.map((d) => d.data());
    expect(stored).toEqual([expect.objectContaining({ number: 1, terms: 'Самовывоз', warehouseId: 'w1' })]);
  });
});
