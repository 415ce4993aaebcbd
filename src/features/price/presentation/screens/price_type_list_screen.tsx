import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import { useEffect, type ReactElement } from 'react';
import { StampBadge, stampPalettes } from '../../../../core/shared_widgets/cards/stamp_badge';
import { RefNameCell } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { RefBookList } from '../../../../core/shared_widgets/ref/ref_book_list';
import { refInitial } from '../../../../core/shared_widgets/ref/ref_logic';
import { useCubit } from '../../../../core/state';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { CategoryCubit } from '../../../category/public';
import { ProductHolder } from '../../../../core/state/product_holder';
import { useCompanyId } from '../../../units/public';
import { UsersHolder } from '../../../../core/state/users_holder';
import { PriceTypeEntity, isSystemPriceType } from '../../domain/entities/price_type_entity';
import { PriceTypeCubit } from '../cubit/price_type_cubit';

const systemBadge = () => <StampBadge text="Системный" palette={stampPalettes.grey} />;

export function PriceTypeListScreen(): ReactElement {
  const products = useCubit(ProductHolder);
  const users = useCubit(UsersHolder);
  const categories = useCubit(CategoryCubit);
  const companyId = useCompanyId();
  const nav = useSafeNavigation();
  useEffect(() => {
    if (!companyId) return;
    void products.getProductList(companyId);
    void users.getUsersList(companyId);
  }, [companyId, products, users]);
  return (
    <RefBookList
      cubit={useCubit(PriceTypeCubit)}
      title="Типы цен"
      addLabel="Тип цены"
      onAdd={() => {
        void categories
          .getCategoryList(companyId)
          .then(() => nav.safePush('/price_type_screen', [PriceTypeEntity.empty(), true]));
      }}
      searchHint="Поиск типа цены"
      searchKeys={(t) => [t.name]}
      rowOf={(t) => ({
        initial: refInitial(t.name),
        title: t.name,
        badge: isSystemPriceType(t.id) ? systemBadge() : undefined,
      })}
      columns={[
        { title: 'Тип цены', flex: 3, cell: (t) => <RefNameCell name={t.name} /> },
        { title: '', width: 140, flex: 1, cell: (t) => (isSystemPriceType(t.id) ? systemBadge() : null) },
      ]}
      onOpen={(t) => void nav.safePush('/price_type_screen', [t, false])}
      tab="priceTypes"
      emptyIcon={<LocalOfferOutlinedIcon />}
      emptyTitle="Типов цен пока нет"
      emptyText="Добавьте тип цены, чтобы задавать товарам разные цены: оптовую, дилерскую и другие."
    />
  );
}
