import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import type { ReactElement } from 'react';
import { RefBookCard, RefDeleteSection, useRefBookEntry } from '../../../../core/shared_widgets/ref/ref_book_card';
import { RefKeyValues, RefSection } from '../../../../core/shared_widgets/ref/ref_card';
import { useCubit } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AdditionalServicesEntity } from '../../domain/entities/additional_services_entity';
import { AdditionalServicesCubit } from '../cubit/additional_services_cubit';

export function AdditionalServiceScreen({
  service,
  isEdit,
}: {
  service: AdditionalServicesEntity;
  isEdit: boolean;
}): ReactElement {
  const nav = useSafeNavigation();
  const { busy, nameField, isNew, ...entry } = useRefBookEntry(useCubit(AdditionalServicesCubit), service, {
    label: 'Название услуги',
    initial: service.name,
  });
  const toList = () => nav.openSection('/additional_services_list_screen');

  const save = () =>
    entry.save(
      (id) => new AdditionalServicesEntity(id, nameField.name),
      (made) => (isNew ? nav.safePop(made) : nav.safePop()),
    );

  const remove = () => entry.remove('Вы точно хотите удалить дополнительную услугу из списка?', toList);

  const basics = (
    <RefSection title="Основное">
      {isEdit
        ? [nameField.field('Например, Доставка по городу')]
        : [<RefKeyValues key="kv" rows={[['Название услуги', service.name || '—']]} />]}
    </RefSection>
  );
  return (
    <RefBookCard
      title={service.name || 'Новая услуга'}
      editing={isEdit}
      actions={{
        onEdit: () => void nav.safePush('/additional_services_screen', [service, true]),
        onCancel: toList,
        onSave: () => void save(),
      }}
      busy={busy}
      main={[basics]}
      side={
        isNew
          ? []
          : [
              <RefDeleteSection
                key="a"
                icon={<DeleteOutlinedIcon />}
                title="Удалить услугу"
                onTap={() => void remove()}
              />,
            ]
      }
    />
  );
}
