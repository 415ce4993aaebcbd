/*
 * Shows the company's price types in the shared reference book list. The constant below describes
 * what stays the same: texts, search, rows and columns. The screen adds what depends on the
 * session, namely the category load before adding and the reason that blocks adding. It also
 * starts loading products and users as soon as the company is known.
 */
import LocalOfferOutlinedIcon from '@mui/icons-material/LocalOfferOutlined';
import { useEffect, type ReactElement } from 'react';
import { StampBadge, stampPalettes } from '../../../../core/shared_widgets/cards/stamp_badge';
import { RefNameCell } from '../../../../core/shared_widgets/ref/ref_list_kit';
import type { RefBookListSite } from '../../../../core/shared_widgets/ref/ref_book_list_site';
import { refInitial } from '../../../../core/shared_widgets/ref/ref_logic';
import { useCubit } from '../../../../core/state';
import { CategoryCubit } from '../../../category/public';
import { ProductHolder } from '../../../../core/state/product_holder';
import { GatedRefBookList } from '../../../ref_books_kit/public';
import { useCompanyId } from '../../../../core/state/use_session_ids';
import { UsersHolder } from '../../../../core/state/users_holder';
import { PriceTypeEntity, isSystemPriceType } from '../../domain/entities/price_type_entity';
import { PriceTypeCubit } from '../cubit/price_type_cubit';
import { mayWritePriceTypes } from '../../../../core/access/stored_records_access';
import { PRICE_TYPE_READ_ONLY, usePriceTypeCaller } from './price_type_access';

/**
 * Makes the same mark for the row form and the table column, so a built-in type looks alike in
 * both.
 */
const systemBadge = () => <StampBadge text="Системный" palette={stampPalettes.grey} />;

/**
 * Kept outside the component, so it is built once and not on each draw. Anything that needs a hook
 * or the company id cannot stand here and is merged in by the screen.
 */
const priceTypeListSite: RefBookListSite<PriceTypeEntity, 'priceTypeList'> = {
  book: { holder: PriceTypeCubit, record: PriceTypeEntity, cardRoute: '/price_type_screen' },
  texts: { title: 'Типы цен', addLabel: 'Тип цены', searchHint: 'Поиск типа цены' },
  // The search looks at the name alone.
  searchKeys: (t) => [t.name],
  rowOf: (t) => ({
    initial: refInitial(t.name),
    title: t.name,
    badge: isSystemPriceType(t.id) ? systemBadge() : undefined,
  }),
  columns: [
    { title: 'Тип цены', flex: 3, cell: (t) => <RefNameCell name={t.name} /> },
    { title: '', width: 140, flex: 1, cell: (t) => (isSystemPriceType(t.id) ? systemBadge() : null) },
  ],
  tab: 'priceTypes',
  icon: <LocalOfferOutlinedIcon />,
  empty: {
    title: 'Типов цен пока нет',
    text: 'Добавьте тип цены, чтобы задавать товарам разные цены: оптовую, дилерскую и другие.',
  },
};

export function PriceTypeListScreen(): ReactElement {
  const products = useCubit(ProductHolder);
  const users = useCubit(UsersHolder);
  const categories = useCubit(CategoryCubit);
  const companyId = useCompanyId();
  // The loads run again when the company changes and are skipped while there is no id. `void`
  // marks that nobody waits for them: the list is drawn meanwhile.
  useEffect(() => {
    if (!companyId) return;
    void products.getProductList(companyId);
    void users.getUsersList(companyId);
  }, [companyId, products, users]);
  // The caller comes from a hook, so this has to be called on every draw, outside any condition.
  const mayAdd = mayWritePriceTypes(usePriceTypeCaller());
  // add reloads the company's categories first and opens the new type's card once they are in
  return (
    <GatedRefBookList
      site={{
        ...priceTypeListSite,
        // Written in the component because it closes over the current `companyId`; the returned
        // promise lets the list wait for the categories.
        beforeAdd: () => categories.getCategoryList(companyId),
        // the server takes a new type only from the catalogue's keys: the add button waits for them
        addBlocked: mayAdd ? undefined : PRICE_TYPE_READ_ONLY,
      }}
    />
  );
}
