/*
 * Describes partners to the shared counterparty code as one constant object: the texts, table
 * columns, routes, owner type and the functions that read or display a partner. usePartnerScreen
 * passes it to useCounterpartyCard, which is how the generic card gets its partner wording and its
 * reads. The object holds no state; the reading functions work on the cubit, company and id handed
 * to them at each call.
 */
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import { OwnerType } from '../../../../core/constants/owner_type';
import { MutedDash, type CounterpartySite } from '../../../counterparties_kit/public';
import { PartnerEntity, partnerDisplayName } from '../../domain/entities/partner_entity';
import { PartnerCubit } from '../cubit/partner_cubit';

/** The partners' list and card: their words, columns, holder and routes. */
export const partnerSite: CounterpartySite<'partnerList', PartnerEntity, PartnerCubit> = {
  narrowTitle: 'Список партнеров',
  pageTitle: 'Партнёры',
  archiveTitle: 'Партнёры — архив',
  addLabel: 'Новый партнёр',
  addTooltip: 'Добавить партнёра',
  activeTooltip: 'Активные партнёры',
  searchHint: 'Поиск партнёров',
  emptyText: 'Партнёры не найдены',
  icon: <HandshakeOutlined />,
  columns: [
    { label: 'Партнёр', flex: 3 },
    { label: 'Телефон', width: 160 },
    { label: 'Баланс', flex: 3, align: 'end' },
  ],
  // Gives a single cell, the phone, although `columns` has three entries; the partner and balance
  // columns get nothing from this function.
  cells: (p) => [<MutedDash key="p" text={p.phoneNumber} />],
  tileTitle: partnerDisplayName,
  // An empty phone gives an empty list, so the tile gets no blank entry.
  tileMeta: (p) => (p.phoneNumber ? [p.phoneNumber] : []),
  searchKeys: (p) => [p.name, p.lastName, p.phoneNumber],
  holder: PartnerCubit,
  owner: OwnerType.partner,
  cardRoute: '/partner_screen',
  listRoute: '/partner_list_screen',
  newCard: () => PartnerEntity.empty(),
  balanceCaptions: { owed: 'Баланс', advance: 'Долг', positiveGreen: true },
  whom: 'партнёра',
  notSaved: 'Партнёр не сохранён.',
  restored: 'Партнёр восстановлен',
  reread: ({ cubit, companyId, id }) => cubit.refreshPartner(companyId, id),
  readStored: ({ cubit, companyId, id }) => cubit.getPartnerById(companyId, id),
  readFailure: 'прочитать партнёра',
  gone: 'Партнёр удалён на другом устройстве.',
  archivedMeanwhile: 'Партнёр перенесён в архив на другом устройстве — изменить его нельзя.',
};
