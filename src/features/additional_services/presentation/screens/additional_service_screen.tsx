import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import { Box, LinearProgress } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import { notify } from '../../../../core/shared_widgets/notify';
import {
  RefActionList,
  RefCardLayout,
  RefHeaderActions,
  RefKeyValues,
  RefSection,
  RefTextField,
} from '../../../../core/shared_widgets/ref/ref_card';
import { refName } from '../../../../core/shared_widgets/ref/ref_logic';
import { useCubit, useCubitState } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { showDialogPop } from '../../../../core/utils/screen_helpers';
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
  const [name, setName] = useState(service.name);
  const [showErrors, setShowErrors] = useState(false);
  const required = refName('Название услуги');

  const save = async () => {
    setShowErrors(true);
    if (required(name)) return;
    if (isNewRecord(service)) {
      const made = new AdditionalServicesEntity(newRefRecordId(), name);
      if (await cubit.addAdditionalServices(companyId, made)) nav.safePop(made);
      else notify.error('Не удалось сохранить услугу');
      return;
    }
    await cubit.editAdditionalServices(companyId, service.id!, new AdditionalServicesEntity(service.id, name));
    nav.safePop();
  };

  const remove = () =>
    showDialogPop('Вы точно хотите удалить дополнительную услугу из списка?', async () => {
      await cubit.deleteAdditionalServices(companyId, service.id!);
      nav.openSection('/additional_services_list_screen');
    });

  const basics = (
    <RefSection title="Основное">
      {isEdit
        ? [
            <RefTextField
              key="n"
              label="Название услуги"
              required
              hint="Например, Доставка по городу"
              value={name}
              onChanged={setName}
              validator={required}
              showErrors={showErrors}
            />,
          ]
        : [<RefKeyValues key="kv" rows={[['Название услуги', service.name || '—']]} />]}
    </RefSection>
  );
  const side = isNewRecord(service)
    ? []
    : [
        <RefSection key="a" title="Действия">
          {[
            <RefActionList
              key="l"
              actions={[
                { icon: <DeleteOutlinedIcon />, title: 'Удалить услугу', danger: true, onTap: () => void remove() },
              ]}
            />,
          ]}
        </RefSection>,
      ];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWithArrowBack
        title={service.name || 'Новая услуга'}
        actions={
          <RefHeaderActions
            editing={isEdit}
            onEdit={() => void nav.safePush('/additional_services_screen', [service, true])}
            onCancel={() => nav.openSection('/additional_services_list_screen')}
            onSave={() => void save()}
          />
        }
        bottom={state.kind === 'loading' ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefCardLayout main={[basics]} side={side} />
      </Box>
    </Box>
  );
}
