import { describe, expect, it } from 'vitest';
import { itemPermission, screenPermissions, sectionById } from './home_sections';

describe('the company settings entry', () => {
  it('is shown to the roles its screen lets in: the product-list key', () => {
    const entry = sectionById('more').items.find((i) => i.title === 'Настройка компании')!;
    expect(itemPermission(entry)).toBe('Доступ к списку продуктов');
    expect(screenPermissions['/company_edit_screen']).toBe('Доступ к списку продуктов');
  });
});
