import AddIcon from '@mui/icons-material/Add';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PaymentsOutlinedIcon from '@mui/icons-material/PaymentsOutlined';
import PrintIcon from '@mui/icons-material/Print';
import QrCode2Icon from '@mui/icons-material/QrCode2';
import ReceiptLongIcon from '@mui/icons-material/ReceiptLong';
import RoomServiceOutlinedIcon from '@mui/icons-material/RoomServiceOutlined';
import TrendingUpIcon from '@mui/icons-material/TrendingUp';
import { Box, ButtonBase, IconButton, LinearProgress, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useSalePrint } from '../../../../receipt/public';
import { AppNavBar } from '../../../../../core/shared_widgets/app_bars/app_nav_bar';
import { StampBadge, StatusBadge, stampPalettes } from '../../../../../core/shared_widgets/cards/stamp_badge';
import { DocButton } from '../../../../../core/shared_widgets/doc_ui/doc_actions';
import { DocColors } from '../../../../../core/shared_widgets/doc_ui/doc_colors';
import { DocToolButton } from '../../../../../core/shared_widgets/doc_ui/doc_lines';
import { DocLinkListCard, DocMobileMetaCard } from '../../../../../core/shared_widgets/doc_ui/doc_page_cards';
import { useCubit, useCubitState } from '../../../../../core/state';
import { priceFormatterAsFixed2 } from '../../../../../core/utils/formatters';
import { useSafeNavigation } from '../../../../../core/utils/safe_navigation';
import { AuthHolder } from '../../../../../core/state/auth_holder';
import { ClientEntity } from '../../../../../core/entities/client_entity';
import { ClientHolder } from '../../../../../core/state/client_holder';
import { useCanSee } from '../../../../role_based_access_controll/public';
import { UsersHolder } from '../../../../../core/state/users_holder';
import { WarehouseHolder } from '../../../../../core/state/warehouse_holder';
import { NewOutcomeCartCubit } from '../../cubit/new_outcome_cart_cubit';
import { NewOutcomeDeliveryCubit, deliveryListOf } from '../../cubit/new_outcome_delivery_cubit';
import { NewOutcomeServiceCubit, serviceListOf } from '../../cubit/new_outcome_service_cubit';
import {
  StoreOrderLinkPlaque,
  useOpenStoreOrder,
  type OutcomeScreenController,
} from '../../screens/outcome_screen_parts';
import { outcomeMoreMenuEntries, showsPaymentSummary, storeOrderStampText, outcomeBarTitle } from '../../screens/new_outcome_screen_model';
import { PriceTypeCubit, pickOutcomeDocumentPriceType, useOutcomePriceTypeName } from '../../../../price/public';
import { NewOutcomeHeaderSectionWidget } from '../header/new_outcome_header_section';
import { NewOutcomeSearchProductWidget } from '../lines/outcome_product_lines_section';
import { isCardClient, markCardClient, useOutcomeField } from '../outcome_fields';
import { useOutcomeProfit } from '../totals/new_outcome_totals_sections';
import { currentOutcomeTotals, linkAmountText, plainDecimalText } from '../totals/outcome_totals_rules';
import { showOutcomeSheet, showSelectSheet, OutcomeMobileTitle } from '../../../../../core/shared_widgets/doc_ui/doc_mobile_sheets';
import { PermissionKeys } from '../../../../../core/constants/permissions';
import { TypeSize } from '../../../../../core/themes/type_sizes';

// The returns' screens use the title too: it lives with the phone sheets of the document kit.
export { OutcomeMobileTitle };

function nameOrEmpty<T extends { readonly id?: string; readonly name: string }>(
  id: string,
  list: readonly T[],
): string {
  if (id === '') return '';
  return list.find((x) => x.id === id)?.name ?? '';
}

