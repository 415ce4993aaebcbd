import { lazy, Suspense, useState, type ReactElement, type ReactNode } from 'react';
import { withFeatures } from '../../../../core/di/feature_chunks';
import { storeOrderNewCount } from './store_order_new_count';

// The alerts' own code comes with the feature code, after a company user has signed in.
const Host = lazy(() =>
  withFeatures(() => import('./store_order_alerts_host')).then((m) => ({ default: m.StoreOrderAlertsHost })),
);

/**
 * The page-chain link of the new-order alerts: renders the rest of the chain unchanged and, from the first
 * sign-in of a company user on, the alerts with their floating notice beside it.
 */
export function StoreOrderAlerts({
  hasCompanyUser,
  children,
}: {
  readonly hasCompanyUser: boolean;
  readonly children: ReactNode;
}): ReactElement {
  const [started, setStarted] = useState(hasCompanyUser);
  if (hasCompanyUser && !started) setStarted(true);
  return (
    <>
      {children}
      {started ? (
        <Suspense fallback={null}>
          <Host />
        </Suspense>
      ) : null}
    </>
  );
}

/** The number of new orders of the current company, for the menu's badge. */
StoreOrderAlerts.newCount = storeOrderNewCount;
