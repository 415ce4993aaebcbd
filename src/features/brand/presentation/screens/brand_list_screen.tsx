import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import type { ReactElement } from 'react';
import { RefBookList } from '../../../../core/shared_widgets/ref/ref_book_list';
import { RefNameCell } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { refInitial } from '../../../../core/shared_widgets/ref/ref_logic';
import { useCubit } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { RefGate } from '../../../units/public';
import { BrandEntity } from '../../domain/entities/brand_entity';
import { BrandCubit } from '../cubit/brand_cubit';
import { PermissionKeys } from '../../../../core/constants/permissions';

export function BrandListScreen(): ReactElement {
  return (
    <RefGate permission={PermissionKeys.brandList}>
      <BrandListBody />
    </RefGate>
  );
}

function BrandListBody(): ReactElement {
  const nav = useSafeNavigation();
  return (
    <RefBookList
      cubit={useCubit(BrandCubit)}
      title="Список брэндов"
      addLabel="Бренд"
      onAdd={() => void nav.safePush('/brand_screen', [BrandEntity.empty(), true])}
      searchHint="Поиск бренда"
      searchKeys={(b) => [b.name]}
      rowOf={(b) => ({ initial: refInitial(b.name), title: b.name })}
      columns={[{ title: 'Бренд', flex: 1, cell: (b) => <RefNameCell name={b.name} /> }]}
      onOpen={(b) => void nav.safePush('/brand_screen', [b, false])}
      tab="brands"
      emptyIcon={<SellOutlinedIcon />}
      emptyTitle="Брендов пока нет"
      emptyText="Добавьте бренд, чтобы группировать товары и фильтровать каталог."
    />
  );
}
