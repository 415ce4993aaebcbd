/*
 * Describes the brand list for the shared list component: the holder that supplies the records,
 * the route a brand's card opens on, the texts and the empty state. The screen itself just hands
 * this description over with the brand list permission key, so a change of wording or route
 * belongs in the description, not in the component.
 */
import SellOutlinedIcon from '@mui/icons-material/SellOutlined';
import type { ReactElement } from 'react';
import { listedByName, type RefBookListSite } from '../../../../core/shared_widgets/ref/ref_book_list_site';
import { GatedRefBookList } from '../../../ref_books_kit/public';
import { BrandEntity } from '../../domain/entities/brand_entity';
import { BrandCubit } from '../cubit/brand_cubit';
import { PermissionKeys } from '../../../../core/constants/permissions';

const brandListSite: RefBookListSite<BrandEntity, 'brandList'> = {
  book: { holder: BrandCubit, record: BrandEntity, cardRoute: '/brand_screen' },
  texts: { title: 'Список брэндов', addLabel: 'Бренд', searchHint: 'Поиск бренда' },
  ...listedByName('Бренд'),
  tab: 'brands',
  icon: <SellOutlinedIcon />,
  empty: { title: 'Брендов пока нет', text: 'Добавьте бренд, чтобы группировать товары и фильтровать каталог.' },
};

export function BrandListScreen(): ReactElement {
  return <GatedRefBookList site={brandListSite} permission={PermissionKeys.brandList} />;
}
