/*
 * Draws the online shop card of a client: a notice about possible duplicates, the link to a
 * customer account, reserved bonuses and the client's level. Candidates are matched afresh on each
 * render against the client list held by ClientCubit, and each gets a tile with an open action. A
 * merge is offered when exactly one of the two clients is linked, and it needs both the link and
 * the merge permission. It passes through an explaining dialog and then goes to
 * clientStoreCardStarters, which takes over with the client to prefer.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import { Box, Button, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { showAppDialog } from '../../../../../core/shared_widgets/app_dialog';
import { useCanSee } from '../../../../role_based_access_controll/public';
import { LINK_PERMISSION, MERGE_PERMISSION } from '../../../../../core/constants/permissions';
import type { ReactElement } from 'react';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { formatMoney } from '../../../../../core/shared_widgets/format_money';
import { formatDayText } from '../../../../../core/shared_widgets/history/history_format';
import { notify } from '../../../../../core/shared_widgets/notify';
import { useCubitState } from '../../../../../core/state';
import { useCubit, useHolderRegistry } from '../../../../../core/state/holder_scope';
import { useIsShown } from '../../../../../core/state/use_host_busy';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { ClientLevelPicker } from '../../../../client_levels/public';
import { matchClients, type ClientMatch } from '../../../domain/client_matching';
import { ClientMatchTile, noTileInfo, type ClientTileInfoOf } from '../../duplicates/client_match_tile';
import { clientDisplayName, type ClientEntity } from '../../../domain/entities/client_entity';
import { ClientCubit, clientListOf } from '../../cubit/client_cubit';
import { clientStoreCardStarters } from './client_store_card_starters';
import { AppColors } from '../../../../../core/themes/app_colors';
import { TypeSize } from '../../../../../core/themes/type_sizes';
import { cardScreenPayload } from '../../../../../core/navigation/route_payload';

/** A client is linked to the shop when a customer account is bound or the shop created it. */
// The link section comes in its own chunk: fetched as this card's module loads, drawn with it.
void clientStoreCardStarters.linkSection?.preload();

/**
 * Wider than the linked flag inside the card, which looks at customerUid alone. A client the shop
 * created without a bound account counts as linked here, while the card still says «Покупатель не
 * привязан».
 */
export function isLinkedClient(c: ClientEntity): boolean {
  return (c.customerUid ?? '') !== '' || c.source === 'store';
}

/** The duplicate notice of the store card: its text and up to three candidates. */
export function storeDuplicateNotice(
  client: ClientEntity,
  clients: readonly ClientEntity[],
  readOnly: boolean,
): { text: string; candidates: ClientMatch[] } | undefined {
  // A read-only card does no matching, so there a notice can come only from the
  // possibleDuplicateOf mark. Elsewhere the client's own id is excluded, since the client is in
  // the list and would match itself.
  const result = readOnly
    ? undefined
    : matchClients({
        clients,
        phone: client.phoneNumber,
        email: client.email,
        name: client.name,
        lastName: client.lastName,
        address: client.address,
        excludeId: client.id,
      });
  // The tiles are limited to the first three matches in the order matchClients gives them.
  const candidates = result ? result.all.slice(0, 3) : [];
  const flagged = (client.possibleDuplicateOf ?? '') !== '';
  // No notice without a reason: either a match was found just now or the record itself carries the
  // duplicate mark.
  if (candidates.length === 0 && !flagged) return undefined;
  // Marked but nothing matched: the empty candidate list tells the card to draw a single «Открыть»
  // button for the marked id.
  if (candidates.length === 0) return { text: 'Возможный дубль — привяжите по карте клиента.', candidates };
  const exact = result?.exact;
  // Without an exact match the text asks to check the person. The exact text below names one
  // contact: if phone and email both coincide, the phone is named.
  if (!exact) return { text: 'Возможный дубль: проверьте, тот ли это человек.', candidates };
  return {
    text: `Дубль: тот же ${exact.isSamePhone ? 'телефон' : 'email'} у другого клиента. Объедините по карте покупателя.`,
    candidates,
  };
}

/** Why the merge needs the buyer's card, and whom to choose after the scan; true to scan. */
export function confirmMergeByCard(name: string): Promise<boolean | undefined> {
  // A client without a name can't be quoted, so the text then describes him as the one with the
  // history.
  const then = name !== '' ? `Затем выберите клиента «${name}»` : 'Затем выберите клиента с историей';
  // Resolves to false on «Отмена» and true on the scan button. The type also allows undefined, so
  // callers should compare with true.
  return showAppDialog<boolean>((close) => (
    <>
      <DialogTitle>Объединить клиентов</DialogTitle>
      <DialogContent>
        {'Объединение выполняется сканированием карты покупателя: серверу нужен одноразовый код из его приложения ' +
          'магазина. Попросите покупателя открыть карту клиента и отсканируйте её. ' +
          then +
          ' — его история и бонусы сохранятся.'}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>Отмена</Button>
        <Button startIcon={<QrCodeScannerIcon />} onClick={() => close(true)}>
          Сканировать карту
        </Button>
      </DialogActions>
    </>
  ));
}

/**
 * The card of one client. When both clients are linked, or neither is, the tile offers opening and
 * nothing more; for a mixed pair it shows either the merge button or, without the permissions, a
 * line saying the owner may do it.
 */
