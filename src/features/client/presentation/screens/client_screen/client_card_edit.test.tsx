// @vitest-environment jsdom
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { closeDialogsAndCleanup } from '../../../../../app/testing/workflow_test_harness';
import { firebaseClientDatasource } from '../../../../../core/sls/client_sl';
import { useCubit } from '../../../../../core/state/holder_scope';
import {
  env,
  mountForm,
  settle,
  shopWithArticles,
} from '../../../../transactions/presentation/screens/revenue_payment/payment_form_test_harness';
import { ClientEntity } from '../../../domain/entities/client_entity';
import { ClientCubit } from '../../cubit/client_cubit';
import { ClientScreen } from '../client_screen';

afterEach(closeDialogsAndCleanup);

// The phone ends in 601 when the card opens and is changed to 602 elsewhere. Editing only the name
// must keep 602; a save built on the opened copy would bring 601 back.
it('a client card edits the client as the list holds it now, not the copy it was opened with', async () => {
  const co = await shopWithArticles('clientcard');
  const source = firebaseClientDatasource();
  // The returned id is used from here on, not the one written in the entity.
  const id = await source.addClient(
    co,
    new ClientEntity({
      id: '7001',
      name: 'Ася',
      lastName: '',
      phoneNumber: '+996555000601',
      bonusList: [],
      clientType: '',
      isCompany: false,
    }),
  );
  const opened = (await source.getClientById(id, co)) as ClientEntity;
  // Filled when Clients renders inside the mounted scope, so the test reloads the same list holder
  // the card works with.
  const held: { clients?: ClientCubit } = {};
  function Clients() {
    held.clients = useCubit(ClientCubit);
    return null;
  }
  await mountForm(co, () => (
    <>
      <Clients />
      <ClientScreen client={opened} isEdit={false} />
    </>
  ));
  // another device gives the client a new phone; the list catches up, the card's own copy does not
  await source.updateClient(co, id, opened.copyWith({ phoneNumber: '+996555000602' }));
  // The update above went straight to the data source, so the list has to be loaded again before
  // it knows the new phone.
  await act(async () => {
    await held.clients!.getClientList(co);
    await settle();
  });

  fireEvent.click(screen.getAllByRole('button', { name: 'Изменить' })[0]);
  await act(() => settle());
  // Checked before anything is typed: the form must start from the list's phone, not from the
  // prop.
  expect((screen.getByLabelText(/Номер телефона/u) as HTMLInputElement).value).toBe('+996555000602');
  fireEvent.change(screen.getByLabelText(/Имя клиента/u), { target: { value: 'Асель' } });
  fireEvent.click(screen.getAllByRole('button', { name: 'Сохранить' })[0]);
  await act(() => settle(150));

  // Read from the database, because a correct form alone would not show what the save wrote.
  expect((await env.db.doc(`companies/${co}/clients/${id}`).get()).data()).toMatchObject({
    name: 'Асель',
    phoneNumber: '+996555000602',
  });
});

it('the switch of the kind gives a fresh name field, without the error the other kind had', async () => {
  const co = await shopWithArticles('clientkind');
  await mountForm(co, () => <ClientScreen client={ClientEntity.empty()} isEdit={true} />);
  await act(() => settle());
  // A letter is typed and then cleared because setting an already empty input to empty fires no
  // change in React, and the required-field error would not appear.
  fireEvent.change(screen.getByLabelText(/Имя клиента/u), { target: { value: 'А' } });
  fireEvent.change(screen.getByLabelText(/Имя клиента/u), { target: { value: '' } });
  await act(() => settle());
  // Makes sure the error is really there; without this the checks after the switch could pass for
  // no reason.
  expect(screen.queryByText('Поле «Имя» обязательно для заполнения')).not.toBeNull();
  fireEvent.click(screen.getByRole('button', { name: 'Юридическое лицо' }));
  await act(() => settle());
  expect(screen.getByLabelText(/Название юридического лица/u)).toBeTruthy();
  // Neither message may show: the old kind's error must be gone, and the new field, not yet
  // touched, must not start with its own.
  expect(screen.queryByText('Укажите название юридического лица')).toBeNull();
  expect(screen.queryByText('Поле «Имя» обязательно для заполнения')).toBeNull();
});
