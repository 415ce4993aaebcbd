import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import type { User } from '../../../../platform/auth';
import { firebaseAuth } from '../../../../core/services/firebase/firebase_instances';
import { CompanyGetOrConnect } from '../../../company_connect/presentation/screens/company_get_or_connect';
import { VerifyScreen } from './verify_screen';

/** Refreshes the account once, then shows the verification screen or, once verified, the company choice. */
export function MainScreen() {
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
