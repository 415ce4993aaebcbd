import { createElement, lazy, Suspense } from 'react';
import { categoryAttributeWidgets } from '../../category/public';

// The widgets come with a chunk of their own: the registration runs at start-up, before any card shows.
const widgets = () => import('./widgets/category_attributes');
const Table = lazy(() => widgets().then((m) => ({ default: m.CategoryAttributesTable })));
const Tile = lazy(() => widgets().then((m) => ({ default: m.CategoryAttributesTile })));

/** Puts the category's attributes table and tile into the category card's table. Runs with the feature registrations. */
export function registerAttributeEntryPoints(): void {
  categoryAttributeWidgets.table = (props) => createElement(Suspense, { fallback: null }, createElement(Table, props));
  categoryAttributeWidgets.tile = (props) => createElement(Suspense, { fallback: null }, createElement(Tile, props));
}
