import { INFO_BLOCK_KEYS, PermissionKeys, PRODUCT_KEYS, SectionKeys } from '../../src/core/constants/permissions';

/*
 * What the screens let a member change: one row per field of a step's input (or of a document a screen
 * writes itself) that some screen control sets. The fuzz over the steps (step_fuzz.test.ts) takes a call
 * whose effect differs from its base's only when a row here names the step and the field, and only for a
 * value that control could give: a live record of the field's own kind and company, an amount in range, a
 * rate inside the band. An archived record, a record of another kind or company, a rate outside the band
 * is never a control's value, whatever the row.
 */

export interface ScreenEffect {
  /** The step, or `write <collection>` for a document the screen writes itself. */
  readonly step: string;
  /**
   * The input's field, arrays as `[]` (`sale.cartItems[].count`); for a write, the document's field (`a.b`
   * for a key of a map), `*` for every field of it, `delete` for its deletion.
   */
  readonly field: string;
  /** The control that sets it, as the screen names it. */
  readonly control: string;
  /** A write's keys: the screen's, any one of them (empty: every member). Steps keep their own gates. */
  readonly keys?: readonly string[];
  /**
   * A write of a document that keeps its author in this field: a colleague's document needs one of
   * `colleagueKeys` (none: the owner alone).
   */
  readonly author?: string;
  readonly colleagueKeys?: readonly string[];
  /**
   * The control lists archived records of its kind too: a return of an archived product and the stock-taking
   * of its leftover stay open, while a new sale, receipt, shop order or transfer of it is refused.
   */
  readonly keepsArchived?: true;
}

const rows = (step: string, controls: Readonly<Record<string, string>>): ScreenEffect[] =>
  Object.entries(controls).map(([field, control]) => ({ step, field, control }));

/** A document list's money: the amount and the currency of each of its rows. */
const amounts = (path: string, where: string) => ({
  [`${path}[].amount`]: `сумма ${where}`,
  [`${path}[].currencyId`]: `валюта суммы ${where}`,
});

/** What every goods document's editor sets besides its lines: new or opened draft, its number, employee, currency. */
const goodsDocument = (path: string, where: string) => ({
  fresh: `новый документ или открытый черновик ${where}`,
  [`${path}.id`]: `номер документа ${where}`,
  [`${path}.dateTime`]: `дата ${where}`,
  [`${path}.userId`]: `сотрудник ${where}`,
  [`${path}.documentCurrencyId`]: `валюта ${where}`,
  [`${path}.warehouseId`]: `склад ${where}`,
  [`${path}.description`]: `комментарий ${where}`,
});

/** The lines of a goods document's editor. */
const lines = (path: string, where: string) => ({
  [`${path}[].productId`]: `товар строки ${where}`,
  [`${path}[].count`]: `количество строки ${where}`,
  [`${path}[].priceList.price`]: `цена строки ${where}`,
  [`${path}[].priceList.currencyId`]: `валюта цены строки ${where}`,
  // The price type the price was picked from: a sale's price types, a purchase price, '' for a typed price.
  [`${path}[].priceList.priceTypeId`]: `тип цены строки ${where}`,
});

/** A return's or a stock-taking's product: the picker lists archived products too (their leftover stock). */
const archivedProduct = (step: string, path: string, control: string): ScreenEffect => ({
  step,
  field: `${path}[].productId`,
  control,
  keepsArchived: true,
});

/** What a member writes through his device, by the keys of the screen that holds the control. */
const write = (collection: string, control: string, keys: readonly string[], more: Partial<ScreenEffect> = {}) => ({
  step: `write ${collection}`,
  field: '*',
  control,
  keys,
  ...more,
});

