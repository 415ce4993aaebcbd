/*
 * Shows one extra service as a card, for viewing or editing. `useRefBookCard` joins the opened
 * record to the cubit and supplies the current record and name field, which `RefBookEntryCard`
 * then draws.
 */
import type { ReactElement } from 'react';
import {
  RefBasicsSection,
  RefBookEntryCard,
  useRefBookCard,
} from '../../../../core/shared_widgets/ref/ref_book_entry_card';
import { useCubit } from '../../../../core/state';
import { AdditionalServicesEntity } from '../../domain/entities/additional_services_entity';
import { AdditionalServicesCubit } from '../cubit/additional_services_cubit';

export function AdditionalServiceScreen({
  service: opened,
  isEdit,
}: {
  service: AdditionalServicesEntity;
  isEdit: boolean;
}): ReactElement {
  const card = useRefBookCard(useCubit(AdditionalServicesCubit), opened, {
    nameLabel: 'Название услуги',
    routes: { card: '/additional_services_screen', list: '/additional_services_list_screen' },
    moves: { edit: 'over', cancel: 'list', saved: 'back' },
    // An id and a name are all the constructor needs, so the card can rebuild the record from its
    // single field.
    make: (id, name) => new AdditionalServicesEntity(id, name),
  });
  // Rendering uses the card's record, not the `opened` prop; an empty name gives the new-service
  // title and a dash in the row.
  const service = card.record;
  return (
    <RefBookEntryCard
      card={card}
      title={service.name || 'Новая услуга'}
      editing={isEdit}
      main={[
        <RefBasicsSection
          key="b"
          editing={isEdit}
          fields={[card.nameField.field('Например, Доставка по городу')]}
          rows={[['Название услуги', service.name || '—']]}
        />,
      ]}
      deletion={{ title: 'Удалить услугу', question: 'Вы точно хотите удалить дополнительную услугу из списка?' }}
    />
  );
}
