/*
 * Drives the card functions end to end through one running server, as staff with different keys
 * and as buyers, and checks both the answers and the documents left behind. The usual path is a
 * buyer issuing a code, a member creating or linking a client with it, and then a read of storage
 * that bypasses the functions. The server, company `alpha` and the signed-in accounts are shared
 * by the whole run, so cases stay apart by using their own client ids and phones. Order matters at
 * the end: the account-deletion cases remove `b9` and `b10`, so nothing after them can sign in as
 * those buyers.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

// Members who may link or merge by card but hold no client key: the card's scan still makes and merges clients.
let t: TestServer;
/**
 * Filled in `beforeAll`, one connection per account name, so several people stay signed in at once
 * and a case can switch between buyer and staff without signing out.
 */
const who: Record<string, RemotePlatform> = {};
/**
 * `data` is spread after `cid`, so a case could name another company by passing its own `cid`.
 */
const call = (name: string, fn: string, data: Record<string, unknown>) =>
  who[name].functions.httpsCallable<unknown, Record<string, unknown>>(fn)({ cid: 'alpha', ...data });

/**
 * Gives `ok` when the call succeeds, so a call that should have been refused fails the comparison
 * instead of passing unnoticed.
 */
async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const d = (e as { details?: { reason?: string } }).details;
    // Errors thrown without details fall back to the code: a malformed merge request gives
    // `invalid-argument`, while a missing key gives the reason `permission`.
    return d?.reason ?? String((e as { code?: string }).code);
  }
}

/**
 * The code lives 55 seconds, so a case must use it promptly. Issuing also deletes this buyer's
 * outlived codes, which the cases on leftover codes depend on.
 */
async function issue(buyer: string): Promise<string> {
  const r = await who[buyer].functions.httpsCallable<unknown, { token: string }>('issueClientCardToken')({
    cid: 'alpha',
    name: 'Асель',
  });
  return r.data.token;
}

/**
 * `source` is `manual` here because linking folds away only a present client whose source is
 * `store`; a case about folding overrides it.
 */
const FULL = {
  lastName: '',
  email: '',
  address: '',
  clientType: '',
  inn: '',
  ceo: '',
  bankName: '',
  bankAccount: '',
  bik: '',
  levelId: '',
  isCompany: false,
  source: 'manual',
};
/**
 * The id is part of the request on purpose: the code is claimed for that id, so repeating it means
 * the same request and changing it means a competing one.
 */
const card = (id: string, phone: string, name = 'Асель') => ({ client: { ...FULL, id, name, phoneNumber: phone } });
const stored = async (id: string) => (await t.stored(`companies/alpha/clients/${id}`))?.data;

/** How a creation by card ended: `ok` or the refusal's reason, with the client id it names. */
async function created(p: Promise<{ data: Record<string, unknown> }>): Promise<string> {
  // The id after the colon shows which client a refusal names, as in `token_used:9400011`; a
  // refusal without a `clientId` leaves that part empty.
  try {
    return `ok:${String((await p).data.clientId)}`;
  } catch (e) {
    const d = (e as { details?: { reason?: string; clientId?: string } }).details;
    return `${d?.reason ?? String((e as { code?: string }).code)}:${d?.clientId ?? ''}`;
  }
}

const eq = (field: string, value: string) => ({ field: [field], op: '==' as const, value });
/**
 * Searches by name rather than by id, so a second client made under an unexpected id would still
 * show up.
 */
const clientsNamed = async (name: string) =>
  (
    await t.query({
      parent: 'companies/alpha',
      collectionId: 'clients',
      allDescendants: false,
      filters: [eq('name', name)],
      orderBy: [],
    })
  ).map((d) => d.path.split('/').pop());
/**
 * Codes are stored under the SHA-256 hex of the token, so the path must be derived the same way
 * the functions derive it.
 */
const codePath = (token: string) => `card_tokens/${createHash('sha256').update(token).digest('hex')}`;
/**
 * Sorted so that comparisons don't depend on the query's order; the expected paths must be sorted
 * too.
 */
const codesOf = async (buyer: string) =>
  (
    await t.query({
      parent: '',
      collectionId: 'card_tokens',
      allDescendants: false,
      filters: [eq('customerUid', who[buyer].auth.currentUser!.uid)],
      orderBy: [],
    })
  )
    .map((d) => d.path)
    .sort();

