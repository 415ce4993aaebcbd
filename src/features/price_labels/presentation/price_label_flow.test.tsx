// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { sl } from '../../../core/di/service_locator';
import { notify } from '../../../core/shared_widgets/notify';
import { HolderRegistry } from '../../../core/state/holder_registry';
import { createSafeNavigation } from '../../../core/utils/safe_navigation';
import { createMemoryFirestore } from '../../../platform/engine';
import { FirebaseProductDatasource } from '../../product/data/datasource/firebase_product_datasource';
import { ProductRepositoryImpl } from '../../product/data/product_repository_impl';
import { ProductEntity } from '../../product/domain/entities/product_entity';
import { ProductRepo } from '../../product/domain/product_repo';
import { GetProductByIdUseCase } from '../../product/domain/usecases/get_product_by_id_usecase';
import { GetProductsPoolUseCase } from '../../product/domain/usecases/get_products_pool_usecase';
import { GetProductsByIdsUseCase } from '../../product/domain/usecases/get_products_by_ids_usecase';
import { PriceInfoEntity } from '../../price/domain/entities/price_info_entity';
import type { SafeNavigation } from '../../../core/utils/safe_navigation';
import { findCodeHolder } from '../../product/presentation/screens/product_card/product_card_logic';
import { generateUniqueProductCode } from '../../../core/utils/product_barcode';
import { DialogHost } from '../../../core/shared_widgets/app_dialog';
import { holderEntry } from '../../../core/state/holder_registry';
import { FirebaseAuthDatasource } from '../../auth/data/firebase_auth_datasource';
import { FirebaseAuthRepo } from '../../auth/data/firebase_auth_repo';
import { UserEntity } from '../../auth/domain/entities/user_entity';
import { AuthCubit } from '../../auth/presentation/cubit/auth_cubit';
import { UpdateProductsFieldsUseCase } from '../../product/domain/usecases/update_products_fields_usecase';
import { AssignProductCodesUseCase } from '../../product/domain/usecases/assign_product_codes_usecase';
import { ProductCubit } from '../../product/presentation/cubit/product_cubit';
import type { ProductCodesOutcome } from '../../product/public';
import { generateLabelCodes } from '../domain/label_codes';
import {
  codesOutcomeText,
  LABELS_BEING_PREPARED,
  missingCodesTitle,
  openDocumentPriceLabels,
  openPriceLabels,
  openProductPriceLabels,
  productsCountText,
  TemplateSheet,
  type LabelParamsArgs,
  type PriceLabelCaller,
} from './price_label_flow';
import type { AppNavigator } from '../../../core/navigation/app_navigator';

// Drives the label printing flow from the caller's request to the arguments pushed to the next
// page, with the dialogs answered by clicks. Products live in one in-memory Firestore shared by
// the whole file, and groups that need their own data use their own company id. A flow run stays
// pending while a dialog is open, so tests start it without awaiting, press the button, and await
// it afterwards. The remaining tests call the helpers directly: count words, code generation, the
// guarded code write, its notice and the template sheet.
afterEach(cleanup);

const db = createMemoryFirestore();
const C = 'flow1';

// Registered once for the file. The factories may build new objects on each lookup, yet stored
// products last from test to test because the datasource is given the same database.
beforeAll(() => {
  sl.registerFactory(FirebaseProductDatasource, () => new FirebaseProductDatasource(db));
  sl.registerFactory(ProductRepo, () => new ProductRepositoryImpl());
  sl.registerFactory(GetProductsPoolUseCase, () => new GetProductsPoolUseCase(sl.get(ProductRepo)));
  sl.registerFactory(GetProductByIdUseCase, () => new GetProductByIdUseCase(sl.get(ProductRepo)));
  sl.registerFactory(GetProductsByIdsUseCase, () => new GetProductsByIdsUseCase(sl.get(ProductRepo)));
  sl.registerFactory(UpdateProductsFieldsUseCase, () => new UpdateProductsFieldsUseCase(sl.get(ProductRepo)));
  sl.registerFactory(AssignProductCodesUseCase, () => new AssignProductCodesUseCase(sl.get(ProductRepo)));
});

describe('count words of the entry flow', () => {
  // Russian picks the form by the last digits: 21 goes with 1, but 11 and 111 go with 5. The two
  // texts also differ in case, so 2 gives "товаров" in the title and "товара" in the plain count.
  it.each([
    [1, 'У 1 товара нет кода', '1 товар'],
    [2, 'У 2 товаров нет кода', '2 товара'],
    [3, 'У 3 товаров нет кода', '3 товара'],
    [5, 'У 5 товаров нет кода', '5 товаров'],
    [11, 'У 11 товаров нет кода', '11 товаров'],
    [21, 'У 21 товара нет кода', '21 товар'],
    [111, 'У 111 товаров нет кода', '111 товаров'],
  ])('%i', (n, title, count) => {
    expect(missingCodesTitle(n)).toBe(title);
    expect(productsCountText(n)).toBe(count);
  });
});

