/*
 * Presents the end of company onboarding as a shared page layout with two variants: one after
 * creating a company, one after joining an existing one. Both pass their texts into the same
 * frame, and whatever they nest appears under the message card. The variants hold no state and
 * load nothing; the only action here is the button that leads on to the company's main screen.
 */
import { Box, Button, Typography } from '@mui/material';
import { CenteredScrollView } from '../../../../core/shared_widgets/centered_scroll_view';
import { useSafeNavigation } from '../../../../core/utils/safe_navigation';
import { AuthAppBar } from '../../../auth/public';
import { InfoCard, SuccessIcon, SuccessMessageCard } from '../widgets/onboarding_widgets';

function SuccessPage({
  appBar,
  title,
  text,
  children,
}: {
  appBar: string;
  title: string;
  text: string;
  children?: React.ReactNode;
}) {
  return (
    <Box sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AuthAppBar title={appBar} />
      <CenteredScrollView>
        <Box sx={{ maxWidth: 440, width: '100%', mx: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}>
          <SuccessIcon />
          <Typography variant="h4" component="h2" sx={{ textAlign: 'center', fontWeight: 700 }}>
            Поздравляем!
          </Typography>
          <SuccessMessageCard title={title} text={text} />
          {children}
        </Box>
      </CenteredScrollView>
    </Box>
  );
}

/**
 * The creator may go straight on, so the button asks for a route replacement rather than a plain
 * push.
 */
export function CompanyRegisterSuccess() {
  const nav = useSafeNavigation();
  return (
    <SuccessPage
      appBar="Компания успешно создана"
      title="Компания успешно создана!"
      text="Теперь вы можете начать управлять бизнесом и вести учет с помощью нашего приложения."
    >
      <Button
        variant="contained"
        fullWidth
        sx={{ height: 48 }}
        onClick={() => void nav.safePushReplacement('/company_main_screen')}
      >
        Открыть компанию
      </Button>
    </SuccessPage>
  );
}

/**
 * Someone who joined has no role yet, so this variant gives an information card instead of a
 * button into the company.
 */
export function CompanyConnectSuccess() {
  return (
    <SuccessPage
      appBar="Вы успешно подключены"
      title="Вы успешно подключились к комапании!"
      text="У вас нет доступа к функциям компании, свяжитесь с менеджером компании чтоб присвоить роль вашей учетной записи."
    >
      <InfoCard />
    </SuccessPage>
  );
}