beforeAll(async () => {
  t = await startTestServer();
  for (const name of [
    'owner',
    'linker',
    'merger',
    'plain',
    'b1',
    'b2',
    'b3',
    'b4',
    'b5',
    'b6',
    'b7',
    'b8',
    'b9',
    'b10',
  ]) {
    who[name] = t.client();
    // Confirmed e-mails are required on both sides: issuing a code and every staff call refuse an
    // unconfirmed one before reaching what these cases check.
    await signUp(who[name], `${name}@x.io`, 'secret123', { verified: true });
  }
  await createCompany(who.owner, 'alpha');
  // The `seller` role exists but holds neither card key, so `plain` passes the membership check
  // and is refused with `permission` rather than `not_member`.
  await t.seed([
    { kind: 'set', path: 'companies/alpha/roles/linker', data: { id: 'linker', permissions: ['Привязка клиентов'] } },
    {
      kind: 'set',
      path: 'companies/alpha/roles/merger',
      data: { id: 'merger', permissions: ['Привязка клиентов', 'Слияние клиентов'] },
    },
    { kind: 'set', path: 'companies/alpha/roles/seller', data: { id: 'seller', permissions: ['Архив'] } },
  ]);
  await joinCompany(t.server, 'linker@x.io', 'alpha', 'linker');
  await joinCompany(t.server, 'merger@x.io', 'alpha', 'merger');
  await joinCompany(t.server, 'plain@x.io', 'alpha', 'seller');
});
afterAll(async () => {
  await t.close();
});

describe('a client made by a scan', () => {
  it('a linker creates and links it, once per code; a member with neither key is refused', async () => {
    const token = await issue('b1');
    // The key is checked before the code is read, so this refusal leaves the code unclaimed for
    // the linker's attempt below.
    expect(await refusal(call('plain', 'createClientByCard', { token, ...card('9100001', '+996 555 100 001') }))).toBe(
      'permission',
    );
    const made = await call('linker', 'createClientByCard', { token, ...card('9100002', '+996 555 100 002') });
    const id = String(made.data.clientId);
    expect(await stored(id)).toMatchObject({ name: 'Асель', source: 'manual', isDeleted: false });
    // the same code makes no second client: the link key creates only what a scan links
    expect(await refusal(call('linker', 'createClientByCard', { token, ...card('9100003', '+996 555 100 003') }))).toBe(
      'token_used',
    );
    // Creation only claims the code through `createdClientId` and leaves `usedAt` null, which is
    // why the same code can still be spent on the link.
    await call('linker', 'linkClientByCard', { clientId: id, token });
    expect(await stored(id)).toMatchObject({ customerUid: who.b1.auth.currentUser!.uid });
  });

  it('needs a live card code', async () => {
    // The empty phone is never judged, because an unknown code is refused before the card's fields
    // are parsed.
    expect(await refusal(call('linker', 'createClientByCard', { token: 'nosuchcode', ...card('9100004', '') }))).toBe(
      'invalid_token',
    );
  });
});