describe('generated product codes', () => {
  const product = (id: string, code = '') => ProductEntity.empty({ id, name: `Товар ${id}`, productCode: code });

  it('gives every product its own code and skips codes held by rare or archived products', async () => {
    // the first candidates of p1 and p2 are already held outside the hot list
    await db
      .doc(`companies/${C}/products/rare`)
      .set(product('rare', generateUniqueProductCode('p1', [], { excludeProductId: 'p1' })).toJson());
    await db
      .doc(`companies/${C}/products/gone`)
      .set(product('gone', generateUniqueProductCode('p2', [], { excludeProductId: 'p2' })).toJson());
    // Archiving is a flag on a document that stays in the collection, so its code still counts as
    // taken.
    await db.doc(`companies/${C}/products/gone`).update({ isDeleted: true });
    const missing = [product('p1'), product('p2'), product('p3')];
    // The lists of known products are empty, so the clashes of p1 and p2 can be found only through
    // the database lookup passed as the last argument.
    const codes = await generateLabelCodes(missing, [], (code, id) => findCodeHolder(C, code, [], id));
    expect(codes.size).toBe(3);
    // A set drops duplicates, so a size of 3 proves that no two products of the run share a code.
    expect(new Set(codes.values()).size).toBe(3);
    for (const [id, code] of codes) {
      // The product's own id is excluded from the search, so a holder found here would be a
      // different product.
      expect(await findCodeHolder(C, code, [], id)).toBeUndefined();
    }
  });

  it('moves a seed that repeats a code of this run to the id and "~1"', async () => {
    // the same product twice: its second seed gives the code already handed out
    const codes = await generateLabelCodes([product('a'), product('a')], [], async () => undefined);
    // The lookup reports no holder, so the only clash is within the run: seed "a" gives the same
    // code twice and the second pass moves on to "a~1". The map is keyed by product id, which is
    // why the later code is the one read here.
    expect(codes.get('a')).toBe(generateUniqueProductCode('a~1', [], { excludeProductId: 'a' }));
    expect(codes.get('a')).not.toBe(generateUniqueProductCode('a', [], { excludeProductId: 'a' }));
  });
});

describe('openPriceLabels', () => {
  it('says why nothing is printed when every line of a document was skipped', async () => {
    // An empty registry and a bare navigator are enough here, because with no entries the run ends
    // at the notice.
    const caller: PriceLabelCaller = {
      holders: new HolderRegistry([]),
      nav: createSafeNavigation({} as AppNavigator, () => ({ kind: 'page', entryId: 'x' }) as never),
      isShown: () => true,
    };
    await openPriceLabels(
      caller,
      [],
      [
        { productId: 'x', name: null },
        { productId: 'y', name: null },
      ],
    );
    expect(notify.current?.message).toBe(
      'Ценники не из чего печатать: 2 позиции пропущены (товар удалён или не найден)',
    );
  });
});

/**
 * Sets the user directly on the cubit, so no sign-in takes place and the datasource can be an
 * empty object. The flow finds the company to read and write through this user.
 */
function ownerOf(companyId: string): AuthCubit {
  const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
  auth.currentUser = new UserEntity({
    id: 'u1',
    name: 'A',
    lastName: '',
    email: 'a@b.kg',
    companyId,
    userRole: 'owner',
    percentFromEarning: 0,
    percentFromTotal: 0,
    salaryAmount: 0,
    salaryAutoEnabled: true,
  });
  return auth;
}

