/*
 * Renders the cards and buttons of the partner page. Apart from the finance card, which gets its
 * partner, balances, currencies and pay callback one by one, the blocks take the single
 * PartnerCard object that usePartnerScreen returns and pick what they need from it. No block holds
 * state: typing and clicks go up through the card's callbacks, and the results come down as new
 * props on the next render. Promises are dropped with `void` here, so a block learns how an action
 * ended only through those props.
 */
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import CurrencyExchange from '@mui/icons-material/CurrencyExchange';
import HandshakeOutlined from '@mui/icons-material/HandshakeOutlined';
import Payments from '@mui/icons-material/Payments';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, LinearProgress, Tooltip, Typography } from '@mui/material';
import { type ReactNode } from 'react';
import { OwnerType } from '../../../../core/constants/owner_type';
import { conversionDialogStarter } from '../../../../core/navigation/conversion_dialog_starter';
import {
  ActionListCard,
  AppCard,
  BalanceHistoryCard,
  BalanceTilePair,
  KvRow,
} from '../../../../core/shared_widgets/cards/entity_cards';
import { EntityAvatar, EntityTag } from '../../../../core/shared_widgets/entity_page/entity_page';
import { EditAndSaveIconButtons, LabeledField } from '../../../../core/shared_widgets/inputs/input_components';
import { ButtonStyles } from '../../../../core/themes/button_styles';
import type { CurrencyEntity } from '../../../../core/entities/currency_entity';
import { CounterpartyDeleteGate } from '../../../role_based_access_controll/public';
import { BalanceReadFailure, type OwnerBalances } from '../../../counterparties_kit/public';
import { PartnerEntity } from '../../domain/entities/partner_entity';
import { deletePartnerStep } from '../../data/partner_steps';
import { AppColors } from '../../../../core/themes/app_colors';
import { TypeSize } from '../../../../core/themes/type_sizes';
import {
  BALANCE_ARTICLE,
  HISTORY,
  LAST_NAME,
  NAME,
  partnerFinanceLines,
  PHONE,
  type Fields,
} from './partner_card_logic';
import type { PartnerCard } from './use_partner_screen';

/**
 * The order of the branches matters. An undefined `amounts` means "no balances" only once the read
 * has ended without an error; tested earlier, it would show a partner as having none while the
 * balances are still loading or after the read failed.
 */
export function PartnerFinanceCard({
  partner,
  balances,
  currencies,
  onPay,
}: {
  partner: PartnerEntity;
  balances: OwnerBalances;
  currencies: readonly CurrencyEntity[];
  onPay: () => void;
}) {
  const amounts = balances.of(partner.id);
  let content: ReactNode;
  if (balances.loading) content = <LinearProgress />;
  else if (balances.error !== null) content = <BalanceReadFailure balances={balances} />;
  else if (amounts === undefined) content = <Typography sx={{ color: AppColors.faintText }}>Остатков нет</Typography>;
  else {
    // A side with no lines is drawn neutral instead of coloured: with two lines in `owedToUs` and
    // none in `weOwe`, the first tile is positive and the second neutral. The pay button depends
    // on `payable` alone, so the rule for when a payout is offered belongs to partnerFinanceLines.
    const l = partnerFinanceLines(amounts, currencies);
    content = (
      <>
        <BalanceTilePair
          first={{ label: 'Нам должны', lines: l.owedToUs, tone: l.owedToUs.length ? 'positive' : 'neutral' }}
          second={{ label: 'Мы должны', lines: l.weOwe, tone: l.weOwe.length ? 'negative' : 'neutral' }}
        />
        {l.payable ? (
          <Box sx={{ mt: 1.5 }}>
            <Button fullWidth onClick={onPay} sx={{ ...ButtonStyles.primary({ height: 44 }), height: 44 }}>
              Выплатить
            </Button>
          </Box>
        ) : null}
      </>
    );
  }
  return <AppCard title="Финансы">{content}</AppCard>;
}

/** The partner as shown: the avatar, the name and the phone. */
export function PartnerProfileCard({ card }: { card: PartnerCard }) {
  // The name is computed from `shown` in the hook, not from the fields being typed. The fallback
  // title below uses `||` because a nameless partner may give an empty string, which `??` would
  // let through. An empty phone leaves its row out altogether.
  const { displayName, shown } = card;
  return (
    <AppCard title="Профиль">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mb: 1 }}>
        <EntityAvatar icon={<HandshakeOutlined />} />
        <Typography sx={{ fontWeight: 600, fontSize: TypeSize.s16, flex: 1 }}>
          {displayName || 'Новый партнёр'}
        </Typography>
        <EntityTag label="Партнёр" />
      </Box>
      {shown.phoneNumber ? <KvRow label="Телефон" value={shown.phoneNumber} /> : null}
    </AppCard>
  );
}

