/*
 * Follows a buyer's client card from token to linked client, calling the server through the same
 * datasource and repository the app uses. A buyer issues a token for a shop, a member resolves it
 * or links a client with it, and the case then reads the stored documents to see what changed. The
 * server, the accounts and their links are shared by the cases and not reset, so a buyer linked in
 * one case is still linked in the next; that is why many cases use a buyer of their own. The last
 * group replaces the server calls with a script to test the retry after an unconfirmed e-mail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CloudFunctionFailure, CloudFunctionsService } from '../../src/core/services/cloud_functions_service';
import { FirebaseClientCardDatasource } from '../../src/features/client_card/data/datasource/client_card_datasource';
import { ClientCardRepoImpl } from '../../src/features/client_card/data/repositories/client_card_repo_impl';
import { ClientCardException } from '../../src/features/client_card/domain/client_card_rules';
import type { ClientLinkLogEntry } from '../../src/features/client_card/domain/entities/client_link_log_entry';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, waitFor, type TestServer } from '../testing/harness';

let t: TestServer;
const who: Record<string, RemotePlatform> = {};

/**
 * Errors are tested as the app sees them, already turned into `ClientCardException` by the
 * repository, not as raw function failures.
 */
function repoOf(c: RemotePlatform): ClientCardRepoImpl {
  const source = new FirebaseClientCardDatasource(new CloudFunctionsService(c.functions), c.firestore, c.auth);
  return new ClientCardRepoImpl(() => source);
}

/**
 * Turns an outcome into one comparable string: 'ok', a bare kind such as 'tokenUsed', or a kind
 * with the client it concerns, such as 'notLinked:m1'. Any other error is thrown on, so a broken
 * call cannot pass for a refusal.
 */
async function kindOf(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    if (e instanceof ClientCardException) return e.clientId ? `${e.kind}:${e.clientId}` : e.kind;
    throw e;
  }
}

/**
 * The buyer signs in but joins no company: a token is asked for by the customer himself, for the
 * shop given in `cid`. Cases ask for a new one wherever an earlier link has spent the last.
 */
async function issue(buyer = 'buyer', cid = 'alpha'): Promise<string> {
  const r = await who[buyer].functions.httpsCallable<unknown, { token: string }>('issueClientCardToken')({
    cid,
    name: 'Асель',
    lastName: 'Маратова',
    phone: '+996 555 000 111',
  });
  return r.data.token;
}

/**
 * Writes the card straight into the store, around the linking functions, so a case can start from
 * any state. `fields` come last and override the defaults; `customerUid` and `isDeleted` have no
 * default, so an unlinked, active client has neither.
 */
async function client(id: string, fields: Record<string, unknown> = {}): Promise<void> {
  await t.seed([
    {
      kind: 'set',
      path: `companies/alpha/clients/${id}`,
      data: { id, name: id, lastName: '', phoneNumber: '', bonusList: [], source: 'manual', ...fields },
    },
  ]);
}

const stored = async (path: string) => (await t.stored(path))?.data;
const uidOf = (name: string) => who[name].auth.currentUser!.uid;

beforeAll(async () => {
  t = await startTestServer();
  for (const name of [
    'owner',
    'linker',
    'merger',
    'plain',
    'unverified',
    'outsider',
    'buyer',
    'buyer2',
    'buyer3',
    'buyer4',
    'buyer5',
    'buyer6',
    'buyer7',
    'buyer8',
  ]) {
    who[name] = t.client();
    // Everyone but `unverified` has a confirmed e-mail, so a refusal for that reason can come from
    // this one account only.
    await signUp(who[name], `${name}@x.io`, 'secret123', { verified: name !== 'unverified' });
  }
  await createCompany(who.owner, 'alpha');
  await createCompany(who.outsider, 'beta');
  // `linker` may link, `merger` may link and also fold clients together, and `seller` holds a
  // right that has nothing to do with either.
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
  // Given the linking right on purpose: what stops this member can then only be the e-mail.
  await joinCompany(t.server, 'unverified@x.io', 'alpha', 'linker');
});
afterAll(async () => {
  await t.close();
});