describe('labels of rare products held since they were first shown', () => {
  const RC = 'flow-rare';
  // The patch goes over the serialised product, so it can set raw stored fields such as isDeleted
  // that are not passed to the entity.
  const stored = (id: string, price: number, patch: Record<string, unknown> = {}) => ({
    ...ProductEntity.empty({
      id,
      name: `Товар ${id}`,
      productCode: `C-${id}`,
      pricesByType: new Map([['outcome_price', new PriceInfoEntity(price, 'KGS')]]),
    }).toJson(),
    ...patch,
  });

  /** The device holds copies of r1, r2, r3; another device then reprices r1 and archives r2. */
  async function heldThenChanged(): Promise<{ cubit: ProductCubit; caller: PriceLabelCaller; pushed: unknown[] }> {
    for (const id of ['r1', 'r2', 'r3']) await db.doc(`companies/${RC}/products/${id}`).set(stored(id, 100));
    const cubit = new ProductCubit();
    // The copies must be taken before the two writes that follow. Those go straight to the
    // database, leaving the cubit with r1 at 100 and r2 not archived, which is the stale state
    // both tests start from.
    await cubit.resolveProductsOnDemand(RC, ['r1', 'r2', 'r3']);
    await db.doc(`companies/${RC}/products/r1`).set(stored('r1', 120));
    await db.doc(`companies/${RC}/products/r2`).set(stored('r2', 100, { isDeleted: true }));
    const pushed: unknown[] = [];
    // Stands in for navigation: the arguments are recorded and the push resolves at once, so the
    // run can finish without a page.
    const nav = { safePush: (_path: string, args: unknown) => Promise.resolve(void pushed.push(args)) };
    const caller: PriceLabelCaller = {
      holders: new HolderRegistry([holderEntry(AuthCubit, () => ownerOf(RC)), holderEntry(ProductCubit, () => cubit)]),
      nav: nav as unknown as SafeNavigation,
      isShown: () => true,
    };
    return { cubit, caller, pushed };
  }

  it('a document prints none of a product archived since', async () => {
    const { cubit, caller } = await heldThenChanged();
    // The cubit still holds r2 as a live product, so the notice appears only if the flow checks
    // the stored state before printing.
    await openDocumentPriceLabels(caller, [{ productId: 'r2', quantity: 1 }], 'Приход № 1');
    expect(notify.current?.message).toBe(
      'Ценники не из чего печатать: 1 позиция пропущена (товар удалён или не найден)',
    );
    cubit.close();
  });

  it('the catalogue prints the stored price, skips the archived product and keeps a code typed on the card', async () => {
    const { cubit, caller, pushed } = await heldThenChanged();
    // The template sheet is shown through this host; without it the button would not appear and
    // the run would stay pending.
    render(<DialogHost />);
    const held = (id: string) => cubit.getCachedProduct(id)!;
    // Not awaited yet, since the promise settles only after the sheet is answered. The first two
    // entries pass the stale held copies, and the third changes the code of its copy without
    // storing it.
    const run = openProductPriceLabels(caller, [
      { product: held('r1'), count: null },
      { product: held('r2'), count: 2 },
      { product: held('r3').copyWith({ productCode: 'TYPED' }), count: 1 },
    ]);
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Далее' })));
    await act(async () => void (await run));
    const args = pushed[0] as LabelParamsArgs;
    // Stored and held data are merged: r1 takes the stored 120 over the held 100, while r3 keeps
    // "TYPED" over the stored "C-r3". r2 drops out of the entries.
    expect(
      args.entries.map((e) => [
        e.product.id,
        e.product.productCode,
        e.product.pricesByType.get('outcome_price')?.price,
      ]),
    ).toEqual([
      ['r1', 'C-r1', 120],
      ['r3', 'TYPED', 100],
    ]);
    // The skipped line still carries a name, so the user can be told which product was left out.
    expect(args.skipped).toEqual([{ productId: 'r2', name: 'Товар r2' }]);
    cubit.close();
  });
});

describe('codes generated for the labels', () => {
  it('are stored and handed back to the caller, even when it closes before the template sheet', async () => {
    await db.doc(`companies/${C}/products/nc`).set(ProductEntity.empty({ id: 'nc', name: 'Без кода' }).toJson());
    const auth = new AuthCubit(new FirebaseAuthRepo({} as FirebaseAuthDatasource));
    auth.currentUser = new UserEntity({
      id: 'u1',
      name: 'A',
      lastName: '',
      email: 'a@b.kg',
      companyId: C,
      userRole: 'owner',
      percentFromEarning: 0,
      percentFromTotal: 0,
      salaryAmount: 0,
      salaryAutoEnabled: true,
    });
    // Read through the isShown closure, so changing it in the middle of the run looks to the flow
    // like the card being closed.
    let shown = true;
    const caller: PriceLabelCaller = {
      holders: new HolderRegistry([
        holderEntry(AuthCubit, () => auth),
        holderEntry(ProductCubit, () => new ProductCubit()),
      ]),
      nav: createSafeNavigation({} as AppNavigator, () => ({ kind: 'page', entryId: 'x' }) as never),
      isShown: () => shown,
    };
    render(<DialogHost />);
    let handed: ReadonlyMap<string, string> | undefined;
    // The last argument receives the generated codes. It closes the caller at that moment, which
    // places the closing between the write and the template sheet.
    const run = openPriceLabels(
      caller,
      [{ product: ProductEntity.empty({ id: 'nc', name: 'Без кода' }), count: null }],
      [],
      undefined,
      (codes) => {
        handed = codes;
        // the card is closed while the codes are written
        shown = false;
      },
    );
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Сгенерировать' })));
    await act(async () => void (await run));
    const code = handed?.get('nc');
    expect(code).toMatch(/^\d{12}$/);
    // The code handed back has to be the stored one, or the card would show a code that differs
    // from the database.
    expect((await db.doc(`companies/${C}/products/nc`).get()).data()?.productCode).toBe(code);
    // Closing the caller stops the printing but does not undo the codes: they are saved and
    // delivered, and just the sheet is withheld.
    expect(screen.queryByText('Шаблон ценника')).toBeNull();
  });
});

