import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { User } from '../../../../platform/auth';
import { lazyScreens } from '../../../../core/navigation/app_route';
import { firebaseAuth } from '../../../../core/services/firebase/firebase_instances';
import { companyGateEntry } from '../company_gate_entry';

// The company home and its choice screens come with their own chunk: a cold start shows the sign-in first.
// A chunk that failed is fetched again when the page is tried again.
const verify = lazyScreens(() => import('./verify_screen'), { features: false });
const companyGate = lazyScreens(() => companyGateEntry.load());

/** Refreshes the account once, then shows the verification screen or, once verified, the company choice. */
export function MainScreen() {
  // Taken once per mount: a failed fetch reaches the page's «Повторить» once, which mounts this screen anew.
  const [{ VerifyScreen, CompanyGetOrConnect }] = useState(() => ({
    VerifyScreen: verify.VerifyScreen,
    CompanyGetOrConnect: companyGate.CompanyGetOrConnect,
  }));
  const [loading, setLoading] = useState(true);
  const [account, setAccount] = useState<User | null>(null);

  useEffect(() => {
    let live = true;
    void (async () => {
      const current = firebaseAuth().currentUser;
      if (current) {
        try {
          await current.reload();
        } catch (e) {
          console.warn('MainScreen: error reloading user: ', e);
        }
      }
      if (!live) return;
      setAccount(firebaseAuth().currentUser);
      setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, []);

  if (loading) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress />
      </Box>
    );
  }
  if (!account) {
    return (
      <Box sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
        <Typography>user is NULL</Typography>
      </Box>
    );
  }
  if (!account.emailVerified) return <VerifyScreen />;
  return <CompanyGetOrConnect />;
}
