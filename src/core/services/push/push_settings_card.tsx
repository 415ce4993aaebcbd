/*
 * Shows two switches for push messages and ties them to the user's stored settings. The stored
 * values are read when the card mounts or the email changes, and the switches stay disabled until
 * the first read ends, even if it fails. A toggle changes the screen at once and saves in the
 * background; a failed save puts the earlier values back with an error notice.
 */
import { Card, CardContent, FormControlLabel, Stack, Switch, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { notify } from '../../shared_widgets/notify';
import { firebaseFirestore } from '../firebase/firebase_instances';
import { PushSettings } from './push_service';
import { TypeSize } from '../../themes/type_sizes';

/** The user's two switches of push messages; shown by the profile to members with a role. */
export function PushSettingsCard({ email }: { email: string }) {
  const [values, setValues] = useState({ storeOrders: true, offers: true });
  const [loaded, setLoaded] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run: the cleanup of a previous email's effect has just made it false.
    mounted.current = true;
    PushSettings.read(firebaseFirestore(), email)
      .then((v) => mounted.current && setValues(v))
      .catch(() => undefined)
      .finally(() => mounted.current && setLoaded(true));
    return () => {
      mounted.current = false;
    };
  }, [email]);

  const change = (patch: Partial<typeof values>) => {
    const previous = values;
    // Both values are sent even when one changes, as `write` sets the whole document; turning
    // offers off from the defaults saves offers false and storeOrders true.
    const next = { ...values, ...patch };
    setValues(next);
    PushSettings.write(firebaseFirestore(), email, next.offers, next.storeOrders).catch(() => {
      if (!mounted.current) return;
      setValues(previous);
      notify.error('Не удалось сохранить. Проверьте интернет.', 4000);
    });
  };

  return (
    <Card>
      <CardContent>
        <Typography sx={{ fontSize: TypeSize.s16, fontWeight: 600, mb: 1 }}>Уведомления</Typography>
        <Stack>
          <FormControlLabel
            disabled={!loaded}
            control={<Switch checked={values.storeOrders} onChange={(_, v) => change({ storeOrders: v })} />}
            label={
              <span>
                Новые заказы с сайта
                <Typography variant="bodySmall" component="div" color="text.secondary">
                  Если есть доступ к заказам из магазина
                </Typography>
              </span>
            }
          />
          <FormControlLabel
            disabled={!loaded}
            control={<Switch checked={values.offers} onChange={(_, v) => change({ offers: v })} />}
            label="КП с сайта"
          />
        </Stack>
      </CardContent>
    </Card>
  );
}
