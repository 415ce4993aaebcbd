import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import type { ReactElement } from 'react';
import {
  RefBookCard,
  RefDeleteSection,
  removeRefRecord,
  saveRefRecord,
  useRefNameField,
} from '../../../../core/shared_widgets/ref/ref_book_card';
import { RefKeyValues, RefSection } from '../../../../core/shared_widgets/ref/ref_card';
import { useCubit, useCubitState } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { isNewRecord, newRefRecordId, useCompanyId } from '../../../units/public';
import { AdditionalServicesEntity } from '../../domain/entities/additional_services_entity';
import { AdditionalServicesCubit } from '../cubit/additional_services_cubit';

export function AdditionalServiceScreen({
  service,
  isEdit,
}: {
  service: AdditionalServicesEntity;
  isEdit: boolean;
}): ReactElement {
  const cubit = useCubit(AdditionalServicesCubit);
  const state = useCubitState(cubit);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  const nameField = useRefNameField('Название услуги', service.name);
  const isNew = isNewRecord(service);
  const toList = () => nav.openSection('/additional_services_list_screen');

  const save = async () => {
    if (!nameField.accept()) return;
    const made = new AdditionalServicesEntity(isNew ? newRefRecordId() : service.id, nameField.name);
    await saveRefRecord(cubit, companyId, made, isNew, () => (isNew ? nav.safePop(made) : nav.safePop()));
  };

  const remove = () =>
    removeRefRecord(cubit, 'Вы точно хотите удалить дополнительную услугу из списка?', companyId, service.id!, toList);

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
      busy={state.kind === 'loading'}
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
