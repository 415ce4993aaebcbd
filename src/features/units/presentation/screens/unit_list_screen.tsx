/*
 * Describes the units list as one constant site object and hands it to GatedRefBookList with the
 * permission key for that list. The site ties the unit holder to its card route and supplies the
 * search keys, row and column cells from the unit's name and description.
 */
import StraightenOutlinedIcon from '@mui/icons-material/StraightenOutlined';
import type { ReactElement } from 'react';
import type { RefBookListSite } from '../../../../core/shared_widgets/ref/ref_book_list_site';
import { RefNameCell, RefTextCell } from '../../../../core/shared_widgets/ref/ref_list_kit';
import { UnitEntity } from '../../domain/entities/unit_entity';
import { UnitCubit } from '../cubit/unit_cubit';
import { GatedRefBookList } from '../../../ref_books_kit/public';
import { PermissionKeys } from '../../../../core/constants/permissions';

const unitListSite: RefBookListSite<UnitEntity, 'unitList'> = {
  book: { holder: UnitCubit, record: UnitEntity, cardRoute: '/unit_screen' },
  texts: { title: 'Список единиц измерений', addLabel: 'Единица', searchHint: 'Поиск единицы' },
  searchKeys: (u) => [u.name, u.description],
  // unitShort stands further down; function declarations are hoisted, and rowOf calls it only when
  // a row is built.
  rowOf: (u) => ({ initial: unitShort(u.name), title: u.name, subtitle: u.description }),
  columns: [
    { title: 'Единица', flex: 2, cell: (u) => <RefNameCell name={u.name} /> },
    { title: 'Описание', flex: 3, cell: (u) => <RefTextCell text={u.description} /> },
  ],
  tab: 'units',
  icon: <StraightenOutlinedIcon />,
  empty: { title: 'Единиц пока нет', text: 'Добавьте единицу измерения: штука, килограмм, литр, упаковка.' },
};

/** The unit's short avatar text: up to two characters of the trimmed, lower-cased name. */
function unitShort(name: string): string {
  // Spreading splits by code point, so an emoji is not cut in half: " Килограмм " gives "ки".
  const t = [...name.trim().toLowerCase()];
  // A name of spaces alone also ends up here.
  if (t.length === 0) return '?';
  return t.length > 2 ? t.slice(0, 2).join('') : t.join('');
}

export function UnitListScreen(): ReactElement {
  return <GatedRefBookList site={unitListSite} permission={PermissionKeys.unitList} />;
}
