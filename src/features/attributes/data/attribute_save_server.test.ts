/*
 * Checks which writes survive when a role is refused halfway through saving an attribute. Saving
 * takes two steps, first cleaning the removed option out of the products, then writing the
 * attribute, and each of the two roles here lacks the right to one of them. Data is seeded with
 * admin access, the save runs under the role's own connection, and the stored documents are read
 * back to see what changed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Firestore } from '../../../platform/firestore';
import { PermissionKeys } from '../../../core/constants/permissions';
import { ProductsPartlyWrittenException } from '../../../core/utils/products_partly_written';
import { userMessage } from '../../../core/utils/user_message';
import { companyWithRoles } from '../../../../server/testing/company_with_roles';
import { AttributeChangeImpact, AttributeEntity, AttributeOption } from '../domain/entities/attribute_entity';
import { SaveAttributeUsecase } from '../domain/usecases/save_attribute_usecase';
import { AttributeRepoImpl } from './attribute_repo_impl';
import { FirebaseAttributeDatasource } from './firebase_attribute_datasource';

const C = 'attrsave1';

/**
 * Used both for the stored document and for the opened copy, so the two agree before each save.
 */
const color = (id: string) =>
  new AttributeEntity({
    id,
    name: 'Цвет',
    type: 'enumeration',
    categoryIds: ['c'],
    options: [new AttributeOption('krasnyj', 'Красный'), new AttributeOption('zelenyj', 'Зелёный')],
  });

// «Красный» goes from the attribute; one product holds it.
const removingRed = new AttributeChangeImpact(new Map([['krasnyj', ['p1']]]), new Map([['krasnyj', 'Красный']]));

describe('saving an attribute whose products a role may not all write, over the real server', () => {
  let admin: Firestore;
  // the attributes' key without the products' keys, and a products' key without the attributes'
  const company = companyWithRoles(C, {
    attrs: [PermissionKeys.productAttributes],
    catalogue: [PermissionKeys.productList],
  });

  // The connections in company.c and the admin store are ready only after start, so save and seed
  // must not run earlier.
  beforeAll(async () => {
    admin = await company.start();
  });
  afterAll(() => company.close());

  // Resolves to null on success and to the error itself on failure, so a test can examine the
  // error's class and message. The repository is built over the firestore of the given role, which
  // is what makes the server's rules apply.
  const save = (who: string, id: string) => {
    const opened = color(id);
    const edited = opened.copyWith({ options: [new AttributeOption('zelenyj', 'Зелёный')] });
    const repo = new AttributeRepoImpl(new FirebaseAttributeDatasource(company.c[who].firestore));
    return new SaveAttributeUsecase(repo).call(edited, C, removingRed, opened).then(
      () => null,
      (e: unknown) => e,
    );
  };
  // Written by the admin, so the seed doesn't depend on either role's rights. p1 is replaced
  // whole, which gives the second test a product holding just its own attribute.
  const seed = async (id: string) => {
    await admin.doc(company.path(`attributes/${id}`)).set(color(id).toJson());
    await admin
      .doc(company.path('products/p1'))
      .set({ id: 'p1', name: 'Футболка', categoryId: 'c', specs: { [id]: 'krasnyj' } });
  };
  // The stored ids, in order, show whether the attribute document was touched.
  const storedOptions = async (id: string) =>
    ((await company.stored(`attributes/${id}`))?.options as { id: string }[]).map((o) => o.id);
  const storedValue = async (id: string) =>
    ((await company.stored('products/p1'))?.specs as Record<string, unknown>)[id];

  it('a refused clean of the products leaves the attribute as it was', async () => {
    await seed('a1');
    const failure = await save('attrs', 'a1');
    // The very first write was refused and nothing was cleaned, so the failure must not be
    // reported as partly written.
    expect(failure).not.toBeInstanceOf(ProductsPartlyWrittenException);
    expect(userMessage(failure, 'сохранить характеристику')).toMatch(/^Доступ запрещен/);
    // the option stays while a product holds it: re-adding «Красный» by name cannot bring an old value back
    expect(await storedOptions('a1')).toEqual(['krasnyj', 'zelenyj']);
    expect(await storedValue('a1')).toBe('krasnyj');
  });

  it('a refused attribute after its products were cleaned says how many were', async () => {
    await seed('a2');
    // This role may write products but not attributes: the clean goes through, then the attribute
    // is refused.
    const failure = await save('catalogue', 'a2');
    expect(failure).toBeInstanceOf(ProductsPartlyWrittenException);
    const partly = failure as ProductsPartlyWrittenException;
    // One product of one was already cleaned when the refusal came, and the exception carries that
    // count.
    expect([partly.written, partly.total]).toEqual([['p1'], 1]);
    // The message still opens with the refusal's own reason although the error is wrapped.
    expect(userMessage(partly, 'сохранить характеристику')).toMatch(/^Доступ запрещен/);
    expect(await storedOptions('a2')).toEqual(['krasnyj', 'zelenyj']);
    // A single-choice value has nothing left once its option goes, so the attribute's key is gone
    // from the product's specs.
    expect(await storedValue('a2')).toBeUndefined();
  });
});
