/*
 * Draws the sign-in page in one of two layouts, both fed by a single state object. useLoginScreen
 * owns the typed values, the running action and the error, and LoginForm and ModeSwitch receive
 * that same object, so a switch between signing in and registering shows in the title, the form
 * and the switch together. The two elements are created before the layout is chosen, then placed
 * either beside the brand panel or around a card.
 */
import { Box, Card, Typography } from '@mui/material';
import { AuthBrandMark } from '../widgets/auth_kit';
import { TypeSize } from '../../../../core/themes/type_sizes';
import { BrandPanel, LoginForm, ModeSwitch } from './login_blocks';
import { useLoginScreen } from './use_login_screen';

export { EMAIL_PATTERN, loginFormError } from './login_form_rules';

/** Sign-in and registration by e-mail and password, Google and Apple, and the password reset. */
export function LoginScreen() {
  const login = useLoginScreen();
  const { registering, wide } = login;
  const form = <LoginForm login={login} />;
  const modeSwitch = <ModeSwitch login={login} />;
  const title = registering ? 'Регистрация' : 'Вход';

  // The hook sets wide from a window width of 1100 or more, so 1100 gives the two-column page and
  // 1099 the card. Crossing that width moves the form to another place in the tree, but typed text
  // survives because it is held in the hook.
  if (wide) {
    return (
      <Box sx={{ display: 'flex', minHeight: '100vh' }}>
        <BrandPanel />
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 4 }}>
          <Box sx={{ width: 420, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Typography variant="h4" component="h1" sx={{ fontWeight: 700 }}>
              {title}
            </Typography>
            <Typography sx={{ color: 'text.secondary' }}>
              {registering
                ? 'Создайте аккаунт, затем зарегистрируйте или подключите компанию'
                : 'Войдите в аккаунт компании'}
            </Typography>
            {form}
            {modeSwitch}
          </Box>
        </Box>
      </Box>
    );
  }
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', justifyContent: 'center', alignItems: 'center', p: 2 }}>
      <Box sx={{ width: '100%', maxWidth: 440, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <AuthBrandMark size={48} />
        <Typography sx={{ textAlign: 'center', fontWeight: 800, fontSize: TypeSize.s28 }}>zorta</Typography>
        <Typography sx={{ textAlign: 'center', color: 'text.secondary' }}>учёт · торговля · аналитика</Typography>
        <Card variant="outlined" sx={{ p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
          <Typography variant="h5" component="h1" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {form}
        </Card>
        {modeSwitch}
      </Box>
    </Box>
  );
}
