import { INFO_BLOCK_KEYS, PermissionKeys, PRODUCT_KEYS, SectionKeys } from '../../src/core/constants/permissions';
import { COLLEAGUE_SALES_KEY, PRICE_TYPE_KEYS } from '../../src/core/access/stored_records_access';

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
   * for a key of a map), `*` for every field of it, `create` for a new document, `delete` for its deletion.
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
  // Built-in price types are never deleted (device_writes.ts); the list's delete is offered for the others.
  write('price_types', 'типы цен', PRICE_TYPE_KEYS),
  // The shop's characteristics: their screen (the shop settings), the product card's attribute editor, the
  // category's attributes.
  write('attributes', 'характеристики товаров', [
    PermissionKeys.storeSettings,
    PermissionKeys.productAttributes,
    PermissionKeys.product,
    PermissionKeys.publishProducts,
    PermissionKeys.category,
  ]),
  write('category', 'категории', [PermissionKeys.categoryList, PermissionKeys.category]),
  write('brand', 'брэнды', [PermissionKeys.brandList, PermissionKeys.brand]),
  write('unit', 'единицы измерений', [PermissionKeys.unitList, PermissionKeys.unit]),
  write('warehouse', 'карточка магазина', [PermissionKeys.store]),
  write('order', 'порядок магазинов', [PermissionKeys.storeList, PermissionKeys.store]),
  write('store_settings', 'настройки магазина', [PermissionKeys.storeSettings]),
  write('info_blocks', 'инфоблоки', INFO_BLOCK_KEYS),
  write('client_levels', 'уровни клиентов', [PermissionKeys.clientLevels]),
  // A client card field by field, by the control that edits it. Its balance, credit limit, cashback, price
  // type, kind and shop link have no control (nobody writes them), its bonuses and the time of its last sale
  // are the steps', and no device deletes or archives a card (the removal step does).
  ...(
    [
      ['name', 'имя клиента в форме карточки'],
      ['lastName', 'фамилия клиента в форме карточки'],
      ['phoneNumber', 'телефон в форме карточки'],
      ['email', 'e-mail в форме карточки'],
      ['isCompany', 'физ. лицо или юридическое лицо в форме карточки'],
      ['address', 'адрес в форме карточки'],
      ['inn', 'ИНН в форме карточки'],
      ['ceo', 'руководитель в форме карточки'],
      ['bankName', 'банк в форме карточки'],
      ['bankAccount', 'расчётный счёт в форме карточки'],
      ['bik', 'БИК в форме карточки'],
      // A new card is made by the client step (client.create), whose commit is judged as its caller's.
      ['create', 'новый клиент'],
    ] as const
  ).map(([field, control]) => ({ ...write('clients', control, [PermissionKeys.client]), field })),
  { ...write('clients', 'уровень клиента в карточке', [PermissionKeys.clientLevels]), field: 'levelId' },
  // The acceptance act's defaults are remembered by whoever prints the act from a sale.
  ...['actContractNo', 'actContractDate', 'actCopies'].map((field) => ({
    ...write('clients', 'акт приёма-передачи из печати продажи', []),
    field,
  })),
  // The archive restores and purges a card.
  ...['isDeleted', 'archivedAt', 'archivedBy', 'purgedAt', 'purgedBy'].map((field) => ({
    ...write('clients', 'восстановить или удалить навсегда в архиве', [PermissionKeys.counterpartyRemoval]),
    field,
  })),
  // A contact is reserved by the card's save (and released when it changes), taken back by the archive's
  // restore and released by the card's removal.
  ...(['client_phones', 'client_emails'] as const).flatMap((collection) =>
    ['clientId', 'create', 'delete'].map((field) => ({
      ...write(collection, 'сохранение карточки клиента, восстановление из архива, удаление клиента', [
        PermissionKeys.client,
        PermissionKeys.counterpartyRemoval,
      ]),
      field,
    })),
  ),
  write('suppliers', 'карточка поставщика', [PermissionKeys.supplier, PermissionKeys.supplierList]),
  write('partners', 'карточка партнёра', [PermissionKeys.partner]),
  write('revenues', 'статьи дохода', [PermissionKeys.articles]),
  write('expenses', 'статьи расхода', [PermissionKeys.articles]),
  write('revenue_categories', 'группы статей дохода', [PermissionKeys.articles]),
  write('expense_categories', 'группы статей расхода', [PermissionKeys.articles]),
  // Open: the services' reference screen has no gate, and a service names no money of its own (a document's
  // line gives its price).
  write('additional_services', 'справочник услуг', []),
  // Open: the offers' menu has no gate; restoring and purging one are the removal key's (the rules check it).
  write('commercial_offers', 'коммерческое предложение', []),
  // The offers' number sequence, advanced with the offer it numbers; no other counter is written.
  { ...write('counters', 'номер нового коммерческого предложения', []), field: 'value' },
  // Open to every member: the role rules beside the table decide who creates and who changes roles.
  write('roles', 'роли', [PermissionKeys.createRoles, PermissionKeys.manageRoles]),
  // Every member opens the task list: «Создать задачу» makes a free task of his own, «Взять задачу» takes a
  // free one for himself (the task rules hold the rest: the reward is the manager's, the terms stay as made,
  // completion is the assignee's step, no device deletes a task).
  { ...write('tasks', 'создать задачу', []), field: 'create' },
  { ...write('tasks', 'взять задачу', []), field: 'assignedUserId' },
  // The archive purges a former member's record; the removal step writes it.
  ...['purgedAt', 'purgedBy'].map((field) => ({
    ...write('former_members', 'удалить навсегда в архиве', [PermissionKeys.counterpartyRemoval]),
    field,
  })),
  // Deleting the draft sale made from a shop order makes the order forget it; the rest of an order is its
  // actions' and its sale's.
  { ...write('store_orders', 'удаление продажи из заказа', []), field: 'outcomeId' },
  // A stored draft is its author's, and a colleague's opens to the key of the employee's card; the sale its
  // shop order names is the shop's, finished by whoever serves the buyer (the fuzz stores no such draft).
  write('new_outcome', 'черновик продажи', [], { author: 'userId', colleagueKeys: [COLLEAGUE_SALES_KEY] }),
  // Open to every member, as a sale is: the returns have no key, and a return draft moves nothing until
  // its step posts it.
  write('product_return', 'черновик возврата клиента', []),
  // Open to every member: a transfer is the stores' document, not its author's; its stores' managers send,
  // receive and cancel it through the steps, and a device saves only a draft or a request.
  write('product_movement', 'черновик перемещения', []),
  write('income', 'черновик прихода', [SectionKeys.receipts]),
  write('inventory', 'черновик инвентаризации', [SectionKeys.stockTaking]),
  write('product_return_supplier', 'черновик возврата поставщику', [SectionKeys.supplierReturns]),
  // No row: a cash desk (the desk steps make and remove one, no screen renames it), a former member's record
  // but its purge, an exchange of the old list (an exchange is two payments now) and any counter but the
  // offers'. device_writes.ts and the table refuse them to every device.
];
