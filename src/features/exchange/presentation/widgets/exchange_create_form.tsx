/*
 * Lays out the exchange form from five cards that all work on one form object. That object comes
 * from useExchangeCreateForm and holds the texts, errors and actions, so the cards keep no state
 * of their own and a change made in one shows in the others. This component only chooses the
 * arrangement for the screen width and covers the form while an operation is running.
 */
import { Box, Card, CircularProgress, Typography } from '@mui/material';
import { type ReactElement, type ReactNode } from 'react';
import { ExchangeEntity } from '../../domain/entities/exchange_entity';
import { AppColors } from '../../../../core/themes/app_colors';
import { useExchangeCreateForm } from './use_exchange_create_form';
import {
  ExchangeExtraCard,
  ExchangeGiveCard,
  ExchangeReceiveCard,
  ExchangeSwapControls,
  ExchangeTotalCard,
} from './exchange_form_cards';

/**
 * Posts a new exchange, or shows a posted one and cancels it. Whichever two of the given amount, the
 * received amount and the rate were edited last decide the third.
 */
export function ExchangeCreateForm({
  exchange,
  onComplete,
}: {
  /**
   * Left out for a new exchange; given when a posted one is shown.
   */
  readonly exchange?: ExchangeEntity;
  readonly onComplete: (exchange: ExchangeEntity) => void;
}): ReactElement {
  // Called once here and handed to every card. Calling the hook inside a card would give that card
  // a separate state.
  const form = useExchangeCreateForm(exchange, onComplete);
  const { isMobile, isDesktop, busy, canCancel } = form;
  // The cards are created once and placed by exactly one of the layouts below, so the three
  // arrangements cannot differ in content.
  const giveCard = <ExchangeGiveCard form={form} />;
  const receiveCard = <ExchangeReceiveCard form={form} />;
  const swapControls = <ExchangeSwapControls form={form} />;
  const extraCard = <ExchangeExtraCard form={form} />;
  const totalCard = <ExchangeTotalCard form={form} />;

  let body: ReactNode;
  // The two sides next to each other with the swap controls between them, used by the middle and
  // the desktop layout. minWidth 0 lets both sides shrink equally instead of being held open by
  // their fields.
  const pair = (
    <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>{giveCard}</Box>
      {swapControls}
      <Box sx={{ flex: 1, minWidth: 0 }}>{receiveCard}</Box>
    </Box>
  );
  // A phone stacks everything in one column, the middle width keeps the two sides paired, and a
  // desktop also moves the totals into a fixed column of 380 beside the form.
  if (isMobile)
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {giveCard}
        {swapControls}
        {receiveCard}
        {extraCard}
        {totalCard}
      </Box>
    );
  else if (!isDesktop)
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {pair}
        {extraCard}
        {totalCard}
      </Box>
    );
  else
    body = (
      <Box sx={{ display: 'flex', gap: 3, alignItems: 'flex-start' }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {pair}
          {extraCard}
        </Box>
        <Box sx={{ width: 380, flex: '0 0 380px' }}>{totalCard}</Box>
      </Box>
    );

  // Positioned relative so that the busy layer, which is absolute with inset 0, is placed against
  // this box and not the page. The layer's caption follows canCancel: the running operation is a
  // cancellation when the exchange can be cancelled, otherwise a posting.
  return (
    <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto' }}>
      <Box sx={{ maxWidth: isDesktop ? 1120 : 760, mx: 'auto', pt: isMobile ? 1.5 : 3, px: isMobile ? 1.5 : 3, pb: 3 }}>
        {body}
      </Box>
      {busy ? (
        <Box
          data-testid="exchange-busy"
          sx={{
            position: 'absolute',
            inset: 0,
            background: AppColors.modalBarrier,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Card sx={{ p: 2.5, display: 'flex', gap: 1.5, alignItems: 'center' }}>
            <CircularProgress size={22} />
            <Typography>{canCancel ? 'Отменяем обмен...' : 'Обрабатываем обмен...'}</Typography>
          </Card>
        </Box>
      ) : null}
    </Box>
  );
}
