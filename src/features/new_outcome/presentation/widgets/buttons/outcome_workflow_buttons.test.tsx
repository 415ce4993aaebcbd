// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Outlet, RouterProvider, createMemoryRouter } from 'react-router';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { featureProviders } from '../../../../../app/feature_providers';
import { appProviders } from '../../../../../app/providers';
import { AppNavigator, INIT_LOCATION } from '../../../../../core/navigation/app_navigator';
import { buildRouteObjects, FirstNavigationRule, screenRoute } from '../../../../../core/navigation/app_route';
import { NavigatorContext } from '../../../../../core/navigation/route_scope';
import { DialogHost } from '../../../../../core/shared_widgets/app_dialog';
import { NotifyHost } from '../../../../../core/shared_widgets/notify';
import { HolderScope, useCubit } from '../../../../../core/state/holder_scope';
import { UserEntity } from '../../../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../../../auth/presentation/cubit/auth_cubit';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { NewOutcomeEntity } from '../../../domain/entities/new_outcome_entity';
import { OutcomeFields } from '../outcome_fields';
import { outcomePaymentStarters } from '../payment_widgets/outcome_payment_starters';
import { OutcomeWorkflowButtons } from './outcome_workflow_buttons';
import { outcomeKpButtonSlot } from './outcome_kp_slot';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';

catalogueTestEnv();
afterEach(closeDialogsAndCleanup);
// The offer button comes in a chunk of its own, fetched as the buttons' module loads; the cases read the
// first draw, so it is waited for once (on a loaded machine the first case could otherwise miss it).
beforeAll(() => outcomeKpButtonSlot.kpButton?.preload());

/**
 * Assigns the user while rendering, before its children render, so the buttons already find the
 * company and the role on their first draw. An effect would come too late for that. `companyId` is
 * the only part a case varies: '' gives the screen without a company.
 */
function SignedIn({ companyId, children }: { companyId: string; children: ReactNode }) {
  const auth = useCubit(AuthCubit);
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'Айгуль',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
  return <>{children}</>;
}

/**
 * The router starts on an empty page and moves to `/screen` only once the providers are rendered,
 * so the node under test mounts into a finished tree, as a screen opened from another one does.
 * The dialog and notice hosts stand beside the router, which lets a case find a confirmation with
 * the same `screen` queries. The last wait lets pending work end before the case reads the
 * buttons.
 */
async function mount(node: ReactNode, companyId = 'co'): Promise<void> {
  const routes = [screenRoute(INIT_LOCATION, () => <div />), screenRoute('/screen', () => node)];
  const router = createMemoryRouter(buildRouteObjects(routes, <Outlet />, new FirstNavigationRule()), {
    initialEntries: [INIT_LOCATION],
  });
  // Must wrap the same router that `RouterProvider` draws, otherwise `go` would move a router
  // nobody renders.
  const navigator = new AppNavigator(router);
  render(
    <HolderScope entries={[...appProviders, ...featureProviders]}>
      <SignedIn companyId={companyId}>
        <NavigatorContext.Provider value={navigator}>
          <RouterProvider router={router} />
          <DialogHost />
          <NotifyHost />
        </NavigatorContext.Provider>
      </SignedIn>
    </HolderScope>,
  );
  await act(() => navigator.go('/screen'));
  await act(() => settle());
}

/**
 * `id` is compared with undefined instead of using `??`, so that an explicit null is passed on as
 * "not stored yet" and only a missing id becomes 's1'. `toPay` defaults to 0, which keeps the pay
 * button out of every case that does not ask for it.
 */
const sale = (status: string, f: { id?: string | null; toPay?: number; payments?: number } = {}) =>
  NewOutcomeEntity.empty(new Date(2026, 11, 1)).copyWith({
    id: f.id === undefined ? 's1' : f.id,
    status,
    toPay: f.toPay ?? 0,
    payments: f.payments ?? 0,
    documentCurrencyId: 'KGS',
  });

/**
 * The names come in document order, so `toEqual` on the result checks the order of the buttons as
 * well as their presence. The aria-label goes first because an icon button has no text of its own.
 */
const names = () =>
  screen
    .queryAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? b.textContent ?? '')
    .filter((n) => n !== '');

