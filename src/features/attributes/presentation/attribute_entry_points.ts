import { categoryAttributeWidgets } from '../../category/public';
import { lentComponent } from '../../../core/utils/lazy_entry';

// The widgets come with a chunk of their own, fetched when the category card's module loads.
const widgets = () => import('./widgets/category_attributes');

/** Puts the category's attributes table and tile into the category card's table. Runs with the feature registrations. */
export function registerAttributeEntryPoints(): void {
  categoryAttributeWidgets.table = lentComponent(widgets, (m) => m.CategoryAttributesTable);
  categoryAttributeWidgets.tile = lentComponent(widgets, (m) => m.CategoryAttributesTile);
}
