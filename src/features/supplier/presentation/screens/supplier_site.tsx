/*
 * Describes suppliers to the shared counterparty list and card as one typed object of texts,
 * columns, routes and small functions. It holds no state: the functions work only on the supplier,
 * cubit or balances passed to them. useSupplierScreen passes it to useCounterpartyCard, which is
 * how the card learns to read, create and refresh a supplier.
 */
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { OwnerType } from '../../../../core/constants/owner_type';
import { SupplierEntity, supplierListName } from '../../domain/entities/supplier_entity';
import { SupplierCubit } from '../cubit/supplier_cubit';
import { MutedDash } from '../../../counterparties_kit/public';
import type { CounterpartySite } from '../../../counterparties_kit/public';

/** The suppliers' list and card: their words, columns, holder and routes. */
export const supplierSite: CounterpartySite<'supplierList', SupplierEntity, SupplierCubit> = {
  narrowTitle: 'Список поставщиков',
  initialText: 'Список поставщиков',
  pageTitle: 'Поставщики',
  archiveTitle: 'Поставщики — архив',
  addLabel: 'Новый поставщик',
  addTooltip: 'Добавить поставщика',
  activeTooltip: 'Активные поставщики',
  searchHint: 'Поиск поставщиков',
  emptyText: 'Поставщиков пока нет',
  icon: <LocalShippingOutlined />,
  columns: [
    { label: 'Поставщик', flex: 3 },
    { label: 'Контактное лицо', flex: 2 },
    { label: 'Телефон', width: 160 },
    { label: 'Баланс', flex: 3, align: 'end' },
  ],
  // Only the manager and phone cells are given here, in the order of the two middle columns, so
  // reordering `columns` means reordering these too.
  cells: (s) => [<MutedDash key="m" text={s.manager} />, <MutedDash key="p" text={s.phoneNumber} />],
  tileTitle: supplierListName,
  // Empty texts are dropped, so a supplier with only a phone gives a list of one.
  tileMeta: (s) => [s.manager, s.phoneNumber].filter((x) => x !== ''),
  searchKeys: (s) => [s.name, s.manager, s.phoneNumber],
  holder: SupplierCubit,
  owner: OwnerType.supplier,
  cardRoute: '/supplier_screen',
  listRoute: '/supplier_list_screen',
  // A function rather than a shared value, so a blank supplier is asked for at each call.
  newCard: () => SupplierEntity.empty(),
  balanceCaptions: { owed: 'Мы должны', advance: 'Переплата' },
  whom: 'поставщика',
  notSaved: 'Поставщик не сохранён.',
  restored: 'Поставщик восстановлен',
  restoreFailure: 'восстановить поставщика',
  // A supplier's refresh reads its balance again.
  reread: ({ id, balances }) => balances.refreshOwner(id),
  // The company id goes first, then the supplier id; both are needed for the read.
  readStored: ({ cubit, companyId, id }) => cubit.getSupplierById(companyId, id),
  readFailure: 'прочитать поставщика',
  gone: 'Поставщик удалён на другом устройстве.',
  archivedMeanwhile: 'Поставщик перенесён в архив на другом устройстве — изменить его нельзя.',
};
