/*
 * Draws the card with the delivery terms of the shop. It holds no state: switches, choices and
 * amounts go out through `set` as patches and come back in `form`. The delivery mode decides which
 * amounts are shown, and `wide` decides how they and the mode's choice are laid out.
 */
import { Box, FormControlLabel, Radio, RadioGroup, Stack, Typography } from '@mui/material';
import { type ReactElement } from 'react';
import { AppCard } from '../../../../core/shared_widgets/cards/entity_cards';
import { DeliveryMode, DeliveryModes } from '../../domain/entities/store_settings_entity';
import { AmountField, Dropdown, SwitchRow, type CardProps } from './store_settings_fields';

export function StoreDeliveryCard({ form, set, wide }: CardProps & { wide: boolean }): ReactElement {
  // The mode selects the fields: `byAgreement` shows no amount, `freeFrom` shows the price and the
  // order sum, and any other mode shows the price alone.
  const mode = form.deliveryMode;
  // Both fields are built ahead so that the wide and narrow layouts share them. Hiding one doesn't
  // clear its value in the form, so it is there again when the mode is switched back.
  const price = (
    <AmountField label="Цена доставки" value={form.deliveryPrice} onChange={(v) => set({ deliveryPrice: v })} />
  );
  const freeFrom = (
    <AmountField label="Бесплатно от суммы заказа" value={form.freeFrom} onChange={(v) => set({ freeFrom: v })} />
  );
  // The dropdown hands over a typed mode, while a radio group reports a plain string, which is why
  // only the narrow layout converts it with `fromCode`.
  return (
    <AppCard title="Доставка">
      <Stack spacing={2}>
        <SwitchRow
          label="Доставка"
          subtitle={form.deliveryEnabled ? 'Покупатель может выбрать доставку.' : 'Только самовывоз из точек магазина.'}
          checked={form.deliveryEnabled}
          onChange={(v) => set({ deliveryEnabled: v })}
        />
        {form.deliveryEnabled &&
          (wide ? (
            <Dropdown<DeliveryMode>
              label="Стоимость доставки"
              value={mode}
              options={DeliveryModes.members}
              labelOf={DeliveryModes.label}
              onChange={(v) => set({ deliveryMode: v })}
            />
          ) : (
            <RadioGroup value={mode} onChange={(_, v) => set({ deliveryMode: DeliveryModes.fromCode(v) })}>
              {DeliveryModes.members.map((m) => (
                <FormControlLabel key={m} value={m} control={<Radio />} label={DeliveryModes.label(m)} />
              ))}
            </RadioGroup>
          ))}
        {mode !== DeliveryMode.byAgreement &&
          (mode === DeliveryMode.freeFrom ? (
            wide ? (
              <Box sx={{ display: 'flex', gap: 2 }}>
                {price}
                {freeFrom}
              </Box>
            ) : (
              <Stack spacing={2}>
                {price}
                {freeFrom}
              </Stack>
            )
          ) : (
            price
          ))}
        <Typography variant="bodySmall" sx={{ color: 'text.secondary' }}>
          Суммы — в главной валюте компании.
        </Typography>
      </Stack>
    </AppCard>
  );
}