// Each row is one pass through `outcomeButtonsVisibility`. For 'waiting' in editing: post, order
// and save follow from the editable flag, the offer from the id and the company, delete from zero
// payments, while edit needs the flag off and cancel a posted status. 'complete' in editing keeps
// save, which does not look at the status, and has no pay button because `toPay` is 0.
describe('the wide buttons area by status', () => {
  it.each<[string, boolean, string[]]>([
    ['', true, ['Провести', 'Заказ', 'Сохранить']],
    ['waiting', true, ['Провести', 'Заказ', 'Сохранить', 'Создать КП', 'Удалить']],
    ['waiting', false, ['Изменить', 'Создать КП', 'Удалить']],
    ['order', true, ['Провести', 'Сохранить', 'Создать КП', 'Удалить заказ']],
    ['order', false, ['Провести', 'Изменить', 'Создать КП', 'Удалить заказ']],
    ['canceled', false, ['Изменить', 'Создать КП', 'Удалить']],
    ['finished', false, ['Создать КП', 'Отменить']],
    ['complete', true, ['Сохранить', 'Создать КП', 'Отменить']],
  ])('status "%s", editable %s', async (status, isEdit, shown) => {
    // The unsaved row needs a null id: with 's1' and an empty status, the offer would still be
    // hidden, but edit rights aside, the id is what the delete and edit buttons also read.
    const outcome = sale(status, { id: status === '' ? null : 's1' });
    await mount(
      <OutcomeWorkflowButtons fields={new OutcomeFields()} isEdit={isEdit} outcome={outcome} layout="wide" />,
    );
    expect(names()).toEqual(shown);
    // The note about reserved goods must come and go with the order button, so its presence is
    // compared with the row's own list.
    expect(screen.queryByText(/«Заказ» — товары резервируются/u) !== null).toBe(shown.includes('Заказ'));
  });

  it('the blank sale a page shows without its sale (a reload, a typed address) cannot be made editable', async () => {
    await mount(
      <OutcomeWorkflowButtons
        fields={new OutcomeFields()}
        isEdit={false}
        outcome={sale('', { id: null })}
        layout="wide"
      />,
    );
    // The button is still drawn, since '' is not a posted status and the sale is not in editing;
    // the empty id only takes away its action. Either way of marking a button disabled is
    // accepted.
    const edit = screen.getByRole('button', { name: 'Изменить' }) as HTMLButtonElement;
    expect(edit.disabled || edit.getAttribute('aria-disabled') === 'true').toBe(true);
  });

  // The label is built from `toPay`: 250 is written with a fixed fraction as 250.00, followed by
  // the currency. The sale carries client '0' and the form field 'c1', so the expected 'c1' proves
  // that the payment takes the client from the field.
  it('a posted sale with 250 left offers the payment first, with the amount', async () => {
    const fields = new OutcomeFields();
    fields.set('client', 'c1');
    fields.set('currency', 'KGS');
    await mount(
      <OutcomeWorkflowButtons
        fields={fields}
        isEdit={false}
        // the copy the editor was opened with, before the client was picked and the sale posted
        outcome={sale('complete', { toPay: 250 }).copyWith({ clientId: '0' })}
        layout="wide"
      />,
    );
    expect(names()).toEqual(['Оплатить 250.00 KGS', 'Создать КП', 'Отменить']);
    // the till payment opens for the rest of the sale, for the client the sale was posted with
    const till = outcomePaymentStarters.tillPayment;
    const asked: { amount: number; currencyId: string; clientId: string }[] = [];
    // The table of starters is shared by the whole module, so the recorder must be taken out again
    // in `finally`; left there after a failed check, it would swallow the payments of later cases.
    outcomePaymentStarters.tillPayment = (r) => {
      asked.push({ amount: r.amount, currencyId: r.currencyId, clientId: r.clientId });
    };
    try {
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Оплатить 250.00 KGS' })));
      await act(() => settle());
      expect(asked).toEqual([{ amount: 250, currencyId: 'KGS', clientId: 'c1' }]);
    } finally {
      outcomePaymentStarters.tillPayment = till;
    }
  });

  // Post, order and the offer each require a company, while save and delete do not, which leaves
  // exactly these two. The notice is plain text and so is absent from `names()`.
  it('without a company: the notice, and neither post nor order', async () => {
    await mount(
      <OutcomeWorkflowButtons fields={new OutcomeFields()} isEdit outcome={sale('waiting')} layout="wide" />,
      '',
    );
    expect(screen.getByText('Ошибка: Нет ID компании')).toBeTruthy();
    expect(names()).toEqual(['Сохранить', 'Удалить']);
  });

  it('declining the cancel confirmation releases the buttons and changes nothing', async () => {
    await mount(
      <OutcomeWorkflowButtons fields={new OutcomeFields()} isEdit={false} outcome={sale('finished')} layout="wide" />,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Отменить' })));
    expect(screen.getByText('Вы точно хотите отменить проводку документа?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getAllByRole('button', { name: 'Отмена' })[0]));
    await act(() => settle());
    // A button gets no action while the host is busy, so an enabled one shows that the declined
    // flow has given the busy flag back.
    expect((screen.getByRole('button', { name: 'Отменить' }) as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('the phone footer', () => {
  // With post, pay and edit all hidden, nothing can lead the footer: cancel takes the second slot
  // and the offer alone is left for the sheet, whose button is drawn first.
  it('a finished sale: cancel in the second slot, the sheet only for the offer', async () => {
    await mount(
      <OutcomeWorkflowButtons fields={new OutcomeFields()} isEdit={false} outcome={sale('finished')} layout="phone" />,
    );
    expect(names()).toEqual(['Ещё действия', 'Отменить']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Ещё действия' })));
    expect(screen.getByText('Действия')).toBeTruthy();
    // `toContain` rather than an exact list, because the open sheet may bring buttons of its own.
    expect(names()).toContain('Создать КП');
  });

  // The caption depends only on the payments, here 100 > 0.01, and not on the amount beside it,
  // which never drops below 0.
  it('a sale with 100 paid: "Осталось оплатить"', async () => {
    await mount(
      <OutcomeWorkflowButtons
        fields={new OutcomeFields()}
        isEdit={false}
        outcome={sale('order', { payments: 100 })}
        layout="phone"
      />,
    );
    expect(screen.getByTestId('amount-to-pay').textContent).toContain('Осталось оплатить');
  });
});
