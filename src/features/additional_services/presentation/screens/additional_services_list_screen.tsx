/*
 * Describes the extra-services list as a constant site object and hands it to the shared gated
 * list, which does the rendering.
 */
import RoomServiceOutlinedIcon from '@mui/icons-material/RoomServiceOutlined';
import type { ReactElement } from 'react';
import { listedByName, type RefBookListSite } from '../../../../core/shared_widgets/ref/ref_book_list_site';
import { GatedRefBookList } from '../../../ref_books_kit/public';
import { AdditionalServicesEntity } from '../../domain/entities/additional_services_entity';
import { AdditionalServicesCubit } from '../cubit/additional_services_cubit';

/**
 * Order matters around the spread: `icon` and `empty` come after `listedByName` and override any
 * keys it shares with them, while `book` and `texts` come before it and would be overridden.
 */
const servicesListSite: RefBookListSite<AdditionalServicesEntity, 'additionalServicesList'> = {
  book: { holder: AdditionalServicesCubit, record: AdditionalServicesEntity, cardRoute: '/additional_services_screen' },
  texts: { title: 'Доп. услуги', addLabel: 'Услуга', searchHint: 'Поиск услуги' },
  ...listedByName('Услуга'),
  icon: <RoomServiceOutlinedIcon />,
  empty: {
    title: 'Доп. услуг пока нет',
    text: 'Добавьте услугу — доставку, сборку, упаковку, чтобы указывать её в продаже.',
  },
};

export function AdditionalServicesListScreen(): ReactElement {
  return <GatedRefBookList site={servicesListSite} />;
}