export function ClientStoreCard({
  client,
  readOnly,
  info = noTileInfo,
}: {
  client: ClientEntity;
  /**
   * Stops the matching, and is passed on to the link section as archived and to the level picker
   * as readOnly.
   */
  readOnly: boolean;
  /** The candidates' level, bonuses and balances, as the client screen knows them. */
  info?: ClientTileInfoOf;
}): ReactElement {
  const nav = useSafeNavigation();
  const holders = useHolderRegistry();
  // A check to call later, not a value: the merge waits for a dialog, and the card may be gone
  // from view by the time it is answered.
  const isShown = useIsShown();
  const companyId = useCubit(AuthHolder).currentUser?.companyId ?? '';
  const clients = clientListOf(useCubitState(useCubit(ClientCubit)));
  // The server folds the shop-made client in only for a role with both the link and the merge keys.
  const mayLink = useCanSee(LINK_PERMISSION);
  // The hook stands on the left of && on purpose. Written the other way round, it would be skipped
  // whenever mayLink is false, and React requires the same hooks in the same order on every
  // render.
  const mayMerge = useCanSee(MERGE_PERMISSION) && mayLink;
  // The buyer's card decides which of the two is linked; the manual one is offered first.
  const mergeByCard = async (other: ClientEntity) => {
    // Picks the unlinked one of the pair. With k1 typed in by hand and k2 from the shop, the
    // result is k1 whether the merge is started from the card of k1 or of k2.
    const manual = isLinkedClient(client) ? other : client;
    const yes = await confirmMergeByCard(clientDisplayName(manual.name, manual.lastName));
    // Any answer but an explicit yes stops here, and so does a card that is no longer shown, so no
    // scan starts over another screen.
    if (yes !== true || !isShown()) return;
    // openResult is true when the preferred client is not the one on this card. Started from k2's
    // card with k1 preferred it is true; started from k1's own card it is false.
    void clientStoreCardStarters.mergeByCard({
      nav,
      holders,
      isShown,
      preferClientId: manual.id,
      openResult: manual.id !== client.id,
    });
  };
  // Taken from the live client list, so the notice follows changes to the clients without
  // reopening the card.
  const notice = storeDuplicateNotice(client, clients, readOnly);
  const open = (id: string) => {
    // The id may come from a match or from the possibleDuplicateOf mark. The marked client may be
    // absent from the loaded list, and then a message is shown instead of opening a screen without
    // a record.
    const found = clients.find((c) => c.id === id);
    if (found) void nav.safePush('/client_screen', cardScreenPayload(found, false));
    else notify.show('Клиент-дубль не найден в списке');
  };
  // Stands for a bound customer account only. The shop's origin is shown separately by the «из
  // магазина» badge, so a client can have either, both or neither.
  const linked = (client.customerUid ?? '') !== '';
  // The notice and the bonus reserve appear when there is something to tell, the reserve only
  // above zero. The link state, the link section and the level picker are drawn in every case,
  // also for a read-only card.
  return (
    <AppCard title="Интернет-магазин">
      {notice ? (
        <Box
          sx={{
            background: AppColors.storeNotice,
            border: `1px solid ${AppColors.storeNoticeBorder}`,
            borderRadius: '10px',
            p: 1.5,
            mb: 1.5,
          }}
        >
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'flex-start' }}>
            <ContentCopyIcon sx={{ fontSize: TypeSize.s18, color: AppColors.amber, mt: 0.25 }} />
            <Typography sx={{ fontSize: TypeSize.s14, flex: 1 }}>{notice.text}</Typography>
          </Box>
          {notice.candidates.map((m) => (
            <Box key={m.client.id} sx={{ mt: 1 }}>
              <ClientMatchTile
                match={m}
                info={info(m.client)}
                actions={[
                  <Button key="open" size="small" onClick={() => open(m.client.id ?? '')}>
                    Открыть
                  </Button>,
                  isLinkedClient(client) === isLinkedClient(m.client) ? null : mayMerge ? (
                    <Button key="merge" size="small" onClick={() => void mergeByCard(m.client)}>
                      Объединить
                    </Button>
                  ) : (
                    <Typography key="merge" sx={{ fontSize: TypeSize.s12_5, color: AppColors.mutedText, ml: 1 }}>
                      Объединить может владелец
                    </Typography>
                  ),
                ]}
              />
            </Box>
          ))}
          {notice.candidates.length === 0 ? (
            <Box sx={{ textAlign: 'right' }}>
              <Button size="small" onClick={() => open(client.possibleDuplicateOf ?? '')}>
                Открыть
              </Button>
            </Box>
          ) : null}
        </Box>
      ) : null}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        {linked ? (
          <VerifiedUserOutlinedIcon sx={{ fontSize: TypeSize.s18, color: AppColors.success }} />
        ) : (
          <PersonOutlineIcon sx={{ fontSize: TypeSize.s18, color: AppColors.mutedText }} />
        )}
        <Typography sx={{ fontSize: TypeSize.s14 }}>
          {linked
            ? `Привязан покупатель${client.linkedAt ? ` · с ${formatDayText(client.linkedAt)}` : ''}`
            : 'Покупатель не привязан'}
        </Typography>
        {client.source === 'store' ? (
          <Box
            sx={{
              px: 1,
              borderRadius: '6px',
              background: AppColors.accentContainer,
              color: AppColors.accent,
              fontSize: TypeSize.s12,
            }}
          >
            из магазина
          </Box>
        ) : null}
      </Box>
      {client.bonusReserved > 0 ? (
        <Typography sx={{ fontSize: TypeSize.s14, mt: 1 }}>
          Бонусы в резерве под заказы: {formatMoney(client.bonusReserved)}
        </Typography>
      ) : null}
      <clientStoreCardStarters.linkSection client={client} companyId={companyId} archived={readOnly} />
      <ClientLevelPicker client={client} companyId={companyId} readOnly={readOnly} />
    </AppCard>
  );
}
