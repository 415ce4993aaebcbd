/*
 * Puts together one currency's card: the header with its edit, save and cancel actions, the two
 * main sections and the delete action. Access is checked first by the step for updating a
 * currency, and the card with its hook is mounted only behind that gate. The hook's result is the
 * one shared object: the sections read and change the draft through it, and the header and the
 * delete action call its save and remove.
 */
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import { Box, LinearProgress } from '@mui/material';
import { type ReactElement } from 'react';
import { AppBarWithArrowBack } from '../../../../core/shared_widgets/app_bars/app_nav_bar';
import {
  RefActionList,
  RefCardLayout,
  RefSection,
  RefHeaderActions,
} from '../../../../core/shared_widgets/ref/ref_card';
import { useCubit } from '../../../../core/state/holder_scope';
import { AuthHolder } from '../../../../core/state/auth_holder';
import { CurrencyEntity } from '../../domain/entities/currency_entity';
import { updateCurrencyStep } from '../../data/currency_steps';
import { StepGate } from '../../../role_based_access_controll/public';
import { NoPermissionScreen } from '../../../../core/shared_widgets/no_permission_screen';
import { CurrencyBasicsSection, CurrencyRateSection } from './currency_card_blocks';
import { useCurrencyCard } from './use_currency_card';

interface CurrencyScreenProps {
  /**
   * An empty id marks a currency not stored yet; the card then leaves out the delete action.
   */
  readonly currencyData: CurrencyEntity;
  readonly isEdit: boolean;
}

/** A currency's card: the owner's and the money settings' roles only, as its steps are. */
export function CurrencyScreen(props: CurrencyScreenProps): ReactElement {
  const userId = useCubit(AuthHolder).currentUser?.id ?? '';
  return (
    <StepGate userId={userId} step={updateCurrencyStep} noAccess={<NoPermissionScreen />}>
      <CurrencyCard {...props} />
    </StepGate>
  );
}

function CurrencyCard({ currencyData, isEdit }: CurrencyScreenProps): ReactElement {
  // The hook is called once and its result passed to both sections. A second call inside a section
  // would give it a draft of its own, which save would not see.
  const card = useCurrencyCard(currencyData, isEdit);
  const { state, nav, shown, save, remove } = card;
  const basics = <CurrencyBasicsSection key="basics" card={card} isEdit={isEdit} />;
  const rateSection = <CurrencyRateSection key="rate" card={card} isEdit={isEdit} />;

  // Tested on the currency the card was opened with, not on the draft, so typing a code for a new
  // currency does not bring up the delete action.
  const side =
    currencyData.id !== ''
      ? [
          <RefSection key="actions" title="Действия">
            {[
              <RefActionList
                key="a"
                actions={[
                  { icon: <DeleteOutlineIcon />, title: 'Удалить валюту', danger: true, onTap: () => void remove() },
                ]}
              />,
            ]}
          </RefSection>,
        ]
      : [];

  // Editing is a separate route: the edit button pushes the same screen with the shown currency
  // and true, and cancel pops it. The minHeight of 0 lets the layout shrink below its content
  // inside the full-height column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100vh' }}>
      <AppBarWithArrowBack
        title={shown.name || 'Новая валюта'}
        actions={
          <RefHeaderActions
            editing={isEdit}
            onEdit={isEdit ? undefined : () => void nav.safePush('/currency_screen', [shown, true])}
            onSave={() => void save()}
            onCancel={() => nav.safePop()}
          />
        }
      />
      {state.kind === 'loading' ? <LinearProgress /> : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefCardLayout main={[basics, rateSection]} side={side} />
      </Box>
    </Box>
  );
}
