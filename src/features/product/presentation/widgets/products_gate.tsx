import type { ReactElement, ReactNode } from 'react';
import { SectionScreenGate } from '../../../role_based_access_controll/public';

/** A product screen shown only to a role that holds the permission. */
export function ProductsGate({ permission, children }: { permission: string; children: ReactNode }): ReactElement {
  return <SectionScreenGate permission={permission}>{children}</SectionScreenGate>;
}
