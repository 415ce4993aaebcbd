import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Box } from '@mui/material';
import { useState, type ReactElement } from 'react';
import { RefBookCard, RefDeleteSection, useRefBookEntry } from '../../../../core/shared_widgets/ref/ref_book_card';
import { RefKeyValues, RefSection, RefTextField } from '../../../../core/shared_widgets/ref/ref_card';
import { useCubit } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { UnitCubit } from '../cubit/unit_cubit';
import { RefGate, useUserId } from './ref_screen_support';
import { PermissionKeys } from '../../../../core/constants/permissions';

export function UnitScreen({ unit, isEdit }: { unit: UnitEntity; isEdit: boolean }): ReactElement {
  return (
    <RefGate permission={PermissionKeys.unit}>
      <UnitCard unit={unit} isEdit={isEdit} />
    </RefGate>
  );
}

function UnitCard({ unit, isEdit }: { unit: UnitEntity; isEdit: boolean }): ReactElement {
  const userId = useUserId();
  const nav = useSafeNavigation();
  const { busy, nameField, isNew, ...entry } = useRefBookEntry(useCubit(UnitCubit), unit, {
    label: 'Название',
    initial: unit.name,
  });
  const [description, setDescription] = useState(unit.description);

  const save = () =>
    entry.save(
      (id) => new UnitEntity(id, nameField.name.trim(), description.trim()),
      (made) => (isNew ? nav.safePop(made) : nav.safePop()),
    );

  const remove = () =>
    entry.remove(' Вы точно хотите удалить единицу измерения из списка?', () => nav.openSection('/unit_list_screen'));

  const basics = (
    <RefSection title="Основное">
      {isEdit
        ? [
            nameField.field('Например, Килограмм'),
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
  return (
    <RefBookCard
      title={unit.name || 'Новая единица измерения'}
      editing={isEdit}
      actions={
        userId
          ? {
              onEdit: () => void nav.safePushReplacement('/unit_screen', [unit, true]),
              onCancel: () => nav.safePop(),
              onSave: () => void save(),
            }
          : undefined
      }
      busy={busy}
      main={[basics]}
      side={
        !isNew && userId
          ? [
              <RefDeleteSection
                key="a"
                icon={<DeleteOutlineIcon />}
                title="Удалить единицу"
                onTap={() => void remove()}
              />,
            ]
          : []
      }
    />
  );
}
