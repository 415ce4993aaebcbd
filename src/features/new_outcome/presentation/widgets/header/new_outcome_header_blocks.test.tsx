// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UserEntity } from '../../../../../core/entities/user_entity';
import { OutcomeSellerField, OutcomeUserField } from './new_outcome_header_blocks';

afterEach(cleanup);

/**
 * Only the id, names and e-mail matter to these cases; the role and pay values are the same filler
 * for each member.
 */
const member = (id: string, name: string, lastName: string, email: string) =>
  new UserEntity({
    id,
    name,
    lastName,
    email,
    companyId: 'c1',
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: false,
  });
// the owner signed up with his e-mail only; the others gave a name, or nothing at all
const users = [
  member('u1', '', '', 'owner@shop.kg'),
  member('u2', 'Айбек', 'Осмонов', 'a@shop.kg'),
  member('u3', '', '', ''),
];

// Both fields get the same users, and u1 is the one shown, so the closed button has to carry the
// e-mail too, not just the opened list.
describe('the sale header member drop-downs', () => {
  it.each([
    [
      'Совершил продажу',
      () => <OutcomeSellerField sellerId="u1" currentUserId="u2" users={users} onChanged={() => {}} />,
    ],
    ['Имя пользователя', () => <OutcomeUserField userId="u1" users={users} onChanged={() => {}} />],
  ])('«%s» names each member by his name, one who gave none by his e-mail', (label, field) => {
    render(field());
    const button = screen.getByRole('button', { name: `${label}: owner@shop.kg` });
    fireEvent.click(button);
    const offered = screen.getAllByRole('option').map((o) => o.textContent);
    // The options keep the order of the users: u1 falls back to the e-mail, u2 shows the first
    // name without the last name, and u3, having neither name nor e-mail, gets "Без имени".
    expect(offered).toEqual(['owner@shop.kg', 'Айбек', 'Без имени']);
  });
});
