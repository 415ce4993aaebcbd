// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInScreen } from '../../../../../core/shared_widgets/layout/kit_test_harness';
import { ClientEntity } from '../../../domain/entities/client_entity';
import { fieldsOfClient } from '../../screens/client_screen/client_card_save';
import { ClientEditCard } from './client_cards';

// Unmounts the card after each case, so the next case's text queries cannot match elements left
// from the previous one.
afterEach(cleanup);

describe('client edit card', () => {
  // Each case supplies one field error and a pattern for a fragment of that field's hint.
  it.each([
    ['phone', { phoneNumber: 'Неверный номер' }, /по нему клиента находят и не создают дважды/],
    ['e-mail', { email: 'Неверный email' }, /по нему покупателя объединяют с клиентом/],
  ])('a %s error keeps the explanation below it', async (_, errors, hint) => {
    await renderInScreen(
      <ClientEditCard
        fields={fieldsOfClient(ClientEntity.empty())}
        onChange={() => undefined}
        errors={errors}
        phoneRequired
        phoneRef={createRef()}
        emailRef={createRef()}
      />,
      1200,
    );
    // Each errors object has a single entry, so its first value is the message to look for.
    expect(await screen.findByText(Object.values(errors)[0])).toBeTruthy();
    // getByText throws when nothing matches, so a hint replaced by the error fails here.
    expect(screen.getByText(hint)).toBeTruthy();
  });
});
