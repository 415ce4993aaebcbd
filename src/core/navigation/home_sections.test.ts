import { describe, expect, it } from 'vitest';
import { PermissionKeys, SectionKeys } from '../constants/permissions';
import {
  itemPermission,
  itemPermissions,
  linkPermissions,
  screenPermissions,
  sectionById,
  sectionRoutePermissions,
  type AppSection,
  type SectionItem,
} from './home_sections';

describe('the company settings entry', () => {
  it('is shown to the roles its screen lets in: the product-list key', () => {
    const entry = sectionById('more').items.find((i) => i.title === 'Настройка компании')!;
    expect(itemPermission(entry)).toBe('Доступ к списку продуктов');
    expect(screenPermissions['/company_edit_screen']).toBe('Доступ к списку продуктов');
  });
});

describe("what a seller's menu offers", () => {
  // a seller as roles have him: the catalogue and the clients, no section of money or stores
  const seller = new Set<string>([PermissionKeys.productList, PermissionKeys.client, PermissionKeys.clientList]);
  const shownTo = (keys: ReadonlySet<string>) => (i: SectionItem) => {
    const needed = itemPermissions(i);
    return needed.length === 0 || needed.some((k) => keys.has(k));
  };
  const more = sectionById('more').items;
  const entry = (title: string) => more.find((i) => i.title === title)!;

  it.each<[string, ReadonlySet<string>, boolean]>([
    ['Магазины', seller, false],
    ['Магазины', new Set([PermissionKeys.storeList]), true],
    // an empty page without any figure it could show
    ['Отчёты', seller, false],
    ['Отчёты', new Set([PermissionKeys.seeDebts]), true],
    ['Отчёты', new Set([PermissionKeys.seeBonusReport]), true],
    // the profit alone is drawn inside the totals card, which needs its own key
    ['Отчёты', new Set([PermissionKeys.seeProfit]), false],
    // the company settings keep the product-list key their screen and the server ask
    ['Настройка компании', seller, true],
    ['Архив', seller, false],
  ])('%s with %s', (title, keys, shown) => {
    expect(shownTo(keys)(entry(title))).toBe(shown);
  });

  it.each<[AppSection['id'], string, ReadonlySet<string>, boolean]>([
    // the list's screen asks for the list key; the card key alone opens no list
    ['people', 'Поставщики', seller, false],
    ['people', 'Поставщики', new Set([PermissionKeys.supplier]), false],
    ['people', 'Поставщики', new Set([PermissionKeys.supplierList]), true],
    ['people', 'Клиенты', new Set([PermissionKeys.client]), false],
    ['people', 'Клиенты', new Set([PermissionKeys.clientList]), true],
    // a book whose every link is shut would open an empty sheet
    ['money', 'Справочник', seller, false],
    ['money', 'Справочник', new Set([SectionKeys.articlePayments]), true],
    ['money', 'Справочник', new Set([PermissionKeys.manageRoles]), true],
    // a book with a link that needs no key is everyone's
    ['products', 'Справочник', new Set<string>(), true],
    ['people', 'Справочник', new Set<string>(), true],
  ])('%s: %s with %s', (id, title, keys, shown) => {
    expect(shownTo(keys)(sectionById(id).items.find((i) => i.title === title)!)).toBe(shown);
  });

  it("hides the article lists, whose month sums are the article payments' money", () => {
    const money = sectionById('money').items.find((i) => i.title === 'Справочник')!;
    const articles = money.links.filter((l) => l.route === '/articles');
    expect(articles.map((l) => linkPermissions(l))).toEqual([
      [SectionKeys.articlePayments],
      [SectionKeys.articlePayments],
    ]);
    // a typed address is refused as the hidden link is
    expect(sectionRoutePermissions['/articles']).toBe(SectionKeys.articlePayments);
  });
});
