/*
 * Runs `WarehouseSaveHelper.save` against the test database and judges it by two results: the
 * ordered log of what the UI was asked to do, and the documents read back afterwards. A typical
 * case writes stores for a fresh company, loads them into a `WarehouseCubit`, describes the open
 * card with `controllers()` and passes a recording UI. The log order matters, because an error
 * with no overlay before it means the save stopped before reaching the write. The small helpers
 * for rates, manager lists and new ids are checked directly, without the database.
 */
import { describe, expect, it } from 'vitest';
import { catalogueTestEnv, settle } from '../../../../units/testing/catalogue_test_env';
import { WarehouseEntity } from '../../../domain/entities/warehouse_entity';
import { WarehouseCubit } from '../../cubits/warehouse_cubit';
import {
  freshWarehouseId,
  managersList,
  openedControllers,
  parseRate,
  WarehouseSaveHelper,
  type WarehouseControllers,
} from './warehouse_controllers';
import { WarehousePointForm } from './warehouse_point_form';

const { db } = catalogueTestEnv();
/**
 * All cases share one `db`, so each takes its own company id (`sv1`, `sv2`, ...). Reusing an id
 * would let stores from an earlier case appear in the loaded list and change the conflict checks.
 */
let seq = 0;
const newCompany = () => `sv${++seq}`;

/**
 * Values here are in stored form, so `stockManIdList` is an array, while the card holds the same
 * list as comma-separated text. `extra` is spread last and can replace any default.
 */
const rec = (id: string, extra: Record<string, unknown> = {}) =>
  WarehouseEntity.fromJson({ id, name: `Магазин ${id}`, stockMan: '', ...extra });

/**
 * The defaults describe a card that passes validation as a new store, so a case overrides only the
 * field it is about. For an edit, pass the stored record too: the point form is loaded from it,
 * and otherwise from an empty store.
 */
function controllers(extra: Partial<WarehouseControllers> = {}, record?: WarehouseEntity): WarehouseControllers {
  const pointForm = new WarehousePointForm();
  pointForm.load(record ?? WarehouseEntity.empty(), undefined);
  return {
    name: 'Новый',
    stockMan: 'boss',
    stockManIdList: '',
    useCompanyDetails: true,
    legalName: '',
    ceo: '',
    address: '',
    inn: '',
    email: '',
    kpDisplayFromCompany: true,
    bankName: '',
    bankAccount: '',
    bik: '',
    ndsTax: '',
    nspTaxForCompanies: '',
    nspTaxForIndividuals: '',
    pointForm,
    ...extra,
  };
}

/**
 * `answer` is the fixed reply to every question. The log keeps calls in order, so a case can tell
 * a question asked before the overlay from an error shown after it.
 */
function fakeUi(answer = true) {
  const log: string[] = [];
  return {
    log,
    ui: {
      showError: (m: string) => void log.push(`error: ${m}`),
      confirm: async (title: string, content: string) => {
        log.push(`ask: ${title}\n${content}`);
        return answer;
      },
      isMounted: () => true,
      // Opening and removing are logged separately, which lets the cases check that the overlay is
      // gone before the list opens or an error appears.
      showOverlay: () => {
        log.push('overlay');
        return { remove: () => void log.push('overlay removed') };
      },
      openList: () => void log.push('list'),
    },
  };
}

/**
 * The stores are written before the list is read, so the holder knows them. Called with no stores
 * it still gives a loaded, empty list, which the save treats differently from a cubit that never
 * read one.
 */
async function holderWith(companyId: string, ...stores: WarehouseEntity[]) {
  for (const s of stores) await db.doc(`companies/${companyId}/warehouse/${s.id}`).set(s.toJson());
  const holder = new WarehouseCubit();
  await holder.getWarehouseList(companyId);
  return holder;
}

/**
 * Reads the database and not the holder, so it shows what was really written. For a missing
 * document the result is undefined, and the refusal cases rely on that.
 */
