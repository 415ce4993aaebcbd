import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Timestamp, type Firestore } from '../../../platform/firestore';
import { PermissionKeys } from '../../../core/constants/permissions';
import { ProductEntity } from '../../../core/entities/product_entity';
import { userMessage } from '../../../core/utils/user_message';
import { companyWithRoles } from '../../../../server/testing/company_with_roles';
import { ArchiveItem, ArchiveSource } from './archive_source';

const C = 'purge1';
const HOLDS_GOODS =
  'Доступ запрещен: товар с остатком нельзя удалить из архива — сначала переместите или спишите его остаток.';

/*
 * Goods come back to an archived product (a client return, a cancelled sale), and a purged product is in no
 * list a document picks from: its goods could never be sold, moved or written off. The server refuses the
 * purge while any store counts them, and the archive tells why in the server's words.
 */
describe('purging an archived product from the archive', () => {
  let admin: Firestore;
  const company = companyWithRoles(C, { remover: [PermissionKeys.archive, PermissionKeys.counterpartyRemoval] });

  beforeAll(async () => {
    admin = await company.start();
  });
  afterAll(() => company.close());

  let seq = 0;

  it.each<[string, Record<string, unknown>, string | null]>([
    ['goods back in one store', { w1: { amount: 0 }, w2: { amount: 3, minAmount: 0 } }, HOLDS_GOODS],
    ['fewer than none in a store', { w1: { amount: -2 } }, HOLDS_GOODS],
    ['none in every store', { w1: { amount: 0, minAmount: 5 }, w2: {} }, null],
    ['no store at all', {}, null],
  ])('with %s', async (_what, stocksByWarehouse, refusal) => {
    const id = `p${++seq}`;
    const product = { ...ProductEntity.empty({ id, name: 'Чай' }).toJson(), stocksByWarehouse };
    await admin
      .doc(company.path(`products/${id}`))
      .set({ ...product, isDeleted: true, archivedAt: Timestamp.now(), archivedBy: 'owner' });
    const archive = new ArchiveSource(company.c.remover.firestore);
    const item = ArchiveItem.fromDoc('product', id, (await company.stored(`products/${id}`))!);
    const told = await archive.purge(C, item, company.uid('remover')).then(
      () => null,
      (e: unknown) => userMessage(e, 'удалить запись полностью'),
    );
    expect(told).toBe(refusal);
    const purged = (await company.stored(`products/${id}`))?.purgedBy;
    expect(purged).toBe(refusal === null ? company.uid('remover') : undefined);
  });
});
