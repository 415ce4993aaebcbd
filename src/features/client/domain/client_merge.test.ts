/*
 * Exercises the merge of incoming contact data into an existing client, from building a plan to
 * applying it. The table checks how a single field is classified and which side wins when nobody
 * chooses. The later cases work on whole plans, because a field may count as a change and still
 * leave the client as it was.
 */
import { describe, expect, it } from 'vitest';
import { ClientMergeData, ClientMergePlan, MergeField } from './client_merge';
import { client } from '../testing/client_fixture';

/**
 * Omitted fields become empty strings, so a case names just the fields it is about and the rest
 * count as blank.
 */
const data = (f: Partial<Record<'name' | 'lastName' | 'phone' | 'email' | 'address', string>>) =>
  new ClientMergeData(f.name ?? '', f.lastName ?? '', f.phone ?? '', f.email ?? '', f.address ?? '');

const row = (plan: ClientMergePlan, f: MergeField) => plan.fields.find((r) => r.field === f)!;

describe('merge plan', () => {
  // Columns: title, target overrides, incoming data, field, expected status, expected default.
  // '123' has no phone key, so the usable incoming number wins; between two usable numbers the
  // target's stays.
  it.each([
    ['an e-mail to fill', { email: '' }, { email: ' A@B.KG ' }, MergeField.email, 'fill', 'incoming'],
    [
      'an unusable phone to repair',
      { phoneNumber: '123' },
      { phone: '0555123456' },
      MergeField.phone,
      'conflict',
      'incoming',
    ],
    [
      'two valid phones',
      { phoneNumber: '0555123456' },
      { phone: '0777123456' },
      MergeField.phone,
      'conflict',
      'current',
    ],
    [
      'one phone written twice',
      { phoneNumber: '996555123456' },
      { phone: '+996 555 123 456' },
      MergeField.phone,
      'same',
      'current',
    ],
    ['names in other case and ё', { name: 'Пётр' }, { name: 'ПЕТР' }, MergeField.name, 'same', 'current'],
    ['a value the incoming side lacks', { address: 'ул. 1' }, {}, MergeField.address, 'keep', 'current'],
    ['two blanks', {}, {}, MergeField.lastName, 'empty', 'current'],
  ])('%s', (_, target, incoming, field, status, choice) => {
    const plan = ClientMergePlan.build(client('t', target), data(incoming));
    expect(row(plan, field).status).toBe(status);
    expect(row(plan, field).defaultChoice).toBe(choice);
  });

  it('applies the chosen fields in stored form and nothing else', () => {
    const target = client('t', { name: 'Анна', phoneNumber: '123', inn: '999999', levelId: 'vip' });
    // Name and phone both conflict, but only the target's phone is unusable, so the defaults
    // replace the phone and leave Анна.
    const plan = ClientMergePlan.build(target, data({ name: 'Мария', phone: '0555123456', email: 'A@B.kg' }));
    const merged = plan.apply(target, plan.defaultChoices);
    expect([merged.name, merged.phoneNumber, merged.email, merged.inn, merged.levelId]).toEqual([
      'Анна',
      '+996555123456',
      'a@b.kg',
      '999999',
      'vip',
    ]);
    const chosen = new Map(plan.defaultChoices).set(MergeField.name, 'incoming');
    expect(plan.apply(target, chosen).name).toBe('Мария');
  });

  it('an all-blank incoming side changes nothing', () => {
    const plan = ClientMergePlan.build(client('t', { name: 'Анна' }), data({}));
    expect(plan.hasChanges).toBe(false);
    expect(plan.changedFields(plan.defaultChoices)).toEqual([]);
  });

  it('a fill never overwrites a value that is blank only in compare terms', () => {
    const target = client('t', { name: '--' });
    const plan = ClientMergePlan.build(target, data({ name: 'Анна' }));
    // '--' has an empty compare key, hence 'fill', yet `apply` looks at the raw text and leaves it
    // alone.
    expect(row(plan, MergeField.name).status).toBe('fill');
    expect(plan.apply(target, plan.defaultChoices).name).toBe('--');
  });
});