describe('card tokens', () => {
  it('are random, kept only hashed, and resolve to the buyer for any confirmed member', async () => {
    const token = await issue();
    // 43 characters from an alphabet of 64, with no padding and nothing that needs escaping in a
    // URL.
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const tokens = await t.query({
      parent: '',
      collectionId: 'card_tokens',
      allDescendants: false,
      filters: [],
      orderBy: [],
    });
    // Searches paths as well as data, since a token used as a document id would give it away just
    // as much.
    expect(JSON.stringify(tokens.map((d) => [d.path, d.data]))).not.toContain(token);
    // The spaces around the token must not matter. `plain` has no linking right, which shows that
    // reading a card asks only for a confirmed member; `clientId` is undefined because no client
    // holds this buyer yet.
    const r = await repoOf(who.plain).resolveCardToken('alpha', ` ${token} `);
    expect(r).toMatchObject({ clientId: undefined, name: 'Асель', lastName: 'Маратова', email: 'buyer@x.io' });
  });

  it('no client may read or forge tokens, write the link log or link a client by itself', async () => {
    const token = await issue();
    // The client has to exist, or the update below could fail for want of a document instead of
    // being refused.
    await client('forge');
    // The owner can read the log, even an empty one, so the refusal further down is about writing
    // to it.
    const { docs } = await who.owner.firestore.collection('companies/alpha/client_link_log').get();
    expect(docs).toBeDefined();
    const attempts = [
      who.buyer.firestore.collection('card_tokens').get(),
      who.owner.firestore
        .doc('card_tokens/x')
        .set({ companyId: 'alpha', customerUid: 'u', expiresAt: 9e15, usedAt: null }),
      who.owner.firestore.collection('companies/alpha/client_link_log').add({ clientId: 'c', action: 'link' }),
      who.owner.firestore.doc('companies/alpha/clients/forge').update({ customerUid: uidOf('buyer') }),
    ];
    // Settled together: each refusal is handled as it comes, whatever the order the answers arrive in.
    for (const r of await Promise.allSettled(attempts))
      expect(r).toMatchObject({ status: 'rejected', reason: { code: 'permission-denied' } });
    // After the refused attempts the genuine token still resolves, so none of them damaged or
    // spent it.
    expect(await kindOf(repoOf(who.owner).resolveCardToken('alpha', token))).toBe('ok');
  });

  // Each caller lacks one thing only: `outsider` is confirmed but not in this company,
  // `unverified` is in it but not confirmed.
  it.each([
    ['a member of another company', 'outsider', 'permissionDenied'],
    ['a member with an unconfirmed e-mail', 'unverified', 'emailNotVerified'],
  ])('resolving is refused to %s', async (_l, caller, kind) => {
    expect(await kindOf(repoOf(who[caller]).resolveCardToken('alpha', await issue()))).toBe(kind);
  });

  it('a token of another shop, an expired one and a spent one are refused by their kinds', async () => {
    const repo = repoOf(who.owner);
    // A genuine token of another shop gets the same answer as one that was never issued, so the
    // caller does not learn that it exists.
    expect(await kindOf(repo.resolveCardToken('alpha', await issue('buyer', 'beta')))).toBe('tokenInvalid');
    expect(await kindOf(repo.resolveCardToken('alpha', 'abcdefghijklmnop'))).toBe('tokenInvalid');
    const old = await issue();
    // Tokens are stored hashed, so the one just issued cannot be picked out by its text; all of
    // them are aged instead. Later cases issue their own and are not affected.
    for (const d of await t.query({
      parent: '',
      collectionId: 'card_tokens',
      allDescendants: false,
      filters: [],
      orderBy: [],
    })) {
      await t.seed([{ kind: 'update', path: d.path, fields: [[['expiresAt'], 0]] }]);
    }
    expect(await kindOf(repo.resolveCardToken('alpha', old))).toBe('tokenExpired');
    await client('spent');
    const token = await issue('buyer3');
    expect(await kindOf(repo.linkClientByCard('spent', 'alpha', token))).toBe('ok');
    // The same client and buyer again, yet the answer is about the token: a card links once, even
    // when repeating it would change nothing.
    expect(await kindOf(repo.linkClientByCard('spent', 'alpha', token))).toBe('tokenUsed');
  });
});

