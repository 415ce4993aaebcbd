import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import { OwnerType } from '../../../../core/constants/owner_type';
import { CounterpartyListBody, MutedDash, nameCell, type CounterpartyListSite } from '../../../supplier/public';
import { PartnerEntity, partnerDisplayName } from '../../domain/entities/partner_entity';
import { PartnerCubit } from '../cubit/partner_cubit';

const icon = <HandshakeOutlined />;

export const partnerListConfig: CounterpartyListSite<'partnerList', PartnerEntity> = {
  narrowTitle: 'Список партнеров',
  pageTitle: 'Партнеры',
  archiveTitle: 'Партнёры — архив',
  addLabel: 'Новый партнёр',
  addTooltip: 'Добавить партнёра',
  activeTooltip: 'Активные партнёры',
  searchHint: 'Поиск партнёров',
  emptyText: 'Партнёры не найдены',
  icon,
  columns: [
    { label: 'Партнёр', flex: 3 },
    { label: 'Телефон', width: 160 },
    { label: 'Баланс', flex: 3, align: 'end' },
  ],
  cells: (p) => [nameCell(icon, partnerDisplayName(p)), <MutedDash key="p" text={p.phoneNumber} />],
  tileTitle: partnerDisplayName,
  tileMeta: (p) => (p.phoneNumber ? [p.phoneNumber] : []),
  searchKeys: (p) => [p.name, p.lastName, p.phoneNumber],
  holder: PartnerCubit,
  owner: OwnerType.partner,
  cardRoute: '/partner_screen',
  newCard: () => PartnerEntity.empty(),
  balanceCaptions: { owed: 'Баланс', advance: 'Долг', positiveGreen: true },
};

export function PartnerListScreen() {
  return <CounterpartyListBody site={partnerListConfig} />;
}