/** The partner's fields while editing. */
export function PartnerEditCard({ card }: { card: PartnerCard }) {
  const { fields, shownErrors, changeField, width } = card;
  // Builds one input bound to the key it is given, so its value, error and changes all concern the
  // same field. An optional field gets null as its error whatever `shownErrors` holds; making one
  // required also needs a check in usePartnerScreen, since the flag here only affects display.
  const field = (key: keyof Fields, label: string, required: boolean, tel = false) => (
    <LabeledField
      label={label}
      value={fields[key]}
      required={required}
      inputMode={tel ? 'tel' : undefined}
      errorText={required ? shownErrors[key] : null}
      onChanged={(v) => changeField(key, v)}
    />
  );
  // The last name and the phone share a row from a card width of 420 and are stacked below it: 420
  // gives a row, 419 a column. The width comes from the card object, not from a CSS breakpoint.
  return (
    <AppCard title="Данные партнёра">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {field('name', NAME, true)}
        <Box sx={{ display: 'flex', flexDirection: width >= 420 ? 'row' : 'column', gap: 1.5, '& > *': { flex: 1 } }}>
          {field('lastName', LAST_NAME, false)}
          {field('phoneNumber', PHONE, true, true)}
        </Box>
      </Box>
    </AppCard>
  );
}

/** What can be done with a saved partner: pay out, a balance article, and covering one currency with another. */
export function PartnerActionsCard({ card }: { card: PartnerCard }) {
  // `id` is an empty string until the partner is stored, and the tiles pass it on unchecked, so
  // this card makes sense only when `saved` is true.
  const { pay, nav, id, displayName, mayConvert } = card;
  return (
    <ActionListCard
      title="Действия"
      tiles={[
        { icon: <Payments />, title: 'Выплата', subtitle: 'Выдать партнёру', onTap: pay },
        {
          icon: <AccountBalanceOutlined />,
          title: 'Статья баланса',
          subtitle: 'Скорректировать баланс партнёра',
          // The balance article is shared between kinds of owner, so the owner type travels with
          // the id. The payload keys are what the receiving route reads and must change together
          // with it.
          onTap: () =>
            void nav.safePush(BALANCE_ARTICLE, { ownerType: 'partner', ownerId: id, ownerName: displayName }),
        },
        ...(mayConvert
          ? [
              {
                icon: <CurrencyExchange />,
                title: 'Перекрыть валюты',
                subtitle: 'Долг в одной валюте — авансом в другой',
                // This tile is spread in from a list of one or none, so a user who may not run the
                // conversion step sees no tile at all, not a disabled one.
                onTap: () => conversionDialogStarter.open(id, displayName, OwnerType.partner),
              },
            ]
          : []),
      ]}
    />
  );
}

/** The way to the partner's balance history. */
export function PartnerHistoryCard({ card }: { card: PartnerCard }) {
  // This route is given `partnerId` and `partnerName`, unlike the balance article, which is given
  // `ownerId` and `ownerName`; the two payloads are not interchangeable.
  const { nav, id, displayName } = card;
  return (
    <BalanceHistoryCard
      subtitle="Услуги, выплаты, корректировки"
      onOpen={() => void nav.safePush(HISTORY, { partnerId: id, partnerName: displayName })}
    />
  );
}

/** The bar's actions: refresh, and edit or save unless archived. */
export function PartnerBarActions({ card }: { card: PartnerCard }) {
  // Refreshing stays available for an archived partner, while the edit and save pair is left out
  // entirely. During a refresh the spinner replaces the icon inside the same button, which keeps
  // its place in the bar.
  const { refresh, refreshing, archived, editing, startEditing, save } = card;
  return (
    <>
      <Tooltip title="Обновить">
        <IconButton aria-label="Обновить" sx={{ color: AppColors.white }} onClick={() => void refresh()}>
          {refreshing ? <CircularProgress size={20} sx={{ color: AppColors.white }} /> : <RefreshIcon />}
        </IconButton>
      </Tooltip>
      {archived ? null : (
        <EditAndSaveIconButtons editing={editing} onEdit={() => void startEditing()} onSave={() => void save()} />
      )}
    </>
  );
}

/** The buttons under the card: save or change, delete or restore, back. */
export function PartnerFootButtons({ card }: { card: PartnerCard }) {
  // Three flags decide the set of buttons. A new partner being edited gets save and back; a saved
  // one being viewed gets change, delete and back; a saved archived one gets restore and back,
  // even if `editing` is true, because `archived` is tested first.
  const { saving, archived, editing, save, startEditing, saved, restore, remove, back } = card;
  // The label does more than show text: it is the React key, and comparing it with the save label
  // is what disables that button while saving. Rewording the save button must therefore change
  // both places, or the button stays enabled during a save.
  const button = (label: string, onClick: () => void, style: 'primary' | 'secondary' | 'danger') => (
    <Button
      key={label}
      disabled={label === 'Сохранить' && saving}
      onClick={onClick}
      sx={{ ...ButtonStyles[style]({ height: 44 }), height: 44, width: { xs: '100%', sm: 220 } }}
    >
      {label}
    </Button>
  );
  // The gate receives the delete step only when the button inside it deletes. For an archived
  // partner it gets undefined, since the button then restores and the delete step does not apply.
  return (
    <Box sx={{ display: 'flex', gap: 1.5, mt: 2, flexWrap: 'wrap', justifyContent: 'center' }}>
      {archived
        ? null
        : editing
          ? button('Сохранить', () => void save(), 'primary')
          : button('Изменить', () => void startEditing(), 'secondary')}
      {saved ? (
        <CounterpartyDeleteGate step={archived ? undefined : deletePartnerStep}>
          {archived ? button('Восстановить', () => void restore(), 'secondary') : button('Удалить', remove, 'danger')}
        </CounterpartyDeleteGate>
      ) : null}
      {button('Назад', back, 'secondary')}
    </Box>
  );
}