describe('linking and unlinking', () => {
  it.each([
    ['a member without «Привязка клиентов»', 'plain', 'permissionDenied'],
    ['a member of another company', 'outsider', 'permissionDenied'],
    ['a member with an unconfirmed e-mail', 'unverified', 'emailNotVerified'],
  ])('is refused to %s, and nothing changes', async (_l, caller, kind) => {
    // One client is linked and one is free, so that both unlinking and linking would have
    // something to change if the refusal failed.
    await client('m-refused', { customerUid: 'someone' });
    await client('m-free');
    const repo = repoOf(who[caller]);
    expect(await kindOf(repo.linkClientByCard('m-free', 'alpha', await issue()))).toBe(kind);
    expect(await kindOf(repo.unlinkClient('m-refused', 'alpha'))).toBe(kind);
    expect((await stored('companies/alpha/clients/m-free'))?.customerUid).toBeUndefined();
    expect((await stored('companies/alpha/clients/m-refused'))?.customerUid).toBe('someone');
  });

  it('links by the right member, logs it, resolves to the client afterwards, and unlinks', async () => {
    await client('m1', { phoneNumber: '996555000111' });
    const repo = repoOf(who.linker);
    expect(await repo.linkClientByCard('m1', 'alpha', await issue())).toBe('m1');
    expect((await stored('companies/alpha/clients/m1'))?.customerUid).toBe(uidOf('buyer'));
    // Needs a new token, because the link above used up its own. This time the card leads to the
    // client, where an unlinked buyer gives undefined.
    expect((await repo.resolveCardToken('alpha', await issue())).clientId).toBe('m1');
    expect(await kindOf(repo.unlinkClient('m1', 'alpha'))).toBe('ok');
    expect((await stored('companies/alpha/clients/m1'))?.customerUid).toBeUndefined();
    // Unlinking twice is an error that names the client, while a client that does not exist gives
    // the general kind with no id.
    expect(await kindOf(repo.unlinkClient('m1', 'alpha'))).toBe('notLinked:m1');
    expect(await kindOf(repo.unlinkClient('nobody', 'alpha'))).toBe('other');

    const seen: ClientLinkLogEntry[][] = [];
    const stop = repo.watchLinkLog(
      'm1',
      'alpha',
      (e) => seen.push(e),
      () => undefined,
    );
    // The watcher may deliver shorter lists first, so the case waits for one with exactly two
    // entries. The two failed unlinkings above must leave no entry, or the comparison below would
    // not hold.
    const log = await waitFor(() => seen.find((l) => l.length === 2));
    stop();
    // Newest first. The method tells how it was done: a link by the buyer's card, an unlinking by
    // the seller.
    expect(log.map((e) => [e.action, e.method, e.by])).toEqual([
      ['unlink', 'seller', uidOf('linker')],
      ['link', 'card', uidOf('linker')],
    ]);
  });

  it.each([
    ['an archived client', { isDeleted: true }, 'clientArchived:target'],
    ['a client linked to another buyer', { customerUid: 'someone-else' }, 'clientAlreadyLinked:target'],
  ])('refuses %s', async (_l, fields, kind) => {
    await client('target', fields);
    // `buyer2` has no client yet and the owner may do everything needed, so the refusal can only
    // come from the state of the client.
    expect(await kindOf(repoOf(who.owner).linkClientByCard('target', 'alpha', await issue('buyer2')))).toBe(kind);
  });

  // The walk-in client is every till's buyer; a link stored before it was refused must not take contacts either.
  it('the walk-in client «По умолчанию» is neither linked to a buyer nor given his contacts', async () => {
    const walkIn = 'companies/alpha/clients/0';
    // a whole stored card, as the company keeps it, so that a merge onto it would be saved
    const blank = ['email', 'address', 'clientType', 'inn', 'ceo', 'bankName', 'bankAccount', 'bik', 'levelId'];
    await client('0', { name: 'По умолчанию', isCompany: false, ...Object.fromEntries(blank.map((f) => [f, ''])) });
    const repo = repoOf(who.owner);
    const refusal = 'Клиента «По умолчанию» нельзя привязать к покупателю';
    // Compares the wording the user gets; a call that goes through becomes 'ok' and cannot match
    // the refusal.
    const messageOf = (p: Promise<unknown>) =>
      p.then(
        () => 'ok',
        (e: unknown) => (e as Error).message,
      );
    expect(await messageOf(repo.linkClientByCard('0', 'alpha', await issue('buyer8')))).toBe(refusal);
    expect((await stored(walkIn))?.customerUid).toBeUndefined();

    await client('walk-in-twin');
    const token = await issue('buyer8');
    // The buyer is first linked to an ordinary client, which proves that he and his card are fit
    // for linking and that only the walk-in client is refused.
    expect(await repo.linkClientByCard('walk-in-twin', 'alpha', token)).toBe('walk-in-twin');
    // Puts the link on the walk-in card directly in the store, since the function has just refused
    // to. The merge then meets a card that looks linked to this very buyer.
    await t.seed([{ kind: 'update', path: walkIn, fields: [[['customerUid'], uidOf('buyer8')]] }]);
    const merge = { clientId: '0', fields: { name: 'Асель' }, only: ['name'], mode: 'existing' as const };
    // The token was already spent on the link above, and the refusal still speaks of the walk-in
    // client, not of a used token.
    expect(await messageOf(repo.saveCardMerge('alpha', token, merge))).toBe(`Изменения не сохранены: ${refusal}`);
    expect((await stored(walkIn))?.name).toBe('По умолчанию');
  });

  it('a buyer linked to a manual client is never moved to another one', async () => {
    await client('manual-home', { customerUid: uidOf('buyer2') });
    await client('other');
    // The error names the client that holds the buyer, not the one asked for, so the member can be
    // shown where he is linked.
    expect(await kindOf(repoOf(who.owner).linkClientByCard('other', 'alpha', await issue('buyer2')))).toBe(
      'customerLinkedElsewhere:manual-home',
    );
  });

  it('folding the shop-made client into a manual one needs «Слияние клиентов» and no history', async () => {
    // `source: 'store'` is what sets this case apart from the previous one: a buyer held by a
    // shop-made client may move, one held by a manual client may not.
    await client('store-dup', { source: 'store', customerUid: uidOf('buyer3') });
    await client('store-busy', { source: 'store' });
    await client('manual-twin');
    // An earlier case linked `buyer3` to `spent`. Archiving that client takes it out of the way,
    // so `store-dup` is the one active client holding the buyer.
    await t.seed([{ kind: 'update', path: 'companies/alpha/clients/spent', fields: [[['isDeleted'], true]] }]);
    // The same request from two members: the linking right alone is not enough once a shop-made
    // client has to be folded, and the refusal leaves everything ready for `merger` below.
    expect(await kindOf(repoOf(who.linker).linkClientByCard('manual-twin', 'alpha', await issue('buyer3')))).toBe(
      'permissionDenied',
    );
    expect(await repoOf(who.merger).linkClientByCard('manual-twin', 'alpha', await issue('buyer3'))).toBe(
      'manual-twin',
    );
    expect((await stored('companies/alpha/clients/manual-twin'))?.customerUid).toBe(uidOf('buyer3'));
    // The duplicate is archived and loses the buyer but is not deleted, so the buyer ends up on
    // one client only.
    expect(await stored('companies/alpha/clients/store-dup')).toMatchObject({ isDeleted: true });
    expect((await stored('companies/alpha/clients/store-dup'))?.customerUid).toBeUndefined();

    // a shop-made client with a sale keeps its buyer
    await t.seed([
      { kind: 'update', path: 'companies/alpha/clients/manual-twin', fields: [[['customerUid'], 'gone']] },
      { kind: 'update', path: 'companies/alpha/clients/store-busy', fields: [[['customerUid'], uidOf('buyer3')]] },
      { kind: 'set', path: 'companies/alpha/new_outcome/o1', data: { id: 'o1', clientId: 'store-busy' } },
    ]);
    await client('manual-twin2');
    // `merger` succeeded a moment ago with the same rights, so what stops him now is the sale `o1`
    // that names `store-busy`.
    expect(await kindOf(repoOf(who.merger).linkClientByCard('manual-twin2', 'alpha', await issue('buyer3')))).toBe(
      'storeClientHasDocuments:store-busy',
    );
    expect((await stored('companies/alpha/clients/store-busy'))?.customerUid).toBe(uidOf('buyer3'));
  });

  // An advance taken with a payment and no sale leaves no document, only money: archiving that shop client
  // would hide the money on an archived card.
  it.each([
    ['an advance on its balance', 'buyer5', 'balances', -500, 'other'],
    ['an open advance not yet allocated', 'buyer6', 'pendingCredits', 500, 'other'],
    ['a settled balance that has moved', 'buyer7', 'balances', 0, 'storeClientHasDocuments'],
  ])('a shop-made client with %s is not folded into a manual one', async (_l, buyer, rows, amount, kind) => {
    // Each row has its own buyer and its own pair of clients, so no link or money from another row
    // can decide the outcome. For `buyer5` the pair is `store-buyer5` and `manual-buyer5`.
    const id = `store-${buyer}`;
    await client(id, { source: 'store', customerUid: uidOf(buyer) });
    await client(`manual-${buyer}`);
    // `hasMovements` is what matters in the third row: the amount is 0, so there is no money to
    // lose, but the row still counts as history and gives the kind for documents.
    const row = { ownerType: 'client', ownerId: id, currencyId: 'USD', amount, hasMovements: true };
    await t.seed([{ kind: 'set', path: `companies/alpha/${rows}/client_${id}_USD`, data: row }]);
    // Keeps the error itself, because the message is checked as well as the kind. A link that goes
    // through gives undefined and fails the next check.
    const failure = await repoOf(who.merger)
      .linkClientByCard(`manual-${buyer}`, 'alpha', await issue(buyer))
      .then(
        () => undefined,
        (e: unknown) => e,
      );
    expect(failure).toBeInstanceOf(ClientCardException);
    const e = failure as ClientCardException;
    expect(`${e.kind}:${e.clientId}`).toBe(`${kind}:${id}`);
    if (kind === 'other') expect(e.message).toMatch(/^У клиента из магазина есть деньги/);
    const shop = await stored(`companies/alpha/clients/${id}`);
    // A refusal must leave both sides as they were: the shop client keeps its buyer and is not
    // archived, and the manual one gains nothing.
    expect([shop?.customerUid, shop?.isDeleted]).toEqual([uidOf(buyer), undefined]);
    expect((await stored(`companies/alpha/clients/manual-${buyer}`))?.customerUid).toBeUndefined();
  });

  it('two links of one buyer at once: exactly one client gets the buyer, the other is refused', async () => {
    await client('race-a');
    await client('race-b');
    // Two separate tokens, so the loser cannot be turned away merely because the card was already
    // used.
    const [ta, tb] = [await issue('buyer4'), await issue('buyer4')];
    const repo = repoOf(who.owner);
    const kinds = await Promise.all([
      kindOf(repo.linkClientByCard('race-a', 'alpha', ta)),
      kindOf(repo.linkClientByCard('race-b', 'alpha', tb)),
    ]);
    expect(kinds.filter((k) => k === 'ok')).toHaveLength(1);
    const linked = await Promise.all(
      ['race-a', 'race-b'].map(async (id) => (await stored(`companies/alpha/clients/${id}`))?.customerUid),
    );
    // The winner is read from the stored clients, not from the answers, which would miss a case
    // where both got the buyer but only one call said so.
    const holders = ['race-a', 'race-b'].filter((_, i) => linked[i] === uidOf('buyer4'));
    expect(holders).toHaveLength(1);
    const winner = holders[0];
    // Either client may win. The loser must be told of the winner by id, which it can know only if
    // it saw the other link before deciding.
    expect(kinds.find((k) => k !== 'ok')).toBe(`customerLinkedElsewhere:${winner}`);
  });
});

