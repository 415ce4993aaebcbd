import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import { Box } from '@mui/material';
import { useEffect, useState, type ReactElement } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { firebaseFirestore } from '../../../../core/services/firebase/firebase_instances';
import { useCubitState } from '../../../../core/state';
import { useCubit } from '../../../../core/state/holder_scope';
import { CounterpartyBalanceCubit } from '../../../balance/public';
import { resolveClientLevel } from '../../../client_levels/public';
import { ClientLevelEntity, LevelAccess } from '../../../../core/entities/client_level_entity';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { useClientCurrencies } from './client_history_widgets/company_currencies';
import type { ClientEntity } from '../../domain/entities/client_entity';
import type { ClientTileInfo, ClientTileInfoOf } from '../duplicates/client_match_tile';
import { clientBalanceParts, clientBonusText } from './client_balance';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { SpacingPx } from '../../../../core/themes/spacing_px';

/** The small pill that marks a client who came from the online store. */
export function ClientStoreBadge(): ReactElement {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: SpacingPx.px1,
        borderRadius: '999px',
        background: AppColors.clientAvatarTint,
        color: AppColors.accent,
        fontSize: TypeSize.s12,
        fontWeight: 600,
        whiteSpace: 'nowrap',
      }}
    >
      <StorefrontOutlinedIcon sx={{ fontSize: TypeSize.s14 }} />
      из магазина
    </Box>
  );
}

/** Live balance amounts of the company's clients by client id, from the app-wide balances holder. */
export function useClientBalances(
  companyId: string,
): (clientId: string | undefined) => ReadonlyMap<string, number> | undefined {
  const holder = useCubit(CounterpartyBalanceCubit);
  useCubitState(holder);
  useEffect(() => {
    if (companyId) void holder.ensureLoaded(companyId);
  }, [companyId, holder]);
  return (clientId) => (holder.watchedCompany === companyId ? holder.amountsOf(OwnerType.client, clientId) : undefined);
}

/** The name of a client's level: its own, else the company's default level, else none. */
export function useClientLevelNames(companyId: string): (levelId: string) => string | undefined {
  const [levels, setLevels] = useState<readonly ClientLevelEntity[]>([]);
  useEffect(() => {
    if (!companyId) return;
    return firebaseFirestore()
      .collection(`companies/${companyId}/client_levels`)
      .onSnapshot(
        (snap) =>
          setLevels(
            snap.docs.map(
              (d) =>
                new ClientLevelEntity({
                  id: d.id,
                  name: typeof d.get('name') === 'string' ? (d.get('name') as string) : '',
                  access: LevelAccess.none,
                  cashbackPercent: 0,
                  isDefault: d.get('isDefault') === true,
                  sortOrder: typeof d.get('sortOrder') === 'number' ? Math.trunc(d.get('sortOrder') as number) : 0,
                }),
            ),
          ),
        () => setLevels([]),
      );
  }, [companyId]);
  // the same rule as everywhere: an unknown level is the default one, and with no flag the first in order
  return (levelId) => resolveClientLevel(levelId, levels)?.name || undefined;
}

/** What a duplicate tile shows of a client beyond its record: its level's name, bonuses and balances. */
export function clientTileInfo(
  client: ClientEntity,
  levelName: string | undefined,
  amounts: ReadonlyMap<string, number> | undefined,
  currencies: readonly CurrencyEntity[],
): ClientTileInfo {
  return {
    levelName,
    bonusText: clientBonusText(client, currencies),
    balanceParts: clientBalanceParts(amounts, currencies),
  };
}

/** The tile details of the company's clients, read as the client list reads them. */
export function useClientTileInfo(companyId: string): ClientTileInfoOf {
  const currencies = useClientCurrencies();
  const balanceOf = useClientBalances(companyId);
  const levelName = useClientLevelNames(companyId);
  return (c) => clientTileInfo(c, levelName(c.levelId), balanceOf(c.id), currencies);
}