export const SCREEN_EFFECTS: readonly ScreenEffect[] = [
  ...rows('sale.post', {
    ...goodsDocument('sale', 'продажи'),
    ...lines('sale.cartItems', 'в продаже'),
    'sale.userThatGetsBonusesId': 'продавец, получающий бонус',
    'sale.clientId': 'клиент продажи',
    'sale.clientByCard': 'клиент по карте',
    'sale.outcomeServiceList[].serviceId': 'услуга в продаже',
    'sale.outcomeServiceList[].price': 'цена услуги в продаже',
    'sale.outcomeServiceList[].partnerId': 'партнёр услуги в продаже',
    'sale.outcomeServiceList[].currencyId': 'валюта услуги в продаже',
    'sale.outcomeDeliveryList[].deliveryPrice': 'цена доставки в продаже',
    'sale.outcomeDeliveryList[].userId': 'курьер доставки в продаже',
    'sale.outcomeDeliveryList[].deliveryCurrency': 'валюта доставки в продаже',
    'sale.outcomeDeliveryList[].address': 'адрес доставки',
    'sale.outcomeDeliveryList[].city': 'город доставки',
    'sale.outcomeDeliveryList[].totalDeliveryPrice': 'итог доставок',
  }),
  ...rows('receipt.post', {
    ...goodsDocument('receipt', 'прихода'),
    ...lines('receipt.cartItems', 'в приходе'),
    'receipt.supplierId': 'поставщик прихода',
    warehouseId: 'склад прихода',
    'receipt.incomeServiceList[].serviceId': 'услуга в приходе',
    'receipt.incomeServiceList[].price': 'цена услуги в приходе',
    'receipt.incomeServiceList[].partnerId': 'партнёр услуги в приходе',
    'receipt.incomeServiceList[].currencyId': 'валюта услуги в приходе',
  }),
  ...rows('clientReturn.post', {
    ...goodsDocument('productReturn', 'возврата клиента'),
    ...lines('productReturn.cartItems', 'в возврате клиента'),
    'productReturn.clientId': 'клиент возврата',
    warehouseId: 'склад возврата',
    'productReturn.reason': 'причина возврата',
    'productReturn.reasonText': 'своя причина возврата',
  }),
  archivedProduct('clientReturn.post', 'productReturn.cartItems', 'товар строки в возврате клиента'),
  ...rows('supplierReturn.post', {
    ...goodsDocument('productReturnSupplier', 'возврата поставщику'),
    ...lines('productReturnSupplier.cartItems', 'в возврате поставщику'),
    'productReturnSupplier.supplierId': 'поставщик возврата',
    warehouseId: 'склад возврата поставщику',
  }),
  archivedProduct('supplierReturn.post', 'productReturnSupplier.cartItems', 'товар строки в возврате поставщику'),
  ...rows('movement.send', {
    ...goodsDocument('movement', 'перемещения'),
    ...lines('movement.cartItems', 'в перемещении'),
    'movement.toWarehouseId': 'склад-получатель',
  }),
  ...rows('inventory.post', {
    ...goodsDocument('inventory', 'инвентаризации'),
    ...lines('inventory.cartItems', 'в инвентаризации'),
    'inventory.isIncome': 'излишек или недостача',
    'inventory.articleId': 'статья оприходования или списания',
  }),
  archivedProduct('inventory.post', 'inventory.cartItems', 'товар строки в инвентаризации'),
  ...rows('clientPayment.create', {
    cashierId: 'касса оплаты клиента',
    clientId: 'клиент оплаты',
    documentDate: 'дата оплаты клиента',
    description: 'комментарий оплаты клиента',
    ...amounts('amountList', 'оплаты клиента'),
  }),
  ...rows('clientPayment.payOutcome', {
    cashierId: 'касса оплаты продажи',
    ...amounts('amountList', 'оплаты продажи'),
    bonusAmountMain: 'оплата бонусами при оплате продажи',
    description: 'комментарий оплаты продажи',
  }),
  ...rows('clientPayment.repost', {
    cashierId: 'касса оплаты клиента',
    clientId: 'клиент оплаты',
    description: 'комментарий оплаты клиента',
    ...amounts('amountList', 'оплаты клиента'),
  }),
  ...rows('clientPayout.create', {
    cashierId: 'касса выдачи клиенту',
    clientId: 'клиент выдачи',
    date: 'дата выдачи клиенту',
    description: 'комментарий выдачи клиенту',
    ...amounts('amounts', 'выдачи клиенту'),
  }),
  ...rows('clientPayout.update', {
    description: 'комментарий выдачи клиенту',
    ...amounts('amounts', 'выдачи клиенту'),
  }),
  ...rows('supplierPayment.post', {
    supplierId: 'поставщик оплаты',
    cashierId: 'касса оплаты поставщику',
    date: 'дата оплаты поставщику',
    description: 'комментарий оплаты поставщику',
    giveChangeBack: 'вернуть сдачу',
    ...amounts('amountList', 'оплаты поставщику'),
  }),
  ...(['encashment.create', 'transfer.create'] as const).flatMap((step) =>
    rows(step, {
      fromId: 'касса-отправитель',
      toId: 'касса-получатель',
      createdAt: 'дата перевода',
      description: 'комментарий перевода',
      ...amounts('amountList', 'перевода'),
    }),
  ),
  ...rows('transfer.update', { description: 'комментарий перевода', ...amounts('amountList', 'перевода') }),
  ...rows('payout.create', {
    recipientId: 'сотрудник выдачи',
    cashierId: 'касса выдачи сотруднику',
    createdAt: 'дата выдачи сотруднику',
    description: 'комментарий выдачи сотруднику',
    ...amounts('amountList', 'выдачи сотруднику'),
  }),
  ...rows('payout.update', {
    description: 'комментарий выдачи сотруднику',
    ...amounts('amountList', 'выдачи сотруднику'),
  }),
  ...rows('exchange.post', {
    cashierId: 'касса обмена',
    'exchange.exchangeTime': 'дата обмена',
    'exchange.description': 'комментарий обмена',
    'exchange.whereChangedCurrency': 'место обмена',
    'exchange.fromCurrencyId': 'валюта «отдаём»',
    'exchange.fromCurrencyAmount': 'сумма «отдаём»',
    'exchange.toCurrencyId': 'валюта «получаем»',
    'exchange.toCurrencyAmount': 'сумма «получаем»',
  }),
  ...rows('conversion.post', {
    advanceAmount: 'сумма аванса в конвертации',
    advanceCurrencyId: 'валюта аванса в конвертации',
    debtAmount: 'сумма долга в конвертации',
    debtCurrencyId: 'валюта долга в конвертации',
    ownerId: 'карточка, из которой открыта конвертация',
  }),
  ...(['revenuePayment.post', 'expensePayment.post'] as const).flatMap((step) =>
    rows(step, {
      'payment.fromId': step === 'revenuePayment.post' ? 'статья дохода' : 'касса расхода',
      'payment.toId': step === 'revenuePayment.post' ? 'касса дохода' : 'статья расхода',
      'payment.createdAt': 'дата операции по статье',
      'payment.description': 'комментарий операции по статье',
      'payment.warehouseId': 'магазин операции по статье',
      'payment.affectsProfit': 'влияет на прибыль',
      ...amounts('payment.amountList', 'операции по статье'),
    }),
  ),
  ...(['revenueCorrection.post', 'expenseCorrection.post'] as const).flatMap((step) =>
    rows(step, {
      'payment.ownerId': 'карточка корректировки баланса',
      'payment.createdAt': 'дата корректировки',
      'payment.description': 'комментарий корректировки',
      ...amounts('payment.amountList', 'корректировки'),
    }),
  ),
  ...rows('bonusPayment.create', { bonusAmount: 'сумма оплаты бонусами' }),
  ...rows('currency.add', {
    'currency.id': 'код валюты',
    'currency.name': 'название валюты',
    'currency.symbol': 'символ валюты',
    'currency.rate': 'курс валюты',
  }),
  ...rows('currency.update', {
    // The currency the change dialog was opened on: each currency of the list has one.
    code: 'валюта, открытая в диалоге изменения',
    name: 'название валюты',
    symbol: 'символ валюты',
    rate: 'курс валюты',
  }),
  ...rows('currency.remove', { code: 'удаление валюты из списка' }),
  ...rows('client.create', {
    'client.name': 'имя клиента',
    'client.lastName': 'фамилия клиента',
    'client.phoneNumber': 'телефон клиента',
    'client.clientType': 'тип клиента',
    'client.isCompany': 'юр. лицо',
  }),
  ...rows('product.openStocks', { 'byWarehouse.w1[]': 'товар, открытый на складе' }),
  ...rows('sale.sellerPercents', { sellerId: 'продавец в отчёте процентов' }),
  ...rows('employee.openRows', { userId: 'сотрудник, принятый в компанию' }),

  write('products', 'карточка товара', PRODUCT_KEYS),
  write('product_texts', 'описание товара', PRODUCT_KEYS),
  write('spec_fields', 'характеристики товара', PRODUCT_KEYS),
  write('price_types', 'типы цен', PRODUCT_KEYS),
  write('category', 'категории', [PermissionKeys.categoryList, PermissionKeys.category]),
  write('brand', 'брэнды', [PermissionKeys.brandList, PermissionKeys.brand]),
  write('unit', 'единицы измерений', [PermissionKeys.unitList, PermissionKeys.unit]),
  write('warehouse', 'карточка магазина', [PermissionKeys.store]),
  write('order', 'порядок магазинов', [PermissionKeys.storeList, PermissionKeys.store]),
  write('store_settings', 'настройки магазина', [PermissionKeys.storeSettings]),
  write('info_blocks', 'инфоблоки', INFO_BLOCK_KEYS),
  write('client_levels', 'уровни клиентов', [PermissionKeys.clientLevels]),
  write('clients', 'карточка клиента', [PermissionKeys.client]),
  write('client_phones', 'телефон в карточке клиента', [PermissionKeys.client]),
  write('client_emails', 'e-mail в карточке клиента', [PermissionKeys.client]),
  write('suppliers', 'карточка поставщика', [PermissionKeys.supplier, PermissionKeys.supplierList]),
  write('partners', 'карточка партнёра', [PermissionKeys.partner]),
  write('revenues', 'статьи дохода', [PermissionKeys.articles]),
  write('expenses', 'статьи расхода', [PermissionKeys.articles]),
  write('revenue_categories', 'группы статей дохода', [PermissionKeys.articles]),
  write('expense_categories', 'группы статей расхода', [PermissionKeys.articles]),
  write('additional_services', 'справочник услуг', []),
  write('commercial_offers', 'коммерческое предложение', []),
  write('roles', 'роли', [PermissionKeys.createRoles, PermissionKeys.manageRoles]),
  // A draft belongs to its author; the owner finishes a seller's.
  write('new_outcome', 'черновик продажи', [], { author: 'userId' }),
  write('product_return', 'черновик возврата клиента', [], { author: 'userId' }),
  write('product_movement', 'черновик перемещения', [], { author: 'userId' }),
  write('income', 'черновик прихода', [SectionKeys.receipts]),
  write('inventory', 'черновик инвентаризации', [SectionKeys.stockTaking]),
  write('product_return_supplier', 'черновик возврата поставщику', [SectionKeys.supplierReturns]),
];
