import { useSyncExternalStore } from 'react';
import type { WarehousePointForm } from './warehouse_point_form';

/** Redraws the caller on every change of the point form. */
export function usePointForm(form: WarehousePointForm): WarehousePointForm {
  useSyncExternalStore(form.subscribe, form.getRevision);
  return form;
}