/** The sale screen below 850 px: a compact header whose cells open choice sheets, links to the sections. */
export function OutcomeMobileLayout({ controller }: { readonly controller: OutcomeScreenController }): ReactElement {
  const { fields, isEdit, outcome, sections, currencies } = controller;
  const nav = useSafeNavigation();
  const auth = useCubit(AuthHolder);
  const clientCubit = useCubit(ClientHolder);
  useCubitState(clientCubit);
  const warehouseCubit = useCubit(WarehouseHolder);
  useCubitState(warehouseCubit);
  const usersState = useCubitState(useCubit(UsersHolder));
  const openStoreOrder = useOpenStoreOrder();
  const priceTypeCubit = useCubit(PriceTypeCubit);
  const priceTypeName = useOutcomePriceTypeName();
  const [clientId] = useOutcomeField(fields, 'client');
  const [storeId] = useOutcomeField(fields, 'store');
  const [sellerText] = useOutcomeField(fields, 'seller');
  const [, redraw] = useState(0);
  const refresh = () => redraw((n) => n + 1);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);

  const currencyName = (): string => {
    let id = controller.documentCurrency;
    if (id === '') id = (currencies.find((c) => c.isMain) ?? currencies[0])?.id ?? '';
    if (id === '') return '';
    return currencies.find((c) => c.id === id)?.name ?? id;
  };
  const sellerName = (): string => {
    const unset = (t: string) => t === '' || t === 'null';
    let id = sellerText;
    if (unset(id)) id = outcome.userThatGetsBonusesId;
    if (unset(id)) id = auth.currentUser?.id ?? '';
    return nameOrEmpty(id, usersState.usersList);
  };

  // The card names a client: the field remembers it came from the card, until the client is changed by hand.
  const pickClientByCard = async (flow: () => Promise<ClientEntity | undefined>) => {
    const client = await flow();
    if (client?.id === undefined || client.id === '') return;
    markCardClient(fields.field('client'), client.id);
    controller.applyClient(client);
  };

  const pickClient = async (title: string) => {
    const clients = clientCubit.activeClientList;
    const picked = await showSelectSheet(clients, (c) => c.name, title, {
      isSelected: (c) => c.id === fields.get('client'),
      onAdd: () => {
        void (async () => {
          const blank = new ClientEntity({
            name: '',
            lastName: '',
            phoneNumber: '',
            bonusList: [],
            clientType: '',
            isCompany: false,
            source: 'manual',
          });
          const created = await nav.safePush('/client_screen', [blank, true, true]);
          if (created instanceof ClientEntity && created.id) controller.applyClient(created);
        })();
      },
    });
    if (picked !== undefined) controller.applyClient(picked);
  };

  const pickWarehouse = async (title: string) => {
    const picked = await showSelectSheet(warehouseCubit.warehouseList, (s) => s.name, title, {
      isSelected: (s) => s.id === fields.get('store'),
    });
    if (picked?.id) {
      controller.applyStore(picked);
      refresh();
    }
  };

  const pickCurrency = async () => {
    const sorted = [...currencies].sort((a, b) => a.name.localeCompare(b.name));
    const picked = await showSelectSheet(sorted, (c) => c.name, 'Валюта документа', {
      isSelected: (c) => c.id === controller.documentCurrency,
    });
    // The chosen currency runs the change even when it is the current one: the lines are re-priced in it.
    if (picked !== undefined) await controller.changeCurrency(picked.id);
  };

  const pickPriceType = async () => {
    const picked = await pickOutcomeDocumentPriceType(priceTypeCubit.priceTypeList, controller.documentPriceType);
    if (picked !== undefined && picked !== controller.documentPriceType) controller.onDocumentPriceTypeChanged(picked);
  };

  const editExtra = async (title: string) => {
    await showOutcomeSheet(
      (close) => (
        <NewOutcomeHeaderSectionWidget
          fields={fields}
          isEdit={isEdit}
          outcome={outcome}
          part="extra"
          onApplyClient={controller.applyClient}
          onApplyStore={controller.applyStore}
          closeSheet={close}
        />
      ),
      title,
    );
    refresh();
  };

  const openSheet = async (title: string, section: ReactNode) => {
    await showOutcomeSheet(
      () => <Box sx={{ '& .MuiTypography-root': { fontWeight: 'inherit' } }}>{section}</Box>,
      title,
    );
    refresh();
  };

  const stamp = storeOrderStampText(outcome, 'phone');
  const badges: ReactNode[] = [];
  if (outcome.status !== '') badges.push(<StatusBadge key="status" status={outcome.status} />);
  if (stamp !== null)
    badges.push(
      <ButtonBase key="order" onClick={() => openStoreOrder(outcome)}>
        <StampBadge text={stamp} palette={stampPalettes.teal} />
      </ButtonBase>,
    );

  const more = outcomeMoreMenuEntries(outcome.status);
  const completedOrDraft = more.some((e) => e.value === 'invoice');
  const printIcon = more.some((e) => e.value === 'receipt') ? 'print' : completedOrDraft ? 'invoice' : null;
  const printing = useSalePrint(outcome);

  const body: ReactNode[] = [];
  if (outcome.storeOrderId !== null && outcome.storeOrderId !== '') body.push(<StoreOrderLinkPlaque sale={outcome} />);
  body.push(
    <DocMobileMetaCard
      main={{
        label: 'Клиент',
        value: nameOrEmpty(clientId, clientCubit.clientList),
        onTap: isEdit ? () => void pickClient('Имя клиента') : undefined,
      }}
      mainPlaceholder="Не выбран"
      mainBadges={badges}
      cells={[
        {
          label: 'Магазин',
          value: nameOrEmpty(storeId, warehouseCubit.warehouseList),
          onTap: isEdit ? () => void pickWarehouse('Магазин') : undefined,
        },
        { label: 'Валюта', value: currencyName(), onTap: isEdit ? () => void pickCurrency() : undefined },
        { label: 'Продавец', value: sellerName(), onTap: isEdit ? () => void editExtra('Документ') : undefined },
      ]}
      lines={[
        {
          label: 'Тип цены для всех',
          value: controller.documentPriceType !== '' ? priceTypeName(controller.documentPriceType) : '',
          onTap: isEdit ? () => void pickPriceType() : undefined,
        },
      ]}
    />,
  );
  if (isEdit) {
    const byCard = controller.pickClientByCard;
    if (byCard)
      body.push(
        <DocButton
          label="Клиент по карте"
          icon={<QrCode2Icon />}
          kind="secondary"
          expand
          onAction={() => void pickClientByCard(byCard)}
        />,
      );
    if (isCardClient(fields.field('client')))
      body.push(
        <Typography sx={{ fontSize: TypeSize.s12_5, color: DocColors.muted }}>
          Клиент подставлен по карте — в документе сохранится отметка «клиент по карте». Если сменить клиента вручную,
          отметка снимется.
        </Typography>,
      );
    body.push(
      <Box sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <NewOutcomeSearchProductWidget
            fields={fields}
            storeId={storeId}
            documentCurrencyId={outcome.documentCurrencyId}
            onCurrencyChanged={controller.onCurrencyChanged}
          />
        </Box>
        <DocToolButton icon={<AddIcon />} tooltip="Новый товар" onAction={() => void controller.createProduct()} />
        <DocToolButton
          icon={<QrCodeScannerIcon />}
          tooltip="Сканер"
          onAction={() => void controller.openCameraScanner()}
        />
      </Box>,
    );
  }
  body.push(sections.products);
  body.push(<OutcomeMobileLinksCard controller={controller} onOpen={(t, s) => void openSheet(t, s)} />);
  body.push(sections.totals);
  if (showsPaymentSummary(outcome.status) && sections.paymentSummary !== null) body.push(sections.paymentSummary);
  // Built but never shown: it keeps the earnings and seller-earning fields up to date.
  body.push(<Box sx={{ display: 'none' }}>{sections.earnings}</Box>);

  return (
    // The page grows with its content, so the layout takes the visible height itself ("dvh": a phone's
    // browser bars excluded): the body scrolls and the footer with "Сохранить" and "Провести" stays on screen.
    <Box
      data-testid="outcome-mobile-page"
      sx={{ display: 'flex', flexDirection: 'column', height: '100dvh', minHeight: 0 }}
    >
      <AppNavBar
        title={<OutcomeMobileTitle title={outcomeBarTitle(outcome)} date={outcome.dateTime} />}
        actionCount={2}
        actions={
          <>
            {printIcon !== null ? (
              <Tooltip title={printIcon === 'print' ? 'Печать' : 'Счёт на оплату'}>
                <IconButton
                  aria-label={printIcon === 'print' ? 'Печать' : 'Счёт на оплату'}
                  onClick={() => (printIcon === 'print' ? printing.openSheet() : printing.print('invoice'))}
                  sx={{ color: 'white' }}
                >
                  {printIcon === 'print' ? <PrintIcon /> : <ReceiptLongIcon />}
                </IconButton>
              </Tooltip>
            ) : null}
            <Tooltip title="Ещё">
              <IconButton aria-label="Ещё" onClick={(e) => setMenuAnchor(e.currentTarget)} sx={{ color: 'white' }}>
                <MoreVertIcon />
              </IconButton>
            </Tooltip>
            <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
              {more.map((e) => (
                <MenuItem
                  key={e.value}
                  onClick={() => {
                    setMenuAnchor(null);
                    if (e.value === 'refresh') void controller.refreshOutcome();
                    else printing.print(e.value);
                  }}
                >
                  {e.label}
                </MenuItem>
              ))}
            </Menu>
          </>
        }
        bottom={controller.loading ? <LinearProgress sx={{ height: 2 }} /> : undefined}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.75 }}>
          {body.map((b, i) => (
            <Box key={i}>{b}</Box>
          ))}
        </Box>
      </Box>
      {sections.buttons('phone')}
    </Box>
  );
}

