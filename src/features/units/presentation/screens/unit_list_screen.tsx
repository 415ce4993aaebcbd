import StraightenOutlinedIcon from '@mui/icons-material/StraightenOutlined';
import type { ReactElement } from 'react';
import { RefBookList } from '../../../../core/shared_widgets/ref/ref_book_list';
import { RefNameCell, RefTextCell } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { useCubit } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { UnitCubit } from '../cubit/unit_cubit';
import { RefGate, unitShort } from './ref_screen_support';
import { PermissionKeys } from '../../../../core/constants/permissions';

export function UnitListScreen(): ReactElement {
  return (
    <RefGate permission={PermissionKeys.unitList}>
      <UnitListBody />
    </RefGate>
  );
}

function UnitListBody(): ReactElement {
  const nav = useSafeNavigation();
  return (
    <RefBookList
      cubit={useCubit(UnitCubit)}
      title="Список единиц измерений"
      addLabel="Единица"
      onAdd={() => void nav.safePush('/unit_screen', [UnitEntity.empty(), true])}
      searchHint="Поиск единицы"
      searchKeys={(u) => [u.name, u.description]}
      rowOf={(u) => ({ initial: unitShort(u.name), title: u.name, subtitle: u.description })}
      columns={[
        { title: 'Единица', flex: 2, cell: (u) => <RefNameCell name={u.name} /> },
        { title: 'Описание', flex: 3, cell: (u) => <RefTextCell text={u.description} /> },
      ]}
      onOpen={(u) => void nav.safePush('/unit_screen', [u, false])}
      tab="units"
      emptyIcon={<StraightenOutlinedIcon />}
      emptyTitle="Единиц пока нет"
      emptyText="Добавьте единицу измерения: штука, килограмм, литр, упаковка."
    />
  );
}