describe('a refusal for an unconfirmed e-mail', () => {
  const refusal = () =>
    new CloudFunctionFailure('permission-denied', 'email_not_verified', 'Нет прав на это действие.', {
      reason: 'email_not_verified',
    });

  /** A function caller that answers from a script and counts the calls. */
  function scripted(answers: Array<'refuse' | 'ok'>) {
    // Answers are taken from the front of the list, one for each call; when the list runs out,
    // further calls succeed. `calls` is the same array the case reads afterwards, so its length is
    // the number of calls made.
    const calls: string[] = [];
    return {
      calls,
      call: async (name: string) => {
        calls.push(name);
        if (answers.shift() === 'refuse') throw refusal();
        return { clientId: 'c1' };
      },
    };
  }

  // The numbers are the calls expected. In the second row a third answer, 'ok', lies ready: a
  // client that kept retrying would reach it, giving 3 calls and success instead of 2 and a
  // refusal.
  it.each([
    ['confirmed meanwhile: the token is refreshed and the call repeated once', true, ['refuse', 'ok'], 2, 'ok'],
    [
      'confirmed meanwhile, refused again: the second refusal is reported',
      true,
      ['refuse', 'refuse', 'ok'],
      2,
      'emailNotVerified',
    ],
    ['still unconfirmed: no second call', false, ['refuse', 'ok'], 1, 'emailNotVerified'],
  ] as const)('%s', async (_l, confirm, answers, calls, outcome) => {
    const c = t.client();
    // The address is built from the row's values, which keeps the accounts apart: late-2-true-2,
    // late-2-true-3 and late-1-false-2.
    await signUp(c, `late-${calls}-${String(confirm)}-${answers.length}@x.io`, 'secret123', { verified: false });
    if (confirm) {
      await c.auth.sendEmailVerification(c.auth.currentUser!);
      // Opening the mailed link confirms the address at the server, while the session still
      // carries the token it signed in with. That gap is what the refresh has to close.
      expect((await fetch(t.server.lastEmailTo(c.auth.currentUser!.email!)!.link)).ok).toBe(true);
    }
    // A copy, because the script removes each answer as it gives it.
    const caller = scripted([...answers]);
    const repo = new ClientCardRepoImpl(() => new FirebaseClientCardDatasource(caller, c.firestore, c.auth));
    expect(await kindOf(repo.linkClientByCard('c1', 'alpha', 'token-123'))).toBe(outcome);
    expect(caller.calls).toHaveLength(calls);
  });

  // The owner was confirmed at sign-up, so a refresh could change nothing. The 'ok' waiting second
  // in the script would turn a needless retry into a success, and the count of 1 rules it out.
  it('a token that already says confirmed is not refreshed: the refusal has another cause', async () => {
    const caller = scripted(['refuse', 'ok']);
    const repo = new ClientCardRepoImpl(
      () => new FirebaseClientCardDatasource(caller, who.owner.firestore, who.owner.auth),
    );
    expect(await kindOf(repo.resolveCardToken('alpha', 'token-123'))).toBe('emailNotVerified');
    expect(caller.calls).toHaveLength(1);
  });
});