/** Services, deliveries, payments and profit of the sale, each opening its section in a sheet. */
export function OutcomeMobileLinksCard({
  controller,
  onOpen,
}: {
  readonly controller: OutcomeScreenController;
  readonly onOpen: (title: string, section: ReactNode) => void;
}): ReactElement {
  const { outcome, sections, currencies } = controller;
  const cart = useCubit(NewOutcomeCartCubit);
  const cartState = useCubitState(cart);
  const serviceState = useCubitState(useCubit(NewOutcomeServiceCubit));
  const deliveryState = useCubitState(useCubit(NewOutcomeDeliveryCubit));
  const withProfit = useCanSee(PermissionKeys.incomeSection);
  const currencyId = controller.documentCurrency;
  const symbol = currencies.find((c) => c.id === currencyId)?.symbol ?? currencyId;
  const now = currentOutcomeTotals(cartState, serviceListOf(serviceState), deliveryListOf(deliveryState), currencies, {
    documentCurrencyId: currencyId,
  });
  const amount = (v: number) => linkAmountText(v, symbol, priceFormatterAsFixed2);
  const profit = useOutcomeProfit(controller.fields, outcome);
  const bonusText = plainDecimalText(profit.sellerBonus);
  useEffect(() => {
    // Only a user who sees the profit has the seller's bonus worked out here.
    if (withProfit && controller.fields.get('sellerEarning') !== bonusText)
      controller.fields.set('sellerEarning', bonusText);
  }, [withProfit, bonusText, controller.fields]);
  const items = [
    {
      icon: <RoomServiceOutlinedIcon />,
      title: 'Доп. услуги',
      value: amount(now.services.total),
      onTap: () => onOpen('Доп.услуги', sections.services),
    },
    {
      icon: <LocalShippingOutlinedIcon />,
      title: 'Доставка',
      value: amount(now.deliveries.total),
      onTap: () => onOpen('Доставка', sections.deliveries),
    },
  ];
  if (showsPaymentSummary(outcome.status))
    items.push({
      icon: <PaymentsOutlinedIcon />,
      title: 'Оплата',
      value: amount(outcome.payments),
      onTap: () => onOpen('Оплата', sections.paymentSummary),
    });
  if (withProfit)
    items.push({
      icon: <TrendingUpIcon />,
      title: 'Прибыль',
      value: amount(profit.earnings - profit.sellerBonus),
      onTap: () => onOpen('Прибыль', sections.earnings),
    });
  return (
    <Box sx={{ '& .MuiSvgIcon-root': { color: DocColors.accent } }}>
      <DocLinkListCard items={items} />
    </Box>
  );
}
