import RoomServiceOutlinedIcon from '@mui/icons-material/RoomServiceOutlined';
import type { ReactElement } from 'react';
import { RefBookList } from '../../../../core/shared_widgets/ref/ref_book_list';
import { RefNameCell } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { refInitial } from '../../../../core/shared_widgets/ref/ref_logic';
import { useCubit } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AdditionalServicesEntity } from '../../domain/entities/additional_services_entity';
import { AdditionalServicesCubit } from '../cubit/additional_services_cubit';

export function AdditionalServicesListScreen(): ReactElement {
  const nav = useSafeNavigation();
  return (
    <RefBookList
      cubit={useCubit(AdditionalServicesCubit)}
      title="Доп. услуги"
      addLabel="Услуга"
      onAdd={() => void nav.safePush('/additional_services_screen', [AdditionalServicesEntity.empty(), true])}
      searchHint="Поиск услуги"
      searchKeys={(s) => [s.name]}
      rowOf={(s) => ({ initial: refInitial(s.name), title: s.name })}
      columns={[{ title: 'Услуга', flex: 1, cell: (s) => <RefNameCell name={s.name} /> }]}
      onOpen={(s) => void nav.safePush('/additional_services_screen', [s, false])}
      emptyIcon={<RoomServiceOutlinedIcon />}
      emptyTitle="Доп. услуг пока нет"
      emptyText="Добавьте услугу — доставку, сборку, упаковку, чтобы указывать её в продаже."
    />
  );
}
