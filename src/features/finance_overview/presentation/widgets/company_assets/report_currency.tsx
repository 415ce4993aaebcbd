/*
 * Formats amounts held per currency and draws the parts that report screens share: the summary
 * card, the tinted icon, and the icon and label of an owner type. Currencies are looked up by id
 * in the list the caller passes, and an id missing from it still shows its amount under a "no
 * currency" label. Amounts are listed in their own currency, and nothing is converted here.
 */
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import { Box, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import { OwnerType } from '../../../../../core/constants/owner_type';
import { AppCard } from '../../../../../core/shared_widgets/cards/entity_cards';
import { IconTile } from '../../../../../core/shared_widgets/icon_tile';
import { AppColors, withOpacity } from '../../../../../core/themes/app_colors';
import { currencyById, mainCurrencyOf, noCurrencyLabel } from '../../../../../core/utils/currency_math';
import type { CurrencyEntity } from '../../../../../core/entities/currency_entity';
import type { CurrencyAmounts } from '../../../domain/detailed_report_state';
import { formatMoney, formatRate } from '../../../../../core/shared_widgets/format_money';
import { TypeSize } from '../../../../../core/themes/type_sizes';

/** "1200.00 $, 50.00 сум"; "0" for no amounts; an unknown currency reads "Без валюты (id)". */
export function formatAmountsByCurrency(amounts: CurrencyAmounts, currencies: readonly CurrencyEntity[]): string {
  // Without this an empty map would join into an empty string and leave a blank line.
  if (amounts.size === 0) return '0';
  return [...amounts]
    .map(([id, amount]) => {
      const c = currencyById(id, currencies);
      // The label stands in both for a currency that is not in the list and for one whose symbol
      // is empty: 4 in a missing GBP reads "4.00 Без валюты (GBP)".
      const symbol = c && c.symbol !== '' ? c.symbol : noCurrencyLabel(id);
      return `${formatMoney(amount, { fixedFraction: true })} ${symbol}`;
    })
    .join(', ');
}

/**
 * The keys are OwnerType names, so a raw balance type must be parsed before the lookup.
 */
const OWNER_ICONS: Record<string, ReactElement> = {
  client: <PersonOutline />,
  supplier: <LocalShippingOutlined />,
  partner: <HandshakeOutlined />,
  user: <BadgeOutlined />,
};

export function balanceTypeIcon(balanceType: string): ReactElement {
  // A type that does not parse becomes the empty key, which has no entry, and so gets the neutral
  // account icon.
  return OWNER_ICONS[OwnerType.tryParse(balanceType)?.name ?? ''] ?? <AccountCircleOutlined />;
}

export function balanceTypeLabel(balanceType: string): string {
  return OwnerType.pluralLabelOf(balanceType);
}

/**
 * One colour serves both the icon and its background, the latter at 10% opacity. flexShrink 0
 * keeps the tile at full size beside long text.
 */
export function TintedIcon({ icon, color }: { icon: ReactNode; color: string }): ReactElement {
  return (
    <IconTile size={40} radius="10px" background={withOpacity(color, 0.1)} color={color} sx={{ flexShrink: 0 }}>
      {icon}
    </IconTile>
  );
}

/** The per-currency summary of a report screen, with the total in the main currency. */
export function ReportSummaryByCurrencyCard(props: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  color: string;
  amounts: CurrencyAmounts;
  /**
   * Taken as already converted to the main currency; the card neither sums the amounts nor checks
   * the total against them.
   */
  total: number;
  currencies: readonly CurrencyEntity[];
  /** The figures leave something out (a catalogue not counted whole): the total reads «≈». */
  approximate?: boolean;
}): ReactElement {
  // May be undefined. The total then has no symbol, and each known currency gets a rate line,
  // because no id equals the missing one.
  const main = mainCurrencyOf(props.currencies);
  return (
    <AppCard>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <TintedIcon icon={props.icon} color={props.color} />
        <Box>
          <Typography sx={{ fontWeight: 600 }}>{props.title}</Typography>
          <Typography variant="body2" sx={{ color: 'text.secondary' }}>
            {props.subtitle}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ borderTop: `1px solid ${AppColors.divider}`, my: 1.5 }} />
      {[...props.amounts].map(([id, amount]) => {
        // For an unknown id the label takes the place of the name, the rate line is left out and
        // the amount stands without a symbol.
        const c = currencyById(id, props.currencies);
        return (
          <Box key={id} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }} data-testid="summary-row">
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="body2">{c ? c.name : noCurrencyLabel(id)}</Typography>
              {c && c.id !== main?.id ? (
                <Typography
                  sx={{ fontSize: TypeSize.s12, color: 'text.secondary' }}
                >{`Курс: ${formatRate(c.rate)}`}</Typography>
              ) : null}
            </Box>
            <Typography variant="body2" sx={{ color: props.color, fontWeight: 600 }}>
              {`${formatMoney(amount, { fixedFraction: true })} ${c?.symbol ?? ''}`.trimEnd()}
            </Typography>
          </Box>
        );
      })}
      <Box sx={{ borderTop: `2px solid ${AppColors.outline}`, my: 1 }} />
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>Итого</Typography>
        <Typography data-testid="summary-total" sx={{ color: props.color, fontWeight: 700 }}>
          {`${props.approximate ? '≈ ' : ''}${formatMoney(props.total, { fixedFraction: true })} ${main?.symbol ?? ''}`.trimEnd()}
        </Typography>
      </Box>
    </AppCard>
  );
}