const stored = async (companyId: string, id: string) =>
  (await db.doc(`companies/${companyId}/warehouse/${id}`).get()).data();

describe('save helpers', () => {
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['', 0],
    ['7', 7],
  ])('rate %j reads %d', (text, n) => expect(parseRate(text)).toBe(n));

  it('managers keep duplicates among themselves and get the main responsible appended', () => {
    // The text splits into `u1`, a blank, `u2` and `u1`; the blank is dropped, the repeated `u1`
    // stays, and `u3` is appended because it is not there yet. In the next check `u3` is already
    // listed, so it is not added twice.
    expect(managersList(' u1 , ,u2, u1 ', 'u3')).toEqual(['u1', 'u2', 'u1', 'u3']);
    expect(managersList('u3', 'u3')).toEqual(['u3']);
  });

  it('a new id is a document number and never one of the loaded stores', () => {
    // The first two draws hit the loaded id `17` and are rejected; the third, `42`, is free and is
    // returned.
    const draws = ['17', '17', '42'];
    expect(freshWarehouseId(['17', 'main'], () => draws.shift()!)).toBe('42');
    // Uses the built-in draw. A non-numeric id would become NaN and fail this comparison as well.
    expect(Number(freshWarehouseId(['main']))).toBeLessThan(2 ** 30);
    // A draw that returns nothing but taken ids has to end in an error, so the number of attempts
    // must stay bounded.
    expect(() => freshWarehouseId(['17'], () => '17')).toThrow('Не удалось выбрать номер магазина');
  });
});