describe('the merge dialog’s fields after a link', () => {
  it('a linker saves the chosen fields only onto the client he linked; a member with neither key is refused', async () => {
    await t.seed([
      {
        kind: 'set',
        path: 'companies/alpha/clients/9200001',
        data: { ...FULL, id: '9200001', name: 'Старое', lastName: 'Имя', phoneNumber: '', bonusList: [] },
      },
    ]);
    const token = await issue('b2');
    // The link must come first: saving a merge needs a code with `usedAt` set and a client whose
    // `customerUid` is that code's buyer.
    await call('linker', 'linkClientByCard', { clientId: '9200001', token });
    // `lastName` is sent but not listed in `only`, so the stored «Имя» must survive the save.
    const ask = { clientId: '9200001', token, fields: { name: 'Асель', lastName: 'X' }, only: ['name'] };
    expect(await refusal(call('plain', 'saveCardMerge', ask))).toBe('permission');
    await call('linker', 'saveCardMerge', ask);
    expect(await stored('9200001')).toMatchObject({ name: 'Асель', lastName: 'Имя' });
    // a field the dialog does not write stays out of reach
    const wider = { ...ask, fields: { inn: '1' }, only: ['inn'] };
    expect(await refusal(call('linker', 'saveCardMerge', wider))).toBe('invalid-argument');
  });

  it('folding the buyer’s shop-made client needs the merge key, whatever the screen says', async () => {
    await t.seed([
      {
        kind: 'set',
        path: 'companies/alpha/clients/9300001',
        data: { ...FULL, id: '9300001', name: 'Из магазина', phoneNumber: '', bonusList: [], source: 'store' },
      },
      {
        kind: 'set',
        path: 'companies/alpha/clients/9300002',
        data: { ...FULL, id: '9300002', name: 'Прежний', phoneNumber: '', bonusList: [] },
      },
    ]);
    const first = await issue('b4');
    // The buyer has no client yet, so nothing is folded and the link key is enough.
    await call('linker', 'linkClientByCard', { clientId: '9300001', token: first });
    const token = await issue('b4');
    // Now the buyer's present client is 9300001 with source `store`, so this link archives it,
    // needs the merge key and records `absorbedClientId` on the code. The empty `bonusList` and
    // the lack of documents or balances let the fold through.
    await call('merger', 'linkClientByCard', { clientId: '9300002', token });
    const ask = { clientId: '9300002', token, fields: { name: 'Асель' }, only: ['name'] };
    // The mode makes no difference here, since `absorbedClientId` on the code already demands the
    // merge key.
    for (const mode of ['duplicate', 'existing', undefined]) {
      expect(await refusal(call('linker', 'saveCardMerge', { ...ask, mode }))).toBe('permission');
    }
    await call('merger', 'saveCardMerge', { ...ask, mode: 'duplicate' });
    expect(await stored('9300002')).toMatchObject({ name: 'Асель' });
    // the screen's word alone also asks for it
    const plainLink = await issue('b2');
    // This code was never linked, yet the answer is `permission` and not `token_expired`, because
    // the merge key is checked before `usedAt`.
    expect(await refusal(call('linker', 'saveCardMerge', { ...ask, token: plainLink, mode: 'duplicate' }))).toBe(
      'permission',
    );
  });

  it('only onto the client the code was linked to', async () => {
    await t.seed([
      {
        kind: 'set',
        path: 'companies/alpha/clients/9200002',
        data: { ...FULL, id: '9200002', name: 'Другой', phoneNumber: '', bonusList: [] },
      },
    ]);
    const token = await issue('b3');
    const ask = { clientId: '9200002', token, fields: { name: 'Асель' }, only: ['name'] };
    // The merger holds both keys, so the refusal comes from `usedAt` still being null; the
    // client's `customerUid` is not reached.
    expect(await refusal(call('merger', 'saveCardMerge', ask))).toBe('token_expired');
  });
});

describe('one code, creations at once', () => {
  it('three at once with other client ids make one client; the others are refused naming it', async () => {
    const token = await issue('b5');
    const ids = ['9400001', '9400002', '9400003'];
    const answers = await Promise.all(
      ids.map((id, i) =>
        created(call('linker', 'createClientByCard', { token, ...card(id, `+996 555 400 00${i + 1}`, 'Тройка') })),
      ),
    );
    const won = answers.filter((a) => a.startsWith('ok:'));
    expect(won).toHaveLength(1);
    const id = won[0].slice('ok:'.length);
    // The claim is made in a transaction, so the losers read the winner's `createdClientId` and
    // are refused with that id.
    expect(answers.filter((a) => a !== won[0])).toEqual([`token_used:${id}`, `token_used:${id}`]);
    expect(await clientsNamed('Тройка')).toEqual([id]);
    // the winner links as before
    await call('linker', 'linkClientByCard', { clientId: id, token });
    expect(await stored(id)).toMatchObject({ customerUid: who.b5.auth.currentUser!.uid });
  });

  it('the same request repeated, at once or later, answers the one client it made', async () => {
    const token = await issue('b6');
    const ask = { token, ...card('9400011', '+996 555 400 011', 'Повтор') };
    const answers = await Promise.all([1, 2, 3].map(() => created(call('linker', 'createClientByCard', ask))));
    expect(answers).toEqual(['ok:9400011', 'ok:9400011', 'ok:9400011']);
    // A claim for the same id is recognised before expiry or use is checked, so a repeat is
    // answered without running the creation again.
    expect(await created(call('linker', 'createClientByCard', ask))).toBe('ok:9400011');
    expect(await clientsNamed('Повтор')).toEqual(['9400011']);
    expect(
      await created(call('linker', 'createClientByCard', { token, ...card('9400012', '+996 555 400 012', 'Повтор') })),
    ).toBe('token_used:9400011');
  });

  it('a refused creation gives the code back for the next attempt', async () => {
    const first = await issue('b7');
    await call('linker', 'createClientByCard', { token: first, ...card('9400021', '+996 555 400 021', 'Занятый') });
    // A second code is needed because the first stays claimed by 9400021 and would answer
    // `token_used` before the phone is compared.
    const token = await issue('b7');
    const taken = card('9400022', '+996 555 400 021', 'Второй');
    expect(await refusal(call('linker', 'createClientByCard', { token, ...taken }))).toBe('contact_taken');
    expect(
      await created(call('linker', 'createClientByCard', { token, ...card('9400023', '+996 555 400 023', 'Второй') })),
    ).toBe('ok:9400023');
    expect(await clientsNamed('Второй')).toEqual(['9400023']);
  });
});