describe('codes written while the connection is down', () => {
  const SC = 'flow-slow';

  /** A catalogue whose code write waits until the test lets it end, and the pages the flow opened. */
  function slowWrite() {
    const cubit = new ProductCubit();
    let settle: { resolve: (o: ProductCodesOutcome) => void; reject: (e: unknown) => void } | undefined;
    // Nothing reaches the database in this group. The promise's own resolve and reject are kept in
    // settle, so a test decides when the write ends and how.
    vi.spyOn(cubit, 'assignProductCodes').mockImplementation(
      () => new Promise<ProductCodesOutcome>((resolve, reject) => (settle = { resolve, reject })),
    );
    const pushed: unknown[] = [];
    const nav = { safePush: (_path: string, args: unknown) => Promise.resolve(void pushed.push(args)) };
    const caller: PriceLabelCaller = {
      holders: new HolderRegistry([holderEntry(AuthCubit, () => ownerOf(SC)), holderEntry(ProductCubit, () => cubit)]),
      nav: nav as unknown as SafeNavigation,
      isShown: () => true,
    };
    const start = () =>
      openPriceLabels(caller, [{ product: ProductEntity.empty({ id: 'slow1', name: 'Без кода' }), count: null }]);
    // Waits until the flow has really called the write; before that there is nothing to settle.
    const written = () => vi.waitFor(() => expect(settle).toBeDefined()).then(() => settle!);
    return { cubit, pushed, start, written };
  }
  // A query that returns null instead of throwing, so the same helper can check that the wait is
  // shown and that it is gone.
  const busy = () => screen.queryByRole('progressbar', { name: 'Сохраняем коды товаров…' });

  it('shows the wait, refuses a second printing meanwhile and opens one template sheet once written', async () => {
    const { cubit, pushed, start, written } = slowWrite();
    render(<DialogHost />);
    const first = start();
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Сгенерировать' })));
    const write = await written();
    await vi.waitFor(() => expect(busy()).not.toBeNull());

    // The second run can be awaited at once because it is refused without a dialog. Had it asked
    // about the missing code, this line would hang.
    await act(async () => void (await start()));
    expect(notify.current?.message).toBe(LABELS_BEING_PREPARED);
    expect(screen.queryByText('У 1 товара нет кода')).toBeNull();

    await act(async () =>
      write.resolve({ written: new Map([['slow1', '200000000001']]), kept: new Map(), failed: [] }),
    );
    await screen.findByRole('button', { name: 'Далее' });
    // One heading shows that the refused run did not leave a second sheet behind.
    expect(screen.getAllByRole('heading', { name: 'Шаблон ценника' })).toHaveLength(1);
    await vi.waitFor(() => expect(busy()).toBeNull());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Далее' })));
    await act(async () => void (await first));
    expect(pushed).toHaveLength(1);
    // The label takes the code reported by the write, not the one generated before it:
    // "200000000001" comes only from the outcome resolved above.
    expect((pushed[0] as LabelParamsArgs).entries[0].product.productCode).toBe('200000000001');
    cubit.close();
  });

  it('a write that fails says so, closes the wait and lets the next printing start', async () => {
    const { cubit, pushed, start, written } = slowWrite();
    render(<DialogHost />);
    const first = start();
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Сгенерировать' })));
    const write = await written();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The error carries a code field in the way Firestore errors do, here the one for a lost
    // connection.
    await act(async () => write.reject(Object.assign(new Error('offline'), { code: 'unavailable' })));
    await act(async () => void (await first));
    expect(notify.current?.message).toBe('Не удалось сохранить коды товаров');
    await vi.waitFor(() => expect(busy()).toBeNull());
    expect(pushed).toHaveLength(0);

    // The missing-code question appears again only if the failed run released its hold on
    // printing. Cancelling it lets this run end without a write.
    const next = start();
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'Отмена' })));
    await act(async () => void (await next));
    cubit.close();
  });
});