describe('WarehouseSaveHelper.save', () => {
  it.each([
    ['the list is not loaded', { loaded: false }, 'Список магазинов не загружен, обновите экран'],
    ['the name is empty', { name: '' }, 'Введите название магазина'],
    ['no company', { companyId: '' }, 'Не выбрана компания'],
  ])(
    'refuses when %s',
    async (_t, o: { loaded?: boolean; name?: string; stockMan?: string; companyId?: string }, message) => {
      const companyId = newCompany();
      // A bare cubit has never read its list. Saving then could not see conflicts with other
      // stores, so it is refused.
      const holder = o.loaded === false ? new WarehouseCubit() : await holderWith(companyId);
      const { ui, log } = fakeUi();
      // The overrides test for undefined, not for truthiness, so that an empty name or company id
      // from a row reaches the save instead of falling back to the default.
      await WarehouseSaveHelper.save({
        ui,
        controllers: controllers({
          ...(o.name !== undefined ? { name: o.name } : {}),
          ...(o.stockMan !== undefined ? { stockMan: o.stockMan } : {}),
        }),
        companyId: o.companyId ?? companyId,
        isNew: true,
        warehouse: WarehouseEntity.empty(),
        holder,
        users: [],
      });
      expect(log).toEqual([`error: ${message}`]);
      expect((await db.collection(`companies/${companyId}/warehouse`).get()).size).toBe(0);
    },
  );

  it('refuses a tax rate above 100 %, naming the field, and writes nothing', async () => {
    const companyId = newCompany();
    const { ui, log } = fakeUi();
    await WarehouseSaveHelper.save({
      ui,
      controllers: controllers({ nspTaxForCompanies: '120' }),
      companyId,
      isNew: true,
      warehouse: WarehouseEntity.empty(),
      holder: await holderWith(companyId),
      users: [],
    });
    // The error is the whole log: no overlay was shown, so the rate is checked before any writing
    // starts.
    expect(log).toEqual(['error: НСП (юр. лица): ставка не может быть больше 100%']);
    expect((await db.collection(`companies/${companyId}/warehouse`).get()).size).toBe(0);
  });

  // A new store needs a main responsible as long as some employee is free to be one. With `u1`
  // heading the first store, a staff of `u1` alone leaves nobody free and the save passes; adding
  // `u2` makes the same save refused. An empty staff list also passes, and a store that already
  // exists may be saved without one.
  describe('the main responsible', () => {
    const REFUSED = 'error: Выберите ответственного (главного менеджера)';
    const SAVED = ['overlay', 'overlay removed', 'list'];
    const owner = { id: 'u1', name: '', lastName: '' };
    const seller = { id: 'u2', name: 'Айбек', lastName: '' };
    // Columns after the title: whether the store is new, the chosen responsible, the employees,
    // who heads the store `main`, and the expected log.
    it.each([
      ['a new store without one, the owner free', true, '', [owner], '', REFUSED],
      ['a new store with blanks only', true, '  ', [owner], '', REFUSED],
      ['a new store with the owner chosen', true, 'u1', [owner], '', SAVED],
      [
        'a new store without one, a free seller besides the owner heading the first',
        true,
        '',
        [owner, seller],
        'u1',
        REFUSED,
      ],
      ['a new store without one, every employee heading another store', true, '', [owner], 'u1', SAVED],
      ['a new store without one, no employee read', true, '', [], '', SAVED],
      ['a stored store saved without one', false, '', [owner], '', SAVED],
    ])('%s', async (_t, isNew, stockMan, users, mainHead, expected) => {
      const companyId = newCompany();
      const holder = await holderWith(companyId, rec('main', { stockMan: mainHead }), rec('old', { name: 'Старый' }));
      const old = holder.warehouseById('old')!;
      const { ui, log } = fakeUi();
      await WarehouseSaveHelper.save({
        ui,
        controllers: controllers({ name: 'Точка', stockMan }, isNew ? undefined : old),
        companyId,
        isNew,
        warehouse: isNew ? WarehouseEntity.empty() : old,
        holder,
        users,
        // A fixed number makes the new document's id known in advance, so the case can look it up.
        drawNumber: () => '767000002',
      });
      expect(log).toEqual(Array.isArray(expected) ? expected : [expected]);
      const written = await stored(companyId, isNew ? '767000002' : 'old');
      // A refusal must leave no document at all. After a save the main responsible is also in the
      // manager list, although the card's manager field was empty: `u1` gives `['u1']`, and no
      // choice gives an empty list.
      if (expected === REFUSED) expect(written).toBeUndefined();
      else expect(written).toMatchObject({ name: 'Точка', stockMan, stockManIdList: stockMan ? [stockMan] : [] });
    });
  });

  it('creates a store with its point and opens the list', async () => {
    const companyId = newCompany();
    const holder = await holderWith(companyId, rec('main'));
    const { ui, log } = fakeUi();
    // The card holds raw text. On saving, the rate becomes the number 12.5, the address loses its
    // outer blanks and a blank e-mail becomes an empty string.
    const c = controllers({ name: 'Склад 2', ndsTax: '12.5', address: ' ул. Ленина 1 ', email: ' ' });
    c.pointForm.setKind('warehouse');
    await WarehouseSaveHelper.save({
      ui,
      controllers: c,
      companyId,
      isNew: true,
      warehouse: WarehouseEntity.empty(),
      holder,
      users: [],
      drawNumber: () => '767000001',
    });
    expect(log).toEqual(['overlay', 'overlay removed', 'list']);
    const id = '767000001';
    expect(await stored(companyId, id)).toMatchObject({
      id,
      name: 'Склад 2',
      ndsTax: 12.5,
      address: 'ул. Ленина 1',
      email: '',
      kind: 'warehouse',
      country: 'KG',
      isPublic: false,
    });
  });

  it.each([
    ['by name', { id: 'u1', name: 'Айбек', lastName: '' }, 'Айбек'],
    [
      'by e-mail while he has no name (a new owner)',
      { id: 'u1', name: '', lastName: '', email: 'ak@dukon.kg' },
      'ak@dukon.kg',
    ],
  ])(
    'an employee who is the main responsible elsewhere is refused with that store named, %s',
    async (_, user, shown) => {
      const companyId = newCompany();
      const holder = await holderWith(companyId, rec('a', { name: 'Центр', stockMan: 'u1' }));
      const { ui, log } = fakeUi();
      await WarehouseSaveHelper.save({
        ui,
        controllers: controllers({ stockManIdList: 'u1' }),
        companyId,
        isNew: true,
        warehouse: WarehouseEntity.empty(),
        holder,
        users: [user],
      });
      // No question comes first. Heading another store blocks the save outright, whereas a plain
      // manager of another store can be moved after a confirmation.
      expect(log).toEqual([
        `error: ${shown} — главный ответственный магазина «Центр». Сначала назначьте там другого главного или уберите сотрудника из менеджеров этого магазина.`,
      ]);
    },
  );

  it('moves a manager of two other stores, then saves; refusing the move writes nothing', async () => {
    const companyId = newCompany();
    const holder = await holderWith(
      companyId,
      rec('a', { name: 'А', stockManIdList: ['u1', 'u2'] }),
      rec('b', { name: 'Б', stockManIdList: ['u1'] }),
      rec('me', { name: 'Я', stockMan: 'u5', stockManIdList: ['u5'] }),
    );
    const me = holder.warehouseById('me')!;
    const no = fakeUi(false);
    // Both runs share this request, so the answer to the question is the only difference. `users`
    // is empty, which is why the question shows the general word «Сотрудник» and no name.
    const req = {
      controllers: controllers({ name: 'Я', stockMan: 'u5', stockManIdList: 'u5, u1' }, me),
      companyId,
      isNew: false,
      warehouse: me,
      holder,
      users: [],
    };
    await WarehouseSaveHelper.save({ ...req, ui: no.ui });
    expect(no.log).toEqual([
      'ask: Сотрудник уже в другом магазине\nСотрудник — «А»\nСотрудник — «Б»\n\nСотрудник может быть ответственным только в одном магазине. Перенести в этот магазин?',
    ]);
    // Declining must leave the other stores' lists as they were, `u1` included.
    expect((await stored(companyId, 'a'))!.stockManIdList).toEqual(['u1', 'u2']);

    const yes = fakeUi(true);
    await WarehouseSaveHelper.save({ ...req, ui: yes.ui });
    expect(yes.log.slice(1)).toEqual(['overlay', 'overlay removed', 'list']);
    // Only the moved employee leaves the other stores: `a` keeps `u2`, `b` ends with an empty
    // list, and the saved store gains `u1` after `u5`.
    expect((await stored(companyId, 'a'))!.stockManIdList).toEqual(['u2']);
    expect((await stored(companyId, 'b'))!.stockManIdList).toEqual([]);
    expect((await stored(companyId, 'me'))!.stockManIdList).toEqual(['u5', 'u1']);
  });

  it('keeping its own staff is no conflict; a point error stops the save', async () => {
    const companyId = newCompany();
    const holder = await holderWith(companyId, rec('me', { stockMan: 'u5', stockManIdList: ['u5'] }));
    const me = holder.warehouseById('me')!;
    const c = controllers({ name: 'Я', stockMan: 'u5', stockManIdList: 'u5' }, me);
    // A public point needs a city and an address, and this record has neither. The same form is
    // switched back below, so the second save also shows that a refusal leaves the card usable.
    c.pointForm.setPublic(true);
    const first = fakeUi();
    await WarehouseSaveHelper.save({
      ui: first.ui,
      controllers: c,
      companyId,
      isNew: false,
      warehouse: me,
      holder,
      users: [],
    });
    expect(first.log).toEqual(['error: Для точки интернет-магазина укажите город и адрес']);
    c.pointForm.setPublic(false);
    const second = fakeUi();
    await WarehouseSaveHelper.save({
      ui: second.ui,
      controllers: c,
      companyId,
      isNew: false,
      warehouse: me,
      holder,
      users: [],
    });
    expect(second.log).toEqual(['overlay', 'overlay removed', 'list']);
  });

  it('a failed update is reported and keeps the card open', async () => {
    const companyId = newCompany();
    const holder = await holderWith(companyId, rec('gone'));
    const gone = holder.warehouseById('gone')!;
    // Deleted behind the holder's back: the card still has the record, but a Firestore update
    // fails when the document does not exist.
    await db.doc(`companies/${companyId}/warehouse/gone`).delete();
    const { ui, log } = fakeUi();
    await WarehouseSaveHelper.save({
      ui,
      controllers: controllers({}, gone),
      companyId,
      isNew: false,
      warehouse: gone,
      holder,
      users: [],
    });
    await settle();
    expect(log[0]).toBe('overlay');
    expect(log[1]).toBe('overlay removed');
    // Only the prefix is matched, because the rest is the text of the underlying failure.
    expect(log[2]).toMatch(/^error: Ошибка при обновлении магазина: /);
    expect(log).not.toContain('list');
  });
});

