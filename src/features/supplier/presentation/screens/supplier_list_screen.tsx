import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import { OwnerType } from '../../../../core/constants/owner_type';
import { SupplierEntity, supplierListName } from '../../domain/entities/supplier_entity';
import { SupplierCubit } from '../cubit/supplier_cubit';
import { CounterpartyGate } from '../widgets/counterparty_card_frame';
import { MutedDash, nameCell } from '../widgets/counterparty_list';
import { CounterpartyListBody, type CounterpartyListSite } from '../widgets/counterparty_list_body';
import { PermissionKeys } from '../../../../core/constants/permissions';

const icon = <LocalShippingOutlined />;

export const supplierListConfig: CounterpartyListSite<'supplierList', SupplierEntity> = {
  narrowTitle: 'Список поставщиков',
  initialText: 'Список поставщиков',
  pageTitle: 'Поставщики',
  archiveTitle: 'Поставщики — архив',
  addLabel: 'Новый поставщик',
  addTooltip: 'Добавить поставщика',
  activeTooltip: 'Активные поставщики',
  searchHint: 'Поиск поставщиков',
  emptyText: 'Поставщиков пока нет',
  icon,
  columns: [
    { label: 'Поставщик', flex: 3 },
    { label: 'Контактное лицо', flex: 2 },
    { label: 'Телефон', width: 160 },
    { label: 'Баланс', flex: 3, align: 'end' },
  ],
  cells: (s) => [
    nameCell(icon, supplierListName(s)),
    <MutedDash key="m" text={s.manager} />,
    <MutedDash key="p" text={s.phoneNumber} />,
  ],
  tileTitle: supplierListName,
  tileMeta: (s) => [s.manager, s.phoneNumber].filter((x) => x !== ''),
  searchKeys: (s) => [s.name, s.manager, s.phoneNumber],
  holder: SupplierCubit,
  owner: OwnerType.supplier,
  cardRoute: '/supplier_screen',
  newCard: () => SupplierEntity.empty(),
  balanceCaptions: { owed: 'Мы должны', advance: 'Переплата' },
};

export function SupplierListScreen() {
  return (
    <CounterpartyGate permission={PermissionKeys.supplierList}>
      <SupplierListBody />
    </CounterpartyGate>
  );
}

function SupplierListBody() {
  return <CounterpartyListBody site={supplierListConfig} />;
}