describe('writing generated codes', () => {
  it('writes a code only where the stored one is still empty and says what it did not write', async () => {
    const ds = new FirebaseProductDatasource(db);
    await db.doc(`companies/${C}/products/w1`).set(ProductEntity.empty({ id: 'w1', name: 'Пустой' }).toJson());
    // typed on another device after the codes were generated
    await db
      .doc(`companies/${C}/products/t1`)
      .set(ProductEntity.empty({ id: 't1', name: 'Набран', productCode: '777' }).toJson());
    // Three cases in one call: w1 is stored without a code, t1 already has 777, and deleted1 has
    // no document. One outcome must sort them apart without the odd ones blocking w1.
    const outcome = await ds.assignEmptyProductCodes(
      C,
      new Map([
        ['w1', '100000000001'],
        ['t1', '100000000002'],
        ['deleted1', '100000000003'],
      ]),
    );
    expect([...outcome.written]).toEqual([['w1', '100000000001']]);
    // The kept map reports the code found in the database, not the proposed one, so labels can be
    // printed with what the product really carries.
    expect([...outcome.kept]).toEqual([['t1', '777']]);
    expect(outcome.failed).toEqual(['deleted1']);
    expect((await db.doc(`companies/${C}/products/t1`).get()).data()?.productCode).toBe('777');
    expect((await db.doc(`companies/${C}/products/w1`).get()).data()?.productCode).toBe('100000000001');
    // The write must not create a document for a product that is gone; a product holding nothing
    // but a code would otherwise appear.
    expect((await db.doc(`companies/${C}/products/deleted1`).get()).exists).toBe(false);
  });

  // Builds a map from ids to made-up codes: m('a', 'b') gives a to "ca" and b to "cb". The notice
  // depends on how many there are, not on the codes.
  const m = (...ids: string[]) => new Map(ids.map((id) => [id, `c${id}`]));
  // The total in the text is written, kept and failed together: 2 written and 1 failed read "2 из
  // 3", while 1 kept and 1 failed read "0 из 2". Null means there is nothing to tell, and a kept
  // code alone gives a remark without the request to repeat.
  it.each<[string, { written: Map<string, string>; kept: Map<string, string>; failed: string[] }, string | null]>([
    ['all written', { written: m('a', 'b'), kept: m(), failed: [] }, null],
    ['one kept', { written: m('a'), kept: m('b'), failed: [] }, 'Код уже был указан в карточке и оставлен: 1.'],
    ['nothing written', { written: m(), kept: m(), failed: ['a', 'b'] }, 'Не удалось сохранить коды товаров'],
    [
      'a part written',
      { written: m('a', 'b'), kept: m(), failed: ['c'] },
      'Коды товаров сохранены не все: записано 2 из 3, не записано 1. Ценники не напечатаны — повторите.',
    ],
    [
      'a part kept, the rest failed',
      { written: m(), kept: m('a'), failed: ['c'] },
      'Коды товаров сохранены не все: записано 0 из 2, не записано 1. Код уже был указан в карточке и оставлен: 1. Ценники не напечатаны — повторите.',
    ],
  ])('the notice when %s', (_n, outcome, text) => expect(codesOutcomeText(outcome)).toBe(text));
});

describe('template sheet', () => {
  it('opens on the last template, moves the selection and closes with it', async () => {
    let chosen: string | undefined;
    // The callback is the only way the choice leaves the sheet, so chosen stays undefined until
    // the last button is pressed. The count of 21 also checks the singular form in the subtitle.
    render(<TemplateSheet initial="barcodePrice" count={21} onDone={(t) => (chosen = t)} />);
    expect(screen.getByText('21 товар · в коде — код товара (для сканера)')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Штрихкод + цена' }).getAttribute('aria-checked')).toBe('true');
    expect(within(screen.getByRole('radiogroup', { name: 'Шаблон ценника' })).getAllByRole('radio')).toHaveLength(5);
    await act(async () => fireEvent.click(screen.getByRole('radio', { name: 'Витринный ценник' })));
    // Picking one template has to clear the other, since the sheet holds a single selection and
    // hands over whatever is selected at the end.
    expect(screen.getByRole('radio', { name: 'Штрихкод + цена' }).getAttribute('aria-checked')).toBe('false');
    fireEvent.click(screen.getByRole('button', { name: 'Далее' }));
    expect(chosen).toBe('poster');
  });
});