/*
 * Two devices on one store: A opened the card, B saved meanwhile (the holder follows the stored list, so A's
 * card shows B's record), then A saves. Only what A changed is written over B's record.
 */
describe('a store saved from a card opened before another device changed it', () => {
  const opened = rec('s1', {
    stockMan: 'boss',
    stockManIdList: ['boss'],
    address: 'ул. Ленина 1',
    city: 'Бишкек',
    ndsTax: 12,
    nspTaxForCompanies: 2,
    bankName: 'Оптима',
  });

  // `byB` goes straight into the document, so its rates are numbers; `byA` is typed into the card,
  // so its rates are text.
  it.each([
    {
      what: 'B changes the НДС, A the address',
      byB: { ndsTax: 15 },
      byA: { address: 'ул. Киевская 5' },
      stored: { ndsTax: 15, address: 'ул. Киевская 5', nspTaxForCompanies: 2, bankName: 'Оптима' },
    },
    {
      what: 'B changes the address and the bank, A the НДС',
      byB: { address: 'ул. Токтогула 9', bankName: 'Демир' },
      byA: { ndsTax: '10' },
      stored: { ndsTax: 10, address: 'ул. Токтогула 9', bankName: 'Демир' },
    },
    {
      what: 'B adds a manager, A renames',
      byB: { stockManIdList: ['boss', 'u2'] },
      byA: { name: 'Центральный' },
      stored: { name: 'Центральный', stockManIdList: ['boss', 'u2'], ndsTax: 12 },
    },
  ])('$what', async ({ byB, byA, stored: expected }) => {
    const companyId = newCompany();
    const holder = await holderWith(companyId, opened);
    await db.doc(`companies/${companyId}/warehouse/s1`).update(byB);
    // Reading the list again puts B's version in the holder, while `opened` below still describes
    // what A saw when the card was opened.
    await holder.getWarehouseList(companyId);
    const { ui, log } = fakeUi();
    // `opened` is the baseline for telling A's edits from stale values. In the first row the card
    // still says 12 for the НДС, equal to the baseline, so B's 15 survives; the address differs
    // from the baseline, so A's value is written.
    await WarehouseSaveHelper.save({
      ui,
      controllers: { ...openedControllers(opened, undefined, undefined), ...byA },
      companyId,
      isNew: false,
      warehouse: holder.warehouseById('s1')!,
      opened: { record: opened, controllers: openedControllers(opened, undefined, undefined) },
      holder,
      users: [],
    });
    await settle();
    expect(log).toEqual(['overlay', 'overlay removed', 'list']);
    // Neither side touched the city, so it must come through both writes unchanged.
    expect(await stored(companyId, 's1')).toMatchObject({ ...expected, city: 'Бишкек' });
  });
});
