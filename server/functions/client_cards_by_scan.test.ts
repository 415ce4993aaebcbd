import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RemotePlatform } from '../../src/platform/remote/connect_platform';
import { createCompany, joinCompany, signUp, startTestServer, type TestServer } from '../testing/harness';

// Members who may link or merge by card but hold no client key: the card's scan still makes and merges clients.
let t: TestServer;
const who: Record<string, RemotePlatform> = {};
const call = (name: string, fn: string, data: Record<string, unknown>) =>
  who[name].functions.httpsCallable<unknown, Record<string, unknown>>(fn)({ cid: 'alpha', ...data });

async function refusal(p: Promise<unknown>): Promise<string> {
  try {
    await p;
    return 'ok';
  } catch (e) {
    const d = (e as { details?: { reason?: string } }).details;
    return d?.reason ?? String((e as { code?: string }).code);
  }
}

async function issue(buyer: string): Promise<string> {
  const r = await who[buyer].functions.httpsCallable<unknown, { token: string }>('issueClientCardToken')({
    cid: 'alpha',
    name: 'Асель',
  });
  return r.data.token;
}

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
const card = (id: string, phone: string) => ({ client: { ...FULL, id, name: 'Асель', phoneNumber: phone } });
const stored = async (id: string) => (await t.stored(`companies/alpha/clients/${id}`))?.data;

beforeAll(async () => {
  t = await startTestServer();
  for (const name of ['owner', 'linker', 'merger', 'plain', 'b1', 'b2', 'b3', 'b4']) {
    who[name] = t.client();
    await signUp(who[name], `${name}@x.io`, 'secret123', { verified: true });
  }
  await createCompany(who.owner, 'alpha');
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
    await call('linker', 'linkClientByCard', { clientId: id, token });
    expect(await stored(id)).toMatchObject({ customerUid: who.b1.auth.currentUser!.uid });
  });

  it('needs a live card code', async () => {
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
    await call('linker', 'linkClientByCard', { clientId: '9200001', token });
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
    await call('linker', 'linkClientByCard', { clientId: '9300001', token: first });
    const token = await issue('b4');
    await call('merger', 'linkClientByCard', { clientId: '9300002', token });
    const ask = { clientId: '9300002', token, fields: { name: 'Асель' }, only: ['name'] };
    for (const mode of ['duplicate', 'existing', undefined]) {
      expect(await refusal(call('linker', 'saveCardMerge', { ...ask, mode }))).toBe('permission');
    }
    await call('merger', 'saveCardMerge', { ...ask, mode: 'duplicate' });
    expect(await stored('9300002')).toMatchObject({ name: 'Асель' });
    // the screen's word alone also asks for it
    const plainLink = await issue('b2');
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
    expect(await refusal(call('merger', 'saveCardMerge', ask))).toBe('token_expired');
  });
});
