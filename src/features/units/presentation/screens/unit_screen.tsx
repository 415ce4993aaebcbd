import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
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
import {
  PermissionGate,
} from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { isNewRecord, newRefRecordId } from '../../domain/ref_book';
import { UnitCubit } from '../cubit/unit_cubit';
import { useCompanyId, useUserId } from './ref_screen_support';
import { PermissionKeys } from '../../../../core/constants/permissions';

export function UnitScreen({ unit, isEdit }: { unit: UnitEntity; isEdit: boolean }): ReactElement {
  const userId = useUserId();
  return (
    <PermissionGate userId={userId} permission={PermissionKeys.unit} noAccess={<NoPermissionScreen />}>
      <UnitCard unit={unit} isEdit={isEdit} />
    </PermissionGate>
  );
}

function UnitCard({ unit, isEdit }: { unit: UnitEntity; isEdit: boolean }): ReactElement {
  const cubit = useCubit(UnitCubit);
  const state = useCubitState(cubit);
  const companyId = useCompanyId();
  const userId = useUserId();
  const nav = useSafeNavigation();
  const [name, setName] = useState(unit.name);
  const [description, setDescription] = useState(unit.description);
  const [showErrors, setShowErrors] = useState(false);
  const required = refName('Название');

  const save = async () => {
    setShowErrors(true);
    if (required(name)) return;
    if (isNewRecord(unit)) {
      const added = await cubit.addUnit(companyId, new UnitEntity(newRefRecordId(), name.trim(), description.trim()));
      if (added) nav.safePop(added);
      else notify.error('Не удалось сохранить единицу измерения');
      return;
    }
    await cubit.editUnit(companyId, unit.id!, new UnitEntity(unit.id, name.trim(), description.trim()));
    nav.safePop();
  };

  const remove = () =>
    showDialogPop(' Вы точно хотите удалить единицу измерения из списка?', async () => {
      const message = await cubit.deleteUnit(companyId, unit.id!);
      if (message && cubit.state.kind !== 'error') notify.error(message);
      else nav.openSection('/unit_list_screen');
    });

  const basics = (
    <RefSection title="Основное">
      {isEdit
        ? [
            <RefTextField
              key="n"
              label="Название"
              required
              hint="Например, Килограмм"
              value={name}
              onChanged={setName}
              validator={required}
              showErrors={showErrors}
            />,
            <Box key="d" sx={{ mt: 1.75 }}>
              <RefTextField label="Описание" hint="Например, кг" value={description} onChanged={setDescription} />
            </Box>,
          ]
        : [
            <RefKeyValues
              key="kv"
              rows={[
                ['Название', unit.name || '—'] as const,
                ...(unit.description ? [['Описание', unit.description] as const] : []),
              ]}
            />,
          ]}
    </RefSection>
  );
  const side =
    !isNewRecord(unit) && userId
      ? [
          <RefSection key="a" title="Действия">
            {[
              <RefActionList
                key="l"
                actions={[
                  { icon: <DeleteOutlineIcon />, title: 'Удалить единицу', danger: true, onTap: () => void remove() },
                ]}
              />,
            ]}
          </RefSection>,
        ]
      : [];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBarWithArrowBack
        title={unit.name || 'Новая единица измерения'}
        actions={
          userId ? (
            <RefHeaderActions
              editing={isEdit}
              onEdit={() => void nav.safePushReplacement('/unit_screen', [unit, true])}
              onCancel={() => nav.safePop()}
              onSave={() => void save()}
            />
          ) : undefined
        }
        bottom={state.kind === 'loading' || state.kind === 'error' ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefCardLayout main={[basics]} side={side} />
      </Box>
    </Box>
  );
}