describe('the codes a buyer leaves behind', () => {
  it('a new code removes the buyer’s spent ones, keeping a live one and one a merge may still save by', async () => {
    await t.seed([
      {
        kind: 'set',
        path: 'companies/alpha/clients/9500001',
        data: { ...FULL, id: '9500001', name: 'Слияние', phoneNumber: '', bonusList: [] },
      },
    ]);
    const linked = await issue('b8');
    await call('linker', 'linkClientByCard', { clientId: '9500001', token: linked });
    const [lapsed, oldLink, live] = [await issue('b8'), await issue('b8'), await issue('b8')];
    const others = await issue('b9');
    // Eleven minutes is 660,000 ms, just past the 600,000 ms merge window, so a link this old no
    // longer protects its code.
    const longAgo = Date.now() - 11 * 60_000;
    // Backdating waits until all the codes are issued, since any earlier issue would already have
    // swept the expired ones.
    await t.seed([
      { kind: 'update', path: codePath(linked), fields: [[['expiresAt'], 0]] },
      { kind: 'update', path: codePath(lapsed), fields: [[['expiresAt'], 0]] },
      {
        kind: 'update',
        path: codePath(oldLink),
        fields: [
          [['expiresAt'], 0],
          [['usedAt'], longAgo],
        ],
      },
      { kind: 'update', path: codePath(others), fields: [[['expiresAt'], 0]] },
    ]);
    const fresh = await issue('b8');
    // `linked` is expired but was used moments ago, and `live` has not expired, so both stay.
    // `lapsed` was never used and `oldLink` was used too long ago, so both go.
    expect(await codesOf('b8')).toEqual([linked, live, fresh].map(codePath).sort());
    // The sweep looks only at the asking buyer's codes, so the expired one of `b9` remains.
    expect(await codesOf('b9')).toEqual([codePath(others)]);
    // the merge dialog still saves by the code it was linked with
    await call('linker', 'saveCardMerge', {
      clientId: '9500001',
      token: linked,
      fields: { name: 'Асель' },
      only: ['name'],
    });
    expect(await stored('9500001')).toMatchObject({ name: 'Асель' });
  });

  it.each([
    ['the app’s deletion', 'b10', (c: RemotePlatform) => c.functions.httpsCallable('deleteMyAccount')({})],
    ['the sign-in’s own deletion', 'b9', (c: RemotePlatform) => c.auth.currentUser!.delete()],
  ])('%s takes the account’s codes with it', async (_l, buyer, remove) => {
    await issue(buyer);
    await issue(buyer);
    // Taken before the removal, because `codesOf` reads the uid from the signed-in user and the
    // account is about to be deleted.
    const uid = who[buyer].auth.currentUser!.uid;
    // Another buyer's live code, to show that the deletion is limited to the one account.
    const kept = await issue('b8');
    await remove(who[buyer]);
    const left = await t.query({
      parent: '',
      collectionId: 'card_tokens',
      allDescendants: false,
      filters: [eq('customerUid', uid)],
      orderBy: [],
    });
    expect(left).toEqual([]);
    expect(await codesOf('b8')).toContain(codePath(kept));
  });
});
